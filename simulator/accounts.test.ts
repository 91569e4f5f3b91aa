// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator } from './server';
import {
  call,
  callJson,
  clientHeaders,
  control,
  DRIVER,
  isDateText,
  LIST_URL_PATH,
  isOptionalText,
  login,
  startTestSim,
  type TestSim,
} from './testkit';

let sim: TestSim;

beforeAll(async () => {
  sim = await startTestSim();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await control(sim, 'POST', 'reset');
  sim.logLines.length = 0;
});

// The 23 fields in the order the app sends them, with the kind of values a phone puts there.
function loginForm(nuic: string, password: string, fcm: string): Record<string, string> {
  return {
    nuic,
    password,
    latitude: '0.0',
    longitude: '0.0',
    fcm_token: fcm,
    bootloader: '-',
    brand: 'Galaxy A54',
    device: 'UP1A.231005.007',
    device_label: 'Teléfono de Carlos',
    display: 'arm64',
    fingerprint: 'samsung/a54/a54:14/UP1A/123:user/release-keys',
    hardware: 's5e8835',
    host: '-',
    manufacturer: 'samsung',
    model: 'SM-A546E',
    product: 'a54xx',
    androidid: 'UP1A.231005.007',
    system_features: '[android.hardware.camera, android.hardware.wifi]',
    ver_security_patch: '2024-05-01',
    ver_sdkint: '34',
    ver_release: '14',
    ver_codename: 'REL',
    app: 'RORODIDUV',
  };
}

describe('client headers', () => {
  it.each([
    ['no headers', {}],
    ['wrong client', { client: 'X'.repeat(24), token: clientHeaders().token }],
    ['wrong token', { client: clientHeaders().client, token: 'nope' }],
  ])('refuses a call with %s on both bases', async (_name, headers) => {
    for (const path of ['data/roles', `${sim.url}${LIST_URL_PATH}`]) {
      const { http, json } = await callJson(sim, path, { noClientHeaders: true, headers });
      expect(http).toBe(401);
      expect(json).toEqual({ status: 401, message: 'Cliente no autorizado' });
    }
  });
});

describe('login', () => {
  it('answers the full 23-field form with the session, the user and the contact texts', async () => {
    const { http, json } = await callJson(sim, 'auth/login', {
      form: loginForm(DRIVER.nuic, DRIVER.password, 'push-token-abcdef123456'),
    });
    expect(http).toBe(200);
    expect(json.status).toBe(200);
    expect(json.message).toBe('Bienvenido');
    const data = json.data as Record<string, Record<string, unknown> | string>;
    expect(data.token_type).toBe('Bearer');
    expect(typeof data.access_token).toBe('string');
    expect((data.access_token as string).length).toBeGreaterThanOrEqual(32);
    const user = data.user as Record<string, unknown>;
    expect(user).toMatchObject({
      name: 'Carlos Andrade Mora',
      nuic: DRIVER.nuic,
      rol: 'CHOFER',
      fcm_token: 'push-token-abcdef123456',
    });
    for (const key of ['id', 'name', 'email', 'nuic', 'avatar', 'avatar_url', 'fcm_token']) {
      expect(isOptionalText(user[key]), key).toBe(true);
    }
    expect('password_change' in user).toBe(true);
    expect(isDateText(user.created_at)).toBe(true);
    const messages = data.messages as Record<string, unknown>;
    expect(typeof messages.phone_whatsapp).toBe('number');
    expect(typeof messages.phone_contact).toBe('string');
    expect(typeof messages.about).toBe('string');

    // The session works, and the push token is tied to the driver without being shown in full.
    const bearer = `Bearer ${data.access_token as string}`;
    expect(
      (await callJson(sim, 'my-count-not-read', { form: { app: 'RORODIDUV' }, bearer })).json.status,
    ).toBe(200);
    const sessions = (await control(sim, 'GET', 'sessions')).json as Record<string, unknown>[];
    expect(sessions).toEqual([
      expect.objectContaining({ nuic: DRIVER.nuic, rol: 'CHOFER', device: 'push-t…' }),
    ]);
    expect(JSON.stringify(sessions)).not.toContain('abcdef123456');
    expect(JSON.stringify(sessions)).not.toContain(data.access_token as string);
  });

  it.each([
    ['0923456789', 'empresa123', 'TRANSPORTISTA'],
    ['0934567890', 'operador123', 'OPERADOR'],
  ])('gives %s its role and the WhatsApp phone as text', async (nuic, password, rol) => {
    const { json } = await callJson(sim, 'auth/login', { form: loginForm(nuic, password, 'null') });
    const data = json.data as { user: Record<string, unknown>; messages: Record<string, unknown> };
    expect(data.user.rol).toBe(rol);
    expect(data.user.fcm_token).toBeNull();
    expect(typeof data.messages.phone_whatsapp).toBe('string');
  });

  it.each([
    ['a wrong password', { nuic: DRIVER.nuic, password: 'chofer124' }],
    ['an unknown identity', { nuic: '0999999999', password: 'chofer123' }],
    ['a person not yet registered', { nuic: '0945678901', password: 'chofer123' }],
    ['no password', { nuic: DRIVER.nuic }],
  ])('refuses %s', async (_name, form) => {
    const { http, json } = await callJson(sim, 'auth/login', { form });
    expect(http).toBe(401);
    expect(json).toEqual({ status: 401, message: 'Usuario o contraseña incorrectos' });
  });

  it('refuses an empty form and a POST without body in the same way', async () => {
    for (const options of [{ emptyForm: true }, {}]) {
      const { json } = await callJson(sim, 'auth/login', options);
      expect(json).toEqual({ status: 401, message: 'Usuario o contraseña incorrectos' });
    }
  });
});

describe('sessions', () => {
  const refused = { status: 401, message: 'Sesión no válida, ingrese nuevamente' };

  it.each([
    ['no Authorization', undefined],
    ['an empty Authorization', ''],
    ['an unknown token', 'Bearer 0123456789abcdef'],
    ['a token without its type', 'not-a-bearer'],
  ])('refuses an authorised call with %s', async (_name, bearer) => {
    const { http, json } = await callJson(sim, 'my-count-not-read', { form: { app: 'RORODIDUV' }, bearer });
    expect(http).toBe(401);
    expect(json).toEqual(refused);
  });

  it('ends the session at logout, and only that session', async () => {
    const first = await login(sim);
    const second = await login(sim);
    const { http, json } = await callJson(sim, 'auth/logout', { bearer: first });
    expect(http).toBe(200);
    expect(json).toMatchObject({ status: 200, data: { message: 'Sesión cerrada correctamente' } });
    expect((await callJson(sim, 'my-count-not-read', { bearer: first })).json).toEqual(refused);
    expect((await callJson(sim, 'my-count-not-read', { bearer: second })).json.status).toBe(200);
    expect((await callJson(sim, 'auth/logout', { bearer: first })).json).toEqual(refused);
  });
});

describe('control API', () => {
  it('refuses calls from pages of another origin', async () => {
    const res = await fetch(`${sim.url}/sim/control/reset`, {
      method: 'POST',
      headers: { origin: 'http://evil.example' },
    });
    expect(res.status).toBe(403);
    const same = await fetch(`${sim.url}/sim/control/reset`, {
      method: 'POST',
      headers: { origin: sim.url },
    });
    expect(same.status).toBe(200);
  });
});

describe('static app', () => {
  it('serves the built app at / when the folder exists, and says so when it does not', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sim-static-'));
    writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><title>KVR Móvil</title>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    const built = await startSimulator({ port: 0, staticDir: dir, log: () => {} });
    const missing = await startSimulator({ port: 0, staticDir: join(dir, 'nope'), log: () => {} });
    try {
      expect(await (await fetch(`${built.url}/`)).text()).toContain('KVR Móvil');
      expect((await fetch(`${built.url}/app.js`)).headers.get('content-type')).toMatch(/javascript/);
      // The API still answers beside the static files.
      expect((await callJson(built, 'data/roles')).json.status).toBe(200);
      const text = await (await fetch(`${missing.url}/`)).text();
      expect(text).toContain('no está compilada');
    } finally {
      await built.close();
      await missing.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

it('answers unknown API paths with an envelope', async () => {
  const res = await call(sim, 'no-such-endpoint', { emptyForm: true });
  expect(res.status).toBe(404);
  expect(await res.json()).toEqual({ status: 404, message: 'Recurso no encontrado' });
});
