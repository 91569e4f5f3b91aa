// The developer debug log. Production builds write nothing (test builds excepted); elsewhere the
// recent lines are kept so tests can read what was logged. Callers never pass passwords, codes,
// tokens or signed addresses.

import { isSecretKey } from './secretKeys';

const KEPT_LINES = 2000;
const HIDDEN = '<oculto>';
const lines: string[] = [];

/**
 * False in production, where nothing is written: callers skip building costly lines. A test build
 * (VITE_TEST_HOOKS) keeps its lines, so a journey can read every one of them, unless VITE_DEBUG_LOG
 * is "0" (the benchmark's test build, which measures what production does).
 */
export const DEBUG_LOG_ON =
  (!import.meta.env.PROD || import.meta.env.VITE_TEST_HOOKS === '1') && import.meta.env.VITE_DEBUG_LOG !== '0';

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

/**
 * A decoded reply as JSON text for a debug line, the values under credential keys left out: a
 * service may echo a device's push token ("token_device") or other secrets in any reply.
 */
export function loggable(value: unknown): string {
  return (
    JSON.stringify(value, (key, v: unknown) => (key !== '' && isSecretKey(key) && v !== null ? HIDDEN : v)) ??
    String(value)
  );
}
