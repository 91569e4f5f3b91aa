// The last replies the driver saw, kept on the phone for when the connection is gone at the gate:
// the day lists, the month overviews and the turns' document lists, each with the moment it
// arrived and the identity it belongs to. Small and bounded: days from 2 back to 7 ahead of today,
// at most 60 entries, the oldest out first, nothing older than 7 days ever given back. Nothing secret
// is kept: no token, and the documents without their signed addresses.

import { addDays, differenceInCalendarDays, format, isValid, parse } from 'date-fns';
import {
  programacionFrom,
  programacionToMap,
  type Datum,
  type ProgramacionesMesDatum,
} from '../models/calendario';
import { documentoFrom, documentoToMap, type Documento } from '../models/contenedor';
import { cederAlDibujo, Fields, mapInSlices, READ_SLICE, readWith, type ReadResult } from '../models/read';
import { debugLog } from '../log/log';
import { platform } from '../platform';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { colaTerminada, enCola } from './copiaLocalCola';

export { vaciar } from './copiaLocalCola';

export interface CopiaGuardada<T> {
  datos: T;
  recibido: Date;
}

/** The document lists kept per turn: by "id_ponch" (dispatch) or "uid_transaction" (empty withdrawal). */
export type TurnoDocumentos = { tipo: 'DSP'; idPonch: number } | { tipo: 'DSM'; uidTransaction: string };

export const MAX_ENTRADAS = 60;
export const DIAS_ATRAS = 2;
export const DIAS_ADELANTE = 7;
const EDAD_MAXIMA_MS = 7 * 24 * 60 * 60 * 1000;

const INDICE = 'indice';
const SIN_IDENTIDAD = 'NO TIENE';

interface EntradaIndice {
  clave: string;
  nombre: string;
  cedula: string;
  recibido: number;
  /** "yyyyMMdd" of a day list, "yyyyMM" of a month; null for a document list. */
  fecha: string | null;
}

interface Indice {
  siguiente: number;
  entradas: EntradaIndice[];
}

/** One kept copy as written: its own key, identity and time, so it is checked on its own. */
interface CopiaEscrita {
  clave: string;
  cedula: string;
  recibido: number;
  datos: unknown;
}

const claveDia = (dia: string, filtro: string, estados: string) =>
  JSON.stringify(['dia', dia, filtro, estados]);
const claveMes = (mes: string) => JSON.stringify(['mes', mes]);
const claveDocumentos = (turno: TurnoDocumentos) =>
  JSON.stringify(turno.tipo === 'DSP' ? ['doc', 'DSP', turno.idPonch] : ['doc', 'DSM', turno.uidTransaction]);

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function leerDia(dia: string): Date | null {
  if (!/^\d{8}$/.test(dia)) return null;
  const date = parse(dia, 'yyyyMMdd', new Date());
  return isValid(date) ? date : null;
}

/** Whether a day ("yyyyMMdd") or a month ("yyyyMM") falls in the kept window around today. */
function enVentana(fecha: string, ahora: Date): boolean {
  if (fecha.length === 8) {
    const day = leerDia(fecha);
    if (!day) return false;
    const offset = differenceInCalendarDays(day, ahora);
    return offset >= -DIAS_ATRAS && offset <= DIAS_ADELANTE;
  }
  // A month is kept while one of the window's days is in it.
  const first = format(addDays(ahora, -DIAS_ATRAS), 'yyyyMM');
  const last = format(addDays(ahora, DIAS_ADELANTE), 'yyyyMM');
  return /^\d{6}$/.test(fecha) && fecha >= first && fecha <= last;
}

function vigente(entrada: EntradaIndice, ahora: Date): boolean {
  const edad = ahora.getTime() - entrada.recibido;
  if (!(edad <= EDAD_MAXIMA_MS)) return false;
  return entrada.fecha === null || enVentana(entrada.fecha, ahora);
}

function leerIndice(text: string | null): Indice {
  const empty: Indice = { siguiente: 1, entradas: [] };
  if (text === null) return empty;
  const read = readWith((json) => {
    const f = Fields.of(json);
    const entradas = f.objects('entradas', (e) => ({
      clave: e.text('clave'),
      nombre: e.text('nombre'),
      cedula: e.text('cedula'),
      recibido: e.num('recibido'),
      fecha: e.optText('fecha'),
    }));
    return { siguiente: f.int('siguiente'), entradas };
  }, safeJson(text));
  return read.ok ? read.value : empty;
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The identity whose copies may be written: a session is open. */
function identidadConSesion(): string | null {
  const cedula = PreferenciasUsuario.cedula;
  if (PreferenciasUsuario.token === '' || cedula === SIN_IDENTIDAD || cedula === '') return null;
  return cedula;
}

/** `preparar` gives what is kept; it runs in the queue, once the copy is known to be wanted. */
function guardar(
  clave: string,
  fecha: string | null,
  preparar: () => unknown,
  cedula: string,
): Promise<void> {
  return enCola(async () => {
    // The session may have ended, or changed hands, while the reply was on its way.
    if (identidadConSesion() !== cedula) return;
    const ahora = new Date();
    if (fecha !== null && !enVentana(fecha, ahora)) return;
    const port = platform().offlineCopies;
    const indice = leerIndice(await port.read(INDICE));

    const previa = indice.entradas.find((e) => e.clave === clave && e.cedula === cedula);
    const nombre = previa?.nombre ?? `c${indice.siguiente}`;
    const entrada: EntradaIndice = { clave, nombre, cedula, recibido: ahora.getTime(), fecha };
    const kept = indice.entradas.filter((e) => e.cedula === cedula && e.clave !== clave && vigente(e, ahora));
    kept.push(entrada);
    kept.sort((a, b) => a.recibido - b.recibido);
    kept.splice(0, Math.max(0, kept.length - MAX_ENTRADAS));

    const datos: unknown = await preparar();
    const escrita: CopiaEscrita = { clave, cedula, recibido: entrada.recibido, datos };
    await port.write(nombre, JSON.stringify(escrita));
    const siguiente = previa ? indice.siguiente : indice.siguiente + 1;
    await port.write(INDICE, JSON.stringify({ siguiente, entradas: kept } satisfies Indice));

    // What the index no longer holds: entries dropped now, and any left by a write that did not finish.
    const held = new Set([INDICE, ...kept.map((e) => e.nombre)]);
    for (const name of await port.names()) if (!held.has(name)) await port.remove(name);
  }).catch((error: unknown) => {
    // A copy that cannot be kept (storage full, unavailable) costs only the offline view.
    debugLog('ERRRROOOOOR guardar copia local ' + errorText(error));
  });
}

async function leer<T>(clave: string, read: (datos: unknown) => T): Promise<CopiaGuardada<T> | null> {
  try {
    await colaTerminada();
    const cedula = PreferenciasUsuario.cedula;
    if (cedula === SIN_IDENTIDAD) return null;
    const ahora = new Date();
    const port = platform().offlineCopies;
    const entrada = leerIndice(await port.read(INDICE)).entradas.find(
      (e) => e.clave === clave && e.cedula === cedula,
    );
    if (!entrada || !vigente(entrada, ahora)) return null;
    const text = await port.read(entrada.nombre);
    if (text === null) return null;
    const doc = Fields.of(safeJson(text));
    // The entry's own identity and time decide, not only the index's.
    if (doc.text('clave') !== clave || doc.text('cedula') !== cedula) return null;
    const recibido = doc.num('recibido');
    if (!vigente({ ...entrada, recibido }, ahora)) return null;
    const datos = read(doc.any('datos'));
    return { datos, recibido: new Date(recibido) };
  } catch (error) {
    debugLog('ERRRROOOOOR leer copia local ' + errorText(error));
    return null;
  }
}

function orThrow<T>(result: ReadResult<T>): T {
  if (!result.ok) throw new Error(result.error);
  return result.value;
}

const leerProgramaciones = (json: unknown): Datum[] =>
  orThrow(readWith((j) => Fields.of({ data: j }).objects('data', programacionFrom), json));

const leerMes = (json: unknown): ProgramacionesMesDatum[] =>
  orThrow(
    readWith(
      (j) =>
        Fields.of({ data: j }).objects('data', (d) => ({
          fecha_prog: d.optText('fecha_prog'),
          total_prog: d.optInt('total_prog'),
        })),
      json,
    ),
  );

const leerDocumentos = (json: unknown): Documento[] =>
  orThrow(
    readWith(
      (j) => Fields.of({ data: j }).objects('data', (d) => ({ ...documentoFrom(d), url_firmada: null })),
      json,
    ),
  );

/** Who is logged in now: taken when a call starts, so its reply is kept only for that identity. */
export function identidadActual(): string | null {
  return identidadConSesion();
}

/** Keeps a day list ("yyyyMMdd", with the filter text and states it was asked with). */
export function guardarDia(
  dia: string,
  filtro: string,
  estados: string,
  programaciones: readonly Datum[],
  cedula: string | null = identidadActual(),
): Promise<void> {
  if (cedula === null) return Promise.resolve();
  // A busy day holds thousands of records: written back in slices that leave the page responsive,
  // each behind the frames due, since the list has just been drawn.
  return guardar(
    claveDia(dia, filtro, estados),
    dia,
    () => mapInSlices(programaciones, programacionToMap, READ_SLICE, cederAlDibujo),
    cedula,
  );
}

export function diaGuardado(
  dia: string,
  filtro: string,
  estados: string,
): Promise<CopiaGuardada<Datum[]> | null> {
  return leer(claveDia(dia, filtro, estados), leerProgramaciones);
}

/** Keeps a month overview, asked with any day "yyyyMMdd" of the month. */
export function guardarMes(
  dia: string,
  dias: readonly ProgramacionesMesDatum[],
  cedula: string | null = identidadActual(),
): Promise<void> {
  if (cedula === null || !leerDia(dia)) return Promise.resolve();
  const mes = dia.slice(0, 6);
  const datos = dias.map((d) => ({ fecha_prog: d.fecha_prog, total_prog: d.total_prog }));
  return guardar(claveMes(mes), mes, () => datos, cedula);
}

/** The month overview of the month of `dia` ("yyyyMMdd"). */
export function mesGuardado(dia: string): Promise<CopiaGuardada<ProgramacionesMesDatum[]> | null> {
  if (!leerDia(dia)) return Promise.resolve(null);
  return leer(claveMes(dia.slice(0, 6)), leerMes);
}

/** Keeps a turn's document list by description only: the signed addresses are never written. */
export function guardarDocumentos(
  turno: TurnoDocumentos,
  documentos: readonly Documento[],
  cedula: string | null = identidadActual(),
): Promise<void> {
  if (cedula === null) return Promise.resolve();
  const sinDireccion = documentos.map((d) => ({ ...documentoToMap(d), url_firmada: null }));
  return guardar(claveDocumentos(turno), null, () => sinDireccion, cedula);
}

/** The kept documents of a turn; each has `url_firmada` null. */
export function documentosGuardados(turno: TurnoDocumentos): Promise<CopiaGuardada<Documento[]> | null> {
  return leer(claveDocumentos(turno), leerDocumentos);
}
