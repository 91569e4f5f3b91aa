import { useEffect, useRef } from 'react';
import { registerBackLayer } from './uiStore';

/**
 * While `open`, a dialog, sheet or dial that the screen draws itself is the back button's first
 * stop: back calls `close` and does nothing else (a later layer on top closes first).
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return registerBackLayer(() => latest.current());
  }, [open]);
}
