// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings';
import type { Hoy, Planifications } from '../models/planification';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../test/fakePlatform';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { clearLog, logLines } from '../log/log';
import { startTestServer, testSettings, type TestServer } from '../test/testServer';
import { CalendarioDspMtyBloc, resetCalendarioDspMtyBlocForTests } from './CalendarioDspMtyBloc';
import { DepositosBloc, resetDepositosBlocForTests } from './DepositosBloc';

let server: TestServer;

// One server serves the whole file. The settings object is changed in place, so code that already
// imported it sees the test addresses.
beforeAll(async () => {
  server = await startTestServer();
  Object.assign(settings, testSettings(server.origin));
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  clearLog();
  // Both blocs are kept as single instances. Without the resets a later test would get the old
  // one, and the request DepositosBloc sends at its creation would not go out again.
  resetDepositosBlocForTests();
  resetCalendarioDspMtyBlocForTests();
  // The platform is installed before the preferences start, so that they begin on this test's fake
  // and not on the previous one.
  installPlatform(createFakePlatform());
  await PreferenciasUsuario.init();
});

const planification = (uuid: string) => ({
  uuid,
  regDate: '2026-12-01 10:00:00',
  startDate: '2026-12-14 08:00:00',
});
// A source hands its values over in a microtask: past the next task, whatever was published is in.
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Waits for at least n requests, counted since the last reset, because a call reaches the server
 * some time after it was started.
 */
const waitRequests = (n: number) =>
  vi.waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(n), { timeout: 5000 });
// Every service call writes this header line as it starts, before anything goes out.
const callsStarted = () => logLines().filter((line) => line.startsWith('------------------------->'));

describe('DepositosBloc', () => {
  it('is one instance whose creation asks once; a listener gets only later lists', async () => {
    // The answer has to be set before get(), since creating the bloc already sends the request.
    server.respondJson({ lists: [planification('a')] });
    const bloc = DepositosBloc.get();
    expect(DepositosBloc.get()).toBe(bloc);
    // The creation's call has ended with its publication.
    await vi.waitFor(() => expect(logLines()).toContain('retornando Depositos'), { timeout: 5000 });
    expect(callsStarted()).toHaveLength(1);
    expect(server.requests.map((r) => r.url)).toEqual(['/wskvr_notifications/api/list-depot']);

    // The list of the creation's request went out before anyone listened.
    const seen: Planifications[][] = [];
    bloc.depositoStream.subscribe((list) => seen.push(list));
    // Gives a value that was wrongly kept for late listeners the time to show up.
    await delivered();
    expect(seen).toEqual([]);

    server.respondJson({ lists: [planification('b'), planification('c')] });
    await bloc.obtenerDepositos();
    await delivered();
    expect(seen.map((list) => list.map((p) => p.uuid))).toEqual([['b', 'c']]);
    expect(logLines()).toContain('retornando Depositos');
  });

  it('a failure publishes no list and throws nothing, but its text on the failure source', async () => {
    // An entry without its dates is refused, so the reply arrives but the query still fails.
    server.respondJson({ lists: [{ uuid: 'sin fechas' }] });
    const bloc = DepositosBloc.get();
    // The creation's request fails before anyone listens.
    await waitRequests(1);
    await vi.waitFor(() => expect(logLines().some((l) => l.startsWith('ERRRROOOOOR'))).toBe(true), {
      timeout: 5000,
    });
    // Lets the creation's failure go by before anyone subscribes, so the two texts counted below
    // come from the two calls of this test.
    await delivered();
    const seen: unknown[] = [];
    const fallos: string[] = [];
    bloc.depositoStream.subscribe((list) => seen.push(list));
    bloc.depositoFalloStream.subscribe((texto) => fallos.push(texto));
    await bloc.obtenerDepositos();
    // The first call failed on the content of the reply; this one fails on a cut connection. Both
    // must end as a text on the failure source.
    server.respond((_r, response) => response.socket?.destroy());
    await expect(bloc.obtenerDepositos()).resolves.toBeUndefined();
    await delivered();
    expect(seen).toEqual([]);
    expect(fallos).toHaveLength(2);
    // The last dot in the pattern asks for at least one character of cause after the fixed part.
    for (const texto of fallos) expect(texto).toMatch(/^Error consulta planificaciones deposito, ./);
  });

  // The service's own "NO TIENE" is an answer and comes back as it is, while a reply that cannot
  // be read gives null. A caller can tell the two apart only if they stay different.
  it.each([
    ['a plate', { data: { content: 'GBA-1234' } }, 'GBA-1234'],
    ['the service\'s own "NO TIENE"', { data: { content: 'NO TIENE' } }, 'NO TIENE'],
    // A failed query says nothing about the plate.
    ['no "content" text', { data: { content: null } }, null],
    ['a list', [1], null],
  ])('the plate query with %s yields %s', async (_case, reply, expected) => {
    server.respondJson({ lists: [] });
    const bloc = DepositosBloc.get();
    // The creation's request must have reached the server before the answer is replaced, or it
    // could take the plate reply meant for the call below.
    await waitRequests(1);
    server.respondJson(reply);
    expect(await bloc.getPlacaAsociada()).toBe(expected);
  });
});

describe('CalendarioDspMtyBloc', () => {
  const slot = (fecha: string) => ({ fecha, hora: 9, minuto: 0, horas: '09:00', cupos_disponibles: 2 });

  it('each request empties the instruction, and an empty instruction sends nothing', async () => {
    const bloc = CalendarioDspMtyBloc.get();
    await delivered();
    // Unlike the depot bloc, this one is created with an empty instruction and therefore asks for
    // nothing. The header lines show that no call was even begun.
    expect(callsStarted()).toEqual([]);
    expect(server.requests).toHaveLength(0);

    CalendarioDspMtyBloc.uuidInstruction = 'pl-9';
    // get() returns the same instance but sets the instruction back to empty: "pl-9" goes in and
    // "" is read on the next line.
    expect(CalendarioDspMtyBloc.get()).toBe(bloc);
    expect(CalendarioDspMtyBloc.uuidInstruction).toBe('');
    await bloc.obtenerCalendarioDspMty();
    expect(server.requests).toHaveLength(0);
  });

  it('publishes today and then tomorrow to the listeners present', async () => {
    const bloc = CalendarioDspMtyBloc.get();
    const order: string[] = [];
    const hoy: Hoy[][] = [];
    bloc.hoyStream.subscribe((list) => {
      order.push('hoy');
      hoy.push(list);
    });
    bloc.manianaStream.subscribe(() => order.push('maniana'));
    server.respondJson({ hoy: [slot('2026-12-20')], maniana: [] });
    // Set after get(), which would have emptied it.
    CalendarioDspMtyBloc.uuidInstruction = 'pl-9';
    await bloc.obtenerCalendarioDspMty();
    await delivered();
    expect(server.requests[0].body).toBe('uuid_instruction=pl-9');
    // One request feeds both streams, and the order of the two publications is part of what is
    // checked. An empty list for tomorrow is published as well.
    expect(order).toEqual(['hoy', 'maniana']);
    expect(hoy[0].map((h) => h.fecha)).toEqual(['2026-12-20']);
    expect(logLines()).toContain('retornando Calendario');

    const fallos: string[] = [];
    bloc.falloStream.subscribe((texto) => fallos.push(texto));
    // A text where a list belongs makes the query fail. No get() came in between, so "pl-9" still
    // stands and the request goes out.
    server.respondJson({ hoy: 'x' });
    await bloc.obtenerCalendarioDspMty();
    await delivered();
    // Unchanged from before: the failed query published neither list.
    expect(order).toEqual(['hoy', 'maniana']);
    expect(fallos).toEqual([
      expect.stringMatching(/^Error consulta calendario Cupos Despacho Vacíos, ./) as string,
    ]);
  });
  it("publishes only the latest request's outcome: an older reply that arrives late is dropped", async () => {
    const bloc = CalendarioDspMtyBloc.get();
    const hoy: (string | null)[][] = [];
    const fallos: string[] = [];
    bloc.hoyStream.subscribe((list) => hoy.push(list.map((h) => h.fecha)));
    bloc.falloStream.subscribe((texto) => fallos.push(texto));
    // The first depot's reply is held until the second depot's has been published.
    let releaseFirst: () => void = () => {};
    // One answer function serves both requests and tells them apart by body. The reply for "pl-a"
    // is kept as a function to be called later; the one for "pl-b" goes out at once.
    server.respond((request, response) => {
      const send = (fecha: string) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ hoy: [slot(fecha)], maniana: [] }));
      };
      if (request.body === 'uuid_instruction=pl-a') releaseFirst = () => send('2026-12-01');
      else send('2026-12-02');
    });
    CalendarioDspMtyBloc.uuidInstruction = 'pl-a';
    const first = bloc.obtenerCalendarioDspMty();
    // releaseFirst gets its real function only when the first request arrives, and the instruction
    // may change only once that request has gone out with "pl-a".
    await waitRequests(1);
    CalendarioDspMtyBloc.uuidInstruction = 'pl-b';
    await bloc.obtenerCalendarioDspMty();
    // The older reply is sent only now, after the newer result is complete. The first call still
    // resolves, but its list of 2026-12-01 must not follow the newer one.
    releaseFirst();
    await first;
    await delivered();
    expect(hoy).toEqual([['2026-12-02']]);
    // A dropped reply is not a failure either, so nothing is reported for it.
    expect(fallos).toEqual([]);
  });
});
