import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';

// Per-endpoint faults injected by tests through the control API.

export const FAULT_KINDS = ['delay', 'hang', 'reset', 'html', 'truncated', 'envelope'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  /** Endpoint path after its base, e.g. "auth/login"; also covers sub-paths ("receive-messages"). */
  path: string;
  kind: FaultKind;
  ms?: number;
  body?: unknown;
  status?: number;
  /** How many calls it hits; absent means until cleared. */
  times?: number;
}

const MAX_DELAY_MS = 10 * 60_000;
/** Tests set a handful; a bound keeps a runaway caller from filling memory. */
export const MAX_FAULTS = 200;

export function normaliseFaultPath(path: string): string {
  return path.replace(/\/{2,}/g, '/').replace(/^\/+|\/+$/g, '');
}

/** Reads a fault from a control request; a text is the reason it was refused. */
export function readFault(json: Record<string, unknown>): Fault | string {
  const { path, kind, ms, body, status, times } = json;
  if (typeof path !== 'string' || normaliseFaultPath(path) === '') return 'path must be a non-empty text';
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  }
  const fault: Fault = { path: normaliseFaultPath(path), kind: kind as FaultKind };
  if (ms !== undefined) {
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_DELAY_MS) {
      return `ms must be a number from 0 to ${MAX_DELAY_MS}`;
    }
    fault.ms = ms;
  }
  if (status !== undefined) {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      return 'status must be an HTTP status from 200 to 599';
    }
    fault.status = status;
  }
  if (times !== undefined) {
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
      return 'times must be a positive integer';
    fault.times = times;
  }
  if (body !== undefined) fault.body = body;
  if (fault.kind === 'envelope' && fault.body === undefined) return "kind 'envelope' needs a body";
  return fault;
}

export class FaultTable {
  private readonly faults = new Map<string, Fault>();

  /** False when the table is full and the path is not in it yet. */
  set(fault: Fault): boolean {
    if (this.faults.size >= MAX_FAULTS && !this.faults.has(fault.path)) return false;
    this.faults.set(fault.path, { ...fault });
    return true;
  }

  /** Removes the fault of one path, or all of them; returns how many went. */
  clear(path?: string): number {
    if (path === undefined) {
      const n = this.faults.size;
      this.faults.clear();
      return n;
    }
    return this.faults.delete(normaliseFaultPath(path)) ? 1 : 0;
  }

  list(): Fault[] {
    return [...this.faults.values()].map((f) => ({ ...f }));
  }

  /**
   * The fault for this endpoint path (the most specific one), counting one use of it. Faults name
   * endpoints loosely ("my-notifications" covers the app's "/my-notifications"); routing does not.
   */
  take(path: string): Fault | undefined {
    const endpoint = normaliseFaultPath(path);
    let best: Fault | undefined;
    for (const f of this.faults.values()) {
      if (
        (endpoint === f.path || endpoint.startsWith(`${f.path}/`)) &&
        (!best || f.path.length > best.path.length)
      ) {
        best = f;
      }
    }
    if (!best) return undefined;
    if (best.times !== undefined) {
      best.times -= 1;
      if (best.times <= 0) this.faults.delete(best.path);
    }
    return { ...best };
  }
}

const HTML_ERROR_PAGE =
  '<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p><hr><address>nginx</address></body></html>\n';

const DEFAULT_TRUNCATED = '{"status":200,"message":"OK","data":{"content":[{"cod_error":0,"mensaje_notif';

// Unref'd, so a pending delay never keeps a closed simulator's process alive.
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms).unref());

/**
 * Plays a fault on a request. Returns true when the request has been answered (or deliberately
 * left unanswered) and must go no further; false when it continues normally (after a delay).
 */
export async function playFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  hung: Set<Socket>,
): Promise<boolean> {
  switch (fault.kind) {
    case 'delay':
      await sleep(fault.ms ?? 1000);
      return false;
    case 'hang': {
      reply.hijack();
      const socket = request.raw.socket;
      hung.add(socket);
      socket.once('close', () => hung.delete(socket));
      return true;
    }
    case 'reset':
      reply.hijack();
      request.raw.socket.resetAndDestroy();
      return true;
    case 'html':
      reply
        .code(fault.status ?? 500)
        .type('text/html; charset=utf-8')
        .send(HTML_ERROR_PAGE);
      return true;
    case 'truncated': {
      const full = fault.body === undefined ? null : JSON.stringify(fault.body);
      const text =
        full === null ? DEFAULT_TRUNCATED : full.slice(0, Math.max(1, Math.floor(full.length / 2)));
      reply
        .code(fault.status ?? 200)
        .type('application/json; charset=utf-8')
        .send(text);
      return true;
    }
    case 'envelope':
      reply
        .code(fault.status ?? 200)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(fault.body));
      return true;
  }
}
