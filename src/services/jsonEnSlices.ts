// Decoding a long reply without one long task: a reply of thousands of entries is one
// `JSON.parse` of several megabytes, longer than a frame many times over on a slow phone.

import { cederTurno } from '../models/read';

/** Characters scanned between two yields. */
const SCAN_SLICE = 400_000;
/** Entries of the long list decoded between two yields. */
const PARSE_SLICE = 250;

const QUOTE = 34;
const BACKSLASH = 92;
const COLON = 58;
const COMMA = 44;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;

interface TopList {
  /** Where the member's key starts (its opening quote) and ends (after its closing quote). */
  keyFrom: number;
  keyTo: number;
  /** The list's brackets. */
  open: number;
  close: number;
  /** Commas between its entries. */
  commas: number[];
}

interface Outline {
  /** Keys of the top-level object, as [start, end) of their quoted texts. */
  keys: Array<[number, number]>;
  lists: TopList[];
}

/**
 * The top-level object's keys and lists, read in slices; null when `text` is not shaped like one
 * object (the whole parse then decides, and throws its own error).
 */
async function outline(text: string): Promise<Outline | null> {
  const n = text.length;
  let i = 0;
  while (i < n && isBlank(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) !== OPEN_OBJECT) return null;
  const keys: Array<[number, number]> = [];
  const lists: TopList[] = [];
  let depth = 0;
  let textFrom = 0;
  let lastTop: [number, number] = [0, 0];
  let list: TopList | null = null;
  let end = -1;
  await cederTurno();
  for (let sliceEnd = Math.min(n, i + SCAN_SLICE); ; sliceEnd = Math.min(n, sliceEnd + SCAN_SLICE)) {
    for (; i < sliceEnd; i++) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        // To the closing quote in one search: one not preceded by an odd run of backslashes.
        textFrom = i;
        let close = text.indexOf('"', i + 1);
        for (;;) {
          if (close < 0) return null;
          let back = close - 1;
          while (text.charCodeAt(back) === BACKSLASH) back--;
          if ((close - 1 - back) % 2 === 0) break;
          close = text.indexOf('"', close + 1);
        }
        i = close;
        if (depth === 1) lastTop = [textFrom, i + 1];
      } else if (c === COMMA) {
        if (depth === 2 && list) list.commas.push(i);
      } else if (c === COLON) {
        if (depth === 1) keys.push(lastTop);
      } else if (c === OPEN_OBJECT || c === OPEN_LIST) {
        depth++;
        if (depth === 2 && c === OPEN_LIST) {
          list = { keyFrom: lastTop[0], keyTo: lastTop[1], open: i, close: -1, commas: [] };
        }
      } else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
        depth--;
        if (depth === 1 && list) {
          list.close = i;
          lists.push(list);
          list = null;
        }
        if (depth === 0) {
          end = i;
          break;
        }
        if (depth < 0) return null;
      }
    }
    if (end >= 0 || sliceEnd >= n) break;
    await cederTurno();
  }
  if (end < 0) return null;
  for (let j = end + 1; j < n; j++) if (!isBlank(text.charCodeAt(j))) return null;
  return { keys, lists };
}

function isBlank(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/**
 * `JSON.parse(text)`, with the longest list of a top-level object decoded a slice of entries per
 * task. The same value in every case; for text that is not JSON, the same error as `JSON.parse`.
 */
export async function parseJsonInSlices(text: string): Promise<unknown> {
  const shape = await outline(text);
  const longest = shape?.lists.reduce<TopList | null>(
    (a, b) => (!a || b.commas.length > a.commas.length ? b : a),
    null,
  );
  if (!shape || !longest || longest.commas.length < PARSE_SLICE) return JSON.parse(text);
  try {
    const key = JSON.parse(text.slice(longest.keyFrom, longest.keyTo)) as unknown;
    // A key given twice: the last one wins in the whole parse; that case is left to it.
    const names = shape.keys.map(([from, to]) => JSON.parse(text.slice(from, to)) as unknown);
    if (typeof key !== 'string' || key === '__proto__' || names.filter((k) => k === key).length !== 1)
      return JSON.parse(text);
    const rest = JSON.parse(text.slice(0, longest.open) + '[]' + text.slice(longest.close + 1)) as Record<
      string,
      unknown
    >;
    const bounds = [longest.open, ...longest.commas, longest.close];
    const entries: unknown[] = [];
    for (let k = 0; k + 1 < bounds.length; k += PARSE_SLICE) {
      await cederTurno();
      const last = Math.min(k + PARSE_SLICE, bounds.length - 1);
      const part = JSON.parse('[' + text.slice(bounds[k] + 1, bounds[last]) + ']') as unknown[];
      for (const e of part) entries.push(e);
    }
    // Kept in its place among the keys, as the whole parse would have it.
    rest[key] = entries;
    return rest;
  } catch {
    // Not JSON after all: the whole parse gives its own error.
    return JSON.parse(text);
  }
}
