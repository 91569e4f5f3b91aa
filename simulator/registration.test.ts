// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimState, type SentCode } from './state';
import { callJson, control, DRIVER, login, startTestSim, type TestSim } from './testkit';

/**
 * Shared by the tests that go over the network; the one on the 1,000 codes works on a SimState of
 * its own.
 */
let sim: TestSim;

beforeAll(async () => {
  sim = await startTestSim();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await control(sim, 'POST', 'reset');
  // The log is emptied in place, apart from the reset, so a search in it sees only lines of the
  // current test.
  sim.logLines.length = 0;
});
afterEach(() => {
  // Runs after a failed test too, so a clock faked there does not reach the next one.
  vi.useRealTimers();
});

/**
 * An identity the terminal knows but that has no account after a reset: it can register, unlike
 * 0999999999, which is refused as unknown.
 */
const NEW = '0945678901';

/**
 * The fields of an outbox entry that these tests read. The status is a Spanish word: pendiente,
 * anulado and vencido are the ones checked here.
 */
interface OutboxEntry {
  nuic: string;
  purpose: string;
  code: string;
  status: string;
  wrongTries: number;
}

const outbox = async (): Promise<OutboxEntry[]> => (await control(sim, 'GET', 'codes')).json as OutboxEntry[];

const codeFor = async (nuic: string, purpose: string): Promise<string> => {
  // The outbox is in the order of sending, so pop takes the newest match, the one code that still
  // counts after several requests.
  const found = (await outbox()).filter((c) => c.nuic === nuic && c.purpose === purpose).pop();
  // Fails here with a clear message, not later with an undefined code in a form.
  if (!found) throw new Error(`no ${purpose} code for ${nuic}`);
  return found.code;
};

/**
 * A code of the right form that is certain to be wrong, whatever was drawn.
 */
const otherCode = (code: string): string => (code === '000000' ? '000001' : '000000');

const register = () => callJson(sim, 'auth/register', { form: { role: 'CHOFER', nuic: NEW } });

/**
 * The extra fields are spread last, so a test can spoil one field of an otherwise valid form.
 */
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

/**
 * The confirmation repeats the password, so a refusal is due to the code, the password's length or
 * a limit, not to a mismatch.
 */
const reset = (code: string, password = 'otra4567') =>
  callJson(sim, 'password/reset', {
    form: { nuic: DRIVER.nuic, token: code, password, password_confirmation: password },
  });

describe('roles', () => {
  it('lists, as id and description texts, the roles the seeded accounts use', async () => {
    const { json } = await callJson(sim, 'data/roles');
    expect(json.status).toBe(200);
    const roles = json.data as Record<string, unknown>[];
    // An exact comparison: a role added, removed or moved makes it fail.
    expect(roles.map((r) => r.id)).toEqual(['CHOFER', 'TRANSPORTISTA', 'OPERADOR']);
    for (const r of roles) expect(typeof r.description).toBe('string');
  });
});

describe('registration', () => {
  // Each row breaks one thing. The first uses a role that the list offers but registration does
  // not accept; the last sends a good identity under a field name the service does not read.
  it.each([
    ['the wrong role', { role: 'OPERADOR', nuic: NEW }, 422],
    ['an identity already registered', { role: 'CHOFER', nuic: DRIVER.nuic }, 422],
    ['an identity unknown to the terminal', { role: 'CHOFER', nuic: '0999999999' }, 404],
    ['no role', { nuic: NEW }, 422],
    ['the identity under another name', { role: 'CHOFER', cedula: NEW }, 422],
  ])('refuses %s with a message, sending no code', async (_name, form, status) => {
    const { http, json } = await callJson(sim, 'auth/register', { form });
    // The status is given twice, by HTTP and in the body, and the two must agree.
    expect(http).toBe(status);
    expect(json.status).toBe(status);
    expect(typeof json.message).toBe('string');
    expect(await outbox()).toEqual([]);
  });

  it('e-mails a random code that never travels back to the client, and activates the account once', async () => {
    const check = await register();
    expect(check.json.status).toBe(200);
    // The mask leaves the first letter and the domain of the address, enough for the user to
    // recognise it.
    expect((check.json.data as { msg: string }).msg).toMatch(
      /^Se envió el código de seguridad a su correo l\*+@correo\.ec$/,
    );
    const code = await codeFor(NEW, 'activate');
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(check.json)).not.toContain(code);
    // The test sees the mail through the log, where the full address stands beside the code.
    expect(sim.logLines.some((l) => l.includes(code) && l.includes('lfvera@correo.ec'))).toBe(true);
    // Another request gives another code (six random digits: equal twice in a row one time in a million).
    await register();
    const second = await codeFor(NEW, 'activate');
    expect(second).not.toBe(code);

    // The first code was valid until the second request replaced it.
    expect((await activate(code)).json.status).toBe(422);
    // The right code with a confirmation that differs by one digit. It is refused without using
    // the code up, as the same code succeeds next.
    expect((await activate(second, { password_confirmation: 'nueva124' })).json).toMatchObject({
      status: 422,
      message: 'Las contraseñas no coinciden',
    });
    const done = await activate(second);
    expect(done.http).toBe(200);
    expect(done.json).toMatchObject({ status: 200, data: { message: expect.any(String) } });
    expect(JSON.stringify(done.json)).not.toContain(second);
    // The same form that has just worked: a code serves once.
    expect((await activate(second)).json.status).toBe(422);

    await expect(login(sim, NEW, 'nueva123')).resolves.toMatch(/^Bearer /);
    // The identity now has an account, so it is refused like any registered one.
    expect((await register()).json.status).toBe(422);
  });

  // Both rows send an empty field, so the form itself is at fault and the code is not judged.
  it.each([
    ['the code under its recovery name', { token: 'x', code_activate: '' }],
    ['no confirmation', { password_confirmation: '' }],
  ])('refuses an activation with %s and counts no wrong try', async (_name, fields) => {
    await register();
    const code = await codeFor(NEW, 'activate');
    const { json } = await activate(code, fields);
    expect(json.status).toBe(422);
    expect(json.errors).toBeDefined();
    // Still pending with no try counted, so a slip in the form costs the user nothing; the good
    // activation after it confirms that.
    expect((await outbox())[0]).toMatchObject({ status: 'pendiente', wrongTries: 0 });
    expect((await activate(code)).json.status).toBe(200);
  });
});

describe('security codes', () => {
  it('allow five wrong tries, then the code is void even when right', async () => {
    await register();
    const code = await codeFor(NEW, 'activate');
    // The fifth wrong try still gets the message for a wrong code; only the sixth attempt, made
    // below with the right code, is told that the code is no longer valid.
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
    // With only Date faked the clock stands still until it is set, so the age of the code is
    // exactly what the test says while the requests run normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    await askReset();
    const code = await codeFor(DRIVER.nuic, 'reset');
    vi.setSystemTime(start + 10 * 60_000 + 1000);
    // Listed as expired although nobody has tried the code yet.
    expect((await outbox())[0].status).toBe('vencido');
    expect((await reset(code)).json).toMatchObject({ status: 422 });
    vi.useRealTimers();
    // The old password still works, so the refused reset changed nothing.
    await expect(login(sim, DRIVER.nuic, DRIVER.password)).resolves.toMatch(/^Bearer /);
  });

  it('still work just before the 10 minutes are over', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    await askReset();
    // One minute short of the limit, the counterpart of the test above.
    vi.setSystemTime(start + 9 * 60_000);
    expect((await reset(await codeFor(DRIVER.nuic, 'reset'))).json.status).toBe(200);
  });
});

describe('password recovery', () => {
  it('changes the password with the code sent in the field "token"', async () => {
    const ask = await askReset();
    expect(ask.json).toMatchObject({
      status: 200,
      data: { message: 'Si la identificación está registrada, se envió un código de seguridad a su correo' },
    });
    const code = await codeFor(DRIVER.nuic, 'reset');
    expect(JSON.stringify(ask.json)).not.toContain(code);
    // The right code under the field name that activation uses. Recovery reads only token, so this
    // is refused.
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
    // The password has five characters, one too few. Neither this nor the two refusals before it
    // uses up the code, which works next.
    expect((await reset(code, 'corta')).json.message).toMatch(/al menos 6 caracteres/);

    const changed = await reset(code);
    expect(changed.json).toMatchObject({ status: 200, message: expect.any(String) });
    // Both sides are checked: the old password must stop working and the new one must start.
    await expect(login(sim, DRIVER.nuic, DRIVER.password)).rejects.toThrow();
    await expect(login(sim, DRIVER.nuic, 'otra4567')).resolves.toMatch(/^Bearer /);
    // Used once.
    expect((await reset(code, 'tercera99')).json.status).toBe(422);
  });

  it('refuses a code request without an identity', async () => {
    const { http, json } = await callJson(sim, 'password/create', { form: {} });
    expect(http).toBe(422);
    expect(json.status).toBe(422);
    expect(await outbox()).toEqual([]);
  });

  it('answers an identity without an account exactly as one with an account, and e-mails nothing', async () => {
    // What a caller sees of a recovery: the request, three wrong codes, then two more requests.
    const transcript = async (nuic: string): Promise<unknown[]> => {
      const seen: unknown[] = [];
      const ask = () => callJson(sim, 'password/create', { form: { nuic } });
      // Codes are six digits, so a text with a letter can never be right by chance, and the same
      // form can be sent for each identity.
      const wrong = () =>
        callJson(sim, 'password/reset', {
          form: { nuic, token: '12345x', password: 'otra4567', password_confirmation: 'otra4567' },
        });
      // Run one after another, because each answer depends on the steps before it. The first wrong
      // code comes before any request, when there is no code to compare with.
      for (const step of [wrong, ask, wrong, wrong, ask, wrong, ask]) seen.push(await step());
      return seen;
    };
    const known = await transcript(DRIVER.nuic);
    expect(known[1]).toMatchObject({ http: 200 });
    // Index 2 is the first wrong code after a request: of five tries, four are left. Checking this
    // shows that the transcripts contain a real countdown and are not equal merely because
    // everything was refused.
    expect(known[2]).toMatchObject({ http: 422, json: { message: /le quedan 4 intento/ } });
    // One identity is known to the terminal without having an account, the other is not known at
    // all.
    for (const nuic of [NEW, '0999999999']) {
      expect(await transcript(nuic), nuic).toEqual(known);
    }
    // The three requests for the real account were mailed; the six for the other two identities
    // left no entry.
    expect((await outbox()).map((c) => c.nuic)).toEqual([DRIVER.nuic, DRIVER.nuic, DRIVER.nuic]);
  });

  it('shows the codes in the operator page outbox with their state', async () => {
    await askReset();
    const code = await codeFor(DRIVER.nuic, 'reset');
    await reset(code);
    const html = await (await fetch(`${sim.url}/sim/operator`)).text();
    expect(html).toContain('Bandeja de salida');
    // The cells are the code, its wrong tries and its state, so this finds the row of this very
    // code, used without a wrong try.
    expect(html).toMatch(new RegExp(`<td>${code}</td><td>0</td><td>Usado</td>`));
  });
});

describe('guessing limits', () => {
  // Compared with toEqual, so the body may hold nothing beyond these two fields.
  const TOO_MANY = { status: 429, message: 'Demasiados intentos, espere unos minutos' };
  const ask = (nuic: string) => callJson(sim, 'password/create', { form: { nuic } });

  // The second row matters for secrecy: if only real accounts were limited, the limit would tell
  // which identities have one.
  it.each([
    ['recovery', () => ask(DRIVER.nuic)],
    ['recovery of an identity without an account', () => ask('0999999999')],
    ['registration', register],
  ])('take three code requests per identity in 15 minutes (%s)', async (_name, request) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    for (let i = 0; i < 3; i++) expect((await request()).json.status).toBe(200);
    // Counted, not assumed to be 3, because an identity without an account sends no mail and the
    // number is 0.
    const sent = (await outbox()).length;
    expect((await request()).json).toEqual(TOO_MANY);
    expect(await outbox()).toHaveLength(sent);
    // Another identity is not held back.
    expect((await ask('0934567890')).json.status).toBe(200);
    // One second after the 15 minutes are over; the clock stood still during the requests, so all
    // of them are out of the window at once.
    vi.setSystemTime(start + 15 * 60_000 + 1000);
    expect((await request()).json.status).toBe(200);
  });

  it('allow ten wrong codes an hour across new codes, then refuse even the right one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    // Five wrong tries void a code, so reaching ten takes two codes. With the third request below
    // this stays within the three allowed per 15 minutes, and the refusal comes from the wrong
    // tries alone.
    for (let round = 0; round < 2; round++) {
      await askReset();
      const code = await codeFor(DRIVER.nuic, 'reset');
      for (let i = 0; i < 5; i++) expect((await reset(otherCode(code))).json.status).toBe(422);
    }
    await askReset();
    const third = await codeFor(DRIVER.nuic, 'reset');
    // A fresh and correct code is refused, so asking for a new one does not restore the tries.
    expect((await reset(third)).json).toEqual(TOO_MANY);
    // Registration codes are held to the same.
    for (let round = 0; round < 2; round++) {
      await register();
      const code = await codeFor(NEW, 'activate');
      for (let i = 0; i < 5; i++) expect((await activate(otherCode(code))).json.status).toBe(422);
    }
    await register();
    expect((await activate(await codeFor(NEW, 'activate'))).json).toEqual(TOO_MANY);

    // Past the hour of the wrong tries, and so past the 15 minutes of the requests as well: both a
    // new request and its code are accepted.
    vi.setSystemTime(start + 60 * 60_000 + 1000);
    await askReset();
    expect((await reset(await codeFor(DRIVER.nuic, 'reset'))).json.status).toBe(200);
  });

  it('are cleared by the control reset', async () => {
    // Uses up the three requests; the next line makes sure the limit really holds before the reset
    // lifts it.
    for (let i = 0; i < 3; i++) await askReset();
    expect((await askReset()).json).toEqual(TOO_MANY);
    await control(sim, 'POST', 'reset');
    expect((await askReset()).json.status).toBe(200);
  });
});

it('keeps the latest 1,000 codes', () => {
  const state = new SimState(1);
  // The identity is the index itself, so a look at an entry tells which ones were kept.
  const code = (i: number): SentCode => ({
    nuic: String(i),
    email: '',
    purpose: 'reset',
    code: String(i).padStart(6, '0'),
    sentAt: '',
    expiresAt: '',
    wrongTries: 0,
    used: false,
    mailed: true,
  });
  // 1,500 added and 1,000 kept: numbers 0 to 499 are gone, so the list begins at 500 and the
  // lookup of 499 finds nothing.
  for (let i = 0; i < 1_500; i++) state.addCode(code(i));
  expect(state.codes).toHaveLength(1_000);
  expect(state.codes[0].nuic).toBe('500');
  expect(state.latestCode('1499', 'reset')?.code).toBe('001499');
  expect(state.latestCode('499', 'reset')).toBeUndefined();
});

describe('a password change', () => {
  // Used as a probe of the session: 401 means it is over.
  const count = (bearer: string) =>
    callJson(sim, 'my-count-not-read', { form: { app: 'RORODIDUV' }, bearer });

  it("ends every session of the identity, and only its; the phones' logouts are still answered", async () => {
    // Two sessions of the same identity, neither of them the one that changes the password, as
    // recovery needs no login.
    const phone = await login(sim);
    const browser = await login(sim);
    const other = await login(sim, '0923456789', 'empresa123');
    await askReset();
    expect((await reset(await codeFor(DRIVER.nuic, 'reset'))).json.status).toBe(200);

    for (const bearer of [phone, browser]) expect((await count(bearer)).http).toBe(401);
    expect((await count(other)).json.status).toBe(200);
    const sessions = (await control(sim, 'GET', 'sessions')).json as { nuic: string }[];
    // The sessions are gone from the list itself, not merely refused, and the other user's is
    // still there.
    expect(sessions.map((s) => s.nuic)).toEqual(['0923456789']);
    // The phone that changed its password logs out as the app does next.
    expect((await callJson(sim, 'auth/logout', { bearer: phone })).json).toMatchObject({
      status: 200,
      data: { message: 'Sesión cerrada correctamente' },
    });
    // The ended session gets its friendly answer once; a second logout with the same bearer is
    // refused.
    expect((await callJson(sim, 'auth/logout', { bearer: phone })).http).toBe(401);
    // The logout of one phone does not bring back the other session.
    expect((await count(browser)).http).toBe(401);
    await expect(login(sim, DRIVER.nuic, 'otra4567')).resolves.toMatch(/^Bearer /);
  });
});
