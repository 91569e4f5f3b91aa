// Decoding a long reply without one long task: a reply of thousands of entries is one
// `JSON.parse` of several megabytes, longer than a frame many times over on a slow phone.

import { cederTurno } from '../models/read';

/** Characters scanned between two yields. */
const SCAN_SLICE = 400_000;
/** Entries of the long list decoded between two yields. */
const PARSE_SLICE = 250;
/** Characters of a list's entries decoded between two yields where their ends can be guessed. */
const GUESSED_SLICE = 600_000;
/** Longest first key of an entry taken as the mark of where entries start. */
const MARK_MAX = 64;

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
  /** Its first entries, already decoded, up to `from`: the list's opening or a comma between entries. */
  decoded: unknown[];
  from: number;
  /** Commas between its entries after `from`. */
  commas: number[];
}

/** How long a list is, one less than its entries: the commas between them, decoded or not. */
const entriesOf = (list: TopList) => list.decoded.length + list.commas.length;

/**
 * Decodes a list's entries from its opening `open`, a slice of about GUESSED_SLICE characters per
 * task, each cut where the next entry seems to start: a close brace, a comma and the first entry's
 * opening up to its first key (`},{"_id":`). A cut that is not between two entries of this list
 * leaves a slice that does not decode (it ends inside a text or a nested value), so each cut that
 * decodes is one; at the first that does not, or where no such mark follows, the exact scan takes
 * over from the last good cut. Returns the entries and that cut.
 */
async function decodeByGuessedCuts(
  text: string,
  open: number,
  guessed: number,
): Promise<{ decoded: unknown[]; from: number }> {
  const decoded: unknown[] = [];
  let start = open + 1;
  while (isBlank(text.charCodeAt(start))) start++;
  const colon = text.indexOf(':', start);
  if (text.charCodeAt(start) !== OPEN_OBJECT || colon < 0 || colon - start > MARK_MAX)
    return { decoded, from: open };
  const mark = '},' + text.slice(start, colon + 1);
  let from = open;
  for (;;) {
    const at = text.indexOf(mark, from + guessed);
    if (at < 0) break;
    const cut = at + 1;
    await cederTurno();
    let part: unknown[];
    try {
      part = JSON.parse('[' + text.slice(from + 1, cut) + ']') as unknown[];
    } catch {
      break;
    }
    for (const e of part) decoded.push(e);
    from = cut;
  }
  return { decoded, from };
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
async function outline(text: string, guessed: number): Promise<Outline | null> {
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
  for (let sliceEnd = Math.min(n, i + SCAN_SLICE); ; sliceEnd = Math.min(n, i + SCAN_SLICE)) {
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
          const { decoded, from } = await decodeByGuessedCuts(text, i, guessed);
          list = { keyFrom: lastTop[0], keyTo: lastTop[1], open: i, close: -1, decoded, from, commas: [] };
          // On after the last good cut (a comma between entries), or after the opening.
          i = from;
          if (i + 1 >= sliceEnd) {
            i++;
            break;
          }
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
 * `guessed` is the length of a slice cut at a guessed entry end (shorter in tests).
 */
export async function parseJsonInSlices(text: string, guessed = GUESSED_SLICE): Promise<unknown> {
  const shape = await outline(text, guessed);
  const longest = shape?.lists.reduce<TopList | null>(
    (a, b) => (!a || entriesOf(b) > entriesOf(a) ? b : a),
    null,
  );
  if (!shape || !longest || entriesOf(longest) < PARSE_SLICE) return JSON.parse(text);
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
    const bounds = [longest.from, ...longest.commas, longest.close];
    const entries = longest.decoded;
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
