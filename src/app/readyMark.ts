import { useEffect } from 'react';

// A mark in the page's performance timeline once a screen has been drawn and can take input, so
// start-up can be measured as a user sees it without polling the page. Costs one frame callback.

export const READY_MARK_PREFIX = 'kvr:';

/** Marks `kvr:<name>` after the frame that first shows the caller. */
export function useReadyMark(name: string): void {
  useEffect(() => {
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => performance.mark(READY_MARK_PREFIX + name));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [name]);
}
