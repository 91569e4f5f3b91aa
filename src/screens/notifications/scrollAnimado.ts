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
 * Without animation frames (or for no distance) it jumps there.
 */
export function scrollAnimado(el: HTMLElement, to: number, ms: number): () => void {
  const from = el.scrollTop;
  if (to === from || typeof requestAnimationFrame === 'undefined') {
    el.scrollTop = to;
    return () => undefined;
  }
  const startAt = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - startAt) / ms);
    el.scrollTop = from + (to - from) * fastOutSlowIn(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
