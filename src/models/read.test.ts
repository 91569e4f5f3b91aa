import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './read';

describe('parseIsoDateTime', () => {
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

  it.each(['20/12/2025', '2025-13-01', '2025-12-20T25:00:00', '2025-12-20T10:15:00 hola', '', 'ayer'])(
    'rejects %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});
