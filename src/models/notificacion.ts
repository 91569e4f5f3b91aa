// Notification models: the notifications list page, the message list, push content and the chat
// holder's entries. Keys only type-tested are read but not kept.

import {
  Fields,
  isJsonObject,
  MAX_TEXT,
  parseIsoDateTime,
  readWith,
  type JsonObject,
  type ReadResult,
} from './read';

export interface Meta {
  current_page: number | null;
  from: number | null;
  last_page: number | null;
  path: string | null;
  per_page: number | null;
  to: number | null;
  total: number | null;
}

export interface Links {
  first: string | null;
  last: string | null;
  prev: unknown;
  /** Complete address of the next page; null on the last page. */
  next: string | null;
}

/** `Errors` of `Notificaciones` and of `Mensaje`. */
export interface Errors {
  general: unknown;
  trace: unknown;
  code: unknown;
}

/** The turn or programming a notification is about. */
export interface Payload {
  idTurno: unknown;
  idProg: string | null;
  fechaProgramacion: string | null;
  fechaRegistroProg: string | null;
  rucEmpresaTrans: string | null;
  nombreEmpresaTrans: string | null;
  cedulaChofer: string | null;
  tipoContenedor: string | null;
  placa: string | null;
  turno: string | null;
  contenedor: string | null;
  dres: string | null;
  ubicacionPatio: string | null;
  pesoIngreso: unknown;
  pesoDespacho: unknown;
  estado: string | null;
  importador: string | null;
  mensaje: string | null;
  broadcast: string | null;
  nombreChofer: string | null;
  fechaPonch: string | null;
  fechaAutIngreso: string | null;
  fechaIngreso: string | null;
  fechaDespacho: string | null;
}

/** `Datum` of `Notificaciones`: one notification. */
export interface Datum {
  id: string | null;
  read_at: unknown;
  status: string | null;
  user_id: string | null;
  type_message: string | null;
  message: string | null;
  payload: Payload;
  container: string | null;
  updated_at: Date;
  created_at: Date;
}

export interface Notificaciones {
  data: Datum[];
  message: string | null;
  status: number | null;
  errors: Errors;
  links: Links;
  meta: Meta;
}

export interface Hashtag {
  id: string | null;
  name: string | null;
}

export interface Notification {
  id: string | null;
  description: string | null;
}

export interface MensajeElement {
  id: string | null;
  send_at: Date;
  /** `send_at` as the service wrote it: the messages screen shows its wall-clock time unconverted. */
  send_at_text: string;
  notification: Notification | null;
}

export interface Mensaje {
  data: MensajeElement[];
  /** The service's current date, "yyyy-MM-dd". */
  date_system: string | null;
  message: string | null;
}

/** Decoded content of a push message; the intake overwrites five fields afterwards. */
export interface Content {
  broadcast: string | null;
  estado: string | null;
  contenedor: string | null;
  fechaProgramacion: string | null;
  dres: string | null;
  importador: string | null;
  mensaje: string | null;
  titulo: string | null;
  body: string | null;
  notificacion: string | null;
}

/** One received chat message; only the number of entries matters. */
export class NotificacionesMensajes {}

export function emptyMensaje(): Mensaje {
  return { data: [], date_system: null, message: null };
}

export function metaFrom(f: Fields): Meta {
  return {
    current_page: f.optInt('current_page'),
    from: f.optInt('from'),
    last_page: f.optInt('last_page'),
    path: f.optAddress('path'),
    per_page: f.optInt('per_page'),
    to: f.optInt('to'),
    total: f.optInt('total'),
  };
}

export function linksFrom(f: Fields): Links {
  return {
    first: f.optAddress('first'),
    last: f.optAddress('last'),
    prev: f.any('prev'),
    next: f.optAddress('next'),
  };
}

export function errorsFrom(f: Fields): Errors {
  return { general: f.any('general'), trace: f.any('trace'), code: f.any('code') };
}

export function payloadFrom(f: Fields): Payload {
  return {
    idTurno: f.any('idTurno'),
    idProg: f.optText('idProg'),
    fechaProgramacion: f.optText('fechaProgramacion'),
    fechaRegistroProg: f.optText('fechaRegistroProg'),
    rucEmpresaTrans: f.optText('rucEmpresaTrans'),
    nombreEmpresaTrans: f.optText('nombreEmpresaTrans'),
    cedulaChofer: f.optText('cedulaChofer'),
    tipoContenedor: f.optText('tipoContenedor'),
    placa: f.optText('placa'),
    turno: f.optText('turno'),
    contenedor: f.optText('contenedor'),
    dres: f.optText('dres'),
    ubicacionPatio: f.optText('ubicacionPatio'),
    pesoIngreso: f.any('pesoIngreso'),
    pesoDespacho: f.any('pesoDespacho'),
    estado: f.optText('estado'),
    importador: f.optText('importador'),
    mensaje: f.optText('mensaje'),
    broadcast: f.optText('broadcast'),
    nombreChofer: f.optText('nombreChofer'),
    fechaPonch: f.optText('fechaPonch'),
    fechaAutIngreso: f.optText('fechaAutIngreso'),
    fechaIngreso: f.optText('fechaIngreso'),
    fechaDespacho: f.optText('fechaDespacho'),
  };
}

export function datumFrom(f: Fields): Datum {
  return {
    id: f.optText('_id'),
    read_at: f.any('read_at'),
    status: f.optText('status'),
    user_id: f.optText('user_id'),
    type_message: f.optText('type_message'),
    message: f.optText('message'),
    payload: payloadFrom(f.object('payload')),
    container: f.optText('container'),
    updated_at: f.date('updated_at'),
    created_at: f.date('created_at'),
  };
}

export function notificacionesFrom(f: Fields): Notificaciones {
  return {
    data: f.objects('data', datumFrom),
    message: f.optText('message'),
    status: f.optInt('status'),
    errors: errorsFrom(f.object('errors')),
    links: linksFrom(f.object('links')),
    meta: metaFrom(f.object('meta')),
  };
}

/**
 * As notificacionesFrom, the entries read a slice per task: a page of hundreds keeps the list
 * scrolling while it is read.
 */
export async function notificacionesInSlices(f: Fields): Promise<Notificaciones> {
  const data = await f.objectsInSlices('data', datumFrom);
  return {
    data,
    message: f.optText('message'),
    status: f.optInt('status'),
    errors: errorsFrom(f.object('errors')),
    links: linksFrom(f.object('links')),
    meta: metaFrom(f.object('meta')),
  };
}

export function hashtagFrom(f: Fields): Hashtag {
  return { id: f.optText('id'), name: f.optText('name') };
}

const NOTIFICATION_CHECKED_TEXTS = [
  'app',
  'type',
  'user',
  'user_name',
  'company',
  'company_name',
  'class',
  'priority_label',
  'user_created',
  'ip_created',
];

/**
 * Date-time texts already read in one list, by their time: a message and its notification repeat
 * the same few stamps, and reading one is most of the cost of a long list.
 */
export interface FechasLeidas {
  readonly tiempos: Map<string, number>;
  /** The last text read and its time: the stamps of one message mostly repeat one after another. */
  ultimo: string;
  tiempo: number;
}

const fechasLeidas = (): FechasLeidas => ({ tiempos: new Map(), ultimo: '', tiempo: 0 });

/**
 * The time of `f.date(key)`, taking a text already read in this list from `leidas`; most stamps
 * are only checked, so no date is made for them.
 */
function fechaDe(f: Fields, key: string, leidas: FechasLeidas | undefined): number {
  const text = f.raw(key);
  if (leidas === undefined || typeof text !== 'string') return f.date(key).getTime();
  // A comparison of two short texts costs less than hashing one for the map.
  if (text === leidas.ultimo && text !== '') return leidas.tiempo;
  let time = leidas.tiempos.get(text);
  if (time === undefined) {
    time = f.date(key).getTime();
    leidas.tiempos.set(text, time);
  }
  leidas.ultimo = text;
  leidas.tiempo = time;
  return time;
}

export function notificationFrom(f: Fields, leidas?: FechasLeidas): Notification {
  for (const key of NOTIFICATION_CHECKED_TEXTS) f.optText(key);
  f.optBool('is_immediate');
  fechaDe(f, 'updated_at', leidas);
  fechaDe(f, 'created_at', leidas);
  f.objects('hashtags', hashtagFrom);
  return { id: f.optText('_id'), description: f.optText('description') };
}

const MENSAJE_ELEMENT_CHECKED_TEXTS = [
  'app',
  'read_latitude',
  'read_longitude',
  'user_id',
  'name',
  'nuic',
  'email',
  'rol_id',
  'avatar',
  'cia_transport',
  'cia_transport_email',
  'cia_transport_ruc',
  'device_id',
  'token_device',
  'notification_id',
];

export function mensajeElementFrom(f: Fields, leidas?: FechasLeidas): MensajeElement {
  for (const key of MENSAJE_ELEMENT_CHECKED_TEXTS) f.optText(key);
  fechaDe(f, 'read_at', leidas);
  fechaDe(f, 'updated_at', leidas);
  fechaDe(f, 'created_at', leidas);
  const notification = f.optObject('notification');
  return {
    id: f.optText('_id'),
    send_at: new Date(fechaDe(f, 'send_at', leidas)),
    send_at_text: f.text('send_at'),
    notification: notification ? notificationFrom(notification, leidas) : null,
  };
}

/** A text `optText` takes: absent, null or a text of at most MAX_TEXT characters. */
const esTextoOpcional = (v: unknown): boolean =>
  v === undefined || v === null || (typeof v === 'string' && v.length <= MAX_TEXT);

/** The digit at `i` of `t`, or NaN. */
function cifra(t: string, i: number): number {
  const c = t.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : NaN;
}

/** The number written by the two digits at `i` of `t`, or NaN. */
const dosCifras = (t: string, i: number) => cifra(t, i) * 10 + cifra(t, i + 1);

/**
 * The time parseIsoDateTime reads in the service's usual form, "yyyy-MM-ddTHH:mm:ss", optionally a
 * fraction after a dot, and "Z", an offset "±HH:mm" or nothing; NaN for any other text, which is
 * left to parseIsoDateTime. Without its pattern: a chat of thousands has thousands of stamps.
 */
export function tiempoEscrito(t: string): number {
  const n = t.length;
  if (
    n < 19 ||
    t.charCodeAt(4) !== 45 ||
    t.charCodeAt(7) !== 45 ||
    t.charCodeAt(10) !== 84 ||
    t.charCodeAt(13) !== 58 ||
    t.charCodeAt(16) !== 58
  ) {
    return NaN;
  }
  const year = dosCifras(t, 0) * 100 + dosCifras(t, 2);
  const month = dosCifras(t, 5);
  const day = dosCifras(t, 8);
  const hour = dosCifras(t, 11);
  const minute = dosCifras(t, 14);
  const second = dosCifras(t, 17);
  // NaN fails every comparison: a missing digit is no date here.
  if (
    !(year >= 100 && month >= 1 && month <= 12 && day >= 1 && day <= 31) ||
    !(hour <= 23 && minute <= 59 && second <= 59)
  ) {
    return NaN;
  }
  let i = 19;
  let ms = 0;
  if (i < n && t.charCodeAt(i) === 46) {
    const from = ++i;
    while (i < n && !Number.isNaN(cifra(t, i))) i++;
    if (i === from) return NaN;
    // The first three digits, as milliseconds.
    ms = cifra(t, from) * 100;
    if (from + 1 < i) ms += cifra(t, from + 1) * 10;
    if (from + 2 < i) ms += cifra(t, from + 2);
  }
  if (i === n) return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const c = t.charCodeAt(i);
  if (c === 90 && i + 1 === n) return utc;
  if ((c !== 43 && c !== 45) || i + 6 !== n || t.charCodeAt(i + 3) !== 58) return NaN;
  const zoneHours = dosCifras(t, i + 1);
  const zoneMinutes = dosCifras(t, i + 4);
  if (!(zoneHours <= 23 && zoneMinutes <= 59)) return NaN;
  return utc - (c === 45 ? -1 : 1) * (zoneHours * 60 + zoneMinutes) * 60_000;
}

/** Like fechaDe for a value already read; NaN when `f.date` would throw. */
function tiempoRapido(v: unknown, leidas: FechasLeidas): number {
  if (typeof v !== 'string') return NaN;
  if (v === leidas.ultimo && v !== '') return leidas.tiempo;
  let time = leidas.tiempos.get(v);
  if (time === undefined) {
    if (v.length > MAX_TEXT) return NaN;
    time = tiempoEscrito(v);
    if (Number.isNaN(time)) {
      const date = parseIsoDateTime(v);
      if (date === null) return NaN;
      time = date.getTime();
    }
    leidas.tiempos.set(v, time);
  }
  leidas.ultimo = v;
  leidas.tiempo = time;
  return time;
}

/**
 * mensajeElementFrom for an element that fits, read by name: a chat of thousands is read in a
 * fraction of the time of key-by-key lookups. Null at the first thing that does not fit; the full
 * reader then gives its own error (or the same value, should this one be stricter).
 */
function mensajeElementRapido(o: JsonObject, leidas: FechasLeidas): MensajeElement | null {
  // The same keys the full reader checks, from the same lists.
  for (const key of MENSAJE_ELEMENT_CHECKED_TEXTS) if (!esTextoOpcional(o[key])) return null;
  if (
    !esTextoOpcional(o._id) ||
    Number.isNaN(tiempoRapido(o.read_at, leidas)) ||
    Number.isNaN(tiempoRapido(o.updated_at, leidas)) ||
    Number.isNaN(tiempoRapido(o.created_at, leidas))
  ) {
    return null;
  }
  const sendAt = o.send_at;
  const tiempo = tiempoRapido(sendAt, leidas);
  if (Number.isNaN(tiempo) || typeof sendAt !== 'string') return null;
  const n = o.notification;
  let notification: Notification | null = null;
  if (n !== undefined && n !== null) {
    if (!isJsonObject(n)) return null;
    for (const key of NOTIFICATION_CHECKED_TEXTS) if (!esTextoOpcional(n[key])) return null;
    if (
      !esTextoOpcional(n._id) ||
      !esTextoOpcional(n.description) ||
      !(n.is_immediate === undefined || n.is_immediate === null || typeof n.is_immediate === 'boolean') ||
      Number.isNaN(tiempoRapido(n.updated_at, leidas)) ||
      Number.isNaN(tiempoRapido(n.created_at, leidas))
    ) {
      return null;
    }
    const hashtags = n.hashtags;
    if (!Array.isArray(hashtags)) return null;
    for (const h of hashtags as unknown[]) {
      if (!isJsonObject(h) || !esTextoOpcional(h.id) || !esTextoOpcional(h.name)) return null;
    }
    notification = {
      id: (n._id as string | undefined) ?? null,
      description: (n.description as string | undefined) ?? null,
    };
  }
  return {
    id: (o._id as string | undefined) ?? null,
    send_at: new Date(tiempo),
    send_at_text: sendAt,
    notification,
  };
}

/** One element of the message list: by name where it fits, else by the full reader and its errors. */
function leerMensajeElement(f: Fields, leidas: FechasLeidas): MensajeElement {
  return mensajeElementRapido(f.json, leidas) ?? mensajeElementFrom(f, leidas);
}

export function mensajeFrom(f: Fields): Mensaje {
  f.optInt('status');
  errorsFrom(f.object('errors'));
  const leidas = fechasLeidas();
  return {
    data: f.objects('data', (e) => leerMensajeElement(e, leidas)),
    date_system: f.optText('date_system'),
    message: f.optText('message'),
  };
}

/**
 * Messages read between two yields: read by name, a thousand take about 20 ms on a slow phone, and
 * each yield may wait for a frame.
 */
export const MENSAJES_POR_TRAMO = 1_000;

/**
 * As mensajeFrom, the messages read a slice per task: a chat of thousands keeps the page
 * responsive while it is read. The same values, and the same error for the first misfit.
 */
export async function mensajeFromInSlices(f: Fields): Promise<Mensaje> {
  f.optInt('status');
  errorsFrom(f.object('errors'));
  const leidas = fechasLeidas();
  const data = await f.objectsInSlices('data', (e) => leerMensajeElement(e, leidas), MENSAJES_POR_TRAMO);
  return {
    data,
    date_system: f.optText('date_system'),
    message: f.optText('message'),
  };
}

const CONTENT_CHECKED_TEXTS = [
  'idProg',
  'nombreChofer',
  'rucEmpresaTrans',
  'nombreEmpresaTrans',
  'turno',
  'fechaRegistroProg',
  'cedulaChofer',
  'ubicacionPatio',
  'tipoContenedor',
  'placa',
  'fechaPonch',
  'fechaAutIngreso',
  'fechaIngreso',
  'fechaDespacho',
];

export function contentFrom(f: Fields): Content {
  f.optInt('idTurno');
  f.optInt('pesoIngreso');
  f.optInt('pesoDespacho');
  for (const key of CONTENT_CHECKED_TEXTS) f.optText(key);
  return {
    broadcast: f.optText('broadcast'),
    estado: f.optText('estado'),
    contenedor: f.optText('contenedor'),
    fechaProgramacion: f.optText('fechaProgramacion'),
    dres: f.optText('dres'),
    importador: f.optText('importador'),
    mensaje: f.optText('mensaje'),
    titulo: f.optText('titulo'),
    body: f.optText('body'),
    notificacion: f.optText('notificacion'),
  };
}

/** One page of the notifications list, from the whole reply. */
export const readNotificaciones = (json: unknown): ReadResult<Notificaciones> =>
  readWith((j) => notificacionesFrom(Fields.of(j)), json);

/** The message list, from the whole reply. */
export const readMensaje = (json: unknown): ReadResult<Mensaje> =>
  readWith((j) => mensajeFrom(Fields.of(j)), json);

/** A push message's "content", already decoded from its JSON text. */
export const readContent = (json: unknown): ReadResult<Content> =>
  readWith((j) => contentFrom(Fields.of(j, 'content')), json);

export const readDatum = (json: unknown): ReadResult<Datum> => readWith((j) => datumFrom(Fields.of(j)), json);
export const readPayload = (json: unknown): ReadResult<Payload> =>
  readWith((j) => payloadFrom(Fields.of(j)), json);
