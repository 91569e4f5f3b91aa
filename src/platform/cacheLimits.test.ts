/*
 * Runs the cache eviction rule over small tables of entries, with limits of 3 files and 100 bytes
 * in place of the real ones.
 */
import { entriesToDrop } from './cacheLimits';

const entry = (key: string, size: number, savedAt: number) => ({ key, size, savedAt });

describe('download cache limits', () => {
  it.each([
    { name: 'within both limits', entries: [entry('a', 10, 1), entry('b', 10, 2)], drop: [] },
    {
      name: 'one file too many drops the oldest',
      entries: [entry('c', 1, 3), entry('a', 1, 1), entry('b', 1, 2), entry('d', 1, 4)],
      drop: ['a'],
    },
    {
      name: 'too many bytes drops oldest until it fits',
      entries: [entry('a', 30, 1), entry('b', 40, 2), entry('c', 70, 3)],
      drop: ['a', 'b'],
    },
    {
      name: 'the newest file stays even when alone too large',
      entries: [entry('a', 10, 1), entry('b', 500, 2)],
      drop: ['a'],
    },
  ])('$name', ({ entries, drop }) => {
    // Order matters in the result. For the byte case 30 + 40 + 70 = 140; without a it is 110,
    // still over 100, so b goes too and 70 remains.
    expect(entriesToDrop(entries, 3, 100)).toEqual(drop);
  });
});
