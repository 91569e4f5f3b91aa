import { debugLog } from '../../log/log';
import type { PrimerosDelDia } from '../../models/calendario';
import { CalendarioProvider, ESTADOS_INICIALES } from '../../services/CalendarioProvider';

export type DayReply = Awaited<ReturnType<CalendarioProvider['getMiCalendarioProgramaciones']>>;
export type AlPrimeros = (primeros: PrimerosDelDia) => void | Promise<void>;

// The day list's first query starts while the screen is first drawn, so the call overlaps the
// drawing instead of waiting for it. React may start that drawing over before showing it; a fresh
// start finds the call already made here. Taken (and forgotten) when the screen commits; a long
// day's first programmings go to the screen that took it (none before that).
const REDRAWN_WITHIN_MS = 2000;
let firstCall: { day: string; at: number; reply: Promise<DayReply> } | null = null;
const takers = new WeakMap<Promise<DayReply>, { alPrimeros?: AlPrimeros }>();

/** The first query of `day` with the start filter, or the one a drawing just started over made. */
export function startFirstQuery(provider: CalendarioProvider, day: string): Promise<DayReply> {
  const now = Date.now();
  if (firstCall && firstCall.day === day && now - firstCall.at < REDRAWN_WITHIN_MS) return firstCall.reply;
  debugLog('La fecha seleccionada es : ' + day);
  const taker: { alPrimeros?: AlPrimeros } = {};
  const reply = provider.getMiCalendarioProgramaciones(day, '', ESTADOS_INICIALES, (primeros) =>
    taker.alPrimeros?.(primeros),
  );
  takers.set(reply, taker);
  firstCall = { day, at: now, reply };
  return reply;
}

/** The screen committed with `reply`: a later screen makes its own first call. */
export function takeFirstQuery(reply: Promise<DayReply>, alPrimeros?: AlPrimeros): Promise<DayReply> {
  const taker = takers.get(reply);
  if (taker) taker.alPrimeros = alPrimeros;
  if (firstCall?.reply === reply) firstCall = null;
  return reply;
}
