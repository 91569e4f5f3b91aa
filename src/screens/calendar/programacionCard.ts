// What a day-list card shows for one programming, and how the cards group under their time.

import type { Datum } from '../../models/calendario';

export const GREY = '#9E9E9E';
export const YELLOW = '#FFEB3B';
export const YELLOW_ACCENT = '#FFFF00';
export const RED = '#E43D40';
export const GREEN = '#AAD6A0';
export const WHITE = '#FFFFFF';
export const BLACK = '#000000';

export const CARGA_SUELTA = 'CARGA SUELTA';

/** A text the record lacks shows as "-", so a partial record still draws. */
const text = (value: string | null): string => value ?? '-';

/** A real with at least one decimal: 1250 → "1250.0". */
export function weightText(kg: number): string {
  return Number.isInteger(kg) ? kg.toFixed(1) : String(kg);
}

/** "HH:mm": characters 12-16 of "fecha_prog". */
export function timeOf(d: Datum): string {
  return (d.fecha_prog ?? '').slice(11, 16);
}

/** The hour label: characters 11-16 of "fecha_prog", a blank and "HH:mm". */
export function hourLabelOf(d: Datum): string {
  return (d.fecha_prog ?? '').slice(10, 16);
}

export interface CardTexts {
  title: string;
  subtitle: string;
}

export function cardTexts(d: Datum): CardTexts {
  const time = timeOf(d);
  const weight = weightText(d.peso_carga);
  if (d.contenedor === CARGA_SUELTA) {
    return {
      title: `${d.contenedor} ${time} ${text(d.nombre_importador)}`,
      subtitle: `${text(d.estado)} ${weight}KG ${d.cantidad_bulto ?? '-'}BLT`,
    };
  }
  if (d.tipo_mov === 'DSP') {
    return {
      title: `${text(d.contenedor)} ${time} ${text(d.nombre_importador)}`,
      subtitle: `${text(d.estado)} ${weight}KG `,
    };
  }
  if (d.tipo_mov === 'DSM') {
    const code = d.contenedor !== null && d.contenedor.length === 11 ? d.contenedor : '';
    return {
      title: `RETIRO DE VACÍO ${time} ${text(d.nombre_importador)} ${code} `,
      subtitle: `${text(d.estado)} ${weight}KG `,
    };
  }
  return { title: '', subtitle: '' };
}

export interface CardSide {
  location: string;
  code: string;
  /** Shipping line, on "DSM" cards only. */
  linea: string | null;
}

export function cardSide(d: Datum): CardSide {
  const linea = d.tipo_mov === 'DSM' ? text(d.linea) : null;
  if (d.contenedor === CARGA_SUELTA) return { location: `T${d.patio ?? '-'}`, code: 'C/S', linea };
  const trimmed = (d.ubicacion_cnt ?? '').trim();
  return { location: trimmed === '' ? '-' : trimmed.slice(0, 2), code: text(d.codcsav), linea };
}

export interface CardColors {
  background: string;
  text: string;
}

/** Relative luminance of an opaque "#RRGGBB" colour. */
function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** Contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Cards are read outdoors: a text colour under this ratio gives way to black or white. */
export const MIN_CARD_CONTRAST = 3;

/** The card's own text colour where it reads on its background, else black or white, whichever reads better. */
function readable(background: string, text: string): CardColors {
  if (contrastRatio(background, text) >= MIN_CARD_CONTRAST) return { background, text };
  const best = contrastRatio(background, BLACK) >= contrastRatio(background, WHITE) ? BLACK : WHITE;
  return { background, text: best };
}

// The backgrounds are the ones drivers know the states by; only unreadable texts change.
const COLOR_TABLE: Readonly<Record<number, CardColors>> = {
  1: readable(GREY, BLACK),
  2: readable(YELLOW, GREY),
  3: readable(RED, GREY),
  6: readable(RED, GREY),
  4: readable(YELLOW, BLACK),
  5: readable(RED, BLACK),
  10: readable(GREY, RED),
  20: readable(YELLOW_ACCENT, RED),
  30: readable(GREEN, RED),
  40: readable(GREEN, BLACK),
};

export function cardColors(d: Datum): CardColors {
  if (d.estado === 'PROGRAMADO' || d.color === null || !Object.hasOwn(COLOR_TABLE, d.color)) {
    return { background: WHITE, text: BLACK };
  }
  return COLOR_TABLE[d.color];
}

export interface CardEntry {
  record: Datum;
  /** The hour label when this card starts a new time group (box and separator); null otherwise. */
  hourLabel: string | null;
  /** The first card of the current hour. */
  flagged: boolean;
}

/**
 * Groups the cards under their time in reply order and flags the first card of the current hour.
 * `currentHour` is the clock's hour as "kk" (01-24, midnight "24"), so hour 00 is never flagged.
 * `log` receives the debug lines of the build.
 */
export function buildEntries(
  records: readonly Datum[],
  currentHour: string,
  log: (line: string) => void = () => undefined,
): CardEntry[] {
  let lastHour = '00';
  let found = false;
  return records.map((record) => {
    const label = hourLabelOf(record);
    log(`Mostrando las horas : ${lastHour} - ${label}`);
    const starts = label !== lastHour;
    if (starts) lastHour = label;
    let flagged = false;
    if (!found) {
      const hour = label.trim().slice(0, 2);
      log(`Hora a comparar: (${currentHour}==${hour}`);
      if (currentHour === hour) {
        found = true;
        flagged = true;
      }
    }
    return { record, hourLabel: starts ? label : null, flagged };
  });
}

// ---- the state filter --------------------------------------------------------------------------

/** The dialog's rows, in their order. */
export const FILTER_ROWS = [
  'PROGRAMADO',
  'PONCHADO',
  'EN PATIO',
  'TRASLADO',
  'DESPACHADO',
  'REINGRESO',
  'TODOS',
] as const;
export type FilterRow = (typeof FILTER_ROWS)[number];
export type StateFlags = Readonly<Record<FilterRow, boolean>>;

/** The order in which the states are sent. */
const SENDING_ORDER = ['PROGRAMADO', 'PONCHADO', 'TRASLADO', 'EN PATIO', 'DESPACHADO', 'REINGRESO'] as const;

export const ALL_FLAGS: StateFlags = Object.fromEntries(FILTER_ROWS.map((r) => [r, true])) as StateFlags;

/** A state row sets its own flag (clearing it also clears "TODOS"); "TODOS" sets every flag. */
export function changeFlag(flags: StateFlags, row: FilterRow, value: boolean): StateFlags {
  if (row === 'TODOS') return Object.fromEntries(FILTER_ROWS.map((r) => [r, value])) as StateFlags;
  return { ...flags, [row]: value, ...(value ? {} : { TODOS: false }) };
}

/** Every ticked state followed by a comma, in the sending order; "" when none is ticked. */
export function estadosText(flags: StateFlags): string {
  return SENDING_ORDER.filter((s) => flags[s])
    .map((s) => `${s},`)
    .join('');
}
