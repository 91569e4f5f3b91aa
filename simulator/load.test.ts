// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readCalendarioMisProgramaciones } from '../src/models/calendario';
import { readMensaje, readNotificaciones } from '../src/models/notificacion';
import { call, callJson, control, DRIVER, LIST_URL_PATH, login, startTestSim, type TestSim } from './testkit';
import { MAX_LOAD } from './load';

/**
 * One simulator serves all the tests of this suite. What each test starts from comes from the
 * reset below, not from a new server.
 */
let sim: TestSim;
let auth: string;

beforeAll(async () => {
  sim = await startTestSim();
});
afterAll(() => sim.close());
// The login follows the reset, so the token belongs to the state the test runs on. Without the
// reset, loaded lists and a changed page size would leak into the next test.
beforeEach(async () => {
  await control(sim, 'POST', 'reset');
  auth = await login(sim);
});

/**
 * Uses the local date parts, with the zero-based month raised by one and both parts padded: 5
 * March 2025 gives 20250305.
 */
const ymd = (d: Date) =>
  `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
const ALL_STATES = 'PROGRAMADO,PONCHADO,TRASLADO,EN PATIO,DESPACHADO,REINGRESO';

describe('load controls', () => {
  it('fill a day with programmings the app can read, in time order', async () => {
    const day = new Date();
    // setDate rolls over the month's end, so the 25th plus 20 lands in the next month without
    // extra arithmetic.
    day.setDate(day.getDate() + 20);
    const added = await control(sim, 'POST', 'programaciones', {
      nuic: DRIVER.nuic,
      day: ymd(day),
      count: 300,
    });
    expect(added.http).toBe(200);
    const { json } = await callJson(sim, 'my-planifications', {
      form: { day: ymd(day), filtro_consulta: '', estados: ALL_STATES },
      bearer: auth,
    });
    const read = readCalendarioMisProgramaciones(json);
    if (!read.ok) throw new Error(read.error);
    // A day twenty days out may already carry a few seeded ones.
    expect(read.value.data.length).toBe((added.json as { total: number }).total);
    expect(read.value.data.length).toBeGreaterThanOrEqual(300);
    // sort works in place, hence the copy. The default order compares text, and a missing time
    // becomes an empty text, which fails the check unless it stands first.
    const times = read.value.data.map((d) => d.fecha_prog ?? '');
    expect([...times].sort()).toEqual(times);
    // A set drops repeats, so equal sizes prove that no two programmings share an id, loaded or
    // seeded.
    expect(new Set(read.value.data.map((d) => d.id_prog)).size).toBe(read.value.data.length);
  });

  it('grow the notifications list and size its pages until the next reset', async () => {
    // The total is read before loading, so the test does not depend on how many notices are
    // seeded.
    const before = (await call(sim, `${sim.url}${LIST_URL_PATH}`, { bearer: auth }).then((r) =>
      r.json(),
    )) as {
      meta: { total: number };
    };
    await control(sim, 'POST', 'notices', { nuic: DRIVER.nuic, count: 1000, pageSize: 200 });
    const page = async (n: number) => {
      const res = await call(sim, `${sim.url}${LIST_URL_PATH}?page=${n}`, { bearer: auth });
      const read = readNotificaciones(await res.json());
      if (!read.ok) throw new Error(read.error);
      return read.value;
    };
    const first = await page(1);
    expect(first.data).toHaveLength(200);
    expect(first.meta.total).toBe(before.meta.total + 1000);
    // The last page is taken from the reply. With 26 seeded notices, 1026 in pages of 200 make it
    // page 6.
    const last = await page(first.meta.last_page ?? 0);
    expect(last.links.next).toBeNull();
    await control(sim, 'POST', 'reset');
    auth = await login(sim);
    // The page size is part of the state, so the reset brings back 10, and the earlier token is
    // replaced before asking.
    expect((await page(1)).data).toHaveLength(10);
  });

  it('add chat messages oldest first, each text once, without raising the unread count', async () => {
    const unread = (await control(sim, 'GET', `unread?nuic=${DRIVER.nuic}`)).json;
    const added = await control(sim, 'POST', 'messages', { nuic: DRIVER.nuic, count: 1000 });
    expect(added.http).toBe(200);
    // This comparison must come before the list is fetched, because fetching /my-notifications
    // marks the messages as read and would change the count.
    expect((await control(sim, 'GET', `unread?nuic=${DRIVER.nuic}`)).json).toEqual(unread);
    const { json } = await callJson(sim, '/my-notifications', {
      form: { app: 'RORODIDUV', latitude: '0.0', longitude: '0.0' },
      bearer: auth,
    });
    const read = readMensaje(json);
    if (!read.ok) throw new Error(read.error);
    const data = read.value.data;
    expect(data.length).toBe((added.json as { total: number }).total);
    const texts = data.map((d) => d.notification?.description ?? '');
    // The seeded messages repeat a text on purpose; the loaded ones never do.
    const loaded = texts.filter((t) => t.startsWith('Mensaje de carga'));
    expect(new Set(loaded).size).toBe(1000);
    // The control counts i down from 1000 to 1 and numbers the text n - i + 1, so the newest
    // message, a quarter of an hour old, carries 1000.
    expect(loaded.at(-1)).toBe('Mensaje de carga 1000 de 1000');
    // Times are compared as numbers, which needs the explicit comparator below; the default sort
    // would order them as text.
    const times = data.map((d) => d.send_at?.getTime() ?? 0);
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });

  it.each([
    ['messages', { nuic: DRIVER.nuic, count: MAX_LOAD + 1 }, 400],
    ['messages', { nuic: '0000000000', count: 5 }, 404],
    ['programaciones', { nuic: DRIVER.nuic, day: '20251340', count: 5 }, 400],
    ['programaciones', { nuic: DRIVER.nuic, day: '20250101', count: 0 }, 400],
    ['programaciones', { nuic: '0000000000', day: '20250101', count: 5 }, 404],
    ['notices', { nuic: DRIVER.nuic, count: 1_000_000 }, 400],
    ['notices', { nuic: DRIVER.nuic, count: 5, pageSize: 0 }, 400],
  ])('refuse %s %j', async (path, body, status) => {
    // The user is looked up before the other fields, which gives 404 for an unknown one. The 400
    // rows hold a count just past MAX_LOAD, a month 13 with day 40, a zero count and a zero page
    // size.
    expect((await control(sim, 'POST', path, body)).http).toBe(status);
  });
});
