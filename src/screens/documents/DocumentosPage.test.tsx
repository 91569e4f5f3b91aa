/*
 * Renders the documents menu and the weight tally page inside the app's navigation, with a fake
 * platform below them. The menu tests follow the route stack: a push keeps the menu underneath,
 * while the system back swaps it for home. The tally tests push a record as the route argument and
 * look either for the viewer frame or for the fallback message. Preferences and settings are
 * prepared before each test, since the pages read shared objects.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { settings } from '../../config/settings';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { PreferenciasUsuario } from '../../preferences/PreferenciasUsuario';
import { programacionJson } from '../../test/programacionFixture';
import { anyRouteNavigatorKey } from '../../navigation/navigator';
import { renderWithApp } from '../../test/renderWithApp';
import DocumentosPage from './DocumentosPage';
import TarjaElectronicaPage, { SIN_TARJA } from './TarjaElectronicaPage';

let fake: FakePlatform;

// The platform goes in before init, because the preferences are loaded from the platform's store.
beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake);
  await PreferenciasUsuario.init();
  Object.assign(settings, {
    CoreBaseUrl: 'https://core.example/kvrcore/',
    DocViewerUrl: 'https://visor.example/?url=',
  });
});

/**
 * Builds a screen that can be recognised by its text alone, so arriving at a route is tested
 * without rendering the real page.
 */
const Stub = (text: string) => () => <p>{text}</p>;

describe('DocumentosPage', () => {
  const renderMenu = () =>
    renderWithApp(<DocumentosPage />, {
      initialRoute: 'menu_documentos_page',
      routes: {
        exportacion_page: Stub('pantalla exportación'),
        hom_screenn_page: Stub('pantalla de inicio'),
      },
    });

  it('remembers itself as the last page and opens the export screen on top', async () => {
    const user = userEvent.setup();
    const { navigator } = renderMenu();
    expect(PreferenciasUsuario.ultimaPagina).toBe('menu_documentos_page');
    expect(screen.getByRole('heading', { name: 'Exportación' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Descarga Documentos' }));
    expect(await screen.findByText('pantalla exportación')).toBeInTheDocument();
    expect(navigator.routeNames()).toEqual(['menu_documentos_page', 'exportacion_page']);
  });

  it('the system back replaces it with the home screen', async () => {
    const { navigator } = renderMenu();
    act(() => {
      // True means a handler on the page took the press; act lets the resulting navigation render
      // before the next check.
      expect(fake.app.pressBack()).toBe(true);
    });
    expect(await screen.findByText('pantalla de inicio')).toBeInTheDocument();
    // A single entry proves a replace: with a push the menu would still be listed below home.
    expect(navigator.routeNames()).toEqual(['hom_screenn_page']);
  });

  it('opens the side menu', async () => {
    const user = userEvent.setup();
    renderWithApp(<DocumentosPage />, { initialRoute: 'menu_documentos_page' });
    await user.click(screen.getByRole('button', { name: 'Abrir menú' }));
    expect(await screen.findByRole('navigation', { name: 'Menú principal' })).toBeInTheDocument();
  });
});

describe('TarjaElectronicaPage', () => {
  function open(arg: unknown) {
    // The tally page is pushed over a plain base screen, so it has an argument to read and a
    // screen to return to.
    const view = renderWithApp(<p>turno</p>, { routes: { tarja_electronica_pdf: TarjaElectronicaPage } });
    act(() => anyRouteNavigatorKey.push('tarja_electronica_pdf', arg));
    return view;
  }

  it('shows the tally of the record in the online viewer under "Comprobante de Peso"', async () => {
    open(programacionJson({ uid_tarja: '123' }));
    const frame = await screen.findByTitle('Comprobante de Peso');
    // The viewer address is followed directly by the document address, which is CoreBaseUrl, the
    // tally path and the record's uid_tarja, here 123.
    expect(frame).toHaveAttribute(
      'src',
      'https://visor.example/?url=https://core.example/kvrcore/tarja_despacho_cs/123',
    );
    expect(screen.getByRole('heading', { name: 'Comprobante de Peso' })).toBeInTheDocument();
  });

  // Route arguments are untyped, so a missing value, a plain string and a record with a null or
  // blank uid_tarja must all end in the message, without a frame being opened.
  it.each([
    undefined,
    null,
    'x',
    programacionJson({ uid_tarja: null }),
    programacionJson({ uid_tarja: ' ' }),
  ])('without a tally (%o) shows a message and no viewer', async (arg) => {
    open(arg);
    expect(await screen.findByText(SIN_TARJA)).toBeInTheDocument();
    expect(screen.queryByTitle('Comprobante de Peso')).not.toBeInTheDocument();
  });

  it('its back button returns to the screen below', async () => {
    const user = userEvent.setup();
    const { navigator } = open(programacionJson());
    await user.click(await screen.findByRole('button', { name: 'Volver' }));
    // Going back pops the tally page and leaves the base route, unlike the menu, which replaces
    // itself.
    expect(navigator.routeNames()).toEqual(['/']);
  });
});
