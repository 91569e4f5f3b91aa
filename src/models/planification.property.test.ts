/*
 * Runs the two dispatch readers on damaged replies, checking that they return a result instead of
 * throwing and that accepted values fit their shapes. The planifications reader takes JSON text,
 * so it is tried both on re-encoded values and on arbitrary text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostileBody, PROPERTY_SEED } from '../test/hostile';
import { cupos, planification } from '../test/goodReplies';
import { checkReader, expectBothPaths, READER_RUNS } from '../test/property';
import { cuposShape, misfits, planificationsShape } from '../test/shapes';
import { readCalendarioCupos, readPlanifications } from './planification';

describe('dispatch readers on broken replies', () => {
  it('readPlanifications (the "lists" member as JSON text) never throws', () => {
    // The call hands over the member as JSON text; a value JSON cannot write goes as "null".
    const fromValue = (json: unknown) => readPlanifications(JSON.stringify(json) ?? 'null');
    expectBothPaths(checkReader(fromValue, [planification(), planification()], planificationsShape));
  });

  it('readPlanifications on any text, JSON or not, never throws', () => {
    fc.assert(
      fc.property(hostileBody([planification()]), (text) => {
        const read = readPlanifications(text);
        // One assertion covers both outcomes: an accepted list must show no misfits, a refusal
        // must carry its error as a string.
        expect(read.ok ? misfits(planificationsShape, read.value) : typeof read.error).toEqual(
          read.ok ? [] : 'string',
        );
      }),
      { seed: PROPERTY_SEED, numRuns: READER_RUNS },
    );
  });

  // A day that is absent or null reads as an empty list, so both keys exist on every accepted
  // value.
  it('readCalendarioCupos never throws and what it accepts has both days', () => {
    expectBothPaths(checkReader(readCalendarioCupos, cupos(), cuposShape));
  });
});
