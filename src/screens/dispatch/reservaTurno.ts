// A booked turn as the driver reads it: its day and time from the slot, its number from the
// service's confirmation, and the reminder the phone gives before it.

import { debugLog } from '../../log/log';
import { platform } from '../../platform';
import type { ScheduledNotification } from '../../platform/types';
import { ANDROID_CHANNEL, payloadRecordatorio } from '../../sources/rootPush';

const pad = (n: number): string => String(n).padStart(2, '0');

/** The slot's day as the service writes it: year first ("2026-12-20", "2026/12/20", "20261220") or day first ("20/12/2026"). */
function diaDe(fecha: string): { y: number; m: number; d: number } | null {
  const texto = fecha.trim();
  const partes =
    /^(\d{4})[-/.]?(\d{2})[-/.]?(\d{2})(?:$|[ T])/.exec(texto)?.slice(1, 4) ??
    /^(\d{2})[-/.](\d{2})[-/.](\d{4})(?:$|[ T])/.exec(texto)?.slice(1, 4).reverse();
  if (!partes) return null;
  const [y, m, d] = partes.map(Number);
  const dia = new Date(y, m - 1, d);
  // 2026-02-30 is no day.
  if (dia.getFullYear() !== y || dia.getMonth() !== m - 1 || dia.getDate() !== d) return null;
  return { y, m, d };
}

function horaDe(horas: string): { h: number; min: number } | null {
  const m = /^\s*(\d{1,2}):(\d{2})/.exec(horas);
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? { h, min } : null;
}

/** The slot's start as a local time; null when its day or time cannot be read. */
export function momentoDelCupo(fecha: string, horas: string): Date | null {
  const dia = diaDe(fecha);
  const hora = horaDe(horas);
  if (!dia || !hora) return null;
  return new Date(dia.y, dia.m - 1, dia.d, hora.h, hora.min);
}

/** "dd/MM" of the slot's day, for the day tabs. */
export function diaCorto(fecha: string): string | null {
  const dia = diaDe(fecha);
  return dia ? `${pad(dia.d)}/${pad(dia.m)}` : null;
}

/** A day's date from its slots, "20/12"; null for an empty list. */
export function fechaDeLista(lista: ReadonlyArray<{ fecha: string | null }>): string | null {
  const fecha = lista.find((h) => h.fecha !== null)?.fecha;
  return fecha == null ? null : diaCorto(fecha);
}

/** "yyyyMMdd", the day list's argument. */
export function diaCompacto(fecha: string): string | null {
  const dia = diaDe(fecha);
  return dia ? `${dia.y}${pad(dia.m)}${pad(dia.d)}` : null;
}

/** "dd/MM/yyyy HH:mm"; a slot that cannot be read is shown as the service wrote it. */
export function textoDelTurno(fecha: string, horas: string): string {
  const dia = diaDe(fecha);
  const hora = horaDe(horas);
  if (!dia || !hora) return `${fecha} ${horas}`.trim();
  return `${pad(dia.d)}/${pad(dia.m)}/${dia.y} ${pad(hora.h)}:${pad(hora.min)}`;
}

/** The turn's number in the service's confirmation ("… Turno N° 712345"); null without one. */
export function numeroDeTurno(mensaje: string): string | null {
  return /N\s*[°º]\s*(\d+)/.exec(mensaje)?.[1] ?? null;
}

export interface Reserva {
  numero: string | null;
  fecha: string;
  horas: string;
  deposito: string;
}

export const ANTICIPO_MS = 30 * 60_000;

/**
 * A turn's reminder has the turn's number as its id, so the turn screen cancels it from the turn's
 * "id_ponch" alone. Null for a number a notification id cannot carry.
 */
export function idRecordatorio(numero: string | number | null): number | null {
  const id = typeof numero === 'string' && /^\d+$/.test(numero) ? Number(numero) : numero;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 && id <= 2_147_483_647 ? id : null;
}

/** The reminder 30 minutes before the turn; none when the turn is nearer than that, or cannot be read. */
export function recordatorioDe(reserva: Reserva, ahora: Date): ScheduledNotification | null {
  const momento = momentoDelCupo(reserva.fecha, reserva.horas);
  const id = idRecordatorio(reserva.numero);
  const dia = diaCompacto(reserva.fecha);
  if (!momento || id === null || dia === null) return null;
  const at = momento.getTime() - ANTICIPO_MS;
  if (at < ahora.getTime()) return null;
  const hora = `${pad(momento.getHours())}:${pad(momento.getMinutes())}`;
  return {
    id,
    title: 'Recordatorio de turno',
    body: `Su turno N° ${reserva.numero} en ${reserva.deposito} es a las ${hora}`,
    payload: payloadRecordatorio(dia),
    android: ANDROID_CHANNEL,
    at: new Date(at),
  };
}

/** Schedules the turn's reminder, if it gets one; a phone that cannot schedule it keeps the booking. */
export async function programarRecordatorio(reserva: Reserva, ahora = new Date()): Promise<void> {
  const recordatorio = recordatorioDe(reserva, ahora);
  if (!recordatorio) return;
  try {
    await platform().localNotifications.schedule(recordatorio);
  } catch (error) {
    debugLog(
      'ERRRROOOOOR programar recordatorio ' + (error instanceof Error ? error.message : String(error)),
    );
  }
}
