/*
 * Checks the generators of hostile.ts themselves: that mutations really alter a reply while
 * leaving the seed intact, and that bodies come both parseable and not. The fixed seed repeats the
 * same samples.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostileBody, mutatedReply, PROPERTY_SEED } from './hostile';

describe('hostile replies', () => {
  const good = { status: 200, message: 'OK', data: { list: [{ a: 1, b: 'x' }] } };

  it('breaks the good reply without changing the original', () => {
    const before = JSON.stringify(good);
    const bad = fc.sample(mutatedReply(good), { seed: PROPERTY_SEED, numRuns: 500 });
    expect(JSON.stringify(good)).toBe(before);
    const changed = bad.filter((b) => JSON.stringify(b) !== before).length;
    // A replacement can equal the old value, so up to 49 unchanged samples of 500 are tolerated.
    expect(changed).toBeGreaterThan(450);
  });

  it('produces bodies that are not JSON as well as JSON ones', () => {
    const bodies = fc.sample(hostileBody(good), { seed: PROPERTY_SEED, numRuns: 300 });
    const parses = (t: string) => {
      try {
        JSON.parse(t);
        return true;
      } catch {
        return false;
      }
    };
    expect(bodies.some(parses)).toBe(true);
    expect(bodies.some((b) => !parses(b))).toBe(true);
  });
});
