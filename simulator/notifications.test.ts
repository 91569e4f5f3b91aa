// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readMensaje, readNotificaciones } from '../src/models/notificacion';
import { MAX_MARKS, SimState } from './state';
import {
  call,
  callJson,
  control,
  isDateText,
  isOptionalText,
  LIST_URL_PATH,
  login,
  startTestSim,
  type TestSim,
} from './testkit';

type Json = Record<string, unknown>;

/**
 * The server is shared by the tests that use it, while the token is renewed before each one.
 */
let sim: TestSim;
let driver: string;

beforeAll(async () => {
  sim = await startTestSim();
});
afterAll(() => sim.close());
// Tests below compare whole lists of marks and exact unread counts, so each must start from the
// seeded state. Logging in after the reset gives a token for that state.
beforeEach(async () => {
  await control(sim, 'POST', 'reset');
  driver = await login(sim);
});

/**
 * typeof also says 'object' for null and for arrays, so both are ruled out by hand.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const DMY = /^\d{2}\/\d{2}\/\d{4}$/;

// The type rules the app's models apply; a key that breaks them makes the whole reply unreadable there.
function expectKeys(obj: Json, rules: Record<string, (v: unknown) => boolean>, where: string): void {
  // A key that is absent reaches its rule as undefined, so the rule decides whether it may be
  // missing. The label puts the key and its value in the failure text, such as message.send_at =
  // 5.
  for (const [key, ok] of Object.entries(rules))
    expect(ok(obj[key]), `${where}.${key} = ${JSON.stringify(obj[key])}`).toBe(true);
}
const text = isOptionalText;
const date = isDateText;
/**
 * Accepts a missing or null number but refuses a numeric text such as "10", since Number.isInteger
 * does not convert.
 */
const intOrNull = (v: unknown): boolean => v === null || v === undefined || Number.isInteger(v);

/**
 * Checks one element of the message list: its own keys first, then the nested notification when
 * there is one. The text and date rules come from the testkit, so the shape is judged the same way
 * here as for the notices.
 */
function expectMessageElement(m: Json): void {
  expectKeys(
    m,
    { _id: text, send_at: date, app: text, read_at: date, read_latitude: text, read_longitude: text },
    'message',
  );
  for (const key of [
    'user_id',
    'name',
    'nuic',
    'email',
    'rol_id',
    'avatar',
    'cia_transport',
    'cia_transport_email',
    'cia_transport_ruc',
    'device_id',
    'token_device',
    'notification_id',
  ]) {
    expect(text(m[key]), key).toBe(true);
  }
  expectKeys(m, { updated_at: date, created_at: date }, 'message');
  const n = m.notification;
  // An element without content is valid, and the seeded list holds one, so the checks on the
  // nested object stop here.
  if (n === null || n === undefined) return;
  expect(isObject(n)).toBe(true);
  const notification = n as Json;
  for (const key of [
    '_id',
    'description',
    'app',
    'type',
    'user',
    'user_name',
    'company',
    'company_name',
    'class',
    'priority_label',
    'user_created',
    'ip_created',
  ]) {
    expect(text(notification[key]), key).toBe(true);
  }
  // Stricter than the text rules: the key has to be there, as null or a boolean, because undefined
  // fails both halves.
  expect(notification.is_immediate === null || typeof notification.is_immediate === 'boolean').toBe(true);
  expectKeys(notification, { updated_at: date, created_at: date }, 'notification');
  expect(Array.isArray(notification.hashtags)).toBe(true);
  for (const h of notification.hashtags as Json[]) expectKeys(h, { id: text, name: text }, 'hashtag');
}

/**
 * Checks a notice's payload in two passes. The first applies the text rule to the keys that are
 * present, except three left out of it; the second demands a real string for the keys listed
 * there, since the text rule alone would let them be absent or null.
 */
function expectPayload(p: Json): void {
  for (const [key, value] of Object.entries(p)) {
    if (!['idTurno', 'pesoIngreso', 'pesoDespacho'].includes(key))
      expect(text(value), `payload.${key}`).toBe(true);
  }
  expect(p.fechaProgramacion).toMatch(DMY);
  for (const key of [
    'importador',
    'contenedor',
    'tipoContenedor',
    'dres',
    'estado',
    'placa',
    'turno',
    'ubicacionPatio',
  ]) {
    expect(typeof p[key], key).toBe('string');
  }
}

/**
 * Checks the frame of a page and each row in it, then returns the rows so a test can also check
 * their number. The errors, links and meta keys must be objects even on a page without rows.
 */
function expectNoticePage(page: Json): Json[] {
  expect(Array.isArray(page.data)).toBe(true);
  expect(isObject(page.errors) && isObject(page.links) && isObject(page.meta)).toBe(true);
  const links = page.links as Json;
  expectKeys(links, { first: text, last: text, next: text }, 'links');
  const meta = page.meta as Json;
  for (const key of ['current_page', 'from', 'last_page', 'per_page', 'to', 'total'])
    expect(intOrNull(meta[key]), key).toBe(true);
  for (const d of page.data as Json[]) {
    expectKeys(
      d,
      {
        _id: text,
        status: text,
        user_id: text,
        type_message: text,
        message: text,
        container: text,
        updated_at: date,
        created_at: date,
      },
      'datum',
    );
    expect(isObject(d.payload)).toBe(true);
    expectPayload(d.payload as Json);
  }
  return page.data as Json[];
}

const MESSAGES_FORM = { app: 'RORODIDUV', latitude: '0.0', longitude: '0.0' };

/**
 * The default token is read at each call, not when the function is defined, so it is the one from
 * the latest login.
 */
const count = async (bearer = driver): Promise<unknown> =>
  (await callJson(sim, 'my-count-not-read', { form: { app: 'RORODIDUV' }, bearer })).json;

describe('messages', () => {
  it('routes the two-slash address and answers the message list in the shape the app reads', async () => {
    // The service base ends in a slash and the app's path begins with one, so the full address is
    // written out here to send both slashes.
    const res = await call(sim, `${sim.url}/wskvr_notifications/api//my-notifications`, {
      form: { app: 'RORODIDUV', latitude: '0.0', longitude: '0.0' },
      bearer: driver,
    });
    expect(res.status).toBe(200);
    const json = (await res.json()) as Json;
    expect(json.status).toBe(200);
    expect(json.date_system).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(isObject(json.errors)).toBe(true);
    const data = json.data as Json[];
    // Nine messages, the oldest text sent again today, and one element without its content.
    expect(data.length).toBe(11);
    data.forEach(expectMessageElement);
    // Oldest first, the last ones sent today, and no push token in a reply the app logs.
    const sent = data.map((m) => Date.parse(m.send_at as string));
    // The sort runs on a copy; sorting sent itself would make the comparison pass whatever the
    // order was.
    expect([...sent].sort((a, b) => a - b)).toEqual(sent);
    // The first ten characters of the timestamp are its yyyy-MM-dd part, the same form as
    // date_system.
    expect((data[data.length - 1].send_at as string).slice(0, 10)).toBe(json.date_system);
    expect(data.every((m) => m.token_device === null)).toBe(true);
    expect(data.filter((m) => m.notification === null)).toHaveLength(1);
    const texts = data.flatMap((m) => (m.notification ? [(m.notification as Json).description] : []));
    // Of the 11 elements one has no content, which leaves 10 texts. One of them is a repeat, hence
    // 9 distinct ones.
    expect(texts).toHaveLength(10);
    expect(new Set(texts).size).toBe(9);
    expect(texts.at(-1)).toBe(texts[0]);
    // The repeated text closes the list and also opens it, but on another day, so the two are
    // separate sendings and not one element served twice.
    expect((data.at(-1)?.send_at as string).slice(0, 10)).not.toBe((data[0].send_at as string).slice(0, 10));
  });

  it('counts the unread messages per user, and listing them reads them', async () => {
    expect(await count()).toEqual({ status: 200, message: expect.any(String), data: { content: 3 } });
    // A second user with unread messages shows that listing touches the caller's messages alone:
    // the driver goes from 3 to 0 while the company stays at 1.
    const company = await login(sim, '0923456789', 'empresa123');
    expect(await count(company)).toMatchObject({ data: { content: 1 } });
    await call(sim, '/my-notifications', { form: MESSAGES_FORM, bearer: driver });
    expect(await count()).toMatchObject({ data: { content: 0 } });
    expect(await count(company)).toMatchObject({ data: { content: 1 } });
  });

  it('prepares the WhatsApp text of a turn', async () => {
    const { json } = await callJson(sim, 'get-msg-for-wsp', {
      form: { numreg_atk: '15', numreg_prog: '7' },
      bearer: driver,
    });
    expect(json.status).toBe(200);
    const content = (json.data as { content: Json[] }).content;
    expect(content[0].cod_error).toBe(0);
    expect(content[0].mensaje_notificar).toEqual(expect.stringContaining('15'));
    // The fields are present under their names, so the form check passes; it is the value that is
    // not a number that earns the 422.
    const bad = await callJson(sim, 'get-msg-for-wsp', {
      form: { numreg_atk: 'x', numreg_prog: '7' },
      bearer: driver,
    });
    expect(bad).toMatchObject({ http: 422, json: { status: 422 } });
  });
});

describe('bodies as the app sends them', () => {
  // Builds the expected refusal envelope. The errors may hold matchers such as expect.any, which
  // toEqual resolves, so a test can leave the exact wording open.
  const invalid = (errors: Json) => ({ status: 422, message: 'Los datos enviados no son válidos', errors });

  it.each([
    ['my-count-not-read', { app: 'RORODIDUV' }],
    ['receive-notification', { ...MESSAGES_FORM, item: 'abc' }],
    ['/my-notifications', MESSAGES_FORM],
    ['get-msg-for-wsp', { numreg_atk: '15', numreg_prog: '7' }],
  ])('%s reads a form only, with every field under its name', async (path, form) => {
    // The field names and values are right and just the media type differs, so the refusal is
    // reported under "body" and not under a field.
    const asJson = await callJson(sim, path, { json: form, bearer: driver });
    expect(asJson).toMatchObject({ http: 422, json: invalid({ body: [expect.any(String)] }) });
    const [first, ...rest] = Object.keys(form);
    const fields = form as Record<string, string>;
    // Renames the first field and keeps the rest, for example app becomes app_x. The reply names
    // app as missing and says nothing of app_x, because extra fields are ignored unless a route
    // asks for an exact form.
    const misnamed = Object.fromEntries([[`${first}_x`, fields[first]], ...rest.map((k) => [k, fields[k]])]);
    const { http, json } = await callJson(sim, path, { form: misnamed, bearer: driver });
    expect(http).toBe(422);
    expect(json).toEqual(invalid({ [first]: [`El campo ${first} es obligatorio`] }));
    // This shows the refusals came from the body and not from the values. Other statuses are
    // allowed, as item "abc" is no identifier of this user.
    expect((await callJson(sim, path, { form, bearer: driver })).json.status).not.toBe(422);
  });

  it.each(['receive-messages/abc', 'read-messages/abc', LIST_URL_PATH])('%s takes no body', async (path) => {
    // The list lives under another base, so its path is made a full address; the two mark calls
    // are given relative to the main service.
    const url = path.startsWith('/') ? `${sim.url}${path}` : path;
    const { http, json } = await callJson(sim, url, { form: { app: 'RORODIDUV' }, bearer: driver });
    expect(http).toBe(422);
    expect(json).toMatchObject({ status: 422, errors: { body: [expect.any(String)] } });
    // The body is refused before anything is recorded, so a malformed call leaves no mark behind.
    expect((await control(sim, 'GET', 'marks')).json).toEqual([]);
  });
});

describe('notifications list', () => {
  it('pages three pages through absolute next links until next is null', async () => {
    let url: string | null = `${sim.url}${LIST_URL_PATH}`;
    const pages: Json[] = [];
    // The bound of five stops a next link that never ends from hanging the test; the page count
    // below then fails instead.
    while (url && pages.length < 5) {
      const res = await call(sim, url, { bearer: driver });
      expect(res.status).toBe(200);
      const page = (await res.json()) as Json;
      expect(page.status).toBe(200);
      expectNoticePage(page);
      pages.push(page);
      url = (page.links as Json).next as string | null;
      // The link has to be absolute, because the loop requests it just as it came.
      if (url) expect(url.startsWith(`${sim.url}${LIST_URL_PATH}?page=`)).toBe(true);
    }
    expect(pages.length).toBe(3);
    // 26 notices at 10 a page give 10, 10 and 6.
    expect(pages.map((p) => (p.data as Json[]).length)).toEqual([10, 10, 6]);
    expect(pages.map((p) => (p.meta as Json).current_page)).toEqual([1, 2, 3]);
    expect((pages[2].meta as Json).total).toBe(26);
    expect((pages[2].links as Json).next).toBeNull();
    const ids = pages.flatMap((p) => (p.data as Json[]).map((d) => d._id));
    // As many distinct ids as notices means that paging neither repeats a row at a page boundary
    // nor leaves one out.
    expect(new Set(ids).size).toBe(26);
    // Newest first across the pages.
    const created = pages.flatMap((p) => (p.data as Json[]).map((d) => Date.parse(d.created_at as string)));
    expect([...created].sort((a, b) => b - a)).toEqual(created);
  });

  it('gives an account without notices one empty last page', async () => {
    // Activate the unregistered person, who has no turns yet.
    await callJson(sim, 'auth/register', { form: { role: 'CHOFER', nuic: '0945678901' } });
    // The activation code is read through the control API, so the registration above has to come
    // first.
    const codes = (await control(sim, 'GET', 'codes')).json as { code: string }[];
    await callJson(sim, 'auth/activate', {
      form: {
        nuic: '0945678901',
        code_activate: codes[0].code,
        password: 'clave123',
        password_confirmation: 'clave123',
      },
    });
    const bearer = await login(sim, '0945678901', 'clave123');
    const page = (await callJson(sim, `${sim.url}${LIST_URL_PATH}`, { bearer })).json;
    expect(expectNoticePage(page)).toEqual([]);
    expect(page.links).toMatchObject({ next: null });
    // With no rows there is still a page 1, so last_page is 1 and not 0, and next is null as on
    // any last page.
    expect(page.meta).toMatchObject({ total: 0, last_page: 1 });
  });

  it('builds the links from the address the client used', async () => {
    const localhost = sim.url.replace('127.0.0.1', 'localhost');
    const page = (await callJson(sim, `${localhost}${LIST_URL_PATH}`, { bearer: driver })).json;
    expect((page.links as Json).next).toBe(`${localhost}${LIST_URL_PATH}?page=2`);
  });
});

describe('marks', () => {
  const firstNoticeId = async (): Promise<string> => {
    const page = (await callJson(sim, `${sim.url}${LIST_URL_PATH}`, { bearer: driver })).json;
    return (page.data as Json[])[0]._id as string;
  };

  it('records received, received-chat and read marks of the user’s own items', async () => {
    const notice = await firstNoticeId();
    // Notices and chat messages are separate lists with their own ids, so the chat mark needs an
    // id from this one.
    const list = (await callJson(sim, '/my-notifications', { form: MESSAGES_FORM, bearer: driver })).json;
    const chat = (list.data as Json[])[0]._id as string;

    const received = await call(sim, `receive-messages/${notice}`, { bearer: driver });
    expect(received.status).toBe(200);
    expect(await received.json()).toMatchObject({ status: 200, message: expect.any(String) });
    const chatMark = await callJson(sim, 'receive-notification', {
      form: { app: 'RORODIDUV', latitude: '0.0', longitude: '0.0', item: chat },
      bearer: driver,
    });
    expect(chatMark.json.status).toBe(200);
    expect((await callJson(sim, `read-messages/${notice}`, { bearer: driver })).json.status).toBe(200);

    const marks = (await control(sim, 'GET', 'marks')).json as Json[];
    // The marks are expected in the order of the calls. The time is left out of the comparison
    // because it varies, and its form is checked on its own below.
    expect(marks.map(({ id, kind, nuic, known }) => ({ id, kind, nuic, known }))).toEqual([
      { id: notice, kind: 'received', nuic: '0912345678', known: true },
      { id: chat, kind: 'received-chat', nuic: '0912345678', known: true },
      { id: notice, kind: 'read', nuic: '0912345678', known: true },
    ]);
    expect(marks.every((m) => isDateText(m.at))).toBe(true);
    const page = (await callJson(sim, `${sim.url}${LIST_URL_PATH}`, { bearer: driver })).json;
    // Reading a notice also shows in the list itself. Marking does not change the order, so the
    // first row is still the one that was read.
    expect(isDateText((page.data as Json[])[0].read_at)).toBe(true);
  });

  it('answers 404 for an identifier that is not the caller’s, and still records the attempt', async () => {
    const notice = await firstNoticeId();
    // The notice belongs to the driver, so to this account it is as unknown as an id that does not
    // exist, and both get the same 404.
    const other = await login(sim, '0934567890', 'operador123');
    for (const [bearer, id] of [
      [other, notice],
      [driver, 'abc'],
    ]) {
      const { http, json } = await callJson(sim, `read-messages/${id}`, { bearer });
      expect(http).toBe(404);
      expect(json.status).toBe(404);
    }
    // A form value with blanks, "+" and accents arrives as the app typed it.
    const odd = await callJson(sim, 'receive-notification', {
      form: { ...MESSAGES_FORM, item: 'id ñandú+1' },
      bearer: driver,
    });
    expect(odd.http).toBe(404);
    const marks = (await control(sim, 'GET', 'marks')).json as Json[];
    // Each refused attempt is kept with known false and the identity of whoever called, not of the
    // item's owner. The last id also proves that blanks, ñ and a plus sign survive the form
    // decoding.
    expect(marks.map((m) => [m.id, m.nuic, m.known])).toEqual([
      [notice, '0934567890', false],
      ['abc', '0912345678', false],
      ['id ñandú+1', '0912345678', false],
    ]);
  });

  it('needs a session to mark', async () => {
    // No token is passed, so the call ends at the session check with 401. Unlike the 404 cases
    // above, it leaves no mark, as there is no user to record it for.
    const { http, json } = await callJson(sim, 'receive-messages/abc', {});
    expect(http).toBe(401);
    expect(json.status).toBe(401);
    expect((await control(sim, 'GET', 'marks')).json).toEqual([]);
  });
});

describe("the app's own readers", () => {
  // Every account's replies go through the client's strict models, so a drift in any key's type shows.
  it.each([
    ['0912345678', 'chofer123'],
    ['0923456789', 'empresa123'],
    ['0934567890', 'operador123'],
  ])('read the message list and every notifications page of %s', async (nuic, password) => {
    const bearer = await login(sim, nuic, password);
    const list = await callJson(sim, '/my-notifications', {
      form: { app: 'RORODIDUV', latitude: '0.0', longitude: '0.0' },
      bearer,
    });
    const mensaje = readMensaje(list.json);
    expect(mensaje).toMatchObject({ ok: true });
    // An empty list would satisfy the reader without testing a single element, so each account
    // must have messages.
    if (mensaje.ok) expect(mensaje.value.data.length).toBeGreaterThan(0);

    let url: string | null = `${sim.url}${LIST_URL_PATH}`;
    let pages = 0;
    while (url && pages < 5) {
      const page = readNotificaciones((await callJson(sim, url, { bearer })).json);
      expect(page).toMatchObject({ ok: true });
      // A page that cannot be read has already failed the line above; the condition is there so
      // the compiler knows that value exists.
      url = page.ok ? page.value.links.next : null;
      pages += 1;
    }
    // Null means the chain really ended, and not that the loop stopped at its bound of five pages.
    expect(url).toBeNull();
  });
});

it('keeps only the latest marks', async () => {
  // Works on a state of its own, without the server, so filling it past the limit does not touch
  // the shared simulator.
  const state = new SimState(1);
  // The loop runs from 0 to MAX_MARKS + 5 inclusive, which adds MAX_MARKS + 6 marks. The six
  // oldest, m0 to m5, are dropped, so m6 comes first.
  for (let i = 0; i <= MAX_MARKS + 5; i++) {
    state.addMark({ id: `m${i}`, kind: 'read', nuic: '0912345678', at: '', known: false });
  }
  expect(state.marks).toHaveLength(MAX_MARKS);
  expect(state.marks[0].id).toBe('m6');
  expect(state.marks.at(-1)?.id).toBe(`m${MAX_MARKS + 5}`);
});
