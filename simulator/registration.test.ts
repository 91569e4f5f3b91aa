// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { callJson, control, DRIVER, login, startTestSim, type TestSim } from './testkit';

let sim: TestSim;

beforeAll(async () => {
  sim = await startTestSim();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await control(sim, 'POST', 'reset');
  sim.logLines.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

const NEW = '0945678901';

interface OutboxEntry {
  nuic: string;
  purpose: string;
  code: string;
  status: string;
  wrongTries: number;
}

const outbox = async (): Promise<OutboxEntry[]> => (await control(sim, 'GET', 'codes')).json as OutboxEntry[];

const codeFor = async (nuic: string, purpose: string): Promise<string> => {
  const found = (await outbox()).filter((c) => c.nuic === nuic && c.purpose === purpose).pop();
  if (!found) throw new Error(`no ${purpose} code for ${nuic}`);
  return found.code;
};

const otherCode = (code: string): string => (code === '000000' ? '000001' : '000000');

const register = () => callJson(sim, 'auth/register', { form: { role: 'CHOFER', nuic: NEW } });

const activate = (code: string, fields: Record<string, string> = {}) =>
  callJson(sim, 'auth/activate', {
    form: {
      nuic: NEW,
      code_activate: code,
      password: 'nueva123',
      password_confirmation: 'nueva123',
      ...fields,
    },
  });

const askReset = () => callJson(sim, 'password/create', { form: { nuic: DRIVER.nuic } });

const reset = (code: string, password = 'otra4567') =>
  callJson(sim, 'password/reset', {
    form: { nuic: DRIVER.nuic, token: code, password, password_confirmation: password },
  });

describe('roles', () => {
  it('lists, as id and description texts, the roles the seeded accounts use', async () => {
    const { json } = await callJson(sim, 'data/roles');
    expect(json.status).toBe(200);
    const roles = json.data as Record<string, unknown>[];
    expect(roles.map((r) => r.id)).toEqual(['CHOFER', 'TRANSPORTISTA', 'OPERADOR']);
    for (const r of roles) expect(typeof r.description).toBe('string');
  });
});

describe('registration', () => {
  it.each([
    ['the wrong role', { role: 'OPERADOR', nuic: NEW }, 422],
    ['an identity already registered', { role: 'CHOFER', nuic: DRIVER.nuic }, 422],
    ['an identity unknown to the terminal', { role: 'CHOFER', nuic: '0999999999' }, 404],
    ['no role', { nuic: NEW }, 422],
    ['the identity under another name', { role: 'CHOFER', cedula: NEW }, 422],
  ])('refuses %s with a message, sending no code', async (_name, form, status) => {
    const { http, json } = await callJson(sim, 'auth/register', { form });
    expect(http).toBe(status);
    expect(json.status).toBe(status);
    expect(typeof json.message).toBe('string');
    expect(await outbox()).toEqual([]);
  });

  it('e-mails a random code that never travels back to the client, and activates the account once', async () => {
    const check = await register();
    expect(check.json.status).toBe(200);
    expect((check.json.data as { msg: string }).msg).toMatch(
      /^Se envió el código de seguridad a su correo l\*+@correo\.ec$/,
    );
    const code = await codeFor(NEW, 'activate');
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(check.json)).not.toContain(code);
    expect(sim.logLines.some((l) => l.includes(code) && l.includes('lfvera@correo.ec'))).toBe(true);
    // Another request gives another code (six random digits: equal twice in a row one time in a million).
    await register();
    const second = await codeFor(NEW, 'activate');
    expect(second).not.toBe(code);

    expect((await activate(code)).json.status).toBe(422);
    expect((await activate(second, { password_confirmation: 'nueva124' })).json).toMatchObject({
      status: 422,
      message: 'Las contraseñas no coinciden',
    });
    const done = await activate(second);
    expect(done.http).toBe(200);
    expect(done.json).toMatchObject({ status: 200, data: { message: expect.any(String) } });
    expect(JSON.stringify(done.json)).not.toContain(second);
    expect((await activate(second)).json.status).toBe(422);

    await expect(login(sim, NEW, 'nueva123')).resolves.toMatch(/^Bearer /);
    expect((await register()).json.status).toBe(422);
  });

  it.each([
    ['the code under its recovery name', { token: 'x', code_activate: '' }],
    ['no confirmation', { password_confirmation: '' }],
  ])('refuses an activation with %s and counts no wrong try', async (_name, fields) => {
    await register();
    const code = await codeFor(NEW, 'activate');
    const { json } = await activate(code, fields);
    expect(json.status).toBe(422);
    expect(json.errors).toBeDefined();
    expect((await outbox())[0]).toMatchObject({ status: 'pendiente', wrongTries: 0 });
    expect((await activate(code)).json.status).toBe(200);
  });
});

describe('security codes', () => {
  it('allow five wrong tries, then the code is void even when right', async () => {
    await register();
    const code = await codeFor(NEW, 'activate');
    for (let i = 1; i <= 5; i++) {
      const { json } = await activate(otherCode(code));
      expect(json.status).toBe(422);
      expect(json.message).toMatch(/^El código de seguridad es incorrecto/);
    }
    expect((await outbox())[0]).toMatchObject({ status: 'anulado', wrongTries: 5 });
    expect((await activate(code)).json).toMatchObject({
      status: 422,
      message: 'El código de seguridad ya no es válido, solicite uno nuevo',
    });
    // A new code works again.
    await register();
    expect((await activate(await codeFor(NEW, 'activate'))).json.status).toBe(200);
  });

  it('expire after 10 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    await askReset();
    const code = await codeFor(DRIVER.nuic, 'reset');
    vi.setSystemTime(start + 10 * 60_000 + 1000);
    expect((await outbox())[0].status).toBe('vencido');
    expect((await reset(code)).json).toMatchObject({ status: 422 });
    vi.useRealTimers();
    await expect(login(sim, DRIVER.nuic, DRIVER.password)).resolves.toMatch(/^Bearer /);
  });

  it('still work just before the 10 minutes are over', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    await askReset();
    vi.setSystemTime(start + 9 * 60_000);
    expect((await reset(await codeFor(DRIVER.nuic, 'reset'))).json.status).toBe(200);
  });
});

describe('password recovery', () => {
  it('changes the password with the code sent in the field "token"', async () => {
    const ask = await askReset();
    expect(ask.json).toMatchObject({
      status: 200,
      data: { message: expect.stringMatching(/c\*+@correo\.ec$/) },
    });
    const code = await codeFor(DRIVER.nuic, 'reset');
    expect(JSON.stringify(ask.json)).not.toContain(code);
    const asActivation = await callJson(sim, 'password/reset', {
      form: {
        nuic: DRIVER.nuic,
        code_activate: code,
        password: 'otra4567',
        password_confirmation: 'otra4567',
      },
    });
    expect(asActivation.json.status).toBe(422);
    expect((await reset(otherCode(code))).json.status).toBe(422);
    expect((await reset(code, 'corta')).json.message).toMatch(/al menos 6 caracteres/);

    const changed = await reset(code);
    expect(changed.json).toMatchObject({ status: 200, message: expect.any(String) });
    await expect(login(sim, DRIVER.nuic, DRIVER.password)).rejects.toThrow();
    await expect(login(sim, DRIVER.nuic, 'otra4567')).resolves.toMatch(/^Bearer /);
    // Used once.
    expect((await reset(code, 'tercera99')).json.status).toBe(422);
  });

  it.each([
    ['someone without an account', { nuic: NEW }, 404],
    ['an unknown identity', { nuic: '0999999999' }, 404],
    ['no identity', {}, 422],
  ])('refuses a code for %s', async (_name, form, status) => {
    const { http, json } = await callJson(sim, 'password/create', { form });
    expect(http).toBe(status);
    expect(json.status).toBe(status);
    expect(await outbox()).toEqual([]);
  });

  it('shows the codes in the operator page outbox with their state', async () => {
    await askReset();
    const code = await codeFor(DRIVER.nuic, 'reset');
    await reset(code);
    const html = await (await fetch(`${sim.url}/sim/operator`)).text();
    expect(html).toContain('Bandeja de salida');
    expect(html).toMatch(new RegExp(`<td>${code}</td><td>0</td><td>Usado</td>`));
  });
});
