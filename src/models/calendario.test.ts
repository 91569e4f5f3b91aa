/*
 * Exercises the day list and month readers on replies built from one record fixture inside a
 * common envelope. The whole read serves as the reference: the read in slices must give the same
 * value or the same error text, however many records there are and whether or not a callback takes
 * the first ones. Slicing is observed through a stubbed global `scheduler`, which has to be
 * removed after each test so that its calls do not add up. Records are numbered from 1, so a lost
 * or swapped one shows in the comparison.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { programacionJson } from '../test/programacionFixture';
import { Fields, READ_SLICE, tryReadAsync } from './read';
import {
  DATUM_KEYS,
  PRIMEROS,
  calendarioMisProgramacionesInSlices,
  type PrimerosDelDia,
  calendarioMisProgramacionesToMap,
  readCalendarioMisProgramaciones,
  readProgramacionesMes,
} from './calendario';

/**
 * The default `errors` is an object with null members because the reader requires the object
 * itself; passing null in its place makes the reply unreadable.
 */
const envelope = (data: unknown, errors: unknown = { general: null, trace: null, code: null }) => ({
  status: 200,
  message: 'Consulta exitosa',
  data,
  errors,
});

describe('day list model', () => {
  it('keeps records in reply order and writes back the same keys in the same order', () => {
    const first = programacionJson({ id_prog: 1, peso_carga: 1250 });
    const second = programacionJson({ id_prog: 2, estado: 'DESPACHADO', fecha_llamado: '2026-12-20 09:00' });
    const read = readCalendarioMisProgramaciones(envelope([first, second]));
    if (!read.ok) throw new Error(read.error);
    expect(read.value.data.map((d) => d.id_prog)).toEqual([1, 2]);
    expect(read.value.data[0].peso_carga).toBe(1250.0);
    const map = calendarioMisProgramacionesToMap(read.value);
    expect(Object.keys(map)).toEqual(['data', 'message', 'status', 'errors']);
    const back = JSON.parse(JSON.stringify(map)) as { data: Record<string, unknown>[] };
    expect(back.data[0]).toEqual(first);
    // toEqual ignores key order, so the order is compared separately. The second record stands for
    // the rest of the list, with other texts in it.
    expect(Object.keys(back.data[1])).toEqual(DATUM_KEYS.map(([k]) => k));
  });

  // Each row breaks one rule: `errors` must be an object, the weight is the one field that may not
  // be null, and a numeric text is not taken for a number.
  it.each([
    ['errors null', envelope([programacionJson()], null)],
    ['no errors', { status: 200, message: 'x', data: [] }],
    ['weight null', envelope([programacionJson({ peso_carga: null })])],
    ['weight as text', envelope([programacionJson({ peso_carga: '1250' })])],
    ['container as number', envelope([programacionJson({ contenedor: 12 })])],
    ['id as real', envelope([programacionJson({ id_ponch: 1.5 })])],
    ['data an object', envelope({})],
    ['a record that is a list', envelope([[]])],
  ])('cannot be read with %s', (_case, json) => {
    expect(readCalendarioMisProgramaciones(json).ok).toBe(false);
  });

  it('reads a record whose optional keys are missing as null', () => {
    // The weight is the one key given, since a record without it would be refused; the other 34
    // are read as optional.
    const read = readCalendarioMisProgramaciones(envelope([{ peso_carga: 0 }]));
    if (!read.ok) throw new Error(read.error);
    expect(read.value.data[0].contenedor).toBeNull();
  });
});

describe('day list read in slices', () => {
  // Stands in for the scheduler's yield and resolves at once, so the calls can be counted without
  // slowing the test.
  const yields = vi.fn(() => Promise.resolve());
  const inSlices = (json: unknown) =>
    tryReadAsync(() => calendarioMisProgramacionesInSlices(Fields.of(json)));
  const day = (n: number) =>
    Array.from({ length: n }, (_, i) => programacionJson({ id_prog: i + 1, turno: String(1000 + i) }));
  afterEach(() => {
    vi.unstubAllGlobals();
    // mockClear drops the counted calls but keeps the implementation, which the next row still
    // needs.
    yields.mockClear();
  });

  // Sizes on both sides of a slice boundary: an exact slice must not yield for an empty one after
  // it, and one record more must yield once.
  it.each([0, 1, READ_SLICE, READ_SLICE + 1, 3 * READ_SLICE + 7])(
    'reads %i records as the whole read does, yielding between slices',
    async (n) => {
      vi.stubGlobal('scheduler', { yield: yields });
      const json = envelope(day(n));
      const read = await inSlices(json);
      expect(read).toEqual(readCalendarioMisProgramaciones(json));
      // There is a yield between slices but none after the last: 3 * READ_SLICE + 7 records make 4
      // slices and 3 yields. An empty day would come to -1, hence the floor of 0.
      expect(yields).toHaveBeenCalledTimes(Math.max(0, Math.ceil(n / READ_SLICE) - 1));
    },
  );

  // The second row has good records and bad `errors`, so the failure comes after the slices are
  // done, as the envelope is read last.
  it.each([
    [
      'a bad record in a later slice',
      envelope([...day(READ_SLICE + 5), programacionJson({ id_ponch: 1.5 })]),
    ],
    ['bad errors after good records', envelope(day(READ_SLICE + 1), 'x')],
    ['data an object', envelope({})],
    ['no reply object', null],
  ])('fails with the same text as the whole read: %s', async (_case, json) => {
    const whole = readCalendarioMisProgramaciones(json);
    expect(whole.ok).toBe(false);
    expect(await inSlices(json)).toEqual(whole);
  });
});

describe('month model', () => {
  it('reads an empty month and per-day totals', () => {
    const empty = readProgramacionesMes(envelope([]));
    // If the read failed, the expression would be false and not equal the list, so this line
    // checks success as well.
    expect(empty.ok && empty.value.data).toEqual([]);
    const month = readProgramacionesMes(envelope([{ fecha_prog: '05/12/2026', total_prog: 3 }]));
    expect(month.ok && month.value.data).toEqual([{ fecha_prog: '05/12/2026', total_prog: 3 }]);
  });

  // The month model does not keep `status`, yet the reader still checks its type, so a text there
  // fails the whole reply.
  it.each([
    ['errors null', envelope([], null)],
    ['status as text', { ...envelope([]), status: '200' }],
    ['total as text', envelope([{ fecha_prog: '05/12/2026', total_prog: '3' }])],
  ])('cannot be read with %s', (_case, json) => {
    expect(readProgramacionesMes(json).ok).toBe(false);
  });
});

describe("a long day's first programmings read ahead of the rest", () => {
  const day = (n: number) =>
    Array.from({ length: n }, (_, i) => programacionJson({ id_prog: i + 1, turno: String(1000 + i) }));
  const withFirst = (json: unknown, alPrimeros: (p: PrimerosDelDia) => void | Promise<void>) =>
    tryReadAsync(() => calendarioMisProgramacionesInSlices(Fields.of(json), alPrimeros));

  // PRIMEROS + 1 is the shortest day that is handed over early: with PRIMEROS at 20, a day of 21
  // is given its first 20 and a total of 21.
  it.each([PRIMEROS + 1, READ_SLICE + PRIMEROS, 3 * READ_SLICE + 7])(
    "of %i records: the first are the whole read's first, with its total, and the read is the whole read",
    async (n) => {
      const json = envelope(day(n));
      const whole = readCalendarioMisProgramaciones(json);
      if (!whole.ok) throw new Error(whole.error);
      const seen: PrimerosDelDia[] = [];
      const read = await withFirst(json, (p) => {
        seen.push(p);
      });
      expect(read).toEqual(whole);
      // One call, however many slices follow; the total is that of the whole day and not of the
      // part handed over.
      expect(seen).toHaveLength(1);
      expect(seen[0].total).toBe(n);
      expect(seen[0].programaciones).toEqual(whole.value.data.slice(0, PRIMEROS));
    },
  );

  it('reads on only once the first have been taken up', async () => {
    const json = envelope(day(PRIMEROS + 5));
    // A placeholder until the Promise constructor runs its callback, which happens synchronously,
    // so `release` is the real resolver before the reading starts.
    let release = () => undefined as void;
    const taken = new Promise<void>((resolve) => {
      release = resolve;
    });
    let done = false;
    const reading = withFirst(json, () => taken).then((r) => {
      done = true;
      return r;
    });
    // A real pause gives the reading time to finish if it did not wait for the callback's promise;
    // checked at once, `done` would be false either way.
    await new Promise((r) => setTimeout(r, 20));
    expect(done).toBe(false);
    release();
    expect((await reading).ok).toBe(true);
  });

  // Two reasons for not calling: the day is no longer than PRIMEROS, or the envelope is checked
  // beforehand and cannot be read. Drawing records of a reply that is bound to fail would show a
  // day that then vanishes.
  it.each([
    ['a day that fits in the first', envelope(day(PRIMEROS)), true],
    ['bad errors after good records', envelope(day(PRIMEROS + 5), 'x'), false],
    ['a bad message', { ...envelope(day(PRIMEROS + 5)), message: 5 }, false],
  ])('gives none for %s, and reads as the whole read', async (_case, json, ok) => {
    const alPrimeros = vi.fn();
    const read = await withFirst(json, alPrimeros);
    expect(read).toEqual(readCalendarioMisProgramaciones(json));
    expect(read.ok).toBe(ok);
    expect(alPrimeros).not.toHaveBeenCalled();
  });

  // The bad record stands at index READ_SLICE, after the first ones were handed over, so a taker
  // must be ready for a failed read following its call.
  it('a record that does not fit after the first fails as the whole read, the first given all the same', async () => {
    const json = envelope([...day(READ_SLICE), programacionJson({ id_ponch: 1.5 })]);
    const alPrimeros = vi.fn();
    const read = await withFirst(json, alPrimeros);
    expect(read).toEqual(readCalendarioMisProgramaciones(json));
    expect(read.ok).toBe(false);
    expect(alPrimeros).toHaveBeenCalledOnce();
  });

  it('a taker that throws does not make the reply unreadable', async () => {
    const json = envelope(day(PRIMEROS + 1));
    // The throw happens inside the reader's own try block, which drops it; otherwise tryReadAsync
    // would meet an error that has nothing to do with the reply.
    const read = await withFirst(json, () => {
      throw new Error('drawing failed');
    });
    expect(read).toEqual(readCalendarioMisProgramaciones(json));
  });
});
