// Strict readers for decoded JSON replies. A value of the wrong type is a read error with the path
// where it was found, never a crash further on.

import { isSecretKey } from '../log/secretKeys';

export type JsonObject = Record<string, unknown>;

export type ReadResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

export class ReadError extends Error {
  override name = 'ReadError';
}

/**
 * Longest text a reply may carry where a screen may show it: far above any real name, place or
 * message, far below what breaks a layout (a 200,000-character line).
 */
export const MAX_TEXT = 2_000;
/** Addresses and tokens are never laid out as a line of text and may be long (signed queries). */
export const MAX_ADDRESS = 16_384;
/** Longest list a screen draws whole (depots, slots, documents, roles). */
export const MAX_LISTED = 200;

/** `text` unless it is longer than `max`; the error names the length, never the content. */
export function boundedText(text: string, where: string, max = MAX_TEXT): string {
  if (text.length > max) {
    throw new ReadError(`${where}: expected a text of at most ${max} characters, got ${text.length}`);
  }
  return text;
}

/** `list` unless it holds more than `max` entries, checked before any entry is read. */
export function boundedList<T>(list: readonly T[], where: string, max = MAX_LISTED): readonly T[] {
  if (list.length > max) {
    throw new ReadError(`${where}: expected at most ${max} entries, got ${list.length}`);
  }
  return list;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Runs a throwing reader and turns whatever it throws into a read error. */
export function readWith<T>(read: (json: unknown) => T, json: unknown): ReadResult<T> {
  try {
    return { ok: true, value: read(json) };
  } catch (e) {
    return { ok: false, error: errorText(e) };
  }
}

/** Runs a throwing read step and turns whatever it throws into a read error. */
export function tryRead<T>(read: () => T): ReadResult<T> {
  return readWith(read, undefined);
}

/** As tryRead, for a read step that waits (one read in slices). */
export async function tryReadAsync<T>(read: () => Promise<T>): Promise<ReadResult<T>> {
  try {
    return { ok: true, value: await read() };
  } catch (e) {
    return { ok: false, error: errorText(e) };
  }
}

/**
 * Ends the current task where the browser can (Chromium's `scheduler.yield`), so that input and
 * frames waiting behind a long piece of work run first; elsewhere it only waits a microtask.
 */
export const cederTurno = (): Promise<void> =>
  (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler?.yield?.() ?? Promise.resolve();

/**
 * Ends the current task behind the page's own: a message the page posts to itself. Chromium runs
 * cederTurno's continuation ahead of other work, a due frame included (traced: the frames after a
 * list's first cards waited for the whole read); this lets the frame be drawn first.
 */
export function cederAlDibujo(): Promise<void> {
  if (typeof MessageChannel !== 'function') return cederTurno();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Entries read between two yields: a few milliseconds of work on a slow phone. */
export const READ_SLICE = 200;

/** `list.map(f)`, yielding to the page (by `ceder`) after every `slice` elements. */
export async function mapInSlices<T, U>(
  list: readonly T[],
  f: (element: T, index: number) => U,
  slice = READ_SLICE,
  ceder: () => Promise<void> = cederTurno,
): Promise<U[]> {
  const values: U[] = [];
  for (let i = 0; i < list.length; i++) {
    if (i > 0 && i % slice === 0) await ceder();
    values.push(f(list[i], i));
  }
  return values;
}

export function errorText(e: unknown): string {
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return String(e);
}

/** The kind of a value, without any of its content. */
export function describeKind(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return 'true or false';
  return typeof value;
}

export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  if (typeof value === 'object') return 'an object';
  const text = JSON.stringify(value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

// Date-time texts as the service writes them: date, optional time (T or blank), optional offset.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Parses an ISO 8601 date or date-time; a text without offset is local time. Null when not one. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '00', mi = '00', s = '00', frac = '', offset] = m;
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > 31 || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) {
    return null;
  }
  const ms = frac ? `.${frac.padEnd(3, '0').slice(0, 3)}` : '';
  let zone = '';
  if (offset) {
    if (offset === 'Z' || offset === 'z') zone = 'Z';
    else {
      const digits = offset.slice(1).replace(':', '');
      zone = `${offset[0]}${digits.slice(0, 2)}:${digits.slice(2) || '00'}`;
    }
  }
  const year = Number(y);
  // From the numbers, as the engine reads the written form (days past a month's end roll over), at
  // a fraction of the cost: a long list reads thousands. Years below 100 mean 19xx to the numbers.
  if (year >= 100) {
    const parts = [year, month - 1, day, Number(h), Number(mi), Number(s), Number(ms.slice(1) || 0)] as const;
    if (!zone) return new Date(...parts);
    const zoneHours = zone === 'Z' ? 0 : Number(zone.slice(1, 3));
    const zoneMinutes = zone === 'Z' ? 0 : Number(zone.slice(4));
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    const ahead = (zone[0] === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes) * 60_000;
    return new Date(Date.UTC(...parts) - ahead);
  }
  const date = new Date(`${y}-${mo}-${d}T${h}:${mi}:${s}${ms}${zone}`);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The keys of one decoded JSON object, read with the types the models give. */
export class Fields {
  private constructor(
    readonly json: JsonObject,
    readonly path: string,
  ) {}

  /** `path` names the object in read errors; the empty path is the whole reply. */
  static of(value: unknown, path = ''): Fields {
    if (!isJsonObject(value)) {
      const key = path.split(/[.[]/).pop() ?? '';
      const got = isSecretKey(key) ? describeKind(value) : describeValue(value);
      throw new ReadError(`${path || 'reply'}: expected an object, got ${got}`);
    }
    return new Fields(value, path);
  }

  has(key: string): boolean {
    return Object.hasOwn(this.json, key);
  }

  /** The raw value; a missing key reads as undefined. */
  raw(key: string): unknown {
    return this.has(key) ? this.json[key] : undefined;
  }

  private where(key: string): string {
    return this.path ? `${this.path}.${key}` : key;
  }

  private fail(key: string, expected: string): never {
    const value = this.raw(key);
    const got = isSecretKey(key) ? describeKind(value) : describeValue(value);
    throw new ReadError(`${this.where(key)}: expected ${expected}, got ${got}`);
  }

  /** A text of at most MAX_TEXT characters (MAX_ADDRESS for an address or a token). */
  text(key: string, max = MAX_TEXT): string {
    const v = this.raw(key);
    // The path is written out only for an error: a long list reads thousands of texts.
    if (typeof v === 'string') return v.length <= max ? v : boundedText(v, this.where(key), max);
    return this.fail(key, 'a text');
  }

  optText(key: string, max = MAX_TEXT): string | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    if (typeof v === 'string') return v.length <= max ? v : boundedText(v, this.where(key), max);
    return this.fail(key, 'a text or null');
  }

  /** An address or a token: bounded, but far longer than a text a screen lays out. */
  optAddress(key: string): string | null {
    return this.optText(key, MAX_ADDRESS);
  }

  address(key: string): string {
    return this.text(key, MAX_ADDRESS);
  }

  int(key: string): number {
    const v = this.raw(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : this.fail(key, 'an integer');
  }

  optInt(key: string): number | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    return typeof v === 'number' && Number.isInteger(v) ? v : this.fail(key, 'an integer or null');
  }

  /** Any finite number, integral or not. */
  num(key: string): number {
    const v = this.raw(key);
    return typeof v === 'number' && Number.isFinite(v) ? v : this.fail(key, 'a number');
  }

  optBool(key: string): boolean | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    return typeof v === 'boolean' ? v : this.fail(key, 'true, false or null');
  }

  /** A value of any type, kept as received; missing reads as null. */
  any(key: string): unknown {
    const v = this.raw(key);
    return v === undefined ? null : v;
  }

  date(key: string): Date {
    const v = this.raw(key);
    const date = typeof v === 'string' && v.length <= MAX_TEXT ? parseIsoDateTime(v) : null;
    return date ?? this.fail(key, 'an ISO 8601 date-time text');
  }

  object(key: string): Fields {
    return Fields.of(this.raw(key), this.where(key));
  }

  optObject(key: string): Fields | null {
    const v = this.raw(key);
    return v === undefined || v === null ? null : this.object(key);
  }

  list(key: string): unknown[] {
    const v = this.raw(key);
    return Array.isArray(v) ? v : this.fail(key, 'a list');
  }

  /**
   * A required list whose elements are objects, each read by `read`. `max` bounds a list that a
   * screen draws whole; lists drawn in pages or virtualised pass none.
   */
  objects<T>(key: string, read: (element: Fields) => T, max?: number): T[] {
    const where = this.where(key);
    const list = max === undefined ? this.list(key) : boundedList(this.list(key), where, max);
    return list.map((element, i) => read(Fields.of(element, `${where}[${i}]`)));
  }

  /**
   * As `objects` without a bound, yielding to the page after every `slice` elements: the same
   * values in the same order, and the same error for the first element that does not fit. With
   * `first`, a list longer than `first.count` is read that far, handed to `first.ready` (with the
   * list's length), and read on in slices once what `ready` returns has settled, yielding behind the
   * frames that show them.
   */
  async objectsInSlices<T>(
    key: string,
    read: (element: Fields) => T,
    slice = READ_SLICE,
    first?: {
      readonly count: number;
      readonly ready: (values: readonly T[], total: number) => void | Promise<void>;
    },
  ): Promise<T[]> {
    const where = this.where(key);
    const list = this.list(key);
    const readAt = (element: unknown, i: number) => read(Fields.of(element, `${where}[${i}]`));
    if (!first || list.length <= first.count) return mapInSlices(list, readAt, slice);
    const values: T[] = [];
    for (let i = 0; i < first.count; i++) values.push(readAt(list[i], i));
    await first.ready(values.slice(), list.length);
    for (let i = first.count; i < list.length; i++) {
      if ((i - first.count) % slice === 0) await cederAlDibujo();
      values.push(readAt(list[i], i));
    }
    return values;
  }
}
