// The developer debug log. Production builds write nothing; elsewhere the recent lines are kept so
// tests can read what was logged. Callers never pass passwords, codes, tokens or signed addresses.

const KEPT_LINES = 2000;
const lines: string[] = [];

/** False in production, where nothing is written: callers skip building costly lines. */
export const DEBUG_LOG_ON = !import.meta.env.PROD;

export function debugLog(line: string): void {
  if (!DEBUG_LOG_ON) return;
  lines.push(line);
  if (lines.length > KEPT_LINES) lines.splice(0, lines.length - KEPT_LINES);
  console.debug(line);
}

export function logLines(): readonly string[] {
  return [...lines];
}

export function clearLog(): void {
  lines.length = 0;
}
