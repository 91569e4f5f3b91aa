// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { settings } from '../config/settings';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../test/fakePlatform';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { checkCall } from '../test/callProperty';
import { misProgramaciones, programacionesMes } from '../test/goodReplies';
import { expectBothPaths } from '../test/property';
import { addressText, misProgramacionesShape, programacionesMesShape, successShape } from '../test/shapes';
import { startTestServer, testSettings, type TestServer } from '../test/testServer';
import { CalendarioProvider, ESTADOS_INICIALES } from './CalendarioProvider';

/**
 * Runs the three calls of the provider against a local test server and hands each to checkCall
 * with a good reply, the expected success shape and the failure prefix. The server is started once
 * and shared by the rows, while the server's state, the fake platform and the preferences are
 * renewed before each test. The tally checkCall returns then goes to expectBothPaths.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  Object.assign(settings, testSettings(server.origin));
});
afterAll(() => server.close());

const SESSION = 'sesion-calendario-5ecret';
const provider = new CalendarioProvider();
/**
 * SESSION stands here without its "Bearer " lead, so a search for it also matches the full header
 * value.
 */
const secrets = [SESSION, testSettings('').ClientToken];

// Order matters: the token goes into the fake and the fake is installed before init runs against
// it.
beforeEach(async () => {
  server.reset();
  const fake = createFakePlatform();
  fake.secureData.set('token', `Bearer ${SESSION}`);
  installPlatform(fake);
  await PreferenciasUsuario.init();
});

const PREFIX = 'Error consulta calendario programaciones, ';

describe('programming calls on hostile replies', () => {
  // Each row wraps its call in a function, so nothing is sent while the table is built. "as const"
  // keeps the rows as tuples, which gives each callback parameter the type of its own column.
  it.each([
    [
      'getMiCalendarioProgramacionesMes',
      () => provider.getMiCalendarioProgramacionesMes('20261220'),
      programacionesMes(),
      successShape({ programacionesMesModel: programacionesMesShape }),
      PREFIX,
    ],
    [
      'getMiCalendarioProgramaciones',
      () => provider.getMiCalendarioProgramaciones('20261220', '', ESTADOS_INICIALES),
      misProgramaciones(),
      successShape({ calendarioModel: misProgramacionesShape }),
      PREFIX,
    ],
    [
      'getUrlMapaUbicacionCnt',
      () => provider.getUrlMapaUbicacionCnt('B1-12-03'),
      {
        status: 200,
        message: 'OK',
        data: { content: [{ cod_error: 0, mensaje_notificar: '/MapaKVR/T2/B1.png' }] },
      },
      successShape({ urlMapa: addressText }),
      'Error consulta mapa ubicación del contenedor, ',
    ],
  ] as const)(
    '%s resolves to a result whose success has its payload',
    async (_name, call, good, success, failurePrefix) => {
      expectBothPaths(await checkCall(server, { call, good, success, failurePrefix, secrets }));
    },
  );
});
