// Depot planifications assigned to a driver and the hour slots of one planification.

import {
  boundedList,
  Fields,
  MAX_LISTED,
  ReadError,
  readWith,
  tryRead,
  type JsonObject,
  type ReadResult,
} from './read';
import { errorText } from '../log/errorText';

/** One depot planification. Keys only type-tested are read but not kept. */
export interface Planifications {
  uuid: string | null;
  linea: string | null;
  transportGuide: string | null;
  nombre: string | null;
  /** Held as received. */
  id: unknown;
  startDate: Date;
  depachados_dry: number | null;
  despachados_rh: number | null;
  pend_dry: number | null;
  pend_rh: number | null;
  total_ponchados: number | null;
  color: string | null;
  uid_depot: string | null;
  nomb_nave: string | null;
}

/** Every key, in the service's order, with its type test; a wrong type makes the reply unreadable. */
export function planificationFrom(f: Fields): Planifications {
  const uuid = f.optText('uuid');
  f.optInt('ano_operacion');
  f.optInt('cor_operacion');
  const linea = f.optText('linea');
  f.optText('depotCompanyId');
  f.optInt('cantidad_dry');
  f.optInt('cantidad_rh');
  f.optInt('cantidad_especifica');
  f.optInt('cantidad_general');
  f.optInt('totalDespachado');
  const transportGuide = f.optText('transportGuide');
  f.date('regDate');
  f.optText('userReg');
  f.optText('regUpdate');
  const nombre = f.optText('nombre');
  f.any('acciones');
  const id = f.any('id');
  f.optText('endDate');
  f.optText('active');
  const startDate = f.date('startDate');
  f.optText('userStart');
  f.optInt('status');
  return {
    uuid,
    linea,
    transportGuide,
    nombre,
    id,
    startDate,
    depachados_dry: f.optInt('depachados_dry'),
    despachados_rh: f.optInt('despachados_rh'),
    pend_dry: f.optInt('pend_dry'),
    pend_rh: f.optInt('pend_rh'),
    total_ponchados: f.optInt('total_ponchados'),
    color: f.optText('color'),
    uid_depot: f.optText('uid_depot'),
    nomb_nave: f.optText('nomb_nave'),
  };
}

/** The "lists" member as JSON text; "null" (absent or null) gives an empty list. */
export function planificationsFromMap(text: string): Planifications[] {
  if (text === 'null') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e) {
    throw new ReadError(`lists: ${errorText(e)}`);
  }
  if (!Array.isArray(decoded)) throw new ReadError('lists: expected a list');
  // The booking screen draws every depot as a card.
  return boundedList(decoded, 'lists').map((element, i) => planificationFrom(Fields.of(element, `lists[${i}]`)));
}

export function readPlanifications(text: string): ReadResult<Planifications[]> {
  return tryRead(() => planificationsFromMap(text));
}

/** One hour slot; the same record serves today and tomorrow. */
export interface Hoy {
  fecha: string | null;
  hora: number | null;
  minuto: number | null;
  horas: string | null;
  cupos_disponibles: number | null;
}

export interface CalendarioCuposDspMty {
  hoy: Hoy[];
  maniana: Hoy[];
}

export function hoyFrom(f: Fields): Hoy {
  return {
    fecha: f.optText('fecha'),
    hora: f.optInt('hora'),
    minuto: f.optInt('minuto'),
    horas: f.optText('horas'),
    cupos_disponibles: f.optInt('cupos_disponibles'),
  };
}

// A day the service leaves out (or sends as null) has no slots; any other non-list is unreadable.
function slots(f: Fields, key: string): Hoy[] {
  const v = f.raw(key);
  return v === undefined || v === null ? [] : f.objects(key, hoyFrom, MAX_LISTED);
}

/** Read from the top level of the reply, not from "data". */
export function calendarioCuposFrom(f: Fields): CalendarioCuposDspMty {
  return { hoy: slots(f, 'hoy'), maniana: slots(f, 'maniana') };
}

export function readCalendarioCupos(json: unknown): ReadResult<CalendarioCuposDspMty> {
  return readWith((j) => calendarioCuposFrom(Fields.of(j)), json);
}

export function hoyToMap(h: Hoy): JsonObject {
  return {
    fecha: h.fecha,
    hora: h.hora,
    minuto: h.minuto,
    horas: h.horas,
    cupos_disponibles: h.cupos_disponibles,
  };
}

export function calendarioCuposToMap(c: CalendarioCuposDspMty): JsonObject {
  return { hoy: c.hoy.map(hoyToMap), maniana: c.maniana.map(hoyToMap) };
}

export const calendarioCuposToJson = (c: CalendarioCuposDspMty): string =>
  JSON.stringify(calendarioCuposToMap(c));
