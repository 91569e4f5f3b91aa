// The driver's depot planifications for the booking screen, shared by the whole process.

import type { Planifications } from '../models/planification';
import { DespachoVaciosProvider } from '../services/DespachoVaciosProvider';
import { debugLog } from '../services/log';
import { createBroadcast, type BroadcastSource } from './broadcast';

let instance: DepositosBloc | null = null;

export class DepositosBloc {
  /** Lists published after a listener starts; nothing is replayed. */
  readonly depositoStream: BroadcastSource<Planifications[]> = createBroadcast();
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

  /** A failure publishes nothing: listeners keep what they last received. */
  async obtenerDepositos(): Promise<void> {
    const result = await this.provider.getMisPlanificacionesDepot();
    if (!result.ok) return;
    debugLog('retornando Depositos');
    this.depositoStream.publish(result.listPlanificationModel);
  }

  /** The plate the service holds for the driver; "NO TIENE" on any failure. */
  async getPlacaAsociada(): Promise<string> {
    const result = await this.provider.getPlacaAsociada();
    return result.ok ? result.placa : 'NO TIENE';
  }
}

/** Tests start without an instance. */
export function resetDepositosBlocForTests(): void {
  instance = null;
}
