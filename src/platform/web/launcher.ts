import type { LauncherPort } from '../types';

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'whatsapp:']);
// Handed to the system's dialler or mail program; a new tab would stay empty.
const SAME_WINDOW_SCHEMES = new Set(['tel:', 'mailto:']);

function scheme(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export interface LauncherWindow {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

export function createWebLauncher(win: LauncherWindow = window): LauncherPort {
  return {
    canOpen(url) {
      const s = scheme(url);
      return Promise.resolve(s !== null && OPENABLE_SCHEMES.has(s));
    },
    open(url) {
      const s = scheme(url);
      if (s !== null && SAME_WINDOW_SCHEMES.has(s)) win.location.assign(url);
      else win.open(url, '_blank', 'noopener');
      return Promise.resolve();
    },
  };
}
