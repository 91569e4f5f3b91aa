// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { tryRead, type ReadResult } from '../models/read';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import type { ConnectionKind, KeyValueStore } from '../platform/types';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { clearLog, logLines } from '../log/log';
import {
  acceptMessage,
  alResponderServicio,
  esFallaDeConexion,
  FALLA_RESPUESTA_ILEGIBLE,
  FALLA_RESPUESTA_INESPERADA,
  FALLA_SIN_RESPUESTA,
  FALLA_SOLICITUD,
  FALLA_TIEMPO_AGOTADO,
  FORM_CONTENT_TYPE,
  NO_CONNECTION_MESSAGE,
  serviceCall,
  setServiceTimeoutForTests,
  type RequestBody,
} from './serviceCall';
import { okEnvelope, sendJson, startTestServer, testSettings, type TestServer } from '../test/testServer';

let server: TestServer;
let fake: FakePlatform;

beforeAll(async () => {
  server = await startTestServer();
  // The origin is known only once the server has started. The shared settings object is changed in
  // place because serviceCall reads the client and token from it at each call.
  Object.assign(settings, testSettings(server.origin));
});
afterAll(() => server.close());

// The new platform goes in before init, so the session is loaded from this test's own stores. The
// time-out is put back to 90 seconds here, not in the tests that shorten it, so a test that fails
// half-way cannot pass its 150 ms on to the next one.
beforeEach(async () => {
  server.reset();
  fake = createFakePlatform();
  installPlatform(fake);
  await PreferenciasUsuario.init();
  clearLog();
  setServiceTimeoutForTests(undefined);
});

const PREFIX = 'Error prueba, ';

/**
 * The plain envelope call most tests share. Its accept copies "data" out of the reply, and runs
 * only after "message" has passed as a text and "status" as exactly 200.
 */
function envelopeCall(body: RequestBody = { kind: 'none' }, authorised = true) {
  return serviceCall({
    header: ' prueba() ',
    url: `${server.origin}/wskvr_notifications/api/prueba`,
    failurePrefix: PREFIX,
    body,
    authorised,
    accept: (reply, message) => tryRead(() => ({ mensaje: message, payload: { data: reply.data } })),
  });
}

describe('request', () => {
  it('sends the client, token and stored Authorization headers with a UTF-8 form in field order', async () => {
    // The stored token already holds the word Bearer: postInit copies it into Authorization as it
    // stands and adds no scheme of its own.
    PreferenciasUsuario.token = 'Bearer abc.def';
    await envelopeCall({
      kind: 'form',
      fields: [
        ['nombre', 'José Pérez Ñandú'],
        ['raro', 'a&b=c+d/é?'],
        ['vacío', ''],
      ],
    });
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/wskvr_notifications/api/prueba');
    expect(request.headers.client).toBe(settings.ClientId);
    expect(request.headers.token).toBe(settings.ClientToken);
    expect(request.headers.authorization).toBe('Bearer abc.def');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Letters outside ASCII become their UTF-8 bytes, so é turns into %C3%A9. A blank becomes "+",
    // which is why a real plus sign has to travel as %2B. The field with an empty value keeps its
    // name and the equals sign.
    expect(request.body).toBe(
      'nombre=Jos%C3%A9+P%C3%A9rez+%C3%91and%C3%BA&raro=a%26b%3Dc%2Bd%2F%C3%A9%3F&vac%C3%ADo=',
    );
  });

  it('sends an empty Authorization when no session is stored, and none on calls before login', async () => {
    await envelopeCall({ kind: 'none' }, true);
    await envelopeCall({ kind: 'none' }, false);
    // With authorised true the header is set whatever the token holds, so an empty token still
    // gives an empty header. With false the key is never added to the headers, which is what the
    // next assertion tells apart.
    expect(server.requests[0].headers.authorization).toBe('');
    expect(server.requests[1].headers).not.toHaveProperty('authorization');
    expect(server.requests[1].headers.client).toBe(settings.ClientId);
  });

  it('an authorised call made while the secure store is still opening sends the stored session', async () => {
    const stored = createFakePlatform();
    await stored.secureStore.set('token', 'Bearer guardado');
    let open: () => void = () => {};
    // The promise executor runs at once, so open already holds the real resolve function before
    // the store is used. Until open() is called, each get on the slow store stays pending.
    const opening = new Promise<void>((resolve) => (open = resolve));
    const slow: KeyValueStore = {
      get: async (key) => {
        await opening;
        return stored.secureStore.get(key);
      },
      set: (key, value) => stored.secureStore.set(key, value),
    };
    installPlatform(createFakePlatform({ preferences: stored.preferences, secureStore: slow }));
    // Left without await so that the service call below starts while the store's reads are still
    // held back.
    void PreferenciasUsuario.init();
    const call = envelopeCall({ kind: 'none' }, true);
    // Gives the call 20 ms in which a request would reach the server if it did not wait. postInit
    // awaits sesionCargada before it reads the token, and the fetch comes after postInit, so
    // nothing may have arrived yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.requests).toHaveLength(0);
    open();
    await call;
    expect(server.requests[0].headers.authorization).toBe('Bearer guardado');
  });

  it('tells an empty form from a request without body', async () => {
    await envelopeCall({ kind: 'emptyForm' });
    await envelopeCall({ kind: 'none' });
    const [emptyForm, none] = server.requests;
    // Both requests reach the server with an empty body, so the content type is the only thing
    // that separates them: emptyForm sets the header and an empty text, none leaves both out.
    expect(emptyForm.headers['content-type']).toBe(FORM_CONTENT_TYPE);
    expect(emptyForm.body).toBe('');
    expect(none.headers).not.toHaveProperty('content-type');
    expect(none.body).toBe('');
  });

  it('sends a document list as a GET without any of the service headers', async () => {
    PreferenciasUsuario.token = 'Bearer abc';
    server.respondJson([[], [{ cod_error: 0 }]]);
    const result = await serviceCall({
      variant: 'documentList',
      header: ' lista() ',
      url: `${server.origin}/kvrcore/documentos-pdf/12/0912345678`,
      failurePrefix: PREFIX,
      // decide receives the whole outer array, and the value it returns becomes the result
      // unchanged. That is why it has to supply ok and mensaje itself, unlike accept and extract.
      decide: (list) => ({ ok: true, value: { ok: true, mensaje: 'OK', listDocumento: list[1] } }),
    });
    expect(result).toEqual({ ok: true, mensaje: 'OK', listDocumento: [{ cod_error: 0 }] });
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    // Names are in lower case because Node lowers the names of incoming headers. A token is stored
    // above, so the missing authorization shows that this variant skips postInit and not merely
    // that there was no session.
    for (const header of ['client', 'token', 'authorization', 'content-type']) {
      expect(request.headers).not.toHaveProperty(header);
    }
  });

  it('writes the header line first and the decoded reply after it', async () => {
    server.respondJson({ status: 200, message: 'Hecho', data: { n: 1 } });
    await envelopeCall();
    // The whole log is compared, so an extra line on the success path would fail here. The blanks
    // around prueba() come from the call's header text; the arrows add none.
    expect(logLines()).toEqual([
      '-------------------------> prueba() <--------------------',
      '---> {"status":200,"message":"Hecho","data":{"n":1}} <---  ',
    ]);
  });
});

describe('connectivity gate', () => {
  it.each<ConnectionKind>(['none', 'ethernet', 'bluetooth', 'other'])(
    'a %s connection sends nothing and asks for Wi-Fi',
    async (kind) => {
      fake.connectivity.kind = kind;
      // The text has no prefix because the gate returns its failure directly instead of going
      // through failWith. Ethernet is refused too: connected() accepts wifi and cellular only.
      expect(await envelopeCall()).toEqual({ ok: false, mensaje: NO_CONNECTION_MESSAGE });
      expect(server.requests).toHaveLength(0);
      expect(fake.connectivity.checks).toBe(1);
    },
  );

  it.each<ConnectionKind>(['wifi', 'cellular'])('a %s connection sends the request', async (kind) => {
    fake.connectivity.kind = kind;
    expect((await envelopeCall()).ok).toBe(true);
    expect(server.requests).toHaveLength(1);
  });

  it('a status that cannot be read counts as no connection', async () => {
    installPlatform(
      createFakePlatform({
        connectivity: {
          // connected() catches this rejection itself and answers false. Left to the outer catch
          // in callOnce, it would be reported as FALLA_SOLICITUD, since the stage is still
          // 'request' at that point.
          current: () => Promise.reject(new Error('sin plugin')),
          onChange: () => () => undefined,
        },
      }),
    );
    expect(await envelopeCall()).toEqual({ ok: false, mensaje: NO_CONNECTION_MESSAGE });
    expect(server.requests).toHaveLength(0);
  });
});

describe('replies', () => {
  // The wording of a JSON.parse error depends on the engine, so the expected text is taken from
  // the engine running the tests. The throw at the end catches a fixture that parses after all and
  // so has no error to compare.
  const jsonError = (text: string): string => {
    try {
      JSON.parse(text);
    } catch (e) {
      return (e as Error).message;
    }
    throw new Error('fixture is valid JSON');
  };
  const html = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';

  // The "status" inside the reply decides and the HTTP status is not looked at: HTTP 500 with
  // "status" 200 succeeds, HTTP 200 with "status" 500 fails. Failures that carry a readable
  // "message" show it without the prefix.
  it.each([
    [
      'status 200 with its message',
      200,
      { status: 200, message: 'Listo', data: 7 },
      { ok: true, mensaje: 'Listo', data: 7 },
    ],
    [
      'status 401 with a message',
      401,
      { status: 401, message: 'Sesión no válida, ingrese nuevamente' },
      { ok: false, mensaje: 'Sesión no válida, ingrese nuevamente' },
    ],
    [
      'HTTP 500 carrying a success envelope',
      500,
      { status: 200, message: 'Listo', data: 1 },
      { ok: true, mensaje: 'Listo', data: 1 },
    ],
    [
      'HTTP 200 carrying a failure envelope',
      200,
      { status: 500, message: 'Falló' },
      { ok: false, mensaje: 'Falló' },
    ],
    ['a message without status', 200, { message: 'Sin estado' }, { ok: false, mensaje: 'Sin estado' }],
  ])('%s', async (_name, httpStatus, body, expected) => {
    server.respondJson(body, httpStatus);
    expect(await envelopeCall()).toEqual(expected);
  });

  const UNREADABLE = { ok: false, mensaje: PREFIX + FALLA_RESPUESTA_ILEGIBLE };
  const UNEXPECTED = { ok: false, mensaje: PREFIX + FALLA_RESPUESTA_INESPERADA };
  // String bodies have to go out as raw text; quoted once more, the truncated one would arrive as
  // valid JSON. "message" is checked before "status", so the last case reports the 5 even though
  // its status is 401. The number 200.5 gets past the type test and is stopped by
  // Number.isInteger.
  it.each([
    ['an HTML error page', 502, html, UNREADABLE, jsonError(html)],
    ['truncated JSON', 200, '{"status":200,"mess', UNREADABLE, jsonError('{"status":200,"mess')],
    ['a JSON list', 200, [1, 2], UNEXPECTED, 'Expected a JSON object, got a list'],
    ['JSON null', 200, 'null', UNEXPECTED, 'Expected a JSON object, got null'],
    ['a JSON text', 200, '"hola"', UNEXPECTED, 'Expected a JSON object, got a text'],
    [
      '"status" as a text',
      200,
      { status: '200', message: 'Listo' },
      UNEXPECTED,
      '"status": expected an integer, got "200"',
    ],
    [
      '"status" as a fraction',
      200,
      { status: 200.5, message: 'Listo' },
      UNEXPECTED,
      '"status": expected an integer, got 200.5',
    ],
    ['"message" missing', 200, { status: 200 }, UNEXPECTED, '"message": expected a text, got nothing'],
    ['"message" a number', 200, { status: 401, message: 5 }, UNEXPECTED, '"message": expected a text, got 5'],
  ])(
    '%s: the prefix and a Spanish text, the technical text in the debug line only',
    async (_name, httpStatus, body, expected, technical) => {
      server.respondJson(body, httpStatus);
      expect(await envelopeCall()).toEqual(expected);
      expect(logLines()).toContain('ERRRROOOOOR ' + technical);
    },
  );

  it('logs the message of a reply without status, and the error of an unusable one', async () => {
    server.respondJson({ message: 'Sin estado' });
    await envelopeCall();
    // A missing "status" is an ordinary failure with its own log line, ending in a blank. It does
    // not pass through failWith, so no error line is written for it.
    expect(logLines()).toContain('mensaje: Sin estado ');
    clearLog();
    server.respondJson([1]);
    await envelopeCall();
    expect(logLines()).toContain('ERRRROOOOOR Expected a JSON object, got a list');
  });

  it('a payload reader that throws still gives a failed result', async () => {
    const result = await serviceCall({
      header: ' prueba() ',
      url: `${server.origin}/x`,
      failurePrefix: PREFIX,
      body: { kind: 'none' },
      authorised: false,
      // By now the stage is 'reply', so the outer catch reports an unexpected reply and not a
      // failed request. This relies on callOnce awaiting envelopeOutcome inside its try: returned
      // without await, the rejection would get past the catch.
      accept: () => {
        throw new TypeError('lectura rota');
      },
    });
    expect(result).toEqual({ ok: false, mensaje: PREFIX + FALLA_RESPUESTA_INESPERADA });
    expect(logLines()).toContain('ERRRROOOOOR lectura rota');
  });

  it('a marking call carries the message on both outcomes and no payload', async () => {
    const mark = () =>
      serviceCall({
        variant: 'marking',
        header: ' m() ',
        url: `${server.origin}/m`,
        failurePrefix: PREFIX,
        body: { kind: 'none' },
        authorised: true,
      });
    server.respondJson({ status: 200, message: 'Recibida', data: { extra: 1 } });
    // The marking variant returns before any accept step, so "data" is dropped and only ok and
    // mensaje remain.
    expect(await mark()).toEqual({ ok: true, mensaje: 'Recibida' });
    server.respondJson({ status: 404, message: 'No existe' });
    expect(await mark()).toEqual({ ok: false, mensaje: 'No existe' });
  });
});

describe('dispatch variant', () => {
  const dispatchCall = () =>
    serviceCall({
      variant: 'dispatch',
      header: ' despacho() ',
      url: `${server.origin}/d`,
      failurePrefix: PREFIX,
      body: { kind: 'emptyForm' },
      authorised: true,
      mensaje: 'OK',
      // JSON.stringify(undefined) gives undefined instead of a text, so a reply without lists is
      // turned into null first and ends up as the text 'null'.
      extract: (reply) => tryRead(() => ({ lists: JSON.stringify(reply.lists ?? null) })),
    });

  it('counts any JSON object as success, even without status or with an error status', async () => {
    server.respondJson({ message: 'Sin estado' });
    expect(await dispatchCall()).toEqual({ ok: true, mensaje: 'OK', lists: 'null' });
    server.respondJson({ status: 500, message: 'Error', lists: [1] }, 500);
    // Dispatch replies skip envelopeOutcome, so neither "status" nor "message" is read. The result
    // carries the call's own 'OK' and not the reply's 'Error'.
    expect(await dispatchCall()).toEqual({ ok: true, mensaje: 'OK', lists: '[1]' });
  });

  it('fails with the prefix when the reply is not an object or the payload cannot be taken out', async () => {
    server.respondJson('[]');
    expect(await dispatchCall()).toEqual({ ok: false, mensaje: PREFIX + FALLA_RESPUESTA_INESPERADA });
    server.respondJson(okEnvelope);
    const result = await serviceCall({
      variant: 'dispatch',
      header: ' placa() ',
      url: `${server.origin}/p`,
      failurePrefix: PREFIX,
      body: { kind: 'emptyForm' },
      authorised: true,
      mensaje: 'ok',
      // Here the reader returns its failure instead of throwing it. The driver's text is the same
      // either way, and the reader's own error goes to the debug line.
      extract: (): ReadResult<{ placa: string }> => ({
        ok: false,
        error: 'data.content: expected a text, got null',
      }),
    });
    expect(result).toEqual({ ok: false, mensaje: PREFIX + FALLA_RESPUESTA_INESPERADA });
    expect(logLines()).toContain('ERRRROOOOOR data.content: expected a text, got null');
  });
});

describe('failures without a reply', () => {
  it('stops waiting at the time-out and reports the time-out, without repeating the request', async () => {
    // The deadline is nearer than the watchdog's one-second tick, so the shared timer is armed for
    // it directly and the call ends after about 150 ms.
    setServiceTimeoutForTests(150);
    // The reply waits for the end of the test: only the call's own time-out can end the wait.
    let answer = () => {};
    server.respond((_request, response) => {
      answer = () => sendJson(response, okEnvelope);
    });
    try {
      const result = await envelopeCall();
      expect(result).toEqual({ ok: false, mensaje: PREFIX + FALLA_TIEMPO_AGOTADO });
    } finally {
      // Runs even when the assertion fails, so a response being held is not left open for the
      // tests that follow.
      answer();
    }
    expect(logLines()).toContain('ERRRROOOOOR The operation was aborted due to timeout');
    // On a busy machine the server, in this same process, may read the request after the call gave up.
    await vi.waitFor(() => expect(server.requests.length).toBeGreaterThan(0), { timeout: 5000 });
    expect(server.requests).toHaveLength(1);
  });

  it('times out even when the transport ignores the abort signal', async () => {
    setServiceTimeoutForTests(150);
    // A native HTTP bridge standing in for fetch may never settle and never look at the signal.
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>(() => {}));
    try {
      expect(await envelopeCall()).toEqual({ ok: false, mensaje: PREFIX + FALLA_TIEMPO_AGOTADO });
    } finally {
      // Without this the later tests would call the silent fetch as well and end in time-outs.
      spy.mockRestore();
    }
  });

  it('a reply that stalls half-way also times out', async () => {
    setServiceTimeoutForTests(150);
    server.respond((_request, response) => {
      // Once the headers are in, fetch itself has resolved and only the reading of the body is
      // pending. The deadline still applies because fetch and body reading are chained into the
      // one promise that is raced.
      response.writeHead(200, { 'content-type': 'application/json' });
      // the rest never comes
    });
    expect(await envelopeCall()).toEqual({ ok: false, mensaje: PREFIX + FALLA_TIEMPO_AGOTADO });
  });

  it('a connection reset gives the prefix and the transport error', async () => {
    // Destroying the socket makes fetch reject with an error not named TimeoutError, so isTimeout
    // says no and the failure counts as no answer.
    server.respond((_request, response) => response.socket?.destroy());
    expect(await envelopeCall()).toEqual({ ok: false, mensaje: PREFIX + FALLA_SIN_RESPUESTA });
    expect(logLines().some((line) => /^ERRRROOOOOR fetch failed/.test(line))).toBe(true);
  });

  it('an unreachable host gives the prefix and the transport error', async () => {
    // Starting a server and closing it yields an address on this machine where nothing listens any
    // more, so the connection is refused at once and no time-out is needed.
    const gone = await startTestServer();
    await gone.close();
    const result = await serviceCall({
      header: ' prueba() ',
      url: `${gone.origin}/nada`,
      failurePrefix: PREFIX,
      body: { kind: 'none' },
      authorised: false,
      accept: acceptMessage,
    });
    expect(result).toEqual({ ok: false, mensaje: PREFIX + FALLA_SIN_RESPUESTA });
    // Node's fetch says only "fetch failed" and keeps the reason in the error's cause.
    // transportErrorText adds that cause in brackets, which is where ECONNREFUSED shows up.
    expect(logLines().some((line) => /^ERRRROOOOOR fetch failed \(.*ECONNREFUSED/.test(line))).toBe(true);
  });

  it('a request that cannot be put together fails with the prefix before anything is sent', async () => {
    const result = await serviceCall({
      header: ' prueba() ',
      url: `${server.origin}/x`,
      failurePrefix: PREFIX,
      body: { kind: 'form', fields: () => Promise.reject(new Error('sin datos del equipo')) },
      authorised: false,
      accept: acceptMessage,
    });
    expect(result).toEqual({ ok: false, mensaje: PREFIX + FALLA_SOLICITUD });
    expect(server.requests).toHaveLength(0);
    expect(logLines()).toContain('ERRRROOOOOR sin datos del equipo');
  });

  it('no Spanish text after the prefix carries the English of the runtime', () => {
    for (const text of [
      FALLA_SIN_RESPUESTA,
      FALLA_TIEMPO_AGOTADO,
      FALLA_RESPUESTA_ILEGIBLE,
      FALLA_RESPUESTA_INESPERADA,
      FALLA_SOLICITUD,
    ]) {
      expect(text).not.toMatch(/fetch|JSON|timeout|Expected|token/i);
    }
  });
});

describe('telling a missing connection from other failures', () => {
  // Each case is a real call; the predicate reads the text the call produced.
  const cases: [string, () => void, boolean][] = [
    ['the connectivity gate', () => (fake.connectivity.kind = 'none'), true],
    ['a connection reset', () => server.respond((_q, response) => response.socket?.destroy()), true],
    ['a time-out', () => server.respond(() => undefined), true],
    [
      'an HTML error page',
      () =>
        server.respond((_q, response) => {
          response.writeHead(502, { 'content-type': 'text/html' });
          response.end('<html>Bad gateway</html>');
        }),
      false,
    ],
    [
      'a refusal of the service',
      () => server.respond((_q, r) => sendJson(r, { status: 401, message: 'No autorizado' })),
      false,
    ],
  ];
  it.each(cases)('%s', async (_name, arrange, sinConexion) => {
    // The time-out case would otherwise wait the full 90 seconds.
    setServiceTimeoutForTests(150);
    arrange();
    const result = await envelopeCall();
    expect(result.ok).toBe(false);
    if (result.ok) return;
    // The gate's message is compared whole, while the other two texts are matched at the end of
    // mensaje, since the call's prefix stands before them.
    expect(esFallaDeConexion(result.mensaje)).toBe(sinConexion);
  });

  it('tells its listeners of each successful call only, until they stop listening', async () => {
    let heard = 0;
    // serviceCall runs the listeners before it returns its outcome, so the count is already up to
    // date once the call has been awaited.
    const stop = alResponderServicio(() => (heard += 1));
    await envelopeCall();
    expect(heard).toBe(1);
    server.respond((_q, r) => sendJson(r, { status: 500, message: 'Falla' }));
    await envelopeCall();
    fake.connectivity.kind = 'none';
    await envelopeCall();
    // Neither the "status" 500 reply nor the call stopped at the gate gave ok true, so the count
    // has not moved.
    expect(heard).toBe(1);
    fake.connectivity.kind = 'wifi';
    // The Wi-Fi and the server's normal reply are restored so that the last call would succeed.
    // With the "status" 500 handler still in place the count would stay at 1 for the wrong reason,
    // and stop() would go untested.
    server.reset();
    stop();
    await envelopeCall();
    expect(heard).toBe(1);
  });
});
