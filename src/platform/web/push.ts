import { settings } from '../../config/settings';
import type { PushHandler, PushMessage, PushPort } from '../types';

// In a browser the simulated terminal's push channel (server-sent events) stands in for
// Firebase messaging. Every message goes to the foreground handler: the page is the app.

export const WEB_PUSH_TOKEN_KEY = 'kvr.webPushToken';

export interface EventSourceLike {
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

export interface WebPushDeps {
  streamUrl?: () => string;
  storage?: Storage | null;
  openStream?: (url: string) => EventSourceLike;
  randomId?: () => string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads one event's data as a push message; anything that is not a JSON object gives null. */
export function parsePushEvent(data: unknown): PushMessage | null {
  if (typeof data !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const { notification, data: entries } = parsed;
  return {
    notification: isRecord(notification) ? { title: notification.title, body: notification.body } : null,
    data: isRecord(entries) ? entries : null,
  };
}

function defaultRandomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

function defaultStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function streamAddress(base: string, token: string): string {
  return `${base}${base.includes('?') ? '&' : '?'}device=${encodeURIComponent(token)}`;
}

export function createWebPush(deps: WebPushDeps = {}): PushPort {
  const streamUrl = deps.streamUrl ?? (() => settings.PushStreamUrl);
  const storage = 'storage' in deps ? deps.storage : defaultStorage();
  const openStream = deps.openStream ?? ((url: string) => new EventSource(url));
  const randomId = deps.randomId ?? defaultRandomId;

  let token: string | null = null;
  let onMessage: PushHandler | null = null;
  let stream: EventSourceLike | null = null;

  // One id per browser profile, so the terminal keeps addressing the same "device".
  function deviceToken(): string {
    if (token) return token;
    let stored: string | null = null;
    try {
      stored = storage?.getItem(WEB_PUSH_TOKEN_KEY) ?? null;
    } catch {
      stored = null;
    }
    token = stored || randomId();
    if (!stored) {
      try {
        storage?.setItem(WEB_PUSH_TOKEN_KEY, token);
      } catch {
        // Kept for this page only.
      }
    }
    return token;
  }

  function connect(): void {
    if (stream) return;
    stream = openStream(streamAddress(streamUrl(), deviceToken()));
    // The EventSource reconnects by itself after the terminal restarts or the network drops.
    stream.onmessage = (event) => {
      const message = parsePushEvent(event.data);
      if (message && onMessage) onMessage(message);
    };
  }

  return {
    initialize: () => Promise.resolve(),
    requestPermission: () => Promise.resolve('granted'),
    getToken: () => Promise.resolve(deviceToken()),
    onBackgroundMessage() {
      // A page has no background context; everything arrives through onMessage.
    },
    onMessage(handler) {
      onMessage = handler;
      connect();
    },
    onMessageOpenedApp() {
      // Nothing is opened from outside the page in a browser.
    },
  };
}
