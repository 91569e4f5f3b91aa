// The one way the app calls the terminal's services. Every call resolves to a ServiceResult:
// network faults, time-outs, odd replies and exceptions all end as `ok: false`, never as a throw.

import { settings } from '../config/settings';
import {
  boundedText,
  describeKind,
  describeValue,
  errorText,
  isJsonObject,
  type JsonObject,
  type ReadResult,
  cederTurno,
  tryRead,
} from '../models/read';
import { platform } from '../platform';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { DEBUG_LOG_ON, debugLog, loggable } from '../log/log';
import type { ServiceFailure, ServiceResult } from './result';

export const NO_CONNECTION_MESSAGE = 'Verifique su Conexión a la RED WIFI';

// What a driver reads after a call's failure prefix, by kind of failure; the technical text goes
// to the debug line only.
/** No reply reached the app (host unreachable, connection reset, certificate refused). */
export const FALLA_SIN_RESPUESTA = 'no se obtuvo respuesta del servidor';
/** The time limit passed before the reply was complete. */
export const FALLA_TIEMPO_AGOTADO = 'se agotó el tiempo de espera de la respuesta';
/** A reply came, but it is not readable JSON. */
export const FALLA_RESPUESTA_ILEGIBLE = 'la respuesta del servidor no se pudo leer';
/** A reply was read, but it does not fit what the app expects. */
export const FALLA_RESPUESTA_INESPERADA = 'la respuesta del servidor no es la esperada';
/** The request could not be put together on this device. */
export const FALLA_SOLICITUD = 'no se pudo preparar la solicitud';

export type FailureKind = 'noAnswer' | 'timeout' | 'unreadable' | 'unexpected' | 'request';

export const FAILURE_TEXTS: Readonly<Record<FailureKind, string>> = {
  noAnswer: FALLA_SIN_RESPUESTA,
  timeout: FALLA_TIEMPO_AGOTADO,
  unreadable: FALLA_RESPUESTA_ILEGIBLE,
  unexpected: FALLA_RESPUESTA_INESPERADA,
  request: FALLA_SOLICITUD,
};
/**
 * Whether a failure's text says the terminal could not be reached: the connectivity gate, no reply
 * (host unreachable, connection reset) or the time limit. A reply that came, whatever it said, is not.
 */
export function esFallaDeConexion(mensaje: string): boolean {
  return (
    mensaje === NO_CONNECTION_MESSAGE ||
    mensaje.endsWith(FALLA_SIN_RESPUESTA) ||
    mensaje.endsWith(FALLA_TIEMPO_AGOTADO)
  );
}

// Told of every call that succeeded: screens showing kept copies ask again once the terminal answers.
const alResponder = new Set<() => void>();

/** Calls `listener` after each successful service call, until the returned function is called. */
export function alResponderServicio(listener: () => void): () => void {
  alResponder.add(listener);
  return () => {
    alResponder.delete(listener);
  };
}

function avisarRespuesta(): void {
  for (const listener of [...alResponder]) {
    try {
      listener();
    } catch (e) {
      debugLog('ERRRROOOOOR aviso de respuesta ' + errorText(e));
    }
  }
}

/** Replies up to this many characters are parsed in one go: a few milliseconds on a slow phone. */
const SHORT_REPLY_CHARS = 64 * 1024;

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
export const SERVICE_TIMEOUT_MS = 90_000;

let timeoutMs = SERVICE_TIMEOUT_MS;

/** Tests shorten the time-out; `undefined` restores the 90 seconds. */
export function setServiceTimeoutForTests(ms: number | undefined): void {
  timeoutMs = ms ?? SERVICE_TIMEOUT_MS;
}

export type FormFields = ReadonlyArray<readonly [name: string, value: string]>;

export type RequestBody =
  /** Fields in the order given; a function is run after the header line (login gathers device data). */
  | { readonly kind: 'form'; readonly fields: FormFields | (() => Promise<FormFields>) }
  | { readonly kind: 'emptyForm' }
  | { readonly kind: 'none' };

export interface Accepted<P extends object> {
  readonly mensaje: string;
  readonly payload: P;
}

interface CallBase {
  /** Text between the header arrows, blanks included: " cerrarSesion() ". */
  readonly header: string;
  readonly url: string;
  /** Put before the error text when no usable reply exists; ends in ", ". */
  readonly failurePrefix: string;
  /** Debug lines written after the connectivity gate, just before sending. */
  readonly sendLines?: readonly string[];
  /** Wording of the decoded-reply line (or lines); null keeps the reply out of the log. */
  readonly replyLine?: ((decoded: unknown) => string | readonly string[]) | null;
  /** Start of the debug line of a failure without a usable reply. */
  readonly errorLine?: string;
  /** A reply that may run to megabytes: read as it arrives and decoded in slices that yield to the page. */
  readonly long?: boolean;
}

interface PostBase extends CallBase {
  readonly body: RequestBody;
  /** Sends the stored session token as `Authorization` (empty when none is stored). */
  readonly authorised: boolean;
}

/** Envelope call: the "status" test; `accept` reads a "status" 200 reply, at once or in slices. */
export interface EnvelopeCall<P extends object> extends PostBase {
  readonly variant?: 'envelope';
  readonly accept: (
    reply: JsonObject,
    message: string,
  ) => ReadResult<Accepted<P>> | Promise<ReadResult<Accepted<P>>>;
}

/** Marking call: the "status" test, no payload; both outcomes carry the reply's "message". */
export interface MarkingCall extends PostBase {
  readonly variant: 'marking';
}

/** Dispatch call: any JSON object is success; `extract` takes the payload out of it. */
export interface DispatchCall<P extends object> extends PostBase {
  readonly variant: 'dispatch';
  readonly mensaje: string;
  readonly extract: (reply: JsonObject) => ReadResult<P>;
}

/** Document list: a GET without headers whose reply is a JSON array; `decide` builds the result. */
export interface DocumentListCall<
  R extends { readonly ok: boolean; readonly mensaje: string },
> extends CallBase {
  readonly variant: 'documentList';
  readonly decide: (list: readonly unknown[]) => ReadResult<R>;
}

export const replyLine = (decoded: unknown): string => `---> ${loggable(decoded)} <---  `;

/** Accepts a "status" 200 reply with its "message" and no payload. */
export const acceptMessage = (
  _reply: JsonObject,
  message: string,
): ReadResult<Accepted<Record<never, never>>> => ({
  ok: true,
  value: { mensaje: message, payload: {} },
});

type AnyCall =
  | EnvelopeCall<object>
  | MarkingCall
  | DispatchCall<object>
  | DocumentListCall<{ readonly ok: boolean; readonly mensaje: string }>;

type Outcome = { readonly ok: boolean; readonly mensaje: string };

export function serviceCall<P extends object>(call: EnvelopeCall<P>): Promise<ServiceResult<P>>;
export function serviceCall(call: MarkingCall): Promise<ServiceResult>;
export function serviceCall<P extends object>(call: DispatchCall<P>): Promise<ServiceResult<P>>;
export function serviceCall<R extends Outcome>(call: DocumentListCall<R>): Promise<R | ServiceFailure>;
export async function serviceCall(call: AnyCall): Promise<Outcome> {
  const outcome = await callOnce(call);
  if (outcome.ok) avisarRespuesta();
  return outcome;
}

async function callOnce(call: AnyCall): Promise<Outcome> {
  const failWith = (kind: FailureKind, error: string): ServiceFailure => {
    debugLog(`${call.errorLine ?? 'ERRRROOOOOR '}${error}`);
    return { ok: false, mensaje: call.failurePrefix + FAILURE_TEXTS[kind] };
  };
  // A reply kept out of the log (login) may hold the session token; nothing of it is quoted.
  const keptOutOfLog = call.replyLine === null;
  let stage: 'request' | 'reply' = 'request';
  try {
    debugLog(`------------------------->${call.header}<--------------------`);
    const init = call.variant === 'documentList' ? { method: 'GET' } : await postInit(call);

    if (!(await connected())) return { ok: false, mensaje: NO_CONNECTION_MESSAGE };
    for (const line of call.sendLines ?? []) debugLog(line);

    // The sliced reader loads with the first long call, while its request is out: the login
    // screen's start needs none, and fetched after the reply it was a round trip of its own.
    const slicedReader = call.long ? import('./jsonEnSlices') : null;
    // A failure to load it shows in the decoding below, not as an unhandled rejection meanwhile.
    slicedReader?.catch(() => undefined);
    let text: string;
    try {
      text = await fetchText(call.url, init, timeoutMs, call.long === true);
    } catch (e) {
      return failWith(isTimeout(e) ? 'timeout' : 'noAnswer', transportErrorText(e));
    }
    stage = 'reply';

    let decoded: unknown;
    try {
      // A short reply is one short parse, with or without the sliced reader.
      decoded =
        slicedReader && text.length > SHORT_REPLY_CHARS
          ? await (await slicedReader).parseJsonInSlices(text)
          : JSON.parse(text);
    } catch (e) {
      // Engines quote a piece of the body, each in its own wording; it may hold the token (login, kept
      // out of the log) or a signed document address (document lists).
      const quiet = keptOutOfLog || call.variant === 'documentList';
      return failWith(
        'unreadable',
        quiet ? `reply is not valid JSON (${text.length} characters)` : errorText(e),
      );
    }
    const expectList = call.variant === 'documentList';
    if (expectList ? !Array.isArray(decoded) : !isJsonObject(decoded)) {
      // Only the kind: a reply that is no object may be a bare token or a page of anything.
      return failWith(
        'unexpected',
        `Expected a JSON ${expectList ? 'array' : 'object'}, got ${describeKind(decoded)}`,
      );
    }
    const line = call.replyLine === undefined ? replyLine : call.replyLine;
    // Writing a whole reply out costs as much as reading it; a silent log needs none of it.
    if (line && DEBUG_LOG_ON) {
      const written = line(decoded);
      for (const l of typeof written === 'string' ? [written] : written) debugLog(l);
    }

    const unfit = (error: string) => failWith('unexpected', error);
    if (call.variant === 'documentList') {
      const read = call.decide(decoded as unknown[]);
      return read.ok ? read.value : unfit(read.error);
    }
    const reply = decoded as JsonObject;
    if (call.variant === 'dispatch') {
      const read = call.extract(reply);
      return read.ok ? { ...read.value, ok: true, mensaje: call.mensaje } : unfit(read.error);
    }
    return await envelopeOutcome(call, reply, unfit);
  } catch (e) {
    return failWith(stage === 'request' ? 'request' : 'unexpected', errorText(e));
  }
}

function isTimeout(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'TimeoutError';
}

async function envelopeOutcome(
  call: EnvelopeCall<object> | MarkingCall,
  reply: JsonObject,
  failWith: (error: string) => ServiceFailure,
): Promise<Outcome> {
  const message = reply.message;
  if (typeof message !== 'string')
    return failWith(`"message": expected a text, got ${describeValue(message)}`);
  // Shown as it is in a dialog, whichever branch follows.
  const bounded = tryRead(() => boundedText(message, 'message'));
  if (!bounded.ok) return failWith(bounded.error);
  if (!Object.hasOwn(reply, 'status')) {
    debugLog(`mensaje: ${message} `);
    return { ok: false, mensaje: message };
  }
  const status = reply.status;
  if (typeof status !== 'number' || !Number.isInteger(status)) {
    return failWith(`"status": expected an integer, got ${describeValue(status)}`);
  }
  if (status !== 200) return { ok: false, mensaje: message };
  if (call.variant === 'marking') return { ok: true, mensaje: message };
  const read = await call.accept(reply, message);
  return read.ok ? { ...read.value.payload, ok: true, mensaje: read.value.mensaje } : failWith(read.error);
}

async function postInit(call: PostBase): Promise<RequestInit> {
  const headers: Record<string, string> = { client: settings.ClientId, token: settings.ClientToken };
  if (call.authorised) {
    // A start on the login screen does not wait for the secure store; a call made that early waits here.
    await PreferenciasUsuario.sesionCargada();
    headers.Authorization = PreferenciasUsuario.token;
  }
  let body: string | undefined;
  if (call.body.kind !== 'none') {
    headers['Content-Type'] = FORM_CONTENT_TYPE;
    body = call.body.kind === 'form' ? encodeForm(await fieldsOf(call.body.fields)) : '';
  }
  return { method: 'POST', headers, body };
}

function fieldsOf(fields: FormFields | (() => Promise<FormFields>)): Promise<FormFields> | FormFields {
  return typeof fields === 'function' ? fields() : fields;
}

/** name=value pairs in order, percent-encoded in UTF-8, blanks as "+". */
export function encodeForm(fields: FormFields): string {
  return new URLSearchParams(fields.map(([name, value]) => [name, value])).toString();
}

async function connected(): Promise<boolean> {
  try {
    const kind = await platform().connectivity.current();
    return kind === 'wifi' || kind === 'cellular';
  } catch {
    // A status that cannot be read is not a Wi-Fi or mobile-data connection.
    return false;
  }
}

// One timer watches every call in flight instead of a timer per call: arming and clearing a timer
// for each request cost more than the rest of serviceCall's own work.
const WATCH_TICK_MS = 1000;

interface InFlight {
  readonly deadline: number;
  readonly expire: () => void;
}

const inFlight = new Set<InFlight>();
let watchdog: ReturnType<typeof setTimeout> | undefined;
let watchdogAt = Infinity;

function armWatchdog(at: number): void {
  if (watchdog !== undefined) clearTimeout(watchdog);
  watchdogAt = at;
  watchdog = setTimeout(checkDeadlines, Math.max(0, at - performance.now()));
}

function checkDeadlines(): void {
  watchdog = undefined;
  watchdogAt = Infinity;
  // A timer may run a hair before the deadline it was set for.
  const now = performance.now() + 1;
  let next = Infinity;
  for (const call of [...inFlight]) {
    if (call.deadline <= now) {
      inFlight.delete(call);
      call.expire();
    } else next = Math.min(next, call.deadline);
  }
  if (next !== Infinity) armWatchdog(Math.min(next, now + WATCH_TICK_MS));
}

function watch(call: InFlight): void {
  inFlight.add(call);
  const at = Math.min(call.deadline, performance.now() + WATCH_TICK_MS);
  if (at < watchdogAt) armWatchdog(at);
}

/**
 * Fetches and reads the body, giving up after `ms`. The limit is also enforced outside the request,
 * since a native HTTP bridge standing in for fetch may not honour the abort signal; a reply that
 * arrives later is ignored.
 */
async function fetchText(url: string, init: RequestInit, ms: number, inSlices: boolean): Promise<string> {
  const controller = new AbortController();
  let call: InFlight | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    call = {
      deadline: performance.now() + ms,
      expire: () => {
        const error = new DOMException('The operation was aborted due to timeout', 'TimeoutError');
        controller.abort(error);
        reject(error);
      },
    };
  });
  watch(call!);
  try {
    const reading = fetch(url, { ...init, signal: controller.signal }).then((response) =>
      inSlices ? textInSlices(response) : response.text(),
    );
    // The loser of the race must not surface as an unhandled rejection.
    reading.catch(() => undefined);
    return await Promise.race([reading, expired]);
  } finally {
    inFlight.delete(call!);
  }
}

/** Bytes of a long reply decoded between two yields to the page: a few milliseconds on a slow phone. */
const DECODED_BETWEEN_YIELDS = 512 * 1024;

/** `response.text()`, decoded piece by piece as the body arrives, yielding to the page in between. */
async function textInSlices(response: Response): Promise<string> {
  // A native HTTP bridge may give no stream.
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  // Pieces arrive a few tens of kilobytes each; a yield after every one cost more than decoding it.
  let sinceYield = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
    sinceYield += value.byteLength;
    if (sinceYield >= DECODED_BETWEEN_YIELDS) {
      sinceYield = 0;
      await cederTurno();
    }
  }
  parts.push(decoder.decode());
  // The end of the body arrives with the network's own work on it; the join is a copy of it all.
  await cederTurno();
  return parts.join('');
}

function transportErrorText(e: unknown): string {
  const text = errorText(e);
  const cause = typeof e === 'object' && e !== null ? (e as { cause?: unknown }).cause : undefined;
  return cause === undefined || cause === null ? text : `${text} (${errorText(cause)})`;
}
