// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { once } from 'node:events';
import { connect } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator } from './server';
import {
  BASE,
  call,
  callJson,
  clientHeaders,
  control,
  DRIVER,
  isDateText,
  LIST_URL_PATH,
  isOptionalText,
  login,
  loginForm,
  rawRequest,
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
    ['a wrong password', DRIVER.nuic, 'chofer124'],
    ['an unknown identity', '0999999999', 'chofer123'],
    ['a person not yet registered', '0945678901', 'chofer123'],
    ['an empty password', DRIVER.nuic, ''],
  ])('refuses %s', async (_name, nuic, password) => {
    const { http, json } = await callJson(sim, 'auth/login', { form: loginForm(nuic, password) });
    expect(http).toBe(401);
    expect(json).toEqual({ status: 401, message: 'Usuario o contraseña incorrectos' });
  });

  const full = loginForm(DRIVER.nuic, DRIVER.password);
  const without = (name: string): Record<string, string> =>
    Object.fromEntries(Object.entries(full).filter(([k]) => k !== name));
  const renamed = (from: string, to: string): Record<string, string> =>
    Object.fromEntries(Object.entries(full).map(([k, v]) => [k === from ? to : k, v]));

  it.each([
    ['no "app"', { form: without('app') }, ['app']],
    ['another "app"', { form: { ...full, app: 'OTRA' } }, ['app']],
    ['a position', { form: { ...full, latitude: '-2.19', longitude: '-79.88' } }, ['latitude', 'longitude']],
    ['no device fields', { form: { nuic: DRIVER.nuic, password: DRIVER.password } }, ['latitude', 'app']],
    ['"fcmToken" for "fcm_token"', { form: renamed('fcm_token', 'fcmToken') }, ['fcm_token', 'fcmToken']],
    ['"device" unlike "androidid"', { form: { ...full, androidid: 'otro' } }, ['androidid']],
    ['the fields in another order', { form: { app: 'RORODIDUV', ...without('app') } }, ['body']],
    ['the form as JSON', { json: full }, ['body']],
    ['an empty form', { emptyForm: true }, ['nuic', 'password']],
    ['no body', {}, ['body']],
  ])('refuses a login with %s, naming what is wrong', async (_name, options, named) => {
    const { http, json } = await callJson(sim, 'auth/login', options);
    expect(http).toBe(422);
    expect(json).toMatchObject({ status: 422, message: 'Los datos enviados no son válidos' });
    expect(Object.keys(json.errors as object)).toEqual(expect.arrayContaining(named));
    expect((await control(sim, 'GET', 'sessions')).json).toEqual([]);
  });

  it('takes as long for an unknown identity as for a wrong password', async () => {
    const time = async (nuic: string): Promise<number> => {
      const started = performance.now();
      await callJson(sim, 'auth/login', { form: loginForm(nuic, 'incorrecta') });
      return performance.now() - started;
    };
    const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 9; i++) {
      known.push(await time(DRIVER.nuic));
      unknown.push(await time('0999999999'));
    }
    // The password hash dominates a login; without it a refusal of an unknown identity is far quicker.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.6);
  });
});

describe('login throttling', () => {
  const TOO_MANY = { status: 429, message: 'Demasiados intentos, espere unos minutos' };
  const attempt = async (nuic: string, password = 'incorrecta') => {
    const started = performance.now();
    const { http, json } = await callJson(sim, 'auth/login', { form: loginForm(nuic, password) });
    return { http, json, ms: performance.now() - started };
  };

  it.each([
    ['a known identity', DRIVER.nuic],
    ['an unknown identity', '0999999999'],
  ])(
    'refuses %s after 10 failed logins a minute, the right password too, after a pause',
    async (_name, nuic) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        const start = Date.now();
        for (let i = 0; i < 10; i++) expect((await attempt(nuic)).http).toBe(401);
        const held = await attempt(nuic, DRIVER.password);
        expect(held.json).toEqual(TOO_MANY);
        expect(held.ms).toBeGreaterThanOrEqual(900);
        // Others go on logging in.
        await expect(login(sim, '0923456789', 'empresa123')).resolves.toMatch(/^Bearer /);
        vi.setSystemTime(start + 60_000 + 1000);
        expect((await attempt(DRIVER.nuic, DRIVER.password)).http).toBe(200);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('counts a burst of concurrent attempts before any is answered', async () => {
    const answers = await Promise.all(Array.from({ length: 15 }, () => attempt(DRIVER.nuic)));
    expect(answers.filter((a) => a.http === 401)).toHaveLength(10);
    expect(answers.filter((a) => a.http === 429)).toHaveLength(5);
  });

  it('refuses a caller after 30 failed logins a minute, whatever identities it tries', async () => {
    const wrong = await Promise.all(
      Array.from({ length: 30 }, (_, i) => attempt(`09000000${String(i).padStart(2, '0')}`)),
    );
    expect(wrong.map((a) => a.http)).toEqual(Array(30).fill(401));
    expect((await attempt('0934567890', 'operador123')).json).toEqual(TOO_MANY);
  }, 30_000);

  it('does not count good logins', async () => {
    const accounts = [DRIVER, { nuic: '0923456789', password: 'empresa123' }];
    // Two rounds of 18 that together are over the caller's 30 and each identity's 10.
    for (let round = 0; round < 2; round++) {
      const answers = await Promise.all(
        accounts.flatMap((a) => Array.from({ length: 9 }, () => attempt(a.nuic, a.password))),
      );
      expect(answers.map((a) => a.http)).toEqual(Array(18).fill(200));
    }
  }, 30_000);

  it('answers other calls while passwords are being checked', async () => {
    // The terminal in a process of its own, so that the test's requests do not share its event loop.
    const root = join(import.meta.dirname, '..');
    const child = spawn(
      join(root, 'node_modules', '.bin', 'tsx'),
      [join(root, 'scripts', 'loginFlood.ts'), '--serve'],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    try {
      const url = await new Promise<string>((resolve, reject) => {
        createInterface({ input: child.stdout }).on('line', (line) => {
          const m = /^READY (\S+)$/.exec(line);
          if (m) resolve(m[1]);
        });
        child.on('exit', (code) => reject(new Error(`simulator exited (${code})`)));
      });
      const own = { url, port: Number(new URL(url).port), close: async () => {} };
      const started = performance.now();
      const burst = Promise.all(
        Array.from({ length: 24 }, (_, i) =>
          callJson(own, 'auth/login', { form: loginForm(`0900000${String(i % 3).padStart(3, '0')}`, 'x') }),
        ),
      );
      await new Promise((resolve) => setTimeout(resolve, 5));
      const roles = performance.now();
      expect((await callJson(own, 'data/roles')).json.status).toBe(200);
      const rolesMs = performance.now() - roles;
      expect((await burst).map((a) => a.http)).toEqual(Array(24).fill(401));
      const burstMs = performance.now() - started;
      // A hash that held the event loop would make the roles call wait for most of the burst.
      expect(rolesMs).toBeLessThan(burstMs / 3);
    } finally {
      child.kill('SIGTERM');
    }
  }, 30_000);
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

  const count = (bearer: string) =>
    callJson(sim, 'my-count-not-read', { form: { app: 'RORODIDUV' }, bearer });

  it('ends the session at logout, and only that session', async () => {
    const first = await login(sim);
    const second = await login(sim);
    const { http, json } = await callJson(sim, 'auth/logout', { bearer: first });
    expect(http).toBe(200);
    expect(json).toMatchObject({ status: 200, data: { message: 'Sesión cerrada correctamente' } });
    expect((await count(first)).json).toEqual(refused);
    expect((await count(second)).json.status).toBe(200);
    expect((await callJson(sim, 'auth/logout', { bearer: first })).json).toEqual(refused);
  });

  it('keeps the latest 5 sessions of an identity', async () => {
    const bearers: string[] = [];
    for (let i = 0; i < 7; i++) bearers.push(await login(sim));
    const other = await login(sim, '0923456789', 'empresa123');
    expect((await count(bearers[0])).json).toEqual(refused);
    expect((await count(bearers[1])).json).toEqual(refused);
    for (const bearer of [...bearers.slice(2), other]) expect((await count(bearer)).json.status).toBe(200);
    const sessions = (await control(sim, 'GET', 'sessions')).json as { nuic: string }[];
    expect(sessions.filter((s) => s.nuic === DRIVER.nuic)).toHaveLength(5);
  });

  it('ends a session a day after login', async () => {
    const bearer = await login(sim);
    const loggedIn = Date.now();
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(loggedIn + 23 * 3600_000);
      expect((await count(bearer)).json.status).toBe(200);
      vi.setSystemTime(loggedIn + 24 * 3600_000 + 1000);
      expect((await count(bearer)).json).toEqual(refused);
      expect((await control(sim, 'GET', 'sessions')).json).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('control API and operator page', () => {
  const guarded = ['/sim/control/codes', '/sim/%63ontrol/codes', '/sim/%6Fperator', '/sim/operator'];

  it.each(guarded)('%s answers only a loopback Host, with no other site in Origin', async (path) => {
    const port = new URL(sim.url).port;
    expect((await rawRequest(sim, { path })).status).toBe(200);
    for (const headers of <Record<string, string>[]>[
      { host: `rebound.example:${port}` },
      { host: `192.168.1.20:${port}` },
      { origin: 'http://evil.example' },
      { origin: `http://localhost:${port}`, host: `127.0.0.1:${port}` },
      { 'sec-fetch-site': 'cross-site' },
    ]) {
      expect((await rawRequest(sim, { path, headers })).status, JSON.stringify(headers)).toBe(403);
    }
  });

  it.each([
    ['same-origin', 200],
    ['none', 200],
    ['same-site', 403],
    ['cross-site', 403],
    ['something else', 403],
  ])('a GET with Sec-Fetch-Site "%s" answers %i', async (site, status) => {
    for (const path of ['/sim/control/sessions', '/sim/operator']) {
      const res = await rawRequest(sim, { path, headers: { 'sec-fetch-site': site } });
      expect(res.status, path).toBe(status);
    }
  });

  it('refuses every preflight with a 403 that says why', async () => {
    for (const path of ['/sim/control/reset', '/sim/%63ontrol/fault', '/sim/operator']) {
      for (const headers of <Record<string, string>[]>[
        {},
        { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
      ]) {
        const res = await rawRequest(sim, { method: 'OPTIONS', path, headers });
        expect(res.status, path).toBe(403);
        expect(res.headers['access-control-allow-origin']).toBeUndefined();
        expect(JSON.parse(res.body)).toMatchObject({ error: expect.any(String) });
      }
    }
  });

  it.each([
    ['no content type', {}, undefined],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1'],
    ['plain text', { 'content-type': 'text/plain' }, '{}'],
  ])('refuses a POST with %s and acts on none', async (_name, headers, body) => {
    await control(sim, 'POST', 'fault', { path: 'data/roles', kind: 'html' });
    for (const path of ['/sim/control/reset', '/sim/%63ontrol/reset']) {
      expect((await rawRequest(sim, { method: 'POST', path, headers, body })).status).toBe(415);
    }
    expect((await control(sim, 'GET', 'fault')).json).toHaveLength(1);
    const same = await rawRequest(sim, {
      method: 'POST',
      path: '/sim/control/reset',
      headers: { origin: sim.url, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(same.status).toBe(200);
    expect((await control(sim, 'GET', 'fault')).json).toEqual([]);
  });

  it('keeps the operator page out of frames', async () => {
    const res = await fetch(`${sim.url}/sim/operator`);
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });
});

describe('paths as the app sends them', () => {
  it.each([
    '%77skvr_notifications/api/data/roles',
    'wskvr_notifications/api/%64ata/roles',
    'wsnotifications/api/my-%6Dessages',
  ])('checks the client headers of /%s too', async (path) => {
    const res = await rawRequest(sim, { method: 'POST', path: `/${path}` });
    expect(res.status).toBe(401);
    expect(JSON.parse(res.body)).toEqual({ status: 401, message: 'Cliente no autorizado' });
  });

  it.each(['no-such-endpoint', 'my-notifications', 'auth//login', 'auth/login/', '/data/roles'])(
    'answers the path not named "%s" with a 404 envelope',
    async (path) => {
      const res = await call(sim, path, { form: loginForm(DRIVER.nuic, DRIVER.password) });
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ status: 404, message: 'Recurso no encontrado' });
    },
  );
});

it('cuts off a request whose body trickles in', async () => {
  const own = await startSimulator({ port: 0, log: () => {}, requestTimeoutMs: 500 });
  try {
    const { port } = new URL(own.url);
    const socket = connect(Number(port), '127.0.0.1');
    await once(socket, 'connect');
    const body = new URLSearchParams(loginForm(DRIVER.nuic, DRIVER.password)).toString();
    socket.write(
      `POST ${BASE}auth/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        Object.entries(clientHeaders())
          .map(([k, v]) => `${k}: ${v}\r\n`)
          .join('') +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    let sent = 0;
    const drip = setInterval(() => socket.write(body[sent++] ?? ''), 100);
    const started = Date.now();
    const answer = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
    });
    const text = await answer;
    clearInterval(drip);
    expect(Date.now() - started).toBeLessThan(3000);
    expect(text).toMatch(/^HTTP\/1\.1 408/);
  } finally {
    await own.close();
  }
});

describe('static app', () => {
  it('refuses to be framed, built or not, while the document viewer stays embeddable', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sim-static-'));
    writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><title>KVR Móvil</title>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    const built = await startSimulator({ port: 0, staticDir: dir, log: () => {} });
    try {
      for (const url of [`${built.url}/`, `${built.url}/index.html`, `${built.url}/app.js`, `${sim.url}/`]) {
        const res = await fetch(url);
        expect(res.status, url).toBe(200);
        expect(res.headers.get('x-frame-options'), url).toBe('DENY');
        expect(res.headers.get('content-security-policy'), url).toBe("frame-ancestors 'none'");
      }
      const viewer = await fetch(`${built.url}/docviewer/?url=x`);
      expect(viewer.headers.get('x-frame-options')).toBeNull();
      expect(viewer.headers.get('content-security-policy') ?? '').not.toContain('frame-ancestors');
    } finally {
      await built.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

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
