// Date texts as the terminal writes them. Everything is local time: the client shows dates as written,
// so the offset is the simulator machine's own and "today" is its local day.

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** ISO 8601 with milliseconds and the local offset, e.g. 2026-03-10T09:15:00.000-05:00. */
export function isoLocal(d: Date): string {
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/** yyyy-MM-dd */
export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** dd/MM/yyyy, the programmed-date form of the turn data. */
export function dmy(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** dd/MM/yyyy HH:mm */
export function dmyHm(d: Date): string {
  return `${dmy(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** A date-time text (ISO 8601) as this machine's local time, "dd/MM/yyyy HH:mm:ss"; other text as it is. */
export function localTime(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return iso;
  return `${dmy(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local midnight of the day `days` away from `from`. */
export function dayStart(from: Date, days = 0): Date {
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
}

export function addMinutes(d: Date, minutes: number): Date {
  return new Date(d.getTime() + minutes * 60_000);
}

/** Hour slot text, e.g. "08:00 - 09:00". */
export function slotText(hour: number): string {
  return `${pad(hour)}:00 - ${pad(hour + 1)}:00`;
}

/**
 * The day of a programmed-date text: day, month and year at positions 1-2, 4-5 and 7-10, whatever
 * the separators. Null when it is not a real calendar day.
 */
export function parseProgrammedDate(text: string): Date | null {
  const m = /^(\d{2})\D(\d{2})\D(\d{4})$/.exec(text);
  if (!m) return null;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}
