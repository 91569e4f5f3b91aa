/*
 * Maps a notification payload onto a Datum record. Plain fields pass through unchanged, dates go
 * through fechaProgramacionRecord and the two ids through entero. Both helpers answer null for
 * input they can't read, so a malformed value empties its field instead of throwing. Of the dates,
 * fecha_prog alone has a second source for its hour, the payload's turno.
 */
import type { Datum } from '../../models/calendario';
import type { Payload } from '../../models/notificacion';

/**
 * Any single non-digit separates the date parts. The end is not anchored, so whatever follows the
 * minutes, such as seconds, is ignored.
 */
const DMY = /^(\d{2})\D(\d{2})\D(\d{4})(?:\s+(\d{2}):(\d{2}))?/;
const HORA = /(\d{1,2}):(\d{2})/;

/** "dd/MM/yyyy[ HH:mm]" → "yyyy-MM-dd HH:mm", the form the programming record uses; null otherwise. */
export function fechaProgramacionRecord(text: string | null, hora?: string | null): string | null {
  const m = text === null ? null : DMY.exec(text.trim());
  if (!m) return null;
  const [, d, mo, y, h, mi] = m;
  let time = h !== undefined ? `${h}:${mi}` : null;
  // An hour inside the text wins; hora is consulted only without one. "05/03/2024" with hora
  // "8:30" gives "2024-03-05 08:30", and with no readable hora it gives "2024-03-05 00:00".
  if (time === null && hora) {
    const t = HORA.exec(hora);
    if (t) time = `${t[1].padStart(2, '0')}:${t[2]}`;
  }
  return `${y}-${mo}-${d} ${time ?? '00:00'}`;
}

function entero(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact; "12a", "1.5"
  // and blank text give null.
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

/**
 * A programming record drawn from a notification's turn data, so the turn timeline can show it:
 * the keys with a counterpart in the notification are filled, the others left empty.
 */
export function turnoDesdePayload(p: Payload): Datum {
  return {
    turno: p.turno,
    ruc_importador: null,
    nombre_importador: p.importador,
    numfactura: null,
    aniodres: null,
    cordres: null,
    contenedor: p.contenedor,
    ruc_empresa_transporte: p.rucEmpresaTrans,
    empresa: p.nombreEmpresaTrans,
    cedula_chofer: p.cedulaChofer,
    nombre_chofer: p.nombreChofer,
    placa: p.placa,
    ubicacion_cnt: p.ubicacionPatio,
    codcsav: p.tipoContenedor,
    dia_prog: null,
    fecha_prog: fechaProgramacionRecord(p.fechaProgramacion, p.turno),
    fecha_registro: fechaProgramacionRecord(p.fechaRegistroProg),
    fecha_ponch: fechaProgramacionRecord(p.fechaPonch),
    fecha_llamado: fechaProgramacionRecord(p.fechaAutIngreso),
    fecha_ingreso: fechaProgramacionRecord(p.fechaIngreso),
    fecha_despacho: fechaProgramacionRecord(p.fechaDespacho),
    estado: p.estado,
    id_prog: entero(p.idProg),
    id_ponch: entero(p.idTurno),
    peso_carga: 0,
    cantidad_bulto: null,
    dres: p.dres,
    color: null,
    patio: null,
    numreg_atk: null,
    tiempo_atencion: null,
    tipo_mov: null,
    uid_transaction: null,
    linea: null,
    uid_tarja: null,
  };
}
