// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../test/fakePlatform';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { checkCall } from '../test/callProperty';
import { loginReply, roles, SECRET_ACCESS_TOKEN } from '../test/goodReplies';
import { expectBothPaths } from '../test/property';
import { rolListShape, successShape, usuarioModelShape } from '../test/shapes';
import { startTestServer, testSettings, type TestServer } from '../test/testServer';
import { UsuarioProvider } from './UsuarioProvider';

/**
 * Puts the account calls of UsuarioProvider through checkCall, each with a good reply, the shape a
 * success must have, the failure prefix and the texts that must stay out of the log. The tally
 * that comes back goes to expectBothPaths, which closes each test. One server serves the whole
 * file and its origin is written into the shared settings, while the stored session and push token
 * are laid out afresh before each test.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  Object.assign(settings, testSettings(server.origin));
});
afterAll(() => server.close());

const PASSWORD = 'Clave Secreta#1';
const CODE = '483920';
const PUSH_TOKEN = 'fcm-push-token-5ecret';
const STORED_SESSION = 'Bearer stored-session-token';
const provider = new UsuarioProvider();

beforeEach(async () => {
  // The order matters: both stores are filled and the platform installed before init, because init
  // loads the preferences from the installed platform.
  server.reset();
  const fake = createFakePlatform();
  fake.secureData.set('token', STORED_SESSION);
  fake.preferencesData.set('fcmToken', PUSH_TOKEN);
  installPlatform(fake);
  await PreferenciasUsuario.init();
});

const plain = successShape();
/**
 * slice(7) cuts the six letters of "Bearer" and the space, leaving stored-session-token, so the
 * search finds the token even where the word before it is missing.
 */
const secrets = [PASSWORD, CODE, PUSH_TOKEN, STORED_SESSION.slice(7), testSettings('').ClientToken];

describe('account calls on hostile replies', () => {
  it('login: a failure stores nothing, a success stores the session it read; no secret is logged', async () => {
    const tally = await checkCall(server, {
      call: () => provider.login('0912345678', PASSWORD),
      good: loginReply(),
      success: successShape({ usuarioModel: usuarioModelShape }),
      failurePrefix: 'Error login, ',
      secrets: [
        ...secrets.filter((s) => s !== STORED_SESSION.slice(7)),
        SECRET_ACCESS_TOKEN,
        'fcm-device-token-777',
      ],
      // Each run starts from the stored session of an earlier login.
      before: () => (PreferenciasUsuario.token = STORED_SESSION),
      // Compares with the value that before puts back ahead of each run. Without that reset, a
      // failure following a success would be measured against the wrong token.
      after: (result) => {
        if (!result.ok) expect(PreferenciasUsuario.token).toBe(STORED_SESSION);
        else expect(PreferenciasUsuario.token).not.toBe(STORED_SESSION);
      },
    });
    expectBothPaths(tally);
  });

  // The rows differ in where the success text sits: data.msg for validaUsuario, data.message for
  // three others. cambiarPassword takes the message beside data, so its data.mensaje must not be
  // needed.
  it.each([
    ['cerrarSesion', () => provider.cerrarSesion(), 'Error cerrar sesion, ', { message: 'Sesión cerrada' }],
    [
      'validaUsuario',
      () => provider.validaUsuario('0912345678', '1'),
      'Error validar usuario, ',
      { msg: 'Enviado' },
    ],
    [
      'activarUsuario',
      () => provider.activarUsuario('0912345678', CODE, PASSWORD, PASSWORD),
      'Error registrar usuario, ',
      { message: 'Activada' },
    ],
    [
      'recuperarClave',
      () => provider.recuperarClave('0912345678'),
      'Error recuperar password, ',
      { message: 'Enviado' },
    ],
    [
      'cambiarPassword',
      () => provider.cambiarPassword('0912345678', CODE, PASSWORD, PASSWORD),
      'Error cambiar Password usuario, ',
      { mensaje: 'otra clave' },
    ],
  ] as const)('%s resolves to a result and logs no secret', async (_name, call, failurePrefix, data) => {
    // Each row supplies only data; the status and message around it are the same for all.
    const good = { status: 200, message: 'OK', data };
    expectBothPaths(await checkCall(server, { call, good, success: plain, failurePrefix, secrets }));
  });

  it('getListRol: a success carries the role list', async () => {
    const tally = await checkCall(server, {
      call: () => provider.getListRol(),
      good: roles(),
      success: successShape({ listRol: rolListShape }),
      failurePrefix: 'Error obtener ROL, ',
      secrets,
    });
    // Unlike the calls in the table, this one has a payload, so its success shape also demands
    // listRol.
    expectBothPaths(tally);
  });
});
