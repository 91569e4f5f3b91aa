// Property checks shared by the model and service-client property tests.
import fc from 'fast-check';
import type * as v from 'valibot';
import { expect } from 'vitest';
import type { ReadResult } from '../models/read';
import { mutatedReply, oddValue, PROPERTY_SEED } from './hostile';
import { misfits } from './shapes';

/** Runs per model reader: cheap, in-process. */
export const READER_RUNS = 3000;
/** Runs per service call: each one is a real request over loopback. */
export const CALL_RUNS = 300;

export interface Tally {
  accepted: number;
  refused: number;
}

/**
 * `read` never throws on any break of `good` (nor on any JSON value at all), and what it accepts
 * has `shape`. Returns how many were accepted and refused, so a test can tell both paths ran.
 */
export function checkReader(
  read: (json: unknown) => ReadResult<unknown>,
  good: unknown,
  shape: v.GenericSchema,
  numRuns = READER_RUNS,
): Tally {
  const first = read(good);
  expect(first.ok ? misfits(shape, first.value) : first.error).toEqual([]);
  const tally: Tally = { accepted: 0, refused: 0 };
  fc.assert(
    fc.property(
      fc.oneof({ weight: 5, arbitrary: mutatedReply(good) }, { weight: 1, arbitrary: oddValue }),
      (json) => {
        const result = read(json);
        if (result.ok) {
          tally.accepted += 1;
          expect(misfits(shape, result.value)).toEqual([]);
        } else {
          tally.refused += 1;
          expect(typeof result.error).toBe('string');
        }
      },
    ),
    { seed: PROPERTY_SEED, numRuns },
  );
  return tally;
}

/** Both outcomes were seen: the mutations reached the reader's checks and its success path. */
export function expectBothPaths(tally: Tally): void {
  expect(tally.accepted).toBeGreaterThan(0);
  expect(tally.refused).toBeGreaterThan(0);
}
