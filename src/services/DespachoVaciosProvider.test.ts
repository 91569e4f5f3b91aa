// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../test/fakePlatform';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { planification } from '../test/goodReplies';
import { startTestServer, testSettings, type TestServer } from '../test/testServer';
import { DespachoVaciosProvider } from './DespachoVaciosProvider';
import { clearLog, logLines } from '../log/log';
import { FALLA_RESPUESTA_INESPERADA, setServiceTimeoutForTests } from './serviceCall';

/**
 * Pins down the exact behaviour of DespachoVaciosProvider: the form each call posts, the result it
 * resolves to and the debug lines it writes. A test sets the reply on a shared test server, makes
 * one or more calls, then looks at the result, at server.requests or at logLines(). The server,
 * the log, the time-out, the platform and the preferences are shared state, so beforeEach puts
 * them all back. Read errors are checked twice over: the result carries a general text after the
 * call's prefix, and the log carries the precise path and cause.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  Object.assign(settings, testSettings(server.origin));
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  // Several tests pick log lines by index, so lines from an earlier test must be gone.
  clearLog();
  // Lifts the short limit set by the time-out test. Doing it here rather than in that test keeps
  // the limit from leaking even when that test fails halfway.
  setServiceTimeoutForTests(undefined);
  const fake = createFakePlatform();
  fake.secureData.set('token', 'Bearer sesion-9');
  installPlatform(fake);
  await PreferenciasUsuario.init();
});

const API = '/wskvr_notifications/api/';
const provider = new DespachoVaciosProvider();
/**
 * Builds the outcome record that sits under "data", with a single entry. The tests pair cod_error
 * 0 with texts for a finished action and 1 with a refusal.
 */
const outcome = (cod_error: number, msg_error: string) => ({
  msg: 'x',
  type: 'success',
  content: [{ cod_error, msg_error }],
});

/**
 * Makes a fresh planification for each use, with the given keys replaced, so a test that deletes
 * or changes a key does not affect the others.
 */
const planificationJson = (over: Record<string, unknown> = {}) => ({ ...planification(), ...over });

describe('DespachoVaciosProvider requests', () => {
  it.each([
    ['getPlacaAsociada', () => provider.getPlacaAsociada(), 'my-plate', ''],
    [
      'asociarPlacaChofer',
      () => provider.asociarPlacaChofer('GBA-1234'),
      'plate-associate',
      'plate=GBA-1234',
    ],
    [
      'desasociarPlacaChofer',
      () => provider.desasociarPlacaChofer('GBA 12'),
      'plate-disassociate',
      'plate=GBA+12',
    ],
    ['getMisPlanificacionesDepot', () => provider.getMisPlanificacionesDepot(), 'list-depot', ''],
    [
      'getCalendarioDespacho',
      () => provider.getCalendarioDespacho('pl-1'),
      'calendar-dsp',
      'uuid_instruction=pl-1',
    ],
    [
      'poncharTurno',
      () => provider.poncharTurno('2026-12-21 08:00', 'pl-1', 'dep-1'),
      'select-turn-dsp',
      'fecha_turno=2026-12-21+08%3A00&uid_cab=pl-1&uid_depot=dep-1',
    ],
    ['deleteTurno', () => provider.deleteTurno('a/b?c'), 'delete-turn-empty', 'uid_ponch=a%2Fb%3Fc'],
  ])('%s posts its form with the session', async (_name, run, path, body) => {
    // The result is ignored on purpose: no reply has been prepared, and the test is about the
    // recorded request alone.
    await run();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(API + path);
    // The values are form-encoded: "GBA 12" arrives as plate=GBA+12 and "a/b?c" as
    // uid_ponch=a%2Fb%3Fc. The two calls without fields send an empty body.
    expect(request.body).toBe(body);
    // Expected on every row, including the two calls whose form is empty.
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(request.headers.authorization).toBe('Bearer sesion-9');
  });
});

describe('getPlacaAsociada', () => {
  it('returns and stores the plate, with its debug lines', async () => {
    server.respondJson({ status: 200, message: 'OK', data: { content: 'GBA-1234' } });
    const result = await provider.getPlacaAsociada();
    // The lower-case "ok" is the provider's own fixed text for this call. The reply's message,
    // "OK", does not reach the result.
    expect(result).toEqual({ ok: true, mensaje: 'ok', placa: 'GBA-1234' });
    expect(PreferenciasUsuario.placa).toBe('GBA-1234');
    // An exact list, so it fixes the order too: the header, then the whole reply, then the plate
    // once it has been read.
    expect(logLines()).toEqual([
      '-------------------------> getPlacaAsociada() <--------------------',
      'Resultados mi placa ---> {"status":200,"message":"OK","data":{"content":"GBA-1234"}} <---  ',
      'El contenido es : GBA-1234',
    ]);
  });

  it.each([
    [{ status: 200, message: 'OK' }, 'data: expected an object, got nothing'],
    [{ data: { content: null } }, 'data.content: expected a text, got null'],
    [{ data: { content: 12 } }, 'data.content: expected a text, got 12'],
    [{ data: 'GBA' }, 'data: expected an object, got "GBA"'],
  ])('fails on %j and leaves the stored plate', async (reply, error) => {
    // Gives the store a plate of its own, so that any write made by the failed call shows up
    // below.
    PreferenciasUsuario.placa = 'OLD-1';
    server.respondJson(reply);
    const result = await provider.getPlacaAsociada();
    expect(result).toEqual({
      ok: false,
      mensaje: 'Error consultar chofer con placa, ' + FALLA_RESPUESTA_INESPERADA,
    });
    expect(PreferenciasUsuario.placa).toBe('OLD-1');
    // The log says which member was wrong and what it held, while the result above has just the
    // general text.
    expect(logLines()).toContain('ERRRROOOOOR ' + error);
  });
});

describe('outcome calls', () => {
  it('an error status still counts as success; the outcome record carries the refusal', async () => {
    // Both the body's status and the HTTP status, the second argument, are 500. The call still
    // succeeds because the body is a JSON object with a readable outcome record.
    server.respondJson(
      { status: 500, message: 'falló', data: outcome(1, 'Placa usada por otro chofer') },
      500,
    );
    const result = await provider.asociarPlacaChofer('GBA-1234');
    expect(result).toEqual({
      ok: true,
      mensaje: 'OK',
      placaModel: {
        msg: 'x',
        type: 'success',
        content: [{ cod_error: 1, msg_error: 'Placa usada por otro chofer' }],
      },
    });
    // Skips the header line. What remains is the whole reply followed by its "data" member alone,
    // in that order.
    expect(logLines().slice(1)).toEqual([
      `Resultados Asociación ---> ${JSON.stringify({ status: 500, message: 'falló', data: outcome(1, 'Placa usada por otro chofer') })} <---  `,
      'El contenido es : ' + JSON.stringify(outcome(1, 'Placa usada por otro chofer')),
    ]);
  });

  // The first row says "got null" although "data" is missing, because the provider turns an absent
  // member into null before reading it. getPlacaAsociada reads the member directly and reports
  // "got nothing" for the same reply.
  it.each([
    [{ status: 200, message: 'OK' }, 'data: expected an object, got null'],
    [{ data: [] }, 'data: expected an object, got a list'],
    [{ data: { msg: 'x' } }, 'data.content: expected a list, got nothing'],
    [{ data: { content: [] } }, 'data.content: expected at least one entry, got none'],
    [
      { data: { content: [{ cod_error: '0' }] } },
      'data.content[0].cod_error: expected an integer or null, got "0"',
    ],
    [
      { data: { content: [{ cod_error: 0, msg_error: 5 }] } },
      'data.content[0].msg_error: expected a text or null, got 5',
    ],
    [{ data: { msg: 3, content: [{}] } }, 'data.msg: expected a text or null, got 3'],
  ])('an unreadable outcome %j fails with the prefix', async (reply, error) => {
    server.respondJson(reply);
    expect(await provider.deleteTurno('u-1')).toEqual({
      ok: false,
      mensaje: 'Error al eliminar turno, ' + FALLA_RESPUESTA_INESPERADA,
    });
    expect(logLines()).toContain('ERRRROOOOOR ' + error);
  });

  it('punch writes its own lines, and "ERROR PONCHAR " when no usable reply exists', async () => {
    server.respondJson({ status: 200, message: 'OK', data: outcome(0, 'Turno ponchado') });
    const ok = await provider.poncharTurno('2026-12-21 08:00', 'pl-1', 'dep-1');
    // The ok.ok test narrows the type so that placaModel can be read. A failed call would give
    // false here, which does not equal the entry, so the test would still fail.
    expect(ok.ok && ok.placaModel.content[0]).toEqual({ cod_error: 0, msg_error: 'Turno ponchado' });
    expect(logLines()).toContain(
      `Resultados Ponchar content ---> ${JSON.stringify(outcome(0, 'Turno ponchado'))} <---  `,
    );

    // Drops the lines of the successful punch, so the two log checks at the end see the failed one
    // alone.
    clearLog();
    // An HTML body has no JSON object to decode, so this 502 fails the call, unlike the 500 with a
    // JSON body in the test above.
    server.respond((_request, response) => {
      response.writeHead(502, { 'content-type': 'text/html' });
      response.end('<html>Bad gateway</html>');
    });
    const failed = await provider.poncharTurno('2026-12-21 08:00', 'pl-1', 'dep-1');
    expect(failed.ok).toBe(false);
    expect(failed.mensaje).toMatch(/^Error ponchar turno, /);
    expect(logLines().some((l) => l.startsWith('ERROR PONCHAR '))).toBe(true);
    // The punch call's own error text takes the place of the usual start of the line; it is not
    // written in addition to it.
    expect(logLines().some((l) => l.startsWith('ERRRROOOOOR'))).toBe(false);
  });

  it('deleteTurno names the identifier in its header line', async () => {
    server.respondJson({ data: outcome(0, 'Turno eliminado') });
    await provider.deleteTurno('tx-42');
    expect(logLines()[0]).toBe(
      '-------------------------> deleteTurno(String uid_ponch tx-42) <--------------------',
    );
  });
});

describe('failures without a usable reply', () => {
  // The nested Parameters type picks the second argument of the handler that server.respond
  // accepts, which is the response object. The first row destroys the socket without answering at
  // all.
  it.each([
    ['reset', (r: Parameters<Parameters<TestServer['respond']>[0]>[1]) => r.socket?.destroy()],
    [
      'truncated JSON',
      (r: Parameters<Parameters<TestServer['respond']>[0]>[1]) => {
        r.writeHead(200, { 'content-type': 'application/json' });
        // The text ends inside a key, so it cannot be parsed even though the status and content
        // type are those of a good reply.
        r.end('{"status":200,"data":{"con');
      },
    ],
    [
      'a JSON list',
      (r: Parameters<Parameters<TestServer['respond']>[0]>[1]) => {
        r.writeHead(200, { 'content-type': 'application/json' });
        // Valid JSON, but a list. A reply must decode to an object before its members can be read.
        r.end('[1]');
      },
    ],
  ])('%s fails the call with its prefix', async (_kind, answer) => {
    server.respond((_request, response) => answer(response));
    const result = await provider.getMisPlanificacionesDepot();
    expect(result.ok).toBe(false);
    // The last dot asks for at least one character after the prefix, so a failure that gives no
    // reason would not pass.
    expect(result.mensaje).toMatch(/^Error consulta planificaciones deposito, ./);
  });

  it('a hang ends at the time-out', async () => {
    // Must be set before the call; beforeEach lifts it again for the next test.
    setServiceTimeoutForTests(150);
    // The handler neither writes nor ends the response, so the time-out alone can finish the call.
    server.respond(() => undefined);
    const result = await provider.getCalendarioDespacho('pl-1');
    expect(result.ok).toBe(false);
    expect(result.mensaje).toMatch(/^Error consulta calendario Cupos Despacho Vacíos, ./);
  });

  it('without Wi-Fi or mobile data nothing is sent', async () => {
    const fake = createFakePlatform();
    fake.connectivity.kind = 'none';
    // Replaces the connected platform that beforeEach installed.
    installPlatform(fake);
    // This text comes without the "Error ponchar turno, " prefix that other failures of the same
    // call carry.
    expect(await provider.poncharTurno('x', 'y', 'z')).toEqual({
      ok: false,
      mensaje: 'Verifique su Conexión a la RED WIFI',
    });
    expect(server.requests).toHaveLength(0);
  });
});

describe('list-depot and calendar-dsp', () => {
  it('reads planifications in order, keeping what the screens use', async () => {
    // The second element has a null color, which must not make the reply unreadable.
    server.respondJson({ lists: [planificationJson(), planificationJson({ uuid: 'pl-2', color: null })] });
    const result = await provider.getMisPlanificacionesDepot();
    // Narrows the result to its success type, and shows the failure text if the call did not
    // succeed.
    if (!result.ok) throw new Error(result.mensaje);
    expect(result.mensaje).toBe('OK');
    expect(result.listPlanificationModel.map((p) => p.uuid)).toEqual(['pl-1', 'pl-2']);
    // Compares the whole object, so a member that is read but not kept, such as regDate, would
    // fail here if it appeared in the model.
    expect(result.listPlanificationModel[0]).toEqual({
      uuid: 'pl-1',
      linea: 'MSC',
      transportGuide: 'GT-77',
      nombre: 'Depósito Norte',
      id: 55,
      startDate: new Date('2026-12-14T13:00:00Z'),
      depachados_dry: 7,
      despachados_rh: 2,
      pend_dry: 13,
      pend_rh: 3,
      total_ponchados: 4,
      color: '#1565c0',
      uid_depot: 'dep-1',
      nomb_nave: 'MSC ANNA',
    });
    expect(logLines()[1]).toMatch(/^Listado de depositos ---> \{"lists":\[/);
  });

  // A missing "lists" and a null one are the same to the provider, and both mean no planifications
  // rather than a failure.
  it.each([[{ status: 200, message: 'OK' }], [{ lists: null }]])('%j gives an empty list', async (reply) => {
    server.respondJson(reply);
    expect(await provider.getMisPlanificacionesDepot()).toEqual({
      ok: true,
      mensaje: 'OK',
      listPlanificationModel: [],
    });
  });

  // Taken from the sample itself, so a key added there gets its own wrong-type case without a
  // change here.
  const keys = Object.keys(planificationJson());
  // Picks a value of the wrong type for a key: "x" where the sample holds a number, 5 otherwise,
  // so uuid gets 5. Undefined marks the two keys left out of the table.
  const wrongType = (key: string): unknown =>
    key === 'acciones' || key === 'id'
      ? undefined
      : typeof planificationJson()[key as 'uuid'] === 'number'
        ? 'x'
        : 5;
  it.each(keys.filter((k) => wrongType(k) !== undefined))(
    'a wrong type under "%s" makes the reply unreadable',
    async (key) => {
      // The first element is good and the second is not: one bad element fails the whole list, and
      // the index in the error must be 1.
      server.respondJson({ lists: [planificationJson(), planificationJson({ [key]: wrongType(key) })] });
      const result = await provider.getMisPlanificacionesDepot();
      expect(result).toEqual({
        ok: false,
        mensaje: 'Error consulta planificaciones deposito, ' + FALLA_RESPUESTA_INESPERADA,
      });
      // The pattern stops at "expected" because the rest of the text differs from key to key.
      expect(logLines()).toContainEqual(
        expect.stringMatching(new RegExp(`^ERRRROOOOOR lists\\[1\\]\\.${key}: expected`)),
      );
    },
  );

  // Both dates are required and must be ISO texts. 14/12/2026 has the wrong form, while 2026-13-01
  // has the right form but a month that does not exist.
  it.each([
    ['regDate', undefined],
    ['regDate', '14/12/2026'],
    ['startDate', undefined],
    ['startDate', '2026-13-01 08:00'],
  ])('"%s" of %j makes the reply unreadable', async (key, value) => {
    const element: Record<string, unknown> = planificationJson();
    // An undefined value in the table stands for a missing key, which the error reports as "got
    // nothing".
    if (value === undefined) delete element[key];
    else element[key] = value;
    server.respondJson({ lists: [element] });
    const result = await provider.getMisPlanificacionesDepot();
    expect(result.mensaje).toBe('Error consulta planificaciones deposito, ' + FALLA_RESPUESTA_INESPERADA);
    expect(logLines()).toContain(
      `ERRRROOOOOR lists[0].${key}: expected an ISO 8601 date-time text, got ${value === undefined ? 'nothing' : JSON.stringify(value)}`,
    );
  });

  // Only an absent or null list counts as empty; a value of another type, or an element that is no
  // object, fails.
  it.each([[{ lists: {} }], [{ lists: [1] }], [{ lists: 'x' }]])('lists %j is unreadable', async (reply) => {
    server.respondJson(reply);
    expect((await provider.getMisPlanificacionesDepot()).ok).toBe(false);
  });

  // hora and minuto stay at 8 and 0 even for the "09:00" slot. The reader takes the three members
  // as they come and does not compare them.
  const slot = (fecha: string, horas: string) => ({ fecha, hora: 8, minuto: 0, horas, cupos_disponibles: 3 });
  it('slots are read from the top level, never from "data"', async () => {
    server.respondJson({
      hoy: [slot('2026-12-20', '08:00')],
      maniana: [slot('2026-12-21', '08:00'), slot('2026-12-21', '09:00')],
      data: { hoy: [slot('x', 'y')] },
    });
    const result = await provider.getCalendarioDespacho('pl-1');
    if (!result.ok) throw new Error(result.mensaje);
    expect(result.calendarioCuposDspMty.hoy).toEqual([slot('2026-12-20', '08:00')]);
    expect(result.calendarioCuposDspMty.maniana.map((h) => h.horas)).toEqual(['08:00', '09:00']);
    expect(logLines()[1]).toMatch(/^Calendario ---> \{"hoy"/);

    // With both days nested under "data", neither is found at the top level. A missing day reads
    // as an empty list, so the call still succeeds.
    server.respondJson({ data: { hoy: [slot('x', 'y')], maniana: [] } });
    const nested = await provider.getCalendarioDespacho('pl-1');
    expect(nested.ok && nested.calendarioCuposDspMty).toEqual({ hoy: [], maniana: [] });
  });

  // The error names the day, the index and the member. In the second row the empty "hoy" passes
  // and reading goes on to "maniana"; in the last, 1.5 is a number but no integer.
  it.each([
    [{ hoy: {} }, 'hoy: expected a list, got an object'],
    [{ hoy: [], maniana: [1] }, 'maniana[0]: expected an object, got 1'],
    [{ hoy: [{ hora: '8' }] }, 'hoy[0].hora: expected an integer or null, got "8"'],
    [{ hoy: [{ horas: 8 }] }, 'hoy[0].horas: expected a text or null, got 8'],
    [{ hoy: [{ cupos_disponibles: 1.5 }] }, 'hoy[0].cupos_disponibles: expected an integer or null, got 1.5'],
  ])('slots %j are unreadable', async (reply, error) => {
    server.respondJson(reply);
    expect(await provider.getCalendarioDespacho('pl-1')).toEqual({
      ok: false,
      mensaje: 'Error consulta calendario Cupos Despacho Vacíos, ' + FALLA_RESPUESTA_INESPERADA,
    });
    expect(logLines()).toContain('ERRRROOOOOR ' + error);
  });
});
