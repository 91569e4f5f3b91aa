/*
 * Runs the map screen against a loopback server and a fake platform, checking which picture and
 * title a record yields and whether a lookup is sent for it. A test sets the server's reply if one
 * is needed, opens the page with a record through `open`, then reads the image, the heading and
 * the recorded requests. The server is shared by the tests, so its state, the log and the platform
 * are renewed before each one.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { settings } from '../../config/settings';
import { readProgramacion } from '../../models/calendario';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../test/fakePlatform';
import { PreferenciasUsuario } from '../../preferences/PreferenciasUsuario';
import { clearLog, logLines } from '../../log/log';
import { programacionJson } from '../../test/programacionFixture';
import { renderWithApp } from '../../test/renderWithApp';
import { startTestServer, testSettings, type TestServer } from '../../test/testServer';
import MapaPage from './MapaPage';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // The page reads `settings` as it builds a map address, so the loopback origin has to be in
  // place before a test draws it.
  Object.assign(settings, testSettings(server.origin));
});
afterAll(() => server.close());

const mapLookups = () => server.requests.filter((r) => r.url.endsWith('/get-map-info'));
// A call writes its header line as it starts, before anything reaches the server.
const lookupStarted = () => logLines().some((line) => line.includes('getUrlMapaUbicacionCnt'));

// The zoom viewer watches its size; jsdom has no ResizeObserver.
class NoResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

beforeEach(async () => {
  server.reset();
  clearLog();
  const fake = createFakePlatform();
  fake.secureData.set('token', 'Bearer sesion-1');
  installPlatform(fake);
  // Comes after installPlatform, so that the preferences start with this test's fake in place.
  await PreferenciasUsuario.init();
  vi.stubGlobal('ResizeObserver', NoResizeObserver);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function open(over: Record<string, unknown>) {
  const read = readProgramacion(programacionJson(over));
  // A fixture the reader refuses stops the test here instead of showing up later as a wrong
  // picture or title.
  if (!read.ok) throw new Error(read.error);
  const view = renderWithApp(null, { initialRoute: 'x', routes: { x: () => null, mapa_page: MapaPage } });
  // The record travels as the route's argument, which is where the page takes it from.
  act(() => view.navigator.push('mapa_page', read.value));
  return view;
}

const picture = () => screen.getByTestId('mapa');
/**
 * Holds at once when no overlay is shown, so the container test waits for its picture first.
 */
const idle = () => waitFor(() => expect(screen.queryByLabelText('Cargando')).not.toBeInTheDocument());

describe('MapaPage', () => {
  it('a container shows the map the terminal names for its location', async () => {
    server.respondJson({
      status: 200,
      message: 'OK',
      data: { content: [{ mensaje_notificar: 'https://mapas.test/B1.png' }] },
    });
    open({ ubicacion_cnt: 'B-12-03' });
    await waitFor(() => expect(picture()).toHaveAttribute('src', 'https://mapas.test/B1.png'));
    await idle();
    expect(mapLookups().map((r) => r.body)).toEqual(['ubic_data=B-12-03']);
    expect(screen.getByRole('heading', { name: 'T-0815 Ubicación B-12-03' })).toBeInTheDocument();
    expect(picture()).toHaveAttribute('src', 'https://mapas.test/B1.png');
  });

  it('break-bulk cargo shows its fixed map without asking', async () => {
    open({ contenedor: 'CARGA SUELTA', patio: 2 });
    await idle();
    // An empty request list alone would also fit a call still on its way; the log rules that out.
    expect(lookupStarted()).toBe(false);
    expect(mapLookups()).toEqual([]);
    expect(screen.getByRole('heading', { name: 'CARGA SUELTA Ubicación KVR2' })).toBeInTheDocument();
    expect(picture().getAttribute('src')).toMatch(/\/MapaKVR\/T2\/T2-CS\.png$/);
  });

  it('a container without a location keeps the general map; without a turn it is titled by its container', async () => {
    open({ ubicacion_cnt: null, turno: null });
    await idle();
    expect(lookupStarted()).toBe(false);
    expect(mapLookups()).toEqual([]);
    // With `turno` null the title falls back to the container, and the null location leaves a
    // blank at its end, which the accessible name drops.
    expect(screen.getByRole('heading', { name: 'MSCU1234565 Ubicación' })).toBeInTheDocument();
    expect(picture().getAttribute('src')).toMatch(/\/MapaKVR\/T2\/T2-A\.jpg$/);
  });

  it('a failed lookup shows its dialog over the general map, with no overlay left', async () => {
    server.respond((_request, response) => response.socket?.destroy());
    open({});
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Error consulta Mapa Ubicación del contenedor')).toBeInTheDocument();
    expect(within(dialog).getByText(/^Error consulta mapa ubicación del contenedor, /)).toBeInTheDocument();
    // No wait is needed: the page raises the dialog only after `run` has settled.
    expect(screen.queryByLabelText('Cargando')).not.toBeInTheDocument();
    expect(screen.getByTestId('mapa').getAttribute('src')).toMatch(/\/MapaKVR\/T2\/T2-A\.jpg$/);
  });
});
