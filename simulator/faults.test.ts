// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_FAULTS } from './faults';
import { call, callJson, control, login, startTestSim, type TestSim } from './testkit';

/**
 * One simulator serves the whole file. Faults live inside it, so the reset before each test is
 * what stops one test's fault from reaching the next.
 */
let sim: TestSim;

beforeAll(async () => {
  sim = await startTestSim();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await control(sim, 'POST', 'reset');
});

/**
 * Checks that the fault was accepted; otherwise a test could go on against a simulator that
 * answers normally. Tests of refused faults call control directly.
 */
const fault = async (body: Record<string, unknown>): Promise<void> => {
  const { http } = await control(sim, 'POST', 'fault', body);
  expect(http).toBe(200);
};

const roles = (signal?: AbortSignal): Promise<Response> => call(sim, 'data/roles', { signal });

/** What the app's service call would see: a decoded object, or why there is none. */
async function outcome(res: Response): Promise<{ http: number; json?: unknown; decodeError?: string }> {
  // The body can be read only once, so it is taken as text and parsed here. That keeps the HTTP
  // status available when parsing fails.
  const text = await res.text();
  try {
    return { http: res.status, json: JSON.parse(text) };
  } catch (e) {
    return { http: res.status, decodeError: (e as Error).name };
  }
}

describe('faults seen from the client', () => {
  it('delay answers normally, only later', async () => {
    await fault({ path: 'data/roles', kind: 'delay', ms: 250 });
    const started = Date.now();
    const res = await roles();
    // Ten milliseconds under the requested 250, to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    expect((await outcome(res)).json).toMatchObject({ status: 200 });
  });

  it('hang never answers, so the client times out', async () => {
    await fault({ path: 'data/roles', kind: 'hang' });
    // The signal ends the wait after 300 ms. TimeoutError shows that the client gave up, where a
    // dropped connection would reject with the TypeError expected in the next test.
    await expect(roles(AbortSignal.timeout(300))).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  it('reset drops the connection', async () => {
    await fault({ path: 'data/roles', kind: 'reset' });
    await expect(roles()).rejects.toThrow(TypeError);
  });

  // The truncated fault runs with and without a body of its own. It keeps status 200, so the
  // status alone would not reveal the damage.
  it.each([
    ['html', {}, 500],
    ['truncated', {}, 200],
    ['truncated', { body: { status: 200, message: 'OK', data: [1, 2, 3] } }, 200],
  ])('%s gives a body that is not JSON', async (kind, extra, http) => {
    await fault({ path: 'data/roles', kind, ...extra });
    const seen = await outcome(await roles());
    expect(seen).toEqual({ http, decodeError: 'SyntaxError' });
  });

  it('html is an HTML error page', async () => {
    await fault({ path: 'data/roles', kind: 'html' });
    const res = await roles();
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toMatch(/^<!DOCTYPE html>/);
  });

  // The last column is the HTTP status given to the fault. The second body has no status field, so
  // its 503 comes from the fault alone; the third gives none, and HTTP 200 is expected although
  // its body holds the text '200'.
  it.each([
    ['a refusal', { status: 401, message: 'Token vencido' }, 401],
    ['a message without status', { message: 'Servicio en mantenimiento' }, 503],
    ['a wrong shape', { status: '200', message: 7, data: 'x' }, undefined],
  ])('envelope answers %s exactly as given', async (_name, body, status) => {
    await fault({ path: 'data/roles', kind: 'envelope', body, ...(status ? { status } : {}) });
    // An exact comparison, so the simulator may neither repair nor extend a wrongly shaped body.
    expect(await outcome(await roles())).toEqual({ http: status ?? 200, json: body });
  });
});

describe('fault table', () => {
  it('hits only its path and sub-paths, for the given number of times', async () => {
    await fault({
      path: 'receive-messages',
      kind: 'envelope',
      body: { status: 500, message: 'caído' },
      times: 2,
    });
    // The login and the data/roles call below do not match the faulted path, so they use up
    // neither of its two hits. The third marking call reaches the real handler, whose 404 shows
    // the fault is spent.
    const bearer = await login(sim);
    const mark = () => callJson(sim, 'receive-messages/abc', { bearer });
    expect((await mark()).json).toEqual({ status: 500, message: 'caído' });
    expect((await callJson(sim, 'data/roles')).json.status).toBe(200);
    expect((await mark()).json).toEqual({ status: 500, message: 'caído' });
    expect((await mark()).json).toMatchObject({ status: 404 });
  });

  it('acts before the header check and on the list base too', async () => {
    // The path is given with a leading slash and the call carries a query, and the fault must
    // match all the same. Status 500 shows that it answered before the missing client headers were
    // noticed.
    await fault({ path: '/my-messages', kind: 'html' });
    const res = await call(sim, `${sim.url}/wsnotifications/api/my-messages?page=2`, {
      noClientHeaders: true,
    });
    expect(res.status).toBe(500);
  });

  it('is removed by DELETE for one path or all, and by reset', async () => {
    await fault({ path: 'data/roles', kind: 'html' });
    await fault({ path: 'auth/login', kind: 'html' });
    expect((await control(sim, 'DELETE', 'fault', { path: 'data/roles' })).json).toEqual({
      ok: true,
      removed: 1,
    });
    expect((await roles()).status).toBe(200);
    // Removing one path must leave the other fault in place. Without a fault an empty login form
    // gets 422, the answer expected after the reset.
    expect((await call(sim, 'auth/login', { emptyForm: true })).status).toBe(500);
    await control(sim, 'POST', 'reset');
    expect((await call(sim, 'auth/login', { emptyForm: true })).status).toBe(422);
    await fault({ path: 'data/roles', kind: 'html' });
    // A count of 1 covers only the fault set on the line above, which proves the reset had emptied
    // the table.
    expect((await control(sim, 'DELETE', 'fault')).json).toEqual({ ok: true, removed: 1 });
    expect((await roles()).status).toBe(200);
  });

  it('holds a bounded number of faults', async () => {
    // Every path is different because a repeated path replaces its fault and would not fill the
    // table.
    for (let i = 0; i < MAX_FAULTS; i++) await fault({ path: `path-${i}`, kind: 'html' });
    const over = await control(sim, 'POST', 'fault', { path: 'one-more', kind: 'html' });
    expect(over.http).toBe(400);
    expect((await control(sim, 'GET', 'fault')).json).toHaveLength(MAX_FAULTS);
    // A path already set can still be changed.
    await fault({ path: 'path-0', kind: 'reset' });
  });

  // Each row breaks one rule: no path, an unknown kind, an envelope without a body, a negative
  // delay, and zero hits.
  it.each([
    [{ kind: 'html' }],
    [{ path: 'data/roles', kind: 'explode' }],
    [{ path: 'data/roles', kind: 'envelope' }],
    [{ path: 'data/roles', kind: 'delay', ms: -1 }],
    [{ path: 'data/roles', kind: 'html', times: 0 }],
  ])('refuses the malformed fault %j', async (body) => {
    const { http, json } = await control(sim, 'POST', 'fault', body);
    expect(http).toBe(400);
    expect(json).toMatchObject({ error: expect.any(String) });
    // A refused fault must leave nothing behind, so the path still answers normally.
    expect((await roles()).status).toBe(200);
  });
});
