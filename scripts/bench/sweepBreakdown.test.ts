// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sweepBreakdown, type RawTraceEvent } from './cdp';

const ev = (name: string, ts: number, dur: number, type?: string, tid = 1): RawTraceEvent => ({
  name,
  ph: 'X',
  ts,
  dur,
  pid: 1,
  tid,
  ...(type ? { args: { data: { type } } } : {}),
});

// Two screens swept after an earlier scroll that is not part of the sweep, with another thread's
// task beside them.
const trace: RawTraceEvent[] = [
  { name: 'kvr:notices-ready', ph: 'R', ts: 50, pid: 1, tid: 1 },
  ev('RunTask', 0, 900),
  ev('EventDispatch', 100, 500, 'scroll'),
  ev('UpdateLayoutTree', 150, 300),
  // Screen 1: a frame whose scroll listener forces style and layout, then paints (a paint holds
  // its layers' paints).
  ev('RunTask', 1000, 20_000),
  ev('RunTask', 1000, 19_000),
  ev('EventDispatch', 1100, 8000, 'scroll'),
  ev('FunctionCall', 1200, 7000),
  ev('UpdateLayoutTree', 1300, 3000),
  ev('Layout', 4400, 2000),
  ev('PrePaint', 9000, 600),
  ev('Paint', 10_000, 5000),
  ev('Paint', 10_500, 2000),
  // Screen 2: a light scroll, then a script task and the style it leaves to the frame.
  ev('RunTask', 30_000, 10_000),
  ev('EventDispatch', 30_100, 1000, 'scroll'),
  ev('FunctionCall', 32_000, 3000),
  ev('UpdateLayoutTree', 36_000, 1000),
  ev('RunTask', 1000, 50_000, undefined, 2),
];

describe('sweepBreakdown', () => {
  it('averages the sweep per screen, counting nested paints and tasks once and forced style as style', () => {
    expect(sweepBreakdown(trace, 2)).toBe(
      'per screen swept: main thread 15.0, scripts 3.5, style 2.0, layout 1.0, prepaint 0.3, paint 2.5,' +
        ' layerize 0.0, commit 0.0; style and layout forced in scroll listeners 2.5',
    );
  });

  it('says so when the trace holds no sweep', () => {
    expect(sweepBreakdown(trace, 0)).toBe('no sweep in the trace');
    expect(sweepBreakdown(trace.slice(1), 2)).toBe('no sweep in the trace');
  });
});
