// @vitest-environment node
import * as v from 'valibot';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { settings } from '../config/settings';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../test/fakePlatform';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { checkCall } from '../test/callProperty';
import { mensajes, notificacionesPage } from '../test/goodReplies';
import { expectBothPaths } from '../test/property';
import { mensajeShape, notificacionesShape, shownText, successShape } from '../test/shapes';
import { startTestServer, testSettings, type TestServer } from '../test/testServer';
import { NotificacionesProvider } from './NotificacionesProvider';

/**
 * Puts the calls of NotificacionesProvider through checkCall, one table row per call, with a good
 * reply, the shape of a success and the failure prefix. A single test server is shared, and its
 * origin goes into the settings before any call runs. Each test starts with a new fake platform
 * that holds both a session token and a push token. Both tokens and the client token are handed to
 * checkCall as secrets.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  Object.assign(settings, testSettings(server.origin));
});
afterAll(() => server.close());

const SESSION = 'sesion-avisos-5ecret';
const PUSH_TOKEN = 'fcm-device-token-777';
const provider = new NotificacionesProvider();
const secrets = [SESSION, PUSH_TOKEN, testSettings('').ClientToken];

beforeEach(async () => {
  server.reset();
  const fake = createFakePlatform();
  fake.secureData.set('token', `Bearer ${SESSION}`);
  // The push token lives in the ordinary preferences store, while the session token above goes
  // into the secure one. Both must be there before init runs.
  fake.preferencesData.set('fcmToken', PUSH_TOKEN);
  installPlatform(fake);
  await PreferenciasUsuario.init();
});

/**
 * Shared by the three marking calls. The spelling is compared as it stands, so it has to match the
 * provider's text letter for letter.
 */
const MARK = 'Error marcar notificacione como recibida, ';
/**
 * The marking calls return no payload, so their success shape is empty and "data" is just an extra
 * member of the reply.
 */
const marked = { status: 200, message: 'Recibido', data: { id: 'n1', at: '2026-12-20T08:00:00Z' } };

describe('notification calls on hostile replies', () => {
  // The calls are wrapped in functions so that settings.MessagesListUrl is read when a test runs.
  // The table itself is built before beforeAll has put the test server's origin into the settings.
  it.each([
    [
      'getMensajesPendientes',
      () => provider.getMensajesPendientes(),
      // Members the call does not read give the mutations somewhere harmless to land.
      { status: 200, message: 'Conteo', data: { content: 5, app: 'RORODIDUV' }, errors: { general: null } },
      successShape({ totalMensajes: v.pipe(v.number(), v.integer()) }),
      'Error consulta turno whatsapp, ',
    ],
    [
      'marcarNotificacionRecibida',
      () => provider.marcarNotificacionRecibida('n1'),
      marked,
      successShape(),
      MARK,
    ],
    ['marcarNotificacionLeida', () => provider.marcarNotificacionLeida('n1'), marked, successShape(), MARK],
    [
      'marcarNotificacionRecibidaChat',
      () => provider.marcarNotificacionRecibidaChat('n1'),
      marked,
      successShape(),
      MARK,
    ],
    [
      'getMisMensajes',
      () => provider.getMisMensajes(),
      mensajes(),
      successShape({ mensaje_model: mensajeShape }),
      'Error consulta notificaciones, ',
    ],
    [
      'getMisNotificaciones',
      () => provider.getMisNotificaciones(settings.MessagesListUrl),
      notificacionesPage(),
      successShape({ notificacionesModel: notificacionesShape }),
      'Error consulta notificaciones, ',
    ],
    [
      'getMensajeWhatsappTurno',
      () => provider.getMensajeWhatsappTurno(445566, 7001),
      {
        status: 200,
        message: 'OK',
        data: { content: [{ cod_error: 0, mensaje_notificar: 'Hola, turno 4512' }] },
      },
      successShape({ mensajeWsapp: shownText }),
      'Error consulta turno whatsapp, ',
    ],
  ] as const)(
    '%s resolves to a result whose success has its payload',
    async (_name, call, good, success, failurePrefix) => {
      expectBothPaths(await checkCall(server, { call, good, success, failurePrefix, secrets }));
    },
  );
});
