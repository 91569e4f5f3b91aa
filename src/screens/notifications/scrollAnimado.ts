/** The fast-out, slow-in curve: cubic-bezier(0.4, 0, 0.2, 1), solved for x by Newton's method. */
export function fastOutSlowIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.4, 0, 0.2, 1];
  const bezier = (s: number, a: number, b: number) =>
    3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s * s * s;
  const slope = (s: number, a: number, b: number) =>
    3 * (1 - s) * (1 - s) * a + 6 * (1 - s) * s * (b - a) + 3 * s * s * (1 - b);
  let s = t;
  for (let i = 0; i < 8; i++) {
    const d = slope(s, x1, x2);
    if (Math.abs(d) < 1e-6) break;
    s -= (bezier(s, x1, x2) - t) / d;
    s = Math.min(1, Math.max(0, s));
  }
  return bezier(s, y1, y2);
}

/**
 * Scrolls `el` to `to` over `ms` along the fast-out, slow-in curve; the returned function stops it.
 * A target given as a function is read on every frame, and after the last one until it holds still
 * (a list that measures its entries as they come into view moves its end on the way).
 * Without animation frames (or for no distance) it jumps there.
 */
export function scrollAnimado(el: HTMLElement, to: number | (() => number), ms: number): () => void {
  const target = typeof to === 'function' ? to : () => to;
  const from = el.scrollTop;
  if (target() === from || typeof requestAnimationFrame === 'undefined') {
    el.scrollTop = target();
    return () => undefined;
  }
  const startAt = performance.now();
  let frame = 0;
  let settling = 0;
  let still = 0;
  let last = Number.NaN;
  const step = (now: number) => {
    const t = Math.min(1, (now - startAt) / ms);
    const end = target();
    el.scrollTop = from + (end - from) * fastOutSlowIn(t);
    if (t >= 1) {
      still = end === last ? still + 1 : 0;
      last = end;
      if (typeof to === 'number' || still >= STILL_FRAMES || ++settling > MAX_SETTLING_FRAMES) return;
    }
    frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** A moving target is followed after the animation's time until it holds for this many frames… */
const STILL_FRAMES = 3;
/** …but for no more frames than this. */
const MAX_SETTLING_FRAMES = 30;
