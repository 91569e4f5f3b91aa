import { act, screen, waitFor, within } from '@testing-library/react';
import { readProgramacion } from '../../models/calendario';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../test/fakePlatform';
import { CalendarioProvider } from '../../services/CalendarioProvider';
import { programacionJson } from '../../test/programacionFixture';
import { renderWithApp } from '../../test/renderWithApp';
import MapaPage from './MapaPage';

// The zoom viewer watches its size; jsdom has no ResizeObserver.
class NoResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

beforeEach(() => {
  installPlatform(createFakePlatform());
  vi.stubGlobal('ResizeObserver', NoResizeObserver);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function open(over: Record<string, unknown>) {
  const read = readProgramacion(programacionJson(over));
  if (!read.ok) throw new Error(read.error);
  const view = renderWithApp(null, { initialRoute: 'x', routes: { x: () => null, mapa_page: MapaPage } });
  act(() => view.navigator.push('mapa_page', read.value));
  return view;
}

const picture = () => screen.getByTestId('mapa');
const idle = () => waitFor(() => expect(screen.queryByLabelText('Cargando')).not.toBeInTheDocument());

describe('MapaPage', () => {
  it('a container shows the map the terminal names for its location', async () => {
    const spy = vi
      .spyOn(CalendarioProvider.prototype, 'getUrlMapaUbicacionCnt')
      .mockResolvedValue({ ok: true, mensaje: 'OK', urlMapa: 'https://mapas.test/B1.png' });
    open({ ubicacion_cnt: 'B-12-03' });
    await idle();
    expect(spy).toHaveBeenCalledWith('B-12-03');
    expect(screen.getByRole('heading', { name: 'T-0815 Ubicación B-12-03' })).toBeInTheDocument();
    expect(picture()).toHaveAttribute('src', 'https://mapas.test/B1.png');
  });

  it('break-bulk cargo shows its fixed map without asking', async () => {
    const spy = vi.spyOn(CalendarioProvider.prototype, 'getUrlMapaUbicacionCnt');
    open({ contenedor: 'CARGA SUELTA', patio: 2 });
    await idle();
    expect(spy).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'CARGA SUELTA Ubicación KVR2' })).toBeInTheDocument();
    expect(picture().getAttribute('src')).toMatch(/\/MapaKVR\/T2\/T2-CS\.png$/);
  });

  it('a container without a location keeps the general map; without a turn it is titled by its container', async () => {
    const spy = vi.spyOn(CalendarioProvider.prototype, 'getUrlMapaUbicacionCnt');
    open({ ubicacion_cnt: null, turno: null });
    await idle();
    expect(spy).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'MSCU1234565 Ubicación' })).toBeInTheDocument();
    expect(picture().getAttribute('src')).toMatch(/\/MapaKVR\/T2\/T2-A\.jpg$/);
  });

  it('a failed lookup shows its dialog over the general map, with no overlay left', async () => {
    vi.spyOn(CalendarioProvider.prototype, 'getUrlMapaUbicacionCnt').mockResolvedValue({
      ok: false,
      mensaje: 'Error consulta mapa ubicación del contenedor, Failed to fetch',
    });
    open({});
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Error consulta Mapa Ubicación del contenedor')).toBeInTheDocument();
    expect(within(dialog).getByText(/^Error consulta mapa ubicación del contenedor, /)).toBeInTheDocument();
    expect(screen.queryByLabelText('Cargando')).not.toBeInTheDocument();
    expect(screen.getByTestId('mapa').getAttribute('src')).toMatch(/\/MapaKVR\/T2\/T2-A\.jpg$/);
  });
});
