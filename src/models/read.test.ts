/*
 * Checks parseIsoDateTime first on fixed examples, then against the engine's own Date parsing of
 * the same moment in full form. The second part matters because the parser computes the time from
 * the separate numbers and must still agree with the engine.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parseIsoDateTime } from './read';

describe('parseIsoDateTime', () => {
  // An offset is taken off the written time: 10:15 at -05:00 is 15:15 UTC. Rows without one expect
  // a local Date, so they hold in whatever time zone the tests run.
  it.each([
    ['2025-12-20T10:15:00Z', Date.UTC(2025, 11, 20, 10, 15, 0)],
    ['2025-12-20T10:15:00.123456Z', Date.UTC(2025, 11, 20, 10, 15, 0, 123)],
    ['2025-12-20T10:15:00.5+00:00', Date.UTC(2025, 11, 20, 10, 15, 0, 500)],
    ['2025-12-20T10:15:00-05:00', Date.UTC(2025, 11, 20, 15, 15, 0)],
    ['2025-12-20T10:15:00-0500', Date.UTC(2025, 11, 20, 15, 15, 0)],
    ['2025-12-20 10:15:00+02', Date.UTC(2025, 11, 20, 8, 15, 0)],
    ['2025-12-20 10:15', new Date(2025, 11, 20, 10, 15).getTime()],
    ['2025-12-20', new Date(2025, 11, 20).getTime()],
  ])('%s', (text, time) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(time);
  });

  // Month 13 and hour 25 match the pattern and fall to the range checks; the other texts fail the
  // pattern itself.
  it.each(['20/12/2025', '2025-13-01', '2025-12-20T25:00:00', '2025-12-20T10:15:00 hola', '', 'ayer'])(
    'rejects %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});

describe('parseIsoDateTime, read from the numbers', () => {
  // What the engine makes of the same date-time written out in full.
  const engine = (
    y: string,
    mo: string,
    d: string,
    h: string,
    mi: string,
    s: string,
    ms: string,
    zone: string,
  ) => new Date(`${y}-${mo}-${d}T${h}:${mi}:${s}${ms}${zone}`).getTime();
  const two = (n: number) => String(n).padStart(2, '0');

  it('gives the time the engine reads from the written form', () => {
    // The ranges overshoot on purpose: day 31 occurs in short months, and offsets reach 25 hours
    // and 61 minutes to hit the refusals. Years below 100 take the parser's separate path.
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 9999 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 31 }),
        fc.integer({ min: 0, max: 23 }),
        fc.integer({ min: 0, max: 59 }),
        fc.integer({ min: 0, max: 59 }),
        fc.option(fc.stringMatching(/^\d{1,6}$/)),
        fc.option(
          fc.record({
            sign: fc.constantFrom('+', '-'),
            hours: fc.integer({ min: 0, max: 25 }),
            minutes: fc.option(fc.integer({ min: 0, max: 61 })),
            colon: fc.boolean(),
          }),
        ),
        fc.constantFrom('Z', 'z', ''),
        (year, month, day, hour, minute, second, frac, offset, utc) => {
          const [y, mo, d, h, mi, s] = [
            String(year).padStart(4, '0'),
            two(month),
            two(day),
            two(hour),
            two(minute),
            two(second),
          ];
          // Extra digits are cut, not rounded: "5" gives .500 and "123456" gives .123.
          const ms = frac === null ? '' : `.${frac.padEnd(3, '0').slice(0, 3)}`;
          const written = offset
            ? `${offset.sign}${two(offset.hours)}${offset.minutes === null ? '' : (offset.colon ? ':' : '') + two(offset.minutes)}`
            : utc;
          // The engine gets the offset in one form, so "+05" and "+0500" both become "+05:00"; an
          // empty `utc` stays empty and means local time.
          const zone = offset ? `${offset.sign}${two(offset.hours)}:${two(offset.minutes ?? 0)}` : utc && 'Z';
          const text = `${y}-${mo}-${d}T${h}:${mi}:${s}${frac === null ? '' : `.${frac}`}${written}`;
          const expected = engine(y, mo, d, h, mi, s, ms, zone);
          const got = parseIsoDateTime(text);
          if (Number.isNaN(expected)) expect(got).toBeNull();
          else expect(got?.getTime()).toBe(expected);
        },
      ),
      { numRuns: 2000 },
    );
  });
});
