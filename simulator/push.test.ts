// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readContent } from '../src/models/notificacion';
import { startSimulator } from './server';
import {
  call,
  callJson,
  control,
  LIST_URL_PATH,
  login,
  openPushStream,
  pushTicket,
  startTestSim,
  type TestSim,
} from './testkit';

type Json = Record<string, unknown>;

/**
 * One simulator serves the tests of this file, except the closing test at the end; the reset
 * before each test keeps them independent.
 */
let sim: TestSim;
/**
 * Client ends of the streams that open() made, kept so that a test need not close its own.
 */
const streams: { close(): void }[] = [];

beforeAll(async () => {
  sim = await startTestSim();
});
afterAll(async () => {
  streams.forEach((s) => s.close());
  await sim.close();
});
beforeEach(async () => {
  // splice(0) empties the list and returns what it held, so no stream is closed again after a
  // later test.
  streams.splice(0).forEach((s) => s.close());
  await control(sim, 'POST', 'reset');
});

/** Logs in on a phone and opens its push channel, as the browser app does. */
const open = async (device: string, nuic = '0912345678', password = 'chofer123') => {
  // The device given at login is what ties the phone to the session; without it the simulator
  // grants no ticket and the stream could not open.
  const bearer = await login(sim, nuic, password, device);
  const s = await openPushStream(sim, bearer);
  streams.push(s);
  // Adds the bearer to the stream object itself, so the entry in streams and the returned value
  // are the same object.
  return Object.assign(s, { bearer });
};
const push = async (body: Json) => control(sim, 'POST', 'push', body);
const unread = async (bearer: string) =>
  ((await callJson(sim, 'my-count-not-read', { form: { app: 'RORODIDUV' }, bearer })).json.data as Json)
    .content;

describe('push channel', () => {
  it('delivers a chat message to the stream tied at login and adds it on the service', async () => {
    const stream = await open('device-chofer-1');
    const { bearer } = stream;
    // Taken first, so the check below is about the difference and not about how many messages the
    // seed holds.
    const before = await unread(bearer);

    const { http, json } = await push({
      nuic: '0912345678',
      kind: 'chat',
      title: 'Aviso',
      body: 'Garita 3 habilitada',
    });
    expect(http).toBe(200);
    const { delivered, id } = json as { delivered: number; id: string };
    expect(delivered).toBe(1);

    const message = (await stream.next()) as { notification: Json; data: Json };
    expect(message.notification).toEqual({ title: 'Aviso', body: 'Garita 3 habilitada' });
    expect(message.data.notificacion).toBe('SI');
    expect(message.data.identificator).toBe(id);
    // The content is JSON carried as text inside the JSON message, hence the second parse.
    expect(typeof message.data.content).toBe('string');
    expect(JSON.parse(message.data.content as string)).toMatchObject({
      notificacion: 'SI',
      body: 'Garita 3 habilitada',
    });

    expect(await unread(bearer)).toBe((before as number) + 1);
    const list = (
      await callJson(sim, '/my-notifications', {
        form: { app: 'RORODIDUV', latitude: '0.0', longitude: '0.0' },
        bearer,
      })
    ).json;
    // This list has the newest message last, whereas the page read in the notice test has it
    // first.
    const last = (list.data as Json[]).at(-1) as Json;
    expect(last._id).toBe(id);
    expect((last.notification as Json).description).toBe('Garita 3 habilitada');
  });

  it('sends a notice with the turn data as camel-case JSON text, on the day asked for', async () => {
    const stream = await open('device-chofer-2');
    const { bearer } = stream;
    const { json } = await push({ nuic: '0912345678', kind: 'notice', fechaProgramacion: '24/12/2026' });
    const { id } = json as { id: string };

    const message = (await stream.next()) as { notification: Json; data: Json };
    expect(message.data.notificacion).toBe('NO');
    expect(message.data.identificator).toBe(id);
    expect(typeof message.notification.title).toBe('string');
    expect(typeof message.notification.body).toBe('string');
    // Compared further down with the stored notification, to show that the push and the list
    // describe the same turn.
    const content = JSON.parse(message.data.content as string) as Json;
    expect(content.fechaProgramacion).toBe('24/12/2026');
    expect(Number.isInteger(content.idTurno)).toBe(true);
    // A weight may be null, as a turn that has not been weighed has none, but it may not be a
    // fraction or a text.
    for (const key of ['pesoIngreso', 'pesoDespacho'])
      expect(content[key] === null || Number.isInteger(content[key])).toBe(true);
    for (const key of ['estado', 'contenedor', 'dres', 'importador', 'tipoContenedor', 'placa', 'turno']) {
      expect(typeof content[key], key).toBe('string');
    }

    // The notice heads the notifications list, with the same turn data.
    const page = (await callJson(sim, `${sim.url}${LIST_URL_PATH}`, { bearer })).json;
    const first = (page.data as Json[])[0];
    expect(first._id).toBe(id);
    expect((first.payload as Json).fechaProgramacion).toBe('24/12/2026');
    expect((first.payload as Json).contenedor).toBe(content.contenedor);

    // The day's turn is kept: a second notice for that day, written with dashes, is about the same one.
    await push({ nuic: '0912345678', kind: 'notice', fechaProgramacion: '24-12-2026' });
    // The date comes back as it was written, with dashes; the equal container shows that both
    // spellings lead to one turn.
    const second = JSON.parse(((await stream.next()) as { data: Json }).data.content as string) as Json;
    expect(second).toMatchObject({ fechaProgramacion: '24-12-2026', contenedor: content.contenedor });

    // The app marks the first one received and then read.
    await call(sim, `receive-messages/${id}`, { bearer });
    await call(sim, `read-messages/${id}`, { bearer });
    // Marks are listed in the order of the calls, and both must carry an identifier the simulator
    // recognises.
    const marks = (await control(sim, 'GET', 'marks')).json as Json[];
    expect(marks.map((m) => [m.id, m.kind, m.known])).toEqual([
      [id, 'received', true],
      [id, 'read', true],
    ]);
  });

  it('reaches every device of the user and no other user’s device', async () => {
    const a = await open('phone-a');
    const b = await open('phone-b');
    const other = await open('phone-other', '0923456789', 'empresa123');
    const { json } = await push({ nuic: '0912345678', kind: 'chat', body: 'Hola' });
    // Counts streams, not users: one user with two phones gives 2.
    expect((json as Json).delivered).toBe(2);
    expect(await a.next()).toMatchObject({ notification: { body: 'Hola' } });
    expect(await b.next()).toMatchObject({ notification: { body: 'Hola' } });
    // Absence can only be shown by waiting. Both phones of the addressed user have their message
    // by now, so 300 ms without one is enough.
    await expect(other.next(300)).rejects.toThrow('no push');
  });

  it('stores a push for a user without an open stream and delivers nothing', async () => {
    // Logs in without a device, so there is a session to count with but no channel.
    const bearer = await login(sim);
    const { json } = await push({ nuic: '0912345678', kind: 'chat', body: 'Sin teléfono' });
    expect((json as Json).delivered).toBe(0);
    expect(await unread(bearer)).toBe(4);
  });

  // An unknown user is 404 and a malformed request 400. The last two dates fail for different
  // reasons: one is in year-first order, the other has the right form but names a day that does
  // not exist.
  it.each([
    [{ nuic: '0999999999', kind: 'chat' }, 404],
    [{ nuic: '0912345678', kind: 'sms' }, 400],
    [{ nuic: '0912345678', kind: 'notice', fechaProgramacion: '2026-12-24' }, 400],
    [{ nuic: '0912345678', kind: 'notice', fechaProgramacion: '31/02/2026' }, 400],
    [{ kind: 'chat' }, 400],
  ])('refuses the push %j', async (body, status) => {
    expect((await push(body)).http).toBe(status);
  });

  it('opens a channel only with a fresh ticket of a live session', async () => {
    // A bare request in place of openPushStream, because the refusals are judged by their status.
    const stream = (query: string) => fetch(`${sim.url}/sim/push/stream${query}`);
    // The push token in the address no longer opens anything.
    await login(sim, '0912345678', 'chofer123', 'phone-old-way');
    expect((await stream('')).status).toBe(400);
    expect((await stream('?device=phone-old-way')).status).toBe(400);

    // Without a bearer the header is left out altogether, which is a different case from a bearer
    // that no session has.
    const ticket = (bearer?: string) =>
      fetch(`${sim.url}/sim/push/ticket`, {
        method: 'POST',
        headers: bearer === undefined ? {} : { authorization: bearer },
      });
    expect((await ticket()).status).toBe(401);
    expect((await ticket('Bearer nope')).status).toBe(401);
    expect((await ticket(await login(sim))).status).toBe(409); // no push token at login

    const bearer = await login(sim, '0912345678', 'chofer123', 'phone-ticket');
    const once = await pushTicket(sim, bearer);
    const first = await stream(`?ticket=${once}`);
    expect(first.status).toBe(200);
    // An accepted stream does not end by itself, so the client drops it here.
    await first.body?.cancel();
    // The ticket is well within its 30 seconds, so this refusal comes from its having been used.
    expect((await stream(`?ticket=${once}`)).status).toBe(401);

    const late = await pushTicket(sim, bearer);
    // Only Date is faked: the network and the timers go on in real time, while the ticket's age is
    // judged by the moved clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // One second past the lifetime of 30 seconds.
      vi.setSystemTime(Date.now() + 31_000);
      expect((await stream(`?ticket=${late}`)).status).toBe(401);
    } finally {
      // Restored even when the check fails, or the following tests would run on a clock that
      // stands still.
      vi.useRealTimers();
    }

    // Neither used nor expired when it is tried; it is refused because the session it was given
    // for has ended.
    const unused = await pushTicket(sim, bearer);
    await call(sim, 'auth/logout', { bearer });
    expect((await stream(`?ticket=${unused}`)).status).toBe(401);
  });

  it('logout ends the channel and unties the phone, so no push reaches it', async () => {
    const phone = await open('phone-logout');
    const sessions = async () => (await control(sim, 'GET', 'sessions')).json as Json[];
    // The simulator reports one session, with one open stream.
    expect((await sessions()).map((s) => s.streams)).toEqual([1]);
    expect((await callJson(sim, 'auth/logout', { bearer: phone.bearer })).json.status).toBe(200);
    await phone.ended();
    expect(await sessions()).toEqual([]);
    expect((await push({ nuic: '0912345678', kind: 'chat', body: 'tras salir' })).json).toMatchObject({
      delivered: 0,
    });

    // An older session left on the same phone has a channel open: logging out the newer one still
    // unties the phone.
    const older = await open('phone-twice');
    const newer = await login(sim, '0912345678', 'chofer123', 'phone-twice');
    // Two sessions are tied to the phone but only the older one has a stream, so one delivery is
    // counted.
    expect((await push({ nuic: '0912345678', kind: 'chat', body: 'antes' })).json).toMatchObject({
      delivered: 1,
    });
    // Takes the first message off the stream, so that the wait below could only end with the later
    // one.
    await older.next();
    await call(sim, 'auth/logout', { bearer: newer });
    expect((await push({ nuic: '0912345678', kind: 'chat', body: 'después' })).json).toMatchObject({
      delivered: 0,
    });
    // The older session was not logged out and its stream was not closed, yet the push finds no
    // phone to go to.
    await expect(older.next(300)).rejects.toThrow('no push');
  });
});

it("every kind of push content reads with the app's own model", async () => {
  const stream = await open('device-lector');
  const asked: Json[] = [
    { kind: 'chat' },
    { kind: 'notice' },
    // A day far back gives a turn that went through every state, weights included.
    { kind: 'notice', fechaProgramacion: '02/01/2020' },
  ];
  for (const body of asked) {
    await push({ nuic: '0912345678', ...body });
    const message = (await stream.next()) as { data: Json };
    // The app's reader is run on the parsed text just as it came over the channel, so a field the
    // simulator shapes differently makes ok false here.
    const read = readContent(JSON.parse(message.data.content as string));
    // The second argument names the request in a failure, since the loop runs three of them.
    expect(read, JSON.stringify(body)).toMatchObject({ ok: true });
  }
});

describe('reset', () => {
  it('goes back to the seed and drops sessions, ties and their channels', async () => {
    const stream = await open('phone-reset');
    const { bearer } = stream;
    await push({ nuic: '0912345678', kind: 'chat', body: 'uno' });
    // Waits for delivery, so the reset is tried on a channel known to work.
    await stream.next();
    // Together with the mark on the next line this leaves something behind in each store that is
    // checked after the reset.
    await control(sim, 'POST', 'fault', { path: 'data/roles', kind: 'html' });
    await call(sim, 'receive-messages/abc', { bearer });

    expect((await control(sim, 'POST', 'reset')).json).toEqual({ ok: true });
    expect((await callJson(sim, 'my-count-not-read', { bearer })).http).toBe(401);
    expect((await control(sim, 'GET', 'marks')).json).toEqual([]);
    expect((await control(sim, 'GET', 'sessions')).json).toEqual([]);
    expect((await call(sim, 'data/roles')).status).toBe(200);
    await stream.ended();
    // No channel is left to deliver to, but the message is stored with the user, which is why the
    // count below is one above the seed.
    expect((await push({ nuic: '0912345678', kind: 'chat', body: 'dos' })).json).toMatchObject({
      delivered: 0,
    });

    const again = await open('phone-reset');
    expect(await unread(again.bearer)).toBe(4); // the seeded 3 plus "dos"
    await push({ nuic: '0912345678', kind: 'chat', body: 'tres' });
    expect(await again.next()).toMatchObject({ notification: { body: 'tres' } });
  });

  it('rebuilds the same data from the same seed', async () => {
    // Logs in on each call because the reset in between voids the earlier session. Identifier and
    // container are compared in list order, so a change in the order would show as well.
    const ids = async (): Promise<unknown[]> => {
      const bearer = await login(sim);
      const page = (await callJson(sim, `${sim.url}${LIST_URL_PATH}`, { bearer })).json;
      return (page.data as Json[]).map((d) => [d._id, (d.payload as Json).contenedor]);
    };
    const first = await ids();
    await control(sim, 'POST', 'reset');
    expect(await ids()).toEqual(first);
  });
});

it('closes promptly with an open stream and a hanging call', async () => {
  // Has its own simulator because the test closes it; port 0 lets the system choose a free port
  // beside the shared one.
  const own = await startSimulator({ port: 0, log: () => {} });
  const stream = await openPushStream(own, await login(own, '0912345678', 'chofer123', 'phone-close'));
  await fetch(`${own.url}/sim/control/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: 'data/roles', kind: 'hang' }),
  });
  // The catch is attached at once, turning the coming rejection into a value. Otherwise it could
  // be reported as unhandled before the test awaits it.
  const hanging = call(own, 'data/roles').catch((e: unknown) => e);
  // The call has reached the terminal, which holds it unanswered from then on.
  await vi.waitFor(
    async () => expect((await control(own, 'GET', 'requests')).json).toMatchObject({ 'data/roles': 1 }),
    { timeout: 5000 },
  );
  // Neither the call nor the stream ends by itself: a close that waited for them would never end.
  await own.close();
  // The held call must fail on the client's side, not be answered late.
  expect(await hanging).toBeInstanceOf(Error);
  await stream.ended();
  // This stream is not in the streams list, so the test closes it itself.
  stream.close();
});
