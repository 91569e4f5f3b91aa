// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings';
import { tryRead } from '../models/read';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../test/fakePlatform';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { serviceCall } from './serviceCall';
import { startTestServer, testSettings, type TestServer } from '../test/testServer';

/**
 * Vitest moves vi.mock above the imports, so the counter its factory closes over is made with
 * vi.hoisted and exists just as early.
 */
const sliced = vi.hoisted(() => ({ calls: 0 }));
vi.mock('./jsonEnSlices', () => ({
  parseJsonInSlices: (text: string): Promise<unknown> => {
    // Counts how often the sliced path is chosen. The parse itself is done in one go, so these
    // tests cover the choice of path and not the slicing.
    sliced.calls += 1;
    return Promise.resolve(JSON.parse(text));
  },
}));

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  Object.assign(settings, testSettings(server.origin));
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  installPlatform(createFakePlatform());
  await PreferenciasUsuario.init();
  sliced.calls = 0;
});

function longCall() {
  return serviceCall({
    header: ' prueba() ',
    url: `${server.origin}/wskvr_notifications/api/prueba`,
    failurePrefix: 'Error prueba, ',
    body: { kind: 'none' },
    authorised: true,
    long: true,
    accept: (reply, message) => tryRead(() => ({ mensaje: message, payload: { data: reply.data } })),
  });
}

describe('a call whose reply may be long', () => {
  it.each([
    ['a short reply is parsed at once', 10, 0],
    ['a long reply is read in slices', 20_000, 1],
  ])('%s', async (_name, entries, slicedCalls) => {
    // Each entry takes at least 28 characters as JSON, such as {"id":0,"texto":"Mensaje 0"}. Ten
    // entries stay near 300 characters, while 20,000 come to 560,000 or more, past the 65,536
    // above which serviceCall hands the text to parseJsonInSlices.
    const data = Array.from({ length: entries }, (_, i) => ({ id: i, texto: `Mensaje ${i}` }));
    server.respondJson({ status: 200, message: 'Listo', data });
    expect(await longCall()).toEqual({ ok: true, mensaje: 'Listo', data });
    expect(sliced.calls).toBe(slicedCalls);
  });
});
