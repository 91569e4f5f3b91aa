/*
 * Compares the easing curve with a separate, slower solver, then runs the scroll on fake timers. A
 * plain object with scrollTop is enough as the element, since scrollAnimado uses nothing else of
 * it.
 */
import { fastOutSlowIn, scrollAnimado } from './scrollAnimado';

/** The curve's point at x = t, found by bisection on the parameter. */
function reference(t: number): number {
  // One coordinate of a cubic curve running from 0 to 1: inner values 0.4 and 0.2 give x, 0 and 1
  // give y.
  const b = (s: number, a: number, c: number) => 3 * (1 - s) ** 2 * s * a + 3 * (1 - s) * s * s * c + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    // Halving works because x only rises with the parameter.
    if (b(mid, 0.4, 0.2) < t) lo = mid;
    else hi = mid;
  }
  return b((lo + hi) / 2, 0, 1);
}

describe('fastOutSlowIn', () => {
  it.each([0, 0.1, 0.25, 0.5, 0.75, 0.9, 1])('at %s follows cubic-bezier(0.4, 0, 0.2, 1)', (t) => {
    expect(fastOutSlowIn(t)).toBeCloseTo(reference(t), 5);
  });

  it('starts slowly and ends slowly', () => {
    expect(fastOutSlowIn(0.1)).toBeLessThan(0.1);
    expect(fastOutSlowIn(0.5)).toBeGreaterThan(0.75);
    expect(1 - fastOutSlowIn(0.9)).toBeLessThan(0.02);
  });
});

describe('scrollAnimado', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('moves over the given time along the curve and stops at the target', () => {
    const el = { scrollTop: 200 } as HTMLElement;
    scrollAnimado(el, 300, 350);
    vi.advanceTimersByTime(175);
    // The latest frame may fall before 175 ms, so the bound sits below the 75% passed at exactly
    // half time.
    expect(el.scrollTop).toBeGreaterThan(200 + 100 * 0.7);
    expect(el.scrollTop).toBeLessThan(300);
    // Reaches 375 ms, leaving room for a frame after the 350 ms end.
    vi.advanceTimersByTime(200);
    expect(el.scrollTop).toBe(300);
  });

  it('stops where it is when cancelled', () => {
    const el = { scrollTop: 0 } as HTMLElement;
    const stop = scrollAnimado(el, 100, 350);
    vi.advanceTimersByTime(50);
    stop();
    const at = el.scrollTop;
    vi.advanceTimersByTime(500);
    expect(el.scrollTop).toBe(at);
    expect(at).toBeLessThan(100);
  });
});
