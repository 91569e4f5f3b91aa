import type { LauncherPort } from '../types';

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'whatsapp:']);
// Handed to the system's dialler or mail program as a link is; a new tab would stay empty.
const LINK_SCHEMES = new Set(['tel:', 'mailto:']);

function scheme(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export interface LauncherWindow {
  open(url: string, target: string, features?: string): { opener: unknown } | null;
  document: { createElement(tag: 'a'): { href: string; rel: string; click(): void } };
}

export interface WebLauncherOptions {
  /** Web address of WhatsApp chats; a browser has no WhatsApp app to take "whatsapp://" links. */
  whatsappWebUrl?: string;
}

const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g;

/**
 * A link's value as the app that takes the link reads it: every escape that stands for UTF-8 is
 * decoded, a lone "%" or an escape that is no character stays as written.
 */
function linkValue(text: string): string {
  return text.replace(ESCAPE_RUN, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/**
 * "whatsapp://send?phone=N&text=T" as the web chat address: web address + N + "?text=" + T, encoded
 * once. A text the caller already wrote as a link reference is read first, so it is not escaped twice.
 */
export function whatsappWebAddress(url: string, whatsappWebUrl: string): string | null {
  const match = /^whatsapp:\/\/send\?phone=([^&]*)(?:&text=(.*))?$/s.exec(url);
  if (!match || !whatsappWebUrl) return null;
  const [, phone, text = ''] = match;
  return (
    whatsappWebUrl +
    encodeURIComponent(linkValue(phone)) +
    '?text=' +
    encodeURIComponent(linkValue(text))
  );
}

export function createWebLauncher(
  win: LauncherWindow = window,
  options: WebLauncherOptions = {},
): LauncherPort {
  const target = (url: string): string | null => {
    const s = scheme(url);
    if (s === 'whatsapp:') return whatsappWebAddress(url, options.whatsappWebUrl ?? '');
    return s !== null && OPENABLE_SCHEMES.has(s) ? url : null;
  };
  return {
    canOpen(url) {
      return Promise.resolve(target(url) !== null);
    },
    open(url) {
      const address = target(url);
      if (address === null) return Promise.reject(new Error('No se puede abrir esta dirección'));
      if (LINK_SCHEMES.has(scheme(address) ?? '')) {
        const link = win.document.createElement('a');
        link.href = address;
        link.rel = 'noopener';
        link.click();
        return Promise.resolve();
      }
      const opened = win.open(address, '_blank');
      // A blocked pop-up opens nothing; the caller shows its message instead.
      if (!opened) return Promise.reject(new Error('El navegador no abrió la dirección'));
      opened.opener = null;
      return Promise.resolve();
    },
  };
}
