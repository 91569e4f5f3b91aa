// The driver's depot planifications for the booking screen, shared by the whole process.

import type { Planifications } from '../models/planification';
import { DespachoVaciosProvider } from '../services/DespachoVaciosProvider';
import { debugLog } from '../log/log';
import { createBroadcast, type BroadcastSource } from './broadcast';

let instance: DepositosBloc | null = null;

export class DepositosBloc {
  /** Lists published after a listener starts; nothing is replayed. */
  readonly depositoStream: BroadcastSource<Planifications[]> = createBroadcast();
  /** The failure text of each depot request that failed, so a waiting screen can say so. */
  readonly depositoFalloStream: BroadcastSource<string> = createBroadcast();
  private readonly provider = new DespachoVaciosProvider();

  private constructor() {}

  /** The one instance; creating it fetches the list once. */
  static get(): DepositosBloc {
    if (!instance) {
      instance = new DepositosBloc();
      void instance.obtenerDepositos();
    }
    return instance;
  }

  /** A failure publishes no list, only its text on `depositoFalloStream`. */
  async obtenerDepositos(): Promise<void> {
    const result = await this.provider.getMisPlanificacionesDepot();
    if (!result.ok) {
      this.depositoFalloStream.publish(result.mensaje);
      return;
    }
    debugLog('retornando Depositos');
    this.depositoStream.publish(result.listPlanificationModel);
  }

  /**
   * The plate the service holds for the driver ("NO TIENE" when it holds none), or null when the
   * query failed: a failure says nothing about the plate, so callers keep the one they have.
   */
  async getPlacaAsociada(): Promise<string | null> {
    const result = await this.provider.getPlacaAsociada();
    return result.ok ? result.placa : null;
  }
}

/** Tests start without an instance. */
export function resetDepositosBlocForTests(): void {
  instance = null;
}
