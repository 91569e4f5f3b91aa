// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../test/fakePlatform';
import type { KeyValueStore, PlatformName } from '../platform/types';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { clearLog, logLines } from '../log/log';
import type { ServiceResult } from './result';
import { FALLA_RESPUESTA_ILEGIBLE, FALLA_RESPUESTA_INESPERADA } from './serviceCall';
import { startTestServer, testSettings, type TestServer } from '../test/testServer';
import { UsuarioProvider } from './UsuarioProvider';

/**
 * Checks UsuarioProvider against a local HTTP server: what each call sends, what it returns, what
 * it stores and what it logs. startDevice builds a fake platform whose two stores answer from
 * seeded and record into writes, then loads PreferenciasUsuario from it. A test sets the server's
 * reply, makes the call and compares server.requests, writes or logLines() with exact values.
 * These variables are shared by the whole file, so beforeEach resets the server, the log and the
 * device; a test wanting other stored data calls startDevice again.
 */
let server: TestServer;
/** Every store write, both stores, in the order they happened. */
let writes: Array<[store: string, key: string, value: string]>;
/**
 * What both stores hold at the start. Writes are not copied back here, so a get after a set still
 * returns the seeded value.
 */
let seeded: Map<string, string>;

/**
 * The name is recorded with each write so that a test can tell the secure store from the
 * preferences. The functions look up writes and seeded when called, so they follow the new objects
 * that startDevice assigns.
 */
function recordingStore(name: string): KeyValueStore {
  return {
    get: (key) => Promise.resolve(seeded.get(key) ?? null),
    set: (key, value) => {
      writes.push([name, key, value]);
      return Promise.resolve();
    },
  };
}

async function startDevice(name: PlatformName = 'android', stored: Record<string, string> = {}) {
  writes = [];
  // stored is spread last, so a test can override the default push token as well as add keys.
  seeded = new Map(Object.entries({ fcmToken: 'fcm-device-token-777', ...stored }));
  const fake = createFakePlatform({
    preferences: recordingStore('preferences'),
    secureStore: recordingStore('secure'),
  });
  // The name has to be set and the platform installed before init, which reads the stored session
  // through that platform.
  fake.name = name;
  installPlatform(fake);
  await PreferenciasUsuario.init();
  return fake;
}

beforeAll(async () => {
  server = await startTestServer();
  Object.assign(settings, testSettings(server.origin));
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  clearLog();
  await startDevice();
});

const PASSWORD = 'Clave Secreta#1';
const CODE = '483920';
const ACCESS_TOKEN = 'eyJhbGciOi.access.token';

/**
 * A function, so each test gets its own object to damage. The Record casts let a test delete a
 * field or give it a wrong type without a compile error. phone_whatsapp is a number here, though
 * it is stored as text.
 */
const loginReply = () => ({
  status: 200,
  message: 'Bienvenido Carlos',
  data: {
    access_token: ACCESS_TOKEN,
    token_type: 'Bearer',
    user: {
      id: 'u-1',
      name: 'Carlos Andrade Mora',
      email: 'carlos@example.ec',
      nuic: '0912345678',
      created_at: '2024-03-01T10:20:30.000000Z',
      avatar: null,
      password_change: 0,
      fcm_token: 'fcm-device-token-777',
      rol: 'CHOFER',
    } as Record<string, unknown>,
    messages: { phone_whatsapp: 593991234567, about: 'Hola, necesito ayuda' } as Record<string, unknown>,
  },
});

/**
 * Decodes a form body into name and value pairs, keeping their order and any repeated names, which
 * a Map would merge.
 */
const form = (body: string) => [...new URLSearchParams(body)];

describe('login', () => {
  it('posts the 23-field device form without Authorization and stores the session in order', async () => {
    server.respondJson(loginReply());
    // The leading space is deliberate input: it must reach both the nuic field and the stored
    // cedula untrimmed.
    const result = await new UsuarioProvider().login(' 0912345678', PASSWORD);
    // Waits for pending store writes; without it the comparison of writes could run before they
    // are all recorded.
    await PreferenciasUsuario.flush();

    const [request] = server.requests;
    expect(request.url).toBe('/wskvr_notifications/api/auth/login');
    expect(request.headers).not.toHaveProperty('authorization');
    const fields = form(request.body);
    expect(fields).toHaveLength(23);
    expect(fields.slice(0, 5)).toEqual([
      ['nuic', ' 0912345678'],
      ['password', PASSWORD],
      ['latitude', '0.0'],
      ['longitude', '0.0'],
      ['fcm_token', 'fcm-device-token-777'],
    ]);
    // Index 22 is the last of the 23 fields, so app must close the form.
    expect(fields[22]).toEqual(['app', 'RORODIDUV']);
    expect(new Map(fields).get('device')).toBe(new Map(fields).get('androidid'));

    // The session goes first and alone into the secure store. The reply has no contact phone,
    // which is stored as the text 'null', and cedula keeps the space typed at login, so it comes
    // from the argument and not from the reply's nuic.
    expect(writes).toEqual([
      ['secure', 'token', `Bearer ${ACCESS_TOKEN}`],
      ['preferences', 'phoneWhatsapp', '593991234567'],
      ['preferences', 'phoneContact', 'null'],
      ['preferences', 'about', 'Hola, necesito ayuda'],
      ['preferences', 'nombres', 'Carlos Andrade Mora'],
      ['preferences', 'cedula', ' 0912345678'],
      ['preferences', 'rol', 'CHOFER'],
    ]);
    expect(result.ok).toBe(true);
    // Only narrows the type for the lines below; a failed login has already stopped the test at
    // the expectation above.
    if (!result.ok) return;
    expect(result.mensaje).toBe('Bienvenido Carlos');
    // The reply gives six decimals of a second and a Date keeps three, so .000000Z comes back as
    // .000Z.
    expect(result.usuarioModel.data.user.created_at.toISOString()).toBe('2024-03-01T10:20:30.000Z');
    expect(result.usuarioModel.data.user.name).toBe('Carlos Andrade Mora');
    expect(result.usuarioModel.data.token_type).toBe('Bearer');
    expect(logLines()).toContain('El telefono de contactos es : null - Hola, necesito ayuda');
  });

  it('still logs in with "-" device fields when the device cannot be described', async () => {
    const fake = await startDevice('ios');
    // Makes the device description fail after the platform is running. The manufacturer still has
    // a value on iOS, while brand and device fall back to "-".
    fake.device.failWith = new Error('no disponible');
    server.respondJson(loginReply());
    expect((await new UsuarioProvider().login('0912345678', PASSWORD)).ok).toBe(true);
    const fields = new Map(form(server.requests[0].body));
    expect(fields.get('manufacturer')).toBe('IOS');
    expect(fields.get('brand')).toBe('-');
    expect(fields.get('device')).toBe('-');
  });

  // Applies one change to a fresh reply, so each row below has exactly one defect and shares no
  // object with the others.
  const unfit = (change: (reply: ReturnType<typeof loginReply>) => void) => {
    const reply = loginReply();
    change(reply);
    return reply;
  };

  // All of these are valid JSON with status 200 and fail only when the fields are read, hence the
  // common FALLA_RESPUESTA_INESPERADA text.
  const unfitReplies: Array<[string, unknown]> = [
    ['a user without created_at', unfit((r) => delete r.data.user.created_at)],
    ['a created_at that is no date', unfit((r) => (r.data.user.created_at = 'ayer'))],
    ['a rol that is no text', unfit((r) => (r.data.user.rol = 3))],
    ['messages without about', unfit((r) => delete r.data.messages.about)],
    ['a name that is no text', unfit((r) => (r.data.user.name = ['C']))],
  ];

  // Three kinds of failure: a reply with a message but no success status shows the service's own
  // words without a prefix, a body that is not JSON gives the unreadable text, and JSON with unfit
  // fields gives the unexpected text, both after the login prefix.
  it.each<[string, unknown, string]>([
    ['a refused login', { status: 401, message: 'Credenciales incorrectas' }, 'Credenciales incorrectas'],
    ['a reply without status', { message: 'Intente más tarde' }, 'Intente más tarde'],
    ['an HTML page', '<html>503</html>', 'Error login, ' + FALLA_RESPUESTA_ILEGIBLE],
    ...unfitReplies.map(([name, reply]): [string, unknown, string] => [
      name,
      reply,
      'Error login, ' + FALLA_RESPUESTA_INESPERADA,
    ]),
  ])('%s stores nothing', async (_name, reply, mensaje) => {
    // An earlier session of someone else is in place, so any field taken over from the failed
    // login would show.
    await startDevice('android', { token: 'Bearer anterior', nombres: 'Sesión Anterior', rol: 'OPERADOR' });
    server.respondJson(reply);
    const result = await new UsuarioProvider().login('0934567890', PASSWORD);
    await PreferenciasUsuario.flush();
    expect(result).toEqual({ ok: false, mensaje });
    // Checked after the flush, so a late write would be caught too; the next expectation covers
    // the values held in memory.
    expect(writes).toEqual([]);
    expect([PreferenciasUsuario.token, PreferenciasUsuario.nombres, PreferenciasUsuario.rol]).toEqual([
      'Bearer anterior',
      'Sesión Anterior',
      'OPERADOR',
    ]);
  });

  // The last column is the number of files left. One file is downloaded before the login: kept 0
  // expects one clear (1 - 0) and kept 1 expects none (1 - 1). A phone without a stored cedula
  // counts as a change of identity, and the same cedula keeps the file even with an empty token.
  it.each([
    ['another identity than the stored one', '0923456789', 'Bearer anterior', 0],
    ['a first login on the phone', null, '', 0],
    ['the same identity again', '0912345678', '', 1],
  ])('a login with %s: downloaded documents of an earlier account are dropped', async (_caso, stored, token, kept) => {
    const fake = await startDevice('android', stored === null ? {} : { cedula: stored, token });
    await fake.files.download('https://core/docs/EIR-1.pdf?signature=s1', 'EIR.pdf');
    server.respondJson(loginReply());
    expect((await new UsuarioProvider().login('0912345678', PASSWORD)).ok).toBe(true);
    expect(fake.files.cached()).toHaveLength(kept);
    expect(fake.files.clears).toBe(1 - kept);
  });

  // The stored identity differs from the one logging in, which would drop the file on success; the
  // clearing must therefore wait for an accepted reply.
  it('a refused login leaves the downloaded documents alone', async () => {
    const fake = await startDevice('android', { cedula: '0923456789' });
    await fake.files.download('https://core/docs/EIR-1.pdf?signature=s1', 'EIR.pdf');
    server.respondJson({ status: 401, message: 'Credenciales incorrectas' });
    expect((await new UsuarioProvider().login('0912345678', PASSWORD)).ok).toBe(false);
    expect(fake.files.clears).toBe(0);
  });

  it('checks the connection after gathering the device data, and sends nothing without one', async () => {
    const fake = await startDevice();
    fake.connectivity.kind = 'none';
    const result = await new UsuarioProvider().login('0912345678', PASSWORD);
    expect(result).toEqual({ ok: false, mensaje: 'Verifique su Conexión a la RED WIFI' });
    expect(server.requests).toHaveLength(0);
    // Keeps only device and connectivity calls, in the order made. The connection check must be
    // the last of them, so it reflects the state just before sending.
    const calls = fake.calls.filter((c) => c.startsWith('device.') || c.startsWith('connectivity.'));
    expect(calls.at(-1)).toBe('connectivity.current');
    expect(calls).toContain('device.describe');
  });
});

describe('the other account calls', () => {
  // A null body stands for a call that sends none, as opposed to a form with fields.
  type Case = [
    name: string,
    call: (p: UsuarioProvider) => Promise<ServiceResult>,
    path: string,
    body: string | null,
    reply: object,
    mensaje: string,
  ];
  // The bodies are compared as exact strings, which fixes field order and encoding: 'nueva clave'
  // must arrive as nueva+clave. The same code travels as code_activate when activating and as
  // token when resetting. The success text comes from data.msg or data.message, except for
  // cambiarPassword, which uses the message beside data.
  it.each<Case>([
    [
      'validaUsuario',
      (p) => p.validaUsuario('0912345678', 'CHOFER'),
      'auth/register',
      'role=CHOFER&nuic=0912345678',
      { status: 200, message: 'OK', data: { msg: 'Usuario válido, revise su correo' } },
      'Usuario válido, revise su correo',
    ],
    [
      'activarUsuario',
      (p) => p.activarUsuario('0912345678', CODE, 'nueva clave', 'nueva clave'),
      'auth/activate',
      `nuic=0912345678&code_activate=${CODE}&password=nueva+clave&password_confirmation=nueva+clave`,
      { status: 200, message: 'OK', data: { message: 'Cuenta activada' } },
      'Cuenta activada',
    ],
    [
      'recuperarClave',
      (p) => p.recuperarClave('0912345678'),
      'password/create',
      'nuic=0912345678',
      { status: 200, message: 'OK', data: { message: 'Código enviado' } },
      'Código enviado',
    ],
    [
      'cambiarPassword',
      (p) => p.cambiarPassword('0912345678', CODE, 'otra', 'otra'),
      'password/reset',
      `nuic=0912345678&token=${CODE}&password=otra&password_confirmation=otra`,
      { status: 200, message: 'Contraseña cambiada', data: {} },
      'Contraseña cambiada',
    ],
    [
      'cerrarSesion',
      (p) => p.cerrarSesion(),
      'auth/logout',
      null,
      { status: 200, message: 'OK', data: { message: 'Sesión cerrada' } },
      'Sesión cerrada',
    ],
  ])(
    '%s posts its fields in order and takes its success text',
    async (_name, call, path, body, reply, mensaje) => {
      server.respondJson(reply);
      expect(await call(new UsuarioProvider())).toEqual({ ok: true, mensaje });
      const [request] = server.requests;
      expect(request.url).toBe(`/wskvr_notifications/api/${path}`);
      // A call without a body must also leave out the content-type header, not merely send an
      // empty text.
      if (body === null) {
        expect(request.headers).not.toHaveProperty('content-type');
        expect(request.body).toBe('');
      } else {
        expect(request.body).toBe(body);
      }
    },
  );

  // Both calls use one provider, so the missing header on the second shows that the session is
  // chosen per call and does not stick. The results are not looked at, only the two requests.
  it('cerrarSesion alone sends the stored session as Authorization, exactly as stored', async () => {
    await startDevice('android', { token: 'Bearer abc 123' });
    const provider = new UsuarioProvider();
    await provider.cerrarSesion();
    await provider.recuperarClave('0912345678');
    expect(server.requests[0].headers.authorization).toBe('Bearer abc 123');
    expect(server.requests[1].headers).not.toHaveProperty('authorization');
  });

  // The top-level message 'OK' must not stand in for the missing data.msg. The caller gets the
  // general text, while the log names the exact path.
  it('a success text that is missing from "data" is a read failure with the prefix', async () => {
    server.respondJson({ status: 200, message: 'OK', data: { mensaje: 'otra clave' } });
    expect(await new UsuarioProvider().validaUsuario('1', 'CHOFER')).toEqual({
      ok: false,
      mensaje: 'Error validar usuario, ' + FALLA_RESPUESTA_INESPERADA,
    });
    expect(logLines()).toContain('ERRRROOOOOR data.msg: expected a text, got nothing');
  });

  // Three replies in turn: missing or null fields become null, an empty list is a success, and a
  // single id of the wrong type fails the whole list instead of being skipped.
  it('getListRol lists the roles in order, an empty list included', async () => {
    const provider = new UsuarioProvider();
    server.respondJson({
      status: 200,
      message: 'Roles',
      data: [{ id: 'CHOFER', description: 'Chofer' }, { id: 'TRANSPORTISTA', description: null }, {}],
    });
    expect(await provider.getListRol()).toEqual({
      ok: true,
      mensaje: 'Roles',
      listRol: [
        { id: 'CHOFER', description: 'Chofer' },
        { id: 'TRANSPORTISTA', description: null },
        { id: null, description: null },
      ],
    });
    expect(server.requests[0].url).toBe('/wskvr_notifications/api/data/roles');
    expect(server.requests[0].headers).not.toHaveProperty('content-type');
    server.respondJson({ status: 200, message: 'Roles', data: [] });
    expect(await provider.getListRol()).toEqual({ ok: true, mensaje: 'Roles', listRol: [] });
    server.respondJson({ status: 200, message: 'Roles', data: [{ id: 7 }] });
    expect(await provider.getListRol()).toEqual({
      ok: false,
      mensaje: 'Error obtener ROL, ' + FALLA_RESPUESTA_INESPERADA,
    });
    expect(logLines()).toContain('ERRRROOOOOR data[0].id: expected a text or null, got 7');
  });
});

describe('debug log', () => {
  // The log is not cleared between the four calls, so one search covers them all. The login comes
  // first because it stores the session that cerrarSesion then sends, and the log may show only
  // 'Bearer ' of it.
  it('writes the header lines and never a password, code, token or push token', async () => {
    const provider = new UsuarioProvider();
    server.respondJson(loginReply());
    await provider.login('0912345678', PASSWORD);
    server.respondJson({ status: 200, message: 'Contraseña cambiada' });
    await provider.cambiarPassword('0912345678', CODE, PASSWORD, PASSWORD);
    server.respondJson({ status: 200, message: 'OK', data: { message: 'Activada' } });
    await provider.activarUsuario('0912345678', CODE, PASSWORD, PASSWORD);
    server.respondJson({ status: 200, message: 'OK', data: { message: 'Sesión cerrada' } });
    await provider.cerrarSesion();

    const lines = logLines();
    // arrayContaining ignores order and allows further lines, so new log output does not break
    // this test unless it holds a secret.
    expect(lines).toEqual(
      expect.arrayContaining([
        '------------------------->login(String usuario 0912345678, String password , double latitude 0.0, double longitude 0.0) <--------------------',
        '-------------------------> cambiarPassword(String usuario 0912345678, String codeActivate ) <--------------------',
        '-------------------------> activarUsuario(String usuario 0912345678, String codeActivate , String password , String passwordConfirm ) <--------------------',
        '-------------------------> cerrarSesion() <--------------------',
        'TOKEN AUTORIZATION: Bearer ',
        `---> URL: ${settings.ServiceBaseUrl}auth/login`,
      ]),
    );
    // The password is sought in its percent-encoded form as well, Clave%20Secreta%231, since the
    // plain text would not match an encoded copy.
    const secrets = [
      PASSWORD,
      encodeURIComponent(PASSWORD),
      CODE,
      ACCESS_TOKEN,
      'fcm-device-token-777',
      settings.ClientToken,
    ];
    for (const line of lines) {
      for (const secret of secrets) expect(line).not.toContain(secret);
    }
  });

  it('a broken login reply does not bring a piece of the token into the log or the message', async () => {
    server.respond((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      // Unquoted token: the parser's error text would quote the characters around it.
      response.end(`{"status":200,"message":"ok","data":{"access_token":${ACCESS_TOKEN}}}`);
    });
    const result = await new UsuarioProvider().login('0912345678', PASSWORD);
    expect(result).toEqual({ ok: false, mensaje: 'Error login, ' + FALLA_RESPUESTA_ILEGIBLE });
    // Looks for fragments from the start, middle and end of the token, because a parser's error
    // may quote just a few characters and a search for the whole token would miss them.
    for (const text of [result.mensaje, ...logLines()]) {
      expect(text).not.toMatch(/eyJ|access\.token|hbGci/);
    }
  });

  // Elsewhere a read error quotes the value, as in "got 7" for a role id. For these two fields it
  // must name only the type, or a numeric token would land in the log.
  it.each([
    ['an access token that is no text', { access_token: 918273645501 }, '918273645501'],
    ['a token type that is no text', { token_type: 918273645501 }, '918273645501'],
  ])('%s is not quoted in the read error', async (_name, change, secret) => {
    const reply = loginReply();
    Object.assign(reply.data, change);
    server.respondJson(reply);
    const result = await new UsuarioProvider().login('0912345678', PASSWORD);
    expect(result).toEqual({ ok: false, mensaje: 'Error login, ' + FALLA_RESPUESTA_INESPERADA });
    // Proves that the read failed on this very field's type and was logged; otherwise the search
    // below could pass on an empty log.
    expect(logLines().some((line) => line.includes('expected a text or null, got a number'))).toBe(true);
    for (const text of [result.mensaje, ...logLines()]) expect(text).not.toContain(secret);
  });

  it('a login reply that is a bare token is not quoted', async () => {
    // JSON.stringify adds the quotes that make this valid JSON, so parsing succeeds and the reply
    // is turned down later, for not being an object. Hence the unexpected text and not the
    // unreadable one.
    server.respondJson(JSON.stringify('Bearer ' + ACCESS_TOKEN));
    const result = await new UsuarioProvider().login('0912345678', PASSWORD);
    expect(result).toEqual({ ok: false, mensaje: 'Error login, ' + FALLA_RESPUESTA_INESPERADA });
    expect(logLines()).toContain('ERRRROOOOOR Expected a JSON object, got a text');
    for (const text of logLines()) expect(text).not.toContain(ACCESS_TOKEN);
  });

  it("whatever the engine's wording of a JSON error, an unlogged reply is never quoted", async () => {
    server.respondJson(`Bearer ${ACCESS_TOKEN}`);
    // JavaScriptCore's wording, which the V8 of these tests does not produce.
    const parse = vi.spyOn(JSON, 'parse').mockImplementationOnce(() => {
      throw new SyntaxError(`JSON Parse error: Unexpected identifier "Bearer ${ACCESS_TOKEN}"`);
    });
    try {
      const result = await new UsuarioProvider().login('0912345678', PASSWORD);
      expect(result).toEqual({ ok: false, mensaje: 'Error login, ' + FALLA_RESPUESTA_ILEGIBLE });
    } finally {
      // In finally, so that a failed expectation does not leave JSON.parse spied on for later
      // tests.
      parse.mockRestore();
    }
    for (const text of logLines()) expect(text).not.toContain(ACCESS_TOKEN);
  });
});
