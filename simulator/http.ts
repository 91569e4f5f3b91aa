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

/**
 * Path of the request without its query, percent-decoded, with every slash kept as sent: routing,
 * the client check and the 404 envelope all go by this, so "%77skvr…" is no way around a check.
 */
export function requestPath(url: string): string {
  const q = url.indexOf('?');
  const raw = q >= 0 ? url.slice(0, q) : url;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** The endpoint path after its base ("auth/login", "/my-notifications"), or null outside the API. */
export function apiPath(url: string): string | null {
  const path = requestPath(url);
  for (const base of API_BASES) {
    if (path.startsWith(base)) return path.slice(base.length);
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

// ---- strict request bodies --------------------------------------------------------------------
//
// The terminal reads form bodies only, so the simulator refuses what it would refuse and a journey
// fails when the app sends the wrong thing. A route reads its body through one of these, first:
//
//   form (fields):   const form = requireForm(request, reply, ['numreg_atk', 'numreg_prog']);
//                    if (!form) return reply;           // the refusal envelope has been sent
//                    … form.numreg_atk …
//   empty form:      if (!requireForm(request, reply, [])) return reply;
//   no body:         if (!requireNoBody(request, reply)) return reply;
//
// A body that is not a form, or a listed field that is missing, misnamed or repeated, gets the 422
// envelope MSG_INVALID_REQUEST with "errors" naming the fields; `{ exact: true }` also refuses other
// fields and another order (login). Extra fields are otherwise ignored, as the terminal does. Values
// come as sent (not trimmed); checking them is the route's own business.

export const MSG_INVALID_REQUEST = 'Los datos enviados no son válidos';
const FORM_TYPE = 'application/x-www-form-urlencoded';

function mediaType(request: FastifyRequest): string | null {
  const header = request.headers['content-type'];
  return typeof header === 'string' ? header.split(';')[0].trim().toLowerCase() : null;
}

export function isFormBody(request: FastifyRequest): boolean {
  return mediaType(request) === FORM_TYPE;
}

function formEntries(request: FastifyRequest): Record<string, unknown> | null {
  if (!isFormBody(request)) return null;
  const body = request.body;
  if (body === undefined || body === null) return {};
  return typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}

export function refuseInvalid(reply: FastifyReply, errors: Record<string, string[]>): FastifyReply {
  return failure(reply, 422, MSG_INVALID_REQUEST, errors);
}

export function requireForm<const F extends string>(
  request: FastifyRequest,
  reply: FastifyReply,
  fields: readonly F[],
  options: { exact?: boolean } = {},
): Record<F, string> | null {
  const body = formEntries(request);
  if (!body) {
    refuseInvalid(reply, { body: [`Se espera un formulario (${FORM_TYPE})`] });
    return null;
  }
  const errors: Record<string, string[]> = {};
  const form = {} as Record<F, string>;
  for (const name of fields) {
    const value = Object.hasOwn(body, name) ? body[name] : undefined;
    if (typeof value === 'string') form[name] = value;
    else
      errors[name] = [
        value === undefined ? `El campo ${name} es obligatorio` : `El campo ${name} está repetido`,
      ];
  }
  if (options.exact) {
    const sent = Object.keys(body);
    for (const name of sent) {
      if (!(fields as readonly string[]).includes(name)) errors[name] = [`El campo ${name} no corresponde`];
    }
    if (Object.keys(errors).length === 0 && sent.join('&') !== fields.join('&')) {
      errors.body = ['Los campos no están en el orden esperado'];
    }
  }
  if (Object.keys(errors).length > 0) {
    refuseInvalid(reply, errors);
    return null;
  }
  return form;
}

/** For the calls that send a POST without body and without content type. */
export function requireNoBody(request: FastifyRequest, reply: FastifyReply): boolean {
  const length = Number(request.headers['content-length'] ?? 0);
  if (
    request.headers['content-type'] === undefined &&
    !(length > 0) &&
    !request.headers['transfer-encoding']
  ) {
    return true;
  }
  refuseInvalid(reply, { body: ['Esta operación no lleva cuerpo'] });
  return false;
}

/** One text field of a form body (undefined for any other kind of body); a repeat gives its first value. */
export function field(request: FastifyRequest, name: string): string | undefined {
  const body = formEntries(request);
  if (!body || !Object.hasOwn(body, name)) return undefined;
  const value = body[name];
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

/** A Host header naming this machine: localhost, 127.x.x.x or [::1], with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (typeof host !== 'string') return false;
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i.exec(host);
  if (!m) return false;
  const name = m[1].toLowerCase();
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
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
