import { DEBUG_LOG_ON, debugLog } from '../../log/log';

// The card build's debug lines, written once the list is on view, a slice per task: in a build that
// keeps its log, writing hundreds of lines first delayed the list.
const LOG_SLICE = 100;
const pendingLines: string[] = [];

/** Lines of the card build not written yet (for tests, which must not end before them). */
export function dayListLinesPending(): number {
  return pendingLines.length;
}

/** Writes `lines` to the debug log after the next two frames, in slices. */
export function writeAfterDrawn(lines: readonly string[]): void {
  if (!DEBUG_LOG_ON || lines.length === 0) return;
  const idle = pendingLines.length === 0;
  pendingLines.push(...lines);
  if (!idle) return;
  const slice = () => {
    for (const line of pendingLines.splice(0, LOG_SLICE)) debugLog(line);
    if (pendingLines.length > 0) setTimeout(slice, 0);
  };
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(slice, 0)));
}
