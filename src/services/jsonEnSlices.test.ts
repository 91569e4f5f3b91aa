/*
 * Compares the sliced decoding with JSON.parse itself, on the same text, for values and for
 * errors. The whole suite runs twice: with a guessed slice of 40 characters, so that guessed cuts
 * happen in small texts, and with the default length, which is longer than any text here and so
 * leaves the work to the exact scan. A stubbed scheduler counts the yields between slices.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJsonInSlices } from './jsonEnSlices';

// Entries whose texts hold every character the scan must not take for structure.
const entry = (i: number) => ({
  id: i,
  texto: `a "cita" \\ , [ ] { } : ${i} ñ 🚛`,
  anidado: { lista: [i, [i + 1, { x: '"]' }]], vacio: {} },
  nada: null,
});
/**
 * Every entry opens with the id key, so the mark a guessed cut looks for is },{"id": in these
 * lists.
 */
const larga = (n: number) => Array.from({ length: n }, (_, i) => entry(i));

// Cut at a guessed entry end every few entries, as a reply of megabytes is, or never.
describe.each<[string, number | undefined]>([
  ['slices as for a reply of megabytes', 40],
  ['the exact scan only', undefined],
])('parseJsonInSlices, %s', (_how, guessed) => {
  // One mock serves the whole block, so its calls are cleared after each test; otherwise the count
  // of yields would include those of earlier cases.
  const yields = vi.fn(() => Promise.resolve());
  afterEach(() => {
    vi.unstubAllGlobals();
    yields.mockClear();
  });

  // Lists of 251 entries or more take the sliced path, and shorter ones the whole parse. Where
  // entries start with different keys, the first opens with z, so the mark matches just every
  // third entry and a slice holds at least three.
  it.each<[string, string]>([
    ['a long list among other keys', JSON.stringify({ status: 200, data: larga(700), date_system: 'x' })],
    [
      'the long list first, blanks around',
      ` \n${JSON.stringify({ data: larga(600), errors: { a: [1, 2] } })}\t `,
    ],
    ['two lists, the longer one sliced', JSON.stringify({ a: larga(300), b: larga(900), c: [] })],
    [
      'a list of plain values',
      JSON.stringify({ data: Array.from({ length: 1000 }, (_, i) => (i % 2 ? i : `t${i}`)) }),
    ],
    ['a short list', JSON.stringify({ data: larga(3) })],
    ['an empty list', '{"data":[]}'],
    ['a key given twice: the last wins', `{"data":${JSON.stringify(larga(400))},"data":[1]}`],
    ['a key written with an escape', `{"d\\u0061ta":${JSON.stringify(larga(400))},"x":1}`],
    ['a __proto__ key', `{"__proto__":${JSON.stringify(larga(400))}}`],
    ['a top-level list', JSON.stringify(larga(400))],
    // Where the next entry's start is found but is not one: nested alike, in the next list, spaced out.
    [
      'entries holding lists of entries that start alike',
      JSON.stringify({
        data: Array.from({ length: 400 }, (_, i) => ({ id: i, sub: [{ id: 1 }, { id: [{ id: 2 }] }] })),
      }),
    ],
    [
      'a long list followed by a shorter one that starts alike',
      JSON.stringify({ a: larga(400), b: [{ id: 1 }, { id: 2 }, { id: 3 }], c: larga(100) }),
    ],
    ['entries spread over lines', JSON.stringify({ data: larga(400) }, null, 1)],
    [
      'entries that start with different keys',
      JSON.stringify({ data: larga(400).map((e, i) => (i % 3 ? e : { z: i, ...e })) }),
    ],
    ['a number', '12'],
    ['a text', '"{[,]}"'],
  ])('gives what JSON.parse gives: %s', async (_name, text) => {
    vi.stubGlobal('scheduler', { yield: yields });
    const value = await parseJsonInSlices(text, guessed);
    expect(value).toEqual(JSON.parse(text));
    // toEqual ignores the order of keys, so it is compared here. This also catches a __proto__ key
    // that was assigned as a prototype instead of kept as a key.
    expect(Object.keys(value as object)).toEqual(Object.keys(JSON.parse(text) as object));
    // toEqual does not compare prototypes either. For the number and the text, getPrototypeOf
    // works on their wrapper objects.
    expect(Object.getPrototypeOf(value)).toBe(Object.getPrototypeOf(JSON.parse(text)));
  });

  it('yields to the page between the slices of a long list', async () => {
    vi.stubGlobal('scheduler', { yield: yields });
    // With the default length, 2000 entries at 250 a slice make 8 slices, with a yield before
    // each. With 40 characters an entry is already longer than a slice, so the cuts come far more
    // often than the 500 asked for.
    await parseJsonInSlices(JSON.stringify({ data: larga(2000) }), guessed);
    // Cut at guessed entry ends, a slice of a few entries each.
    expect(yields.mock.calls.length).toBeGreaterThanOrEqual(guessed ? 500 : 8);
  });

  // 600 entries are enough for the sliced path, so damage that leaves the outline readable is met
  // while decoding a slice.
  const long = JSON.stringify({ status: 200, data: larga(600) });
  it.each<[string, string]>([
    ['cut short', long.slice(0, long.length - 40)],
    ['cut inside a text', long.slice(0, long.indexOf('cita') + 2)],
    ['a comma too many in the list', long.replace(/\]\}$/, ',]}')],
    ['a missing comma between entries', long.replace('},{', '}{')],
    ['a bad token inside an entry', long.replace('null', 'nul')],
    ['a bad token in the last entry', long.replace(/null(?!.*null)/, 'nul')],
    ['an entry cut out in the middle', long.slice(0, long.length / 2) + long.slice(long.length / 2 + 30)],
    ['something after the end', `${long} x`],
    ['a closing bracket too many', `${long.slice(0, -1)}]}`],
    ['an HTML page', '<!DOCTYPE html><html></html>'],
    ['nothing', ''],
  ])('throws what JSON.parse throws for text that is not JSON: %s', async (_name, text) => {
    let expected: unknown;
    try {
      JSON.parse(text);
    } catch (e) {
      expected = e;
    }
    // Guards the sample: a replace that matched nothing would leave valid JSON, and the case would
    // prove nothing.
    expect(expected).toBeInstanceOf(SyntaxError);
    // The message comes from the running engine, not from a literal, so the test does not depend
    // on its wording.
    await expect(parseJsonInSlices(text, guessed)).rejects.toThrow((expected as Error).message);
  });
});
