import { settings } from '../../config/settings';
import type { PushHandler, PushMessage, PushPort } from '../types';

// In a browser the simulated terminal's push channel (server-sent events) stands in for
// Firebase messaging. Every message goes to the foreground handler: the page is the app.
// The channel belongs to the session: it opens with a one-time ticket that the logged-in session
// asks for, so neither the push token nor the session token ever travels in an address.

export const WEB_PUSH_TOKEN_KEY = 'kvr.webPushToken';
const MAX_RETRY_MS = 30_000;

export interface EventSourceLike {
  onmessage: ((event: MessageEvent) => void) | null;
  onopen: ((event: Event) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

/** A ticket, null when the terminal refuses this session (no point asking again before a new login). */
export type TicketFetcher = (url: string, authorization: string) => Promise<string | null>;

export interface WebPushDeps {
  streamUrl?: () => string;
  storage?: Storage | null;
  openStream?: (url: string) => EventSourceLike;
  randomId?: () => string;
  /** The stored session token ("Bearer …"); empty or null when nobody is logged in. */
  authorization?: () => Promise<string | null>;
  fetchTicket?: TicketFetcher;
}

export interface WebPushPort extends PushPort {
  /** The stored session changed (login, logout): the channel follows it. */
  sessionChanged(): void;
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

export function streamAddress(base: string, ticket: string): string {
  return `${base}${base.includes('?') ? '&' : '?'}ticket=${encodeURIComponent(ticket)}`;
}

/** The ticket call sits beside the stream: ".../push/stream" → ".../push/ticket". */
export function ticketAddress(streamBase: string): string {
  return new URL('ticket', streamBase).href;
}

export const fetchTicket: TicketFetcher = async (url, authorization) => {
  const res = await fetch(url, { method: 'POST', headers: { Authorization: authorization } });
  if (res.status === 401 || res.status === 409) return null;
  if (!res.ok) throw new Error(`push ticket: HTTP ${res.status}`);
  const json: unknown = await res.json();
  if (!isRecord(json) || typeof json.ticket !== 'string')
    throw new Error('push ticket: no ticket in the reply');
  return json.ticket;
};

export function createWebPush(deps: WebPushDeps = {}): WebPushPort {
  const streamUrl = deps.streamUrl ?? (() => settings.PushStreamUrl);
  const storage = 'storage' in deps ? deps.storage : defaultStorage();
  const openStream = deps.openStream ?? ((url: string) => new EventSource(url));
  const randomId = deps.randomId ?? defaultRandomId;
  const authorization = deps.authorization ?? (() => Promise.resolve(null));
  const getTicket = deps.fetchTicket ?? fetchTicket;

  let token: string | null = null;
  let onMessage: PushHandler | null = null;
  let stream: EventSourceLike | null = null;
  // Bumped by every (re)connection, so a late answer of an earlier one is dropped.
  let generation = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let failures = 0;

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

  function disconnect(): number {
    generation += 1;
    clearTimeout(retryTimer);
    stream?.close();
    stream = null;
    return generation;
  }

  function retryLater(mine: number): void {
    const delay = Math.min(MAX_RETRY_MS, 1000 * 2 ** failures);
    failures += 1;
    retryTimer = setTimeout(() => {
      if (mine === generation) void connect();
    }, delay);
  }

  async function connect(): Promise<void> {
    const mine = disconnect();
    let session: string | null;
    try {
      session = await authorization();
    } catch {
      session = null;
    }
    // Logged out: the next login opens the channel.
    if (mine !== generation || !session) return;
    let ticket: string | null;
    try {
      ticket = await getTicket(ticketAddress(streamUrl()), session);
    } catch {
      if (mine === generation) retryLater(mine);
      return;
    }
    if (mine !== generation || ticket === null) return;
    const opened = openStream(streamAddress(streamUrl(), ticket));
    stream = opened;
    opened.onopen = () => {
      failures = 0;
    };
    opened.onmessage = (event) => {
      const message = parsePushEvent(event.data);
      if (message && onMessage) onMessage(message);
    };
    // A ticket opens one stream only, so the browser's own reconnection would be refused: after a
    // dropped network or a restarted terminal the channel starts over with a new ticket.
    opened.onerror = () => {
      if (mine !== generation) return;
      opened.close();
      stream = null;
      retryLater(mine);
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
      const first = onMessage === null;
      onMessage = handler;
      if (first) void connect();
    },
    onMessageOpenedApp() {
      // Nothing is opened from outside the page in a browser.
    },
    sessionChanged() {
      failures = 0;
      if (onMessage) void connect();
    },
  };
}
