import { useEffect } from 'react';

// A mark in the page's performance timeline once a screen has been drawn and can take input, so
// start-up can be measured as a user sees it without polling the page. Costs one frame callback.

export const READY_MARK_PREFIX = 'kvr:';

/** Marks `kvr:<name>` after the next frame has been drawn; returns the function that cancels it. */
export function markAfterNextFrame(name: string): () => void {
  let second = 0;
  const first = requestAnimationFrame(() => {
    second = requestAnimationFrame(() => performance.mark(READY_MARK_PREFIX + name));
  });
  return () => {
    cancelAnimationFrame(first);
    cancelAnimationFrame(second);
  };
}

/**
 * Marks `kvr:<name>` after the frame that first shows the caller, and again after each frame that
 * shows a new truthy `shown` (a list that arrived).
 */
export function useReadyMark(name: string, shown: unknown = true): void {
  useEffect(() => (shown ? markAfterNextFrame(name) : undefined), [name, shown]);
}
