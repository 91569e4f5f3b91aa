import type { FastifyReply, FastifyRequest } from 'fastify';

/** Base of the REST service. */
export const SERVICE_BASE = '/wskvr_notifications/api/';
/** Second host of the REST service, where the notifications list is paged. */
export const LIST_BASE = '/wsnotifications/api/';

/** Base of the document service. */
export const CORE_BASE = '/kvrcore/';

/** Bases of the services; faults can be injected on any of them (the REST ones check client headers). */
export const API_BASES: readonly string[] = [SERVICE_BASE, LIST_BASE, CORE_BASE];

export const MSG_CLIENT_REFUSED = 'Cliente no autorizado';
export const MSG_SESSION_REFUSED = 'Sesión no válida, ingrese nuevamente';

export interface Envelope {
  status: number;
  message: string;
  data?: unknown;
  errors?: unknown;
}

/** Path of the request without query, with runs of slashes collapsed (the client sends one "//"). */
export function cleanPath(url: string): string {
  const q = url.indexOf('?');
  return (q >= 0 ? url.slice(0, q) : url).replace(/\/{2,}/g, '/');
}

/** The endpoint path after its base ("auth/login", "receive-messages/abc"), or null outside the API. */
export function apiPath(url: string): string | null {
  const path = cleanPath(url);
  for (const base of API_BASES) {
    if (path.startsWith(base)) return path.slice(base.length).replace(/\/+$/, '');
  }
  return null;
}

export function sendEnvelope(reply: FastifyReply, httpStatus: number, envelope: Envelope): FastifyReply {
  return reply.code(httpStatus).header('content-type', 'application/json; charset=utf-8').send(envelope);
}

export function success(reply: FastifyReply, message: string, data?: unknown): FastifyReply {
  return sendEnvelope(
    reply,
    200,
    data === undefined ? { status: 200, message } : { status: 200, message, data },
  );
}

/** A refusal or business error: the envelope's status and the HTTP status agree. */
export function failure(
  reply: FastifyReply,
  status: number,
  message: string,
  errors?: unknown,
): FastifyReply {
  return sendEnvelope(
    reply,
    status,
    errors === undefined ? { status, message } : { status, message, errors },
  );
}

/** One text field of a form body; a repeated field gives its first value. */
export function field(request: FastifyRequest, name: string): string | undefined {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const value = (body as Record<string, unknown>)[name];
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

/** Object body of a JSON control call; an empty body reads as {}. */
export function jsonBody(request: FastifyRequest): Record<string, unknown> | null {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) return null;
  return body as Record<string, unknown>;
}

/** "Bearer <token>" → token; anything else → null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Origin the client used (for absolute paging links), falling back to the server's own address. */
export function originOf(request: FastifyRequest, fallback: string): string {
  const host = request.headers.host;
  return typeof host === 'string' && HOST.test(host) ? `http://${host}` : fallback;
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}
