// What the turn timeline shows for a record: the QR content and the milestone tiles.

import { CARGA_SUELTA, emptyProgramacion, readProgramacion, type Datum } from '../../models/calendario';
import { readPayload } from '../../models/notificacion';

export type TileKind = 'header' | 'ponchado' | 'traslado' | 'patio' | 'despacho';

export interface TileRow {
  label: string;
  value: string;
}

export interface Tile {
  kind: TileKind;
  /** The milestone's time, on the line's start side; null for none. */
  start: string | null;
  /** Lines of text above the rows. */
  lines: string[];
  rows: TileRow[];
}

/** A missing text shows as "-". */
const text = (v: string | number | null): string => (v === null ? '-' : String(v));

/** Characters 11-16 (a blank and "HH:mm"); "-" for a date too short to hold them. */
export function hourOf(date: string | null): string {
  return date !== null && date.length >= 16 ? date.slice(10, 16) : '-';
}

/** A date that marks a reached milestone: present, and neither blank nor "-" once trimmed. */
function reachedAt(date: string | null): string | null {
  const trimmed = date?.trim() ?? '';
  return trimmed === '' || trimmed === '-' ? null : trimmed;
}

export function hasAttentionNumber(d: Datum): boolean {
  return (d.numreg_atk ?? 0) >= 1;
}

/** "numreg_atk" when 1 or more, else "id_ponch" when present and not 0, else "id_prog". */
export function qrContent(d: Datum): string {
  if (hasAttentionNumber(d)) return String(d.numreg_atk);
  if (d.id_ponch !== null && d.id_ponch !== 0) return String(Math.abs(d.id_ponch));
  return d.id_prog === null ? '' : String(Math.abs(d.id_prog));
}

export function qrAreaHeight(d: Datum): number {
  return hasAttentionNumber(d) ? 240 : 200;
}

export function tilesOf(d: Datum, log: (line: string) => void = () => undefined): Tile[] {
  const dsm = d.tipo_mov === 'DSM';
  const bulk = d.contenedor === CARGA_SUELTA;
  const headerRows: TileRow[] = [];
  if (d.fecha_ingreso !== null && d.fecha_despacho !== null) {
    headerRows.push({ label: 'Tiempo Atención', value: `${text(d.tiempo_atencion)} min` });
  }
  headerRows.push({
    label: 'Contenedor',
    value: bulk ? CARGA_SUELTA : `${text(d.contenedor)} - ${text(d.codcsav)}`,
  });
  headerRows.push({ label: dsm ? 'Depósito' : 'Importador', value: text(d.nombre_importador) });
  const tiles: Tile[] = [
    {
      kind: 'header',
      start: hourOf(d.fecha_prog),
      lines: [
        d.ubicacion_cnt ?? `T${text(d.patio)}`,
        dsm ? 'RETIRO DE VACÍO' : bulk ? 'DESPACHO CARGA SUELTA' : 'DESPACHO IMPO',
        'PROGRAMADO',
        text(d.fecha_prog),
      ],
      rows: headerRows,
    },
  ];

  log(`Fecha de ponchado es : (${d.fecha_ponch})`);
  if (d.fecha_ponch !== null) {
    tiles.push({
      kind: 'ponchado',
      start: null,
      lines: [`TURNO - ${text(d.turno)}`],
      rows: [
        { label: 'F. Ponchado', value: d.fecha_ponch },
        { label: 'Empresa', value: text(d.empresa) },
        { label: 'Chofer', value: text(d.nombre_chofer) },
        { label: 'Placa', value: text(d.placa) },
      ],
    });
  }

  log(`la Fecha de llamado es : (${d.fecha_llamado})`);
  const llamado = reachedAt(d.fecha_llamado);
  if (llamado !== null)
    tiles.push({ kind: 'traslado', start: hourOf(llamado), lines: ['TRASLADO'], rows: [] });

  log(`la Fecha de fechaIngreso es : (${d.fecha_ingreso?.trim() ?? null})`);
  const ingreso = reachedAt(d.fecha_ingreso);
  if (ingreso !== null) tiles.push({ kind: 'patio', start: hourOf(ingreso), lines: ['EN PATIO'], rows: [] });

  const despacho = reachedAt(d.fecha_despacho);
  if (despacho === null) log('La fehca despacho es  nula ');
  else {
    log(`La fecha despacho no es  nula (${despacho})`);
    tiles.push({ kind: 'despacho', start: hourOf(despacho), lines: [text(d.estado)], rows: [] });
  }
  return tiles;
}

const intOrNull = (v: unknown): number | null => {
  const n = typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim()) ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
};

/**
 * The route argument as a turn record. A notification payload (the home map tab opens this screen
 * with one) is drawn from its matching fields; anything else gives an empty record.
 */
export function turnoFromArg(arg: unknown): Datum {
  const record = readProgramacion(arg);
  if (record.ok) return record.value;
  const payload = readPayload(arg);
  if (!payload.ok) return emptyProgramacion();
  const p = payload.value;
  return {
    ...emptyProgramacion(),
    turno: p.turno,
    contenedor: p.contenedor,
    codcsav: p.tipoContenedor,
    ubicacion_cnt: p.ubicacionPatio,
    fecha_prog: p.fechaProgramacion,
    fecha_registro: p.fechaRegistroProg,
    fecha_ponch: p.fechaPonch,
    fecha_llamado: p.fechaAutIngreso,
    fecha_ingreso: p.fechaIngreso,
    fecha_despacho: p.fechaDespacho,
    estado: p.estado,
    nombre_importador: p.importador,
    ruc_empresa_transporte: p.rucEmpresaTrans,
    empresa: p.nombreEmpresaTrans,
    cedula_chofer: p.cedulaChofer,
    nombre_chofer: p.nombreChofer,
    placa: p.placa,
    dres: p.dres,
    id_prog: intOrNull(p.idProg),
    id_ponch: intOrNull(p.idTurno),
  };
}
