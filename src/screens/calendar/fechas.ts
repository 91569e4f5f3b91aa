// Day texts passed between the calendar screens ("yyyyMMdd") and the labels made from them.

import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { getDiaEspanol, getMesEspanol } from '../../ui/spanishNames';

/** "yyyyMMdd" as a local date at midnight; null when it is not a real calendar day. */
export function parseDayText(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

export function dayText(date: Date): string {
  return format(date, 'yyyyMMdd');
}

/** "Junio, 2022": the Spanish month, a comma, a blank and the year. */
export function monthLabelOf(date: Date): string {
  return `${getMesEspanol(format(date, 'MM'))}, ${format(date, 'yyyy')}`;
}

export interface StripDay {
  /** Spanish day name. */
  nombre: string;
  /** "yyyyMMdd". */
  fecha: string;
  /** Two-digit day of the month. */
  dia: string;
}

/** The selected day and the seven after it. */
export function stripOf(date: Date): StripDay[] {
  return Array.from({ length: 8 }, (_, i) => {
    const d = addDays(date, i);
    return { nombre: getDiaEspanol(format(d, 'EEEE')), fecha: dayText(d), dia: format(d, 'dd') };
  });
}
