// Today's and tomorrow's hour slots of the chosen planification, shared by the whole process.

import type { Hoy } from '../models/planification';
import { DespachoVaciosProvider } from '../services/DespachoVaciosProvider';
import { debugLog } from '../log/log';
import { createBroadcast, type BroadcastSource } from './broadcast';

let instance: CalendarioDspMtyBloc | null = null;

export class CalendarioDspMtyBloc {
  /** The "uuid" of the planification whose slots are wanted; emptied at every `get()`. */
  static uuidInstruction = '';

  readonly hoyStream: BroadcastSource<Hoy[]> = createBroadcast();
  readonly manianaStream: BroadcastSource<Hoy[]> = createBroadcast();
  /** The failure text of each slot request that failed (it concerns both days). */
  readonly falloStream: BroadcastSource<string> = createBroadcast();
  private readonly provider = new DespachoVaciosProvider();
  // Only the latest request's outcome is published: an older reply (another depot's slots, or a
  // time-out of a request already asked again) arriving late must not replace it.
  private latest = 0;

  private constructor() {}

  /** Empties the instruction, then yields the one instance (its creation asks once, sending nothing). */
  static get(): CalendarioDspMtyBloc {
    CalendarioDspMtyBloc.uuidInstruction = '';
    if (!instance) {
      instance = new CalendarioDspMtyBloc();
      void instance.obtenerCalendarioDspMty();
    }
    return instance;
  }

  /** Sends nothing without an instruction; a failure publishes no lists, only its text on `falloStream`. */
  async obtenerCalendarioDspMty(): Promise<void> {
    const uuid = CalendarioDspMtyBloc.uuidInstruction;
    if (uuid === '') return;
    const request = ++this.latest;
    const result = await this.provider.getCalendarioDespacho(uuid);
    if (request !== this.latest) {
      debugLog('Calendario ya pedido de nuevo, se descarta la respuesta anterior');
      return;
    }
    if (!result.ok) {
      this.falloStream.publish(result.mensaje);
      return;
    }
    debugLog('retornando Calendario');
    this.hoyStream.publish(result.calendarioCuposDspMty.hoy);
    this.manianaStream.publish(result.calendarioCuposDspMty.maniana);
  }
}

/** Tests start without an instance. */
export function resetCalendarioDspMtyBlocForTests(): void {
  instance = null;
  CalendarioDspMtyBloc.uuidInstruction = '';
}
