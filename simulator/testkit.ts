import { request as httpRequest } from 'node:http';
import { loadCredentials, startSimulator, type RunningSimulator } from './server';

// Helpers for the simulator's own tests: a client that speaks like the app does.

export const BASE = '/wskvr_notifications/api/';
export const LIST_URL_PATH = '/wsnotifications/api/my-messages';
export const DRIVER = { nuic: '0912345678', password: 'chofer123' };

export interface TestSim extends RunningSimulator {
  logLines: string[];
}

export async function startTestSim(seed = 7): Promise<TestSim> {
  const logLines: string[] = [];
  const sim = await startSimulator({ port: 0, seed, log: (line) => logLines.push(line) });
  return { ...sim, logLines };
}

export interface CallOptions {
  form?: Record<string, string>;
  /** Send the form content type with an empty body. */
  emptyForm?: boolean;
  /** Send this as a JSON body instead (which the service does not read). */
  json?: unknown;
  bearer?: string;
  headers?: Record<string, string>;
  /** Leave out the client and token headers. */
  noClientHeaders?: boolean;
  signal?: AbortSignal;
}

export function clientHeaders(): Record<string, string> {
  const { clientId, clientToken } = loadCredentials();
  return { client: clientId, token: clientToken };
}

/**
 * POST as the app's one service-call function does. `path` is a complete address, or is appended to
 * the REST base without a separating slash (so "/my-notifications" gives the app's two slashes).
 */
export async function call(
  sim: RunningSimulator,
  path: string,
  options: CallOptions = {},
): Promise<Response> {
  const url = path.startsWith('http') ? path : `${sim.url}${BASE}${path}`;
  const headers: Record<string, string> = {
    ...(options.noClientHeaders ? {} : clientHeaders()),
    ...options.headers,
  };
  if (options.bearer !== undefined) headers.authorization = options.bearer;
  let body: string | undefined;
  if (options.form || options.emptyForm) {
    headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    body = options.form ? new URLSearchParams(options.form).toString() : '';
  } else if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  return fetch(url, { method: 'POST', headers, body, signal: options.signal });
}

export async function callJson(
  sim: RunningSimulator,
  path: string,
  options: CallOptions = {},
): Promise<{ http: number; json: Record<string, unknown> }> {
  const res = await call(sim, path, options);
  return { http: res.status, json: (await res.json()) as Record<string, unknown> };
}

/** The 23 login fields in the order the app sends them, with the kind of values a phone puts there. */
export function loginForm(nuic: string, password: string, fcm = 'null'): Record<string, string> {
  return {
    nuic,
    password,
    latitude: '0.0',
    longitude: '0.0',
    fcm_token: fcm,
    bootloader: '-',
    brand: 'Galaxy A54',
    device: 'UP1A.231005.007',
    device_label: 'Teléfono de Carlos',
    display: 'arm64',
    fingerprint: 'samsung/a54/a54:14/UP1A/123:user/release-keys',
    hardware: 's5e8835',
    host: '-',
    manufacturer: 'samsung',
    model: 'SM-A546E',
    product: 'a54xx',
    androidid: 'UP1A.231005.007',
    system_features: '[android.hardware.camera, android.hardware.wifi]',
    ver_security_patch: '2024-05-01',
    ver_sdkint: '34',
    ver_release: '14',
    ver_codename: 'REL',
    app: 'RORODIDUV',
  };
}

/** Logs in and returns the Authorization value the app would store ("Bearer <token>"). */
export async function login(
  sim: RunningSimulator,
  nuic = DRIVER.nuic,
  password = DRIVER.password,
  fcmToken = 'null',
): Promise<string> {
  const { json } = await callJson(sim, 'auth/login', { form: loginForm(nuic, password, fcmToken) });
  const data = json.data as { token_type: string; access_token: string } | undefined;
  if (json.status !== 200 || !data) throw new Error(`login failed: ${JSON.stringify(json)}`);
  return `${data.token_type} ${data.access_token}`;
}

/** A control call; a POST always sends JSON (an empty object when no body is given). */
export async function control(
  sim: RunningSimulator,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<{ http: number; json: unknown }> {
  const sent = body === undefined && method === 'POST' ? {} : body;
  const res = await fetch(`${sim.url}/sim/control/${path}`, {
    method,
    headers: sent === undefined ? {} : { 'content-type': 'application/json' },
    body: sent === undefined ? undefined : JSON.stringify(sent),
  });
  return { http: res.status, json: await res.json() };
}

/**
 * A request exactly as given, path unnormalised and any Host header (fetch would tidy the path and
 * refuses to set Host); no client headers are added.
 */
export function rawRequest(
  sim: RunningSimulator,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${sim.url}${options.path}`,
      { method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** A one-time ticket for the push channel of the session `bearer`, as the browser app takes it. */
export async function pushTicket(sim: RunningSimulator, bearer: string): Promise<string> {
  const res = await fetch(`${sim.url}/sim/push/ticket`, {
    method: 'POST',
    headers: { authorization: bearer },
  });
  const json = (await res.json()) as { ticket?: string };
  if (res.status !== 200 || typeof json.ticket !== 'string') throw new Error(`no ticket: ${res.status}`);
  return json.ticket;
}

export interface PushStream {
  next(timeoutMs?: number): Promise<unknown>;
  /** Resolves when the simulator ends the stream. */
  ended(): Promise<void>;
  close(): void;
}

/** Opens the push channel of a session; `next()` resolves with the next data line's JSON. */
export async function openPushStream(sim: RunningSimulator, bearer: string): Promise<PushStream> {
  const ticket = await pushTicket(sim, bearer);
  const abort = new AbortController();
  const res = await fetch(`${sim.url}/sim/push/stream?ticket=${encodeURIComponent(ticket)}`, {
    signal: abort.signal,
  });
  if (res.status !== 200 || !res.body) throw new Error(`stream refused: ${res.status}`);
  let markEnded: () => void = () => {};
  const ended = new Promise<void>((resolve) => (markEnded = resolve));
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  const queue: unknown[] = [];
  const waiting: ((value: unknown) => void)[] = [];
  let buffer = '';
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = frame
            .split('\n')
            .filter((l) => l.startsWith('data: '))
            .map((l) => l.slice(6))
            .join('\n');
          if (!data) continue;
          const parsed: unknown = JSON.parse(data);
          const waiter = waiting.shift();
          if (waiter) waiter(parsed);
          else queue.push(parsed);
        }
      }
    } catch {
      // aborted
    }
    markEnded();
  })();
  return {
    next(timeoutMs = 2000) {
      if (queue.length) return Promise.resolve(queue.shift());
      return new Promise((resolve, reject) => {
        const waiter = (v: unknown): void => {
          clearTimeout(timer);
          resolve(v);
        };
        const timer = setTimeout(() => {
          waiting.splice(waiting.indexOf(waiter), 1);
          reject(new Error('no push within time'));
        }, timeoutMs);
        waiting.push(waiter);
      });
    },
    ended: () => ended,
    close: () => abort.abort(),
  };
}

export const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(?:Z|[+-]\d{2}:\d{2})$/;

export const isOptionalText = (v: unknown): boolean => v === null || v === undefined || typeof v === 'string';
export const isDateText = (v: unknown): boolean =>
  typeof v === 'string' && ISO_DATE_TIME.test(v) && !Number.isNaN(Date.parse(v));
