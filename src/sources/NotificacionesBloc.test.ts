// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import type { Datum } from '../models/notificacion';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../test/fakePlatform';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { clearLog, logLines } from '../log/log';
import { sendJson, startTestServer, testSettings, type TestServer } from '../test/testServer';
import { NotificacionesBloc } from './NotificacionesBloc';

let server: TestServer;
const LIST_PATH = '/wsnotifications/api/my-messages';

beforeAll(async () => {
  server = await startTestServer();
  Object.assign(settings, testSettings(server.origin));
});
afterAll(() => server.close());

const notice = (id: string) => ({
  _id: id,
  read_at: null,
  payload: { contenedor: `C-${id}`, estado: 'PROGRAMADO' },
  updated_at: '2026-01-10T08:00:00.000-05:00',
  created_at: '2026-01-10T08:00:00.000-05:00',
});

/** Page n of three, each with two notices; "next" is the complete address of the page after. */
function page(n: number) {
  const next = n < 3 ? `${server.origin}${LIST_PATH}?page=${n + 1}` : null;
  return {
    status: 200,
    message: 'OK',
    data: [notice(`${n}a`), notice(`${n}b`)],
    errors: { general: null, trace: null, code: null },
    links: { first: `${server.origin}${LIST_PATH}?page=1`, last: null, prev: null, next },
    meta: { current_page: n, last_page: 3 },
  };
}

let failNext = 0;

beforeEach(async () => {
  server.reset();
  failNext = 0;
  clearLog();
  const fake = createFakePlatform();
  fake.secureData.set('token', 'Bearer sesion-1');
  installPlatform(fake);
  await PreferenciasUsuario.init();
  server.respond((request, response) => {
    if (failNext > 0) {
      failNext -= 1;
      sendJson(response, '<html>502 Bad Gateway</html>', 502);
      return;
    }
    const n = Number(new URL(request.url, server.origin).searchParams.get('page') ?? '1');
    sendJson(response, page(n));
  });
});

const ids = (list: Datum[]) => list.map((d) => d.id);
const urls = () => server.requests.map((r) => r.url);

async function created(): Promise<{ bloc: NotificacionesBloc; published: Datum[][] }> {
  const published: Datum[][] = [];
  const bloc = new NotificacionesBloc();
  bloc.notificacionesStream.subscribe((list) => published.push(list));
  await expect.poll(() => published.length).toBe(1);
  return { bloc, published };
}

describe('NotificacionesBloc', () => {
  it('asks for the first page when created and pages on "next" until the last, then asks nothing', async () => {
    const { bloc, published } = await created();
    expect(ids(published[0])).toEqual(['1a', '1b']);
    expect(urls()).toEqual([LIST_PATH]);
    expect(server.requests[0]).toMatchObject({ method: 'POST', body: '' });
    expect(server.requests[0].headers.authorization).toBe('Bearer sesion-1');

    expect(ids(await bloc.getNotificacionesSiguientePage())).toEqual(['2a', '2b']);
    expect(ids(await bloc.getNotificacionesSiguientePage())).toEqual(['3a', '3b']);
    expect(bloc.siguiente).toBeNull();
    expect(await bloc.getNotificacionesSiguientePage()).toEqual([]);
    expect(urls()).toEqual([LIST_PATH, `${LIST_PATH}?page=2`, `${LIST_PATH}?page=3`]);
    expect(logLines()).toContain('No hay mas paginas por cargar');
    // Paging publishes nothing: the screen appends what it is given.
    expect(published).toHaveLength(1);
  });

  it('after a failed page keeps the current one and asks the same link again', async () => {
    const { bloc } = await created();
    failNext = 1;
    expect(await bloc.getNotificacionesSiguientePage()).toEqual([]);
    const last = bloc.ultimoResultado;
    expect(last?.ok).toBe(false);
    if (last && !last.ok) expect(last.mensaje).toMatch(/^Error consulta notificaciones, /);
    expect(bloc.paginaActual.meta.current_page).toBe(1);
    expect(ids(await bloc.getNotificacionesSiguientePage())).toEqual(['2a', '2b']);
    expect(urls()).toEqual([LIST_PATH, `${LIST_PATH}?page=2`, `${LIST_PATH}?page=2`]);
    expect(bloc.ultimoResultado?.ok).toBe(true);
  });

  it('a failed first page publishes an empty list and keeps the page it had', async () => {
    const { bloc, published } = await created();
    await bloc.getNotificacionesSiguientePage();
    failNext = 1;
    await bloc.getMisNotificaciones();
    expect(published.at(-1)).toEqual([]);
    expect(bloc.ultimoResultado?.ok).toBe(false);
    expect(bloc.paginaActual.meta.current_page).toBe(2);
    // A refresh starts over from the first page.
    await bloc.getMisNotificaciones();
    expect(ids(published.at(-1) ?? [])).toEqual(['1a', '1b']);
    expect(bloc.paginaActual.meta.current_page).toBe(1);
  });

  it('a page whose "next" leads off the service is not asked for', async () => {
    server.respond((_request, response) =>
      sendJson(response, { ...page(1), links: { next: 'https://elsewhere.example/steal?page=2' } }),
    );
    const { bloc } = await created();
    expect(await bloc.getNotificacionesSiguientePage()).toEqual([]);
    expect(server.requests).toHaveLength(1);
    expect(bloc.ultimoResultado?.ok).toBe(false);
  });
});
