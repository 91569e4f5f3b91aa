// Programming models: the month overview and the day list with its 35-key record, which is also the
// route argument of the turn screens.

import { errorsFrom, type Errors } from './notificacion';
import { Fields, READ_SLICE, readWith, type JsonObject, type ReadResult } from './read';

/** One day of the month overview. */
export interface ProgramacionesMesDatum {
  /** "dd/MM/yyyy". */
  fecha_prog: string | null;
  total_prog: number | null;
}

export interface ProgramacionesMesModel {
  data: ProgramacionesMesDatum[];
  message: string | null;
}

/** The container text of a programming of break-bulk cargo. */
export const CARGA_SUELTA = 'CARGA SUELTA';

/** One programming. Every field may be null except the weight, which the service always sends. */
export interface Datum {
  turno: string | null;
  ruc_importador: string | null;
  nombre_importador: string | null;
  numfactura: number | null;
  aniodres: number | null;
  cordres: number | null;
  /** Container code, or "CARGA SUELTA" for break-bulk cargo. */
  contenedor: string | null;
  ruc_empresa_transporte: string | null;
  empresa: string | null;
  cedula_chofer: string | null;
  nombre_chofer: string | null;
  placa: string | null;
  ubicacion_cnt: string | null;
  codcsav: string | null;
  dia_prog: string | null;
  /** "yyyy-MM-dd HH:mm…". */
  fecha_prog: string | null;
  fecha_registro: string | null;
  fecha_ponch: string | null;
  fecha_llamado: string | null;
  fecha_ingreso: string | null;
  fecha_despacho: string | null;
  estado: string | null;
  id_prog: number | null;
  id_ponch: number | null;
  peso_carga: number;
  cantidad_bulto: number | null;
  dres: string | null;
  color: number | null;
  patio: number | null;
  numreg_atk: number | null;
  tiempo_atencion: number | null;
  /** "DSP" (dispatch) or "DSM" (empty-container withdrawal). */
  tipo_mov: string | null;
  uid_transaction: string | null;
  linea: string | null;
  uid_tarja: string | null;
}

export interface CalendarioMisProgramacionesModel {
  data: Datum[];
  message: string | null;
  status: number | null;
  errors: Errors;
}

type Kind = 'text' | 'int' | 'real';

/** The record's keys in the order the service writes them and the model writes them back. */
export const DATUM_KEYS = [
  ['turno', 'text'],
  ['ruc_importador', 'text'],
  ['nombre_importador', 'text'],
  ['numfactura', 'int'],
  ['aniodres', 'int'],
  ['cordres', 'int'],
  ['contenedor', 'text'],
  ['ruc_empresa_transporte', 'text'],
  ['empresa', 'text'],
  ['cedula_chofer', 'text'],
  ['nombre_chofer', 'text'],
  ['placa', 'text'],
  ['ubicacion_cnt', 'text'],
  ['codcsav', 'text'],
  ['dia_prog', 'text'],
  ['fecha_prog', 'text'],
  ['fecha_registro', 'text'],
  ['fecha_ponch', 'text'],
  ['fecha_llamado', 'text'],
  ['fecha_ingreso', 'text'],
  ['fecha_despacho', 'text'],
  ['estado', 'text'],
  ['id_prog', 'int'],
  ['id_ponch', 'int'],
  ['peso_carga', 'real'],
  ['cantidad_bulto', 'int'],
  ['dres', 'text'],
  ['color', 'int'],
  ['patio', 'int'],
  ['numreg_atk', 'int'],
  ['tiempo_atencion', 'int'],
  ['tipo_mov', 'text'],
  ['uid_transaction', 'text'],
  ['linea', 'text'],
  ['uid_tarja', 'text'],
] as const satisfies readonly (readonly [keyof Datum, Kind])[];

export function programacionFrom(f: Fields): Datum {
  const record: Record<string, unknown> = {};
  for (const [key, kind] of DATUM_KEYS) {
    record[key] = kind === 'text' ? f.optText(key) : kind === 'int' ? f.optInt(key) : f.num(key);
  }
  return record as unknown as Datum;
}

/** The record written back with the same 35 keys in the same order. */
export function programacionToMap(d: Datum): JsonObject {
  const map: JsonObject = {};
  for (const [key] of DATUM_KEYS) map[key] = d[key];
  return map;
}

export function calendarioMisProgramacionesFrom(f: Fields): CalendarioMisProgramacionesModel {
  return {
    data: f.objects('data', programacionFrom),
    message: f.optText('message'),
    status: f.optInt('status'),
    errors: errorsFrom(f.object('errors')),
  };
}

/** The first programmings of a day, read before the rest so that a screen can draw them at once. */
export interface PrimerosDelDia {
  readonly programaciones: readonly Datum[];
  /** How many programmings the whole day holds. */
  readonly total: number;
}

/** A screenful of cards and more; read in a few milliseconds on a slow phone. */
export const PRIMEROS = 20;

/**
 * As calendarioMisProgramacionesFrom, the programmings read a slice per task: a day of thousands
 * keeps the page responsive while it is read. A day longer than PRIMEROS is given to `alPrimeros`
 * once its first PRIMEROS are read (only when the rest of the reply reads too so far), and the
 * reading goes on once the promise it returns settles.
 */
export async function calendarioMisProgramacionesInSlices(
  f: Fields,
  alPrimeros?: (primeros: PrimerosDelDia) => void | Promise<void>,
): Promise<CalendarioMisProgramacionesModel> {
  const data = alPrimeros
    ? await f.objectsInSlices('data', programacionFrom, READ_SLICE, {
        count: PRIMEROS,
        // Checked first only to know whether the reply can succeed: errors are still reported in
        // the usual order, the records' first.
        ready: async (programaciones, total) => {
          if (!envelopeFits(f)) return;
          try {
            await alPrimeros({ programaciones, total });
          } catch {
            // What a screen does with them is no fault of the reply's.
          }
        },
      })
    : await f.objectsInSlices('data', programacionFrom);
  return {
    data,
    message: f.optText('message'),
    status: f.optInt('status'),
    errors: errorsFrom(f.object('errors')),
  };
}

function envelopeFits(f: Fields): boolean {
  try {
    f.optText('message');
    f.optInt('status');
    errorsFrom(f.object('errors'));
    return true;
  } catch {
    return false;
  }
}

export function calendarioMisProgramacionesToMap(m: CalendarioMisProgramacionesModel): JsonObject {
  return {
    data: m.data.map(programacionToMap),
    message: m.message,
    status: m.status,
    errors: { general: m.errors.general, trace: m.errors.trace, code: m.errors.code },
  };
}

export function programacionesMesFrom(f: Fields): ProgramacionesMesModel {
  const data = f.objects('data', (d) => ({
    fecha_prog: d.optText('fecha_prog'),
    total_prog: d.optInt('total_prog'),
  }));
  const message = f.optText('message');
  f.optInt('status');
  errorsFrom(f.object('errors'));
  return { data, message };
}

export function readCalendarioMisProgramaciones(json: unknown): ReadResult<CalendarioMisProgramacionesModel> {
  return readWith((j) => calendarioMisProgramacionesFrom(Fields.of(j)), json);
}

export function readProgramacionesMes(json: unknown): ReadResult<ProgramacionesMesModel> {
  return readWith((j) => programacionesMesFrom(Fields.of(j)), json);
}

/** Reads a route argument as a programming record; null when it is not one. */
export function readProgramacion(json: unknown): ReadResult<Datum> {
  return readWith((j) => programacionFrom(Fields.of(j)), json);
}

/** A record with nothing in it: every key null, no weight. */
export function emptyProgramacion(): Datum {
  const record: Record<string, unknown> = {};
  for (const [key, kind] of DATUM_KEYS) record[key] = kind === 'real' ? 0 : null;
  return record as unknown as Datum;
}
