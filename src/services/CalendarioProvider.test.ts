// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../test/fakePlatform';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { programacionJson } from '../test/programacionFixture';
import { startTestServer, testSettings, type TestServer } from '../test/testServer';
import { CalendarioProvider, ESTADOS_INICIALES } from './CalendarioProvider';
import { clearLog, logLines } from '../log/log';
import { setServiceTimeoutForTests } from './serviceCall';

/**
 * Checks the provider over real HTTP: first the requests it sends and the header lines it logs,
 * then how replies become results, and last the failures. Each test sets the server's answer,
 * awaits a call and compares the result. The server is shared, so its recorded requests, the log
 * and the platform are renewed before each test, and a shortened time-out is undone after it.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  Object.assign(settings, testSettings(server.origin));
});
afterAll(() => server.close());
// The request test compares the complete list of recorded requests, so those of an earlier test
// must be gone. The token is stored before the platform is installed and init awaited, because the
// calls are expected to send it.
beforeEach(async () => {
  server.reset();
  clearLog();
  const fake = createFakePlatform();
  fake.secureData.set('token', 'Bearer sesion-9');
  installPlatform(fake);
  await PreferenciasUsuario.init();
});
// Runs even when a test fails, so the 150 ms limit of the last test cannot leak into another one.
afterEach(() => setServiceTimeoutForTests(undefined));

const API = '/wskvr_notifications/api/';
const provider = new CalendarioProvider();
/**
 * The calendar replies need this object even when nothing went wrong: its members may be null, but
 * "errors: null" itself is refused, as the first failure row shows.
 */
const NO_ERRORS = { general: null, trace: null, code: null };

describe('requests', () => {
  // The calls are awaited one after another, which fixes the order of the recorded requests. Their
  // results are not looked at here.
  it('each call posts its form fields in order with the session', async () => {
    await provider.getMiCalendarioProgramacionesMes('20260605');
    await provider.getMiCalendarioProgramaciones('20260605', '  msc ', 'PONCHADO,EN PATIO,');
    await provider.getMiCalendarioProgramaciones('20260605', '', ESTADOS_INICIALES);
    await provider.getUrlMapaUbicacionCnt('B1-12-03');
    // Form encoding turns a blank into "+" and a comma into "%2C". The filter "  msc " must arrive
    // as "++msc+", with its two leading blanks and one trailing blank, and "PONCHADO,EN PATIO,"
    // keeps its last comma. An empty filter is still sent as a field.
    expect(server.requests.map((r) => [r.url, r.body, r.headers.authorization])).toEqual([
      [`${API}planifications-month`, 'day=20260605', 'Bearer sesion-9'],
      [
        `${API}my-planifications`,
        'day=20260605&filtro_consulta=++msc+&estados=PONCHADO%2CEN+PATIO%2C',
        'Bearer sesion-9',
      ],
      [
        `${API}my-planifications`,
        'day=20260605&filtro_consulta=&estados=PROGRAMADO%2CPONCHADO%2CTRASLADO%2CEN+PATIO%2CDESPACHADO%2CREINGRESO',
        'Bearer sesion-9',
      ],
      [`${API}get-map-info`, 'ubic_data=B1-12-03', 'Bearer sesion-9'],
    ]);
    // arrayContaining lets other log lines stand between these. The map call's header shows the
    // location instead of the address.
    const base = settings.ServiceBaseUrl;
    expect(logLines()).toEqual(
      expect.arrayContaining([
        `-------------------------> getMiCalendarioProgramacionesMes(${base}planifications-month, fecha 20260605) <--------------------`,
        `-------------------------> getMiCalendarioProgramaciones(${base}my-planifications, fecha 20260605) <--------------------`,
        '-------------------------> getUrlMapaUbicacionCnt(String ubicacion B1-12-03) <--------------------',
      ]),
    );
  });
});

describe('replies', () => {
  it('the month call returns its per-day totals, an empty month included', async () => {
    // The reply's message is expected twice, as the result's "mensaje" and inside the model, while
    // "status" and "errors" do not reach the result.
    server.respondJson({
      status: 200,
      message: 'Programaciones del mes',
      data: [{ fecha_prog: '05/06/2026', total_prog: 3 }],
      errors: NO_ERRORS,
    });
    expect(await provider.getMiCalendarioProgramacionesMes('20260601')).toEqual({
      ok: true,
      mensaje: 'Programaciones del mes',
      programacionesMesModel: {
        data: [{ fecha_prog: '05/06/2026', total_prog: 3 }],
        message: 'Programaciones del mes',
      },
    });
    server.respondJson({ status: 200, message: 'Sin datos', data: [], errors: NO_ERRORS });
    const empty = await provider.getMiCalendarioProgramacionesMes('20260601');
    // The "ok &&" narrows the result type and also guards the check: a failed call would yield
    // false, which does not equal an empty list.
    expect(empty.ok && empty.programacionesMesModel.data).toEqual([]);
  });

  it('the day call keeps the records in reply order', async () => {
    // The ids run 2, 1 on purpose: a sort by id anywhere on the way would give 1, 2 and fail the
    // test.
    server.respondJson({
      status: 200,
      message: 'OK',
      data: [programacionJson({ id_prog: 2 }), programacionJson({ id_prog: 1 })],
      errors: NO_ERRORS,
    });
    const result = await provider.getMiCalendarioProgramaciones('20260605', '', ESTADOS_INICIALES);
    expect(result.ok && result.calendarioModel.data.map((d) => d.id_prog)).toEqual([2, 1]);
  });

  it('the map call returns the first content entry as the address', async () => {
    // Unlike the month call, this one succeeds without an "errors" member, and the entry needs no
    // more than "mensaje_notificar".
    server.respondJson({
      status: 200,
      message: 'Mapa',
      data: { content: [{ mensaje_notificar: 'https://mapas.test/B1.png' }] },
    });
    expect(await provider.getUrlMapaUbicacionCnt('B1')).toEqual({
      ok: true,
      mensaje: 'Mapa',
      urlMapa: 'https://mapas.test/B1.png',
    });
  });

  // Anchored patterns, since the text after the prefix depends on the reason for the failure.
  const CAL = /^Error consulta calendario programaciones, /;
  const MAP = /^Error consulta mapa ubicación del contenedor, /;
  // A pattern stands for a failure that gets the call's prefix, a plain string for a message that
  // must come through unchanged, as with the 401 refusal. One record with its weight as the text
  // "12" fails the entire day list. The two map rows take different paths: a missing "content"
  // fails when the list is read, an empty one at the provider's own length check.
  it.each<[string, () => Promise<{ ok: boolean; mensaje: string }>, unknown, RegExp | string]>([
    [
      'month with errors null',
      () => provider.getMiCalendarioProgramacionesMes('20260601'),
      { status: 200, message: 'x', data: [], errors: null },
      CAL,
    ],
    [
      'day with a text weight',
      () => provider.getMiCalendarioProgramaciones('20260601', '', ''),
      { status: 200, message: 'x', data: [programacionJson({ peso_carga: '12' })], errors: NO_ERRORS },
      CAL,
    ],
    [
      'map without content',
      () => provider.getUrlMapaUbicacionCnt('B1'),
      { status: 200, message: 'x', data: {} },
      MAP,
    ],
    [
      'map with an empty content',
      () => provider.getUrlMapaUbicacionCnt('B1'),
      { status: 200, message: 'x', data: { content: [] } },
      MAP,
    ],
    ['an HTML page', () => provider.getUrlMapaUbicacionCnt('B1'), '<html><body>502</body></html>', MAP],
    [
      'a refusal',
      () => provider.getMiCalendarioProgramaciones('20260601', '', ''),
      { status: 401, message: 'Sesión no válida' },
      'Sesión no válida',
    ],
  ])('%s fails with the call’s text', async (_case, call, body, expected) => {
    server.respondJson(body);
    const result = await call();
    expect(result.ok).toBe(false);
    if (typeof expected === 'string') expect(result.mensaje).toBe(expected);
    else expect(result.mensaje).toMatch(expected);
  });

  it('a reset connection and a hang past the time-out fail with the prefix', async () => {
    // Destroying the socket ends the connection before any reply is written.
    server.respond((_request, response) => response.socket?.destroy());
    expect((await provider.getMiCalendarioProgramacionesMes('20260601')).mensaje).toMatch(CAL);
    // Set after the first call, so that it shortens just the wait for the handler below, which
    // never answers.
    setServiceTimeoutForTests(150);
    server.respond(() => undefined);
    expect((await provider.getUrlMapaUbicacionCnt('B1')).mensaje).toMatch(MAP);
  });
});
