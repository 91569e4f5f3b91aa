/*
 * Drives the paged notifications list through a real navigator, with fake timers and a provider
 * spy that answers from per-link queues. A test fills the queues, opens the screen, and moves the
 * clock with `pasan`, since the screen waits out a pause before it asks for a page. Requested
 * links are recorded in `asked` and the map route's argument in `mapArg`; both are reset before
 * each test. Queues must be filled before `open()`, because the source sends its first request as
 * soon as it is created.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { settings } from '../../config/settings';
import { readNotificaciones, type Notificaciones } from '../../models/notificacion';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../test/fakePlatform';
import { NotificacionesProvider } from '../../services/NotificacionesProvider';
import type { ServiceResult } from '../../services/result';
import { resetNotificacionesBlocForTests } from '../../sources/NotificacionesBloc';
import { useRouteArg } from '../../navigation/navigator';
import { renderWithApp } from '../../test/renderWithApp';
import MisNotificacionesPageApp from './MisNotificacionesPageApp';
import MisNotificacionesPage from './MisNotificacionesPage';
import { fastOutSlowIn } from './scrollAnimado';

type Pagina = ServiceResult<{ notificacionesModel: Notificaciones }>;

const ESTADOS = ['PROGRAMADO', 'PONCHADO', 'TRASLADO', 'EN PATIO', 'DESPACHADO', 'REINGRESO'];

/**
 * Builds a successful reply through the real reader, so the fixture has the shape the app gets.
 * The page number and index run through the texts: page 1, entry 2 becomes "Importador 1-2" with
 * container "MSKU12". A null `next` marks the last page.
 */
function pagina(n: number, estados: string[], next: string | null): Pagina {
  const read = readNotificaciones({
    data: estados.map((estado, i) => ({
      _id: `${n}-${i}`,
      payload: {
        importador: `Importador ${n}-${i}`,
        contenedor: `MSKU${n}${i}`,
        tipoContenedor: '40HC',
        dres: `D${n}${i}`,
        fechaProgramacion: '21/12/2026',
        turno: '08:00 - 09:00',
        estado,
      },
      updated_at: '2026-12-20T08:00:00Z',
      created_at: '2026-12-20T08:00:00Z',
    })),
    errors: {},
    links: { next },
    meta: {},
  });
  // A fixture the reader rejects stops the test here, instead of surfacing later as a missing
  // card.
  if (!read.ok) throw new Error(read.error);
  return { ok: true, mensaje: 'OK', notificacionesModel: read.value };
}

/**
 * Replies by link, used as queues: the spy takes from the front and keeps repeating the last one.
 */
let answers: Map<string, Pagina[]>;
let asked: string[];

function HomeStub() {
  return <p>pantalla de inicio</p>;
}
let mapArg: unknown;
/**
 * Stands in for the map tab and keeps the argument it was opened with, so a test can tell which
 * notice was tapped.
 */
function MapStub() {
  mapArg = useRouteArg('home_tab_pages');
  return <p>mapa</p>;
}

beforeEach(() => {
  // Must precede rendering, so that the screen's pauses are scheduled on the fake clock.
  vi.useFakeTimers();
  installPlatform(createFakePlatform());
  // The source is shared between visits; without a reset, one test's list and next link would
  // carry over into the following test.
  resetNotificacionesBlocForTests();
  answers = new Map();
  asked = [];
  mapArg = undefined;
  // Spied on the prototype, so it also covers the provider instance the source makes for itself.
  vi.spyOn(NotificacionesProvider.prototype, 'getMisNotificaciones').mockImplementation((url) => {
    asked.push(url);
    const queue = answers.get(url) ?? [];
    // With two or more replies left the first is consumed; a single one stays. A test that sets
    // one reply therefore gets it for the source's own request and for the load after the pause
    // alike.
    const next = queue.length > 1 ? queue.shift() : queue[0];
    // A link without a queue gives an ordinary failed result, which reaches the screen as an error
    // rather than as a thrown exception.
    return Promise.resolve(next ?? { ok: false, mensaje: 'Error consulta notificaciones, sin respuesta' });
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const page2 = 'https://lista.example/my-messages?page=2';
const page3 = 'https://lista.example/my-messages?page=3';

/**
 * Six, one and one cards, linked in order, so the expected totals are 6, 7 and 8.
 */
function threePages() {
  answers.set(settings.MessagesListUrl, [pagina(1, ESTADOS, page2)]);
  answers.set(page2, [pagina(2, ['PROGRAMADO'], page3)]);
  answers.set(page3, [pagina(3, ['PONCHADO'], null)]);
}

/**
 * The async advance also lets promises settle between timers, which the chain of pause, request
 * and publish depends on; `pasan(0)` just flushes what is already due.
 */
async function pasan(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Starts at home and pushes the list, so the stack has a route beneath it. On return the source's
 * first request has been answered, but the screen's own load is still waiting out its pause.
 */
async function open() {
  const view = renderWithApp(null, {
    initialRoute: 'hom_screenn_page',
    routes: {
      hom_screenn_page: HomeStub,
      list_mis_notificaciones: MisNotificacionesPageApp,
      mis_notificaciones_page: MisNotificacionesPage,
      home_tab_pages: MapStub,
    },
  });
  act(() => view.navigator.push('list_mis_notificaciones'));
  await pasan(0);
  return view;
}

/** Puts the list at its very end and lets it know; the view is tall enough to draw every card. */
function alFinal() {
  // The screen ignores scrolls while the height is zero, so sizes are given by hand. With 0 + 5000
  // against 5000 the end counts as reached. `configurable` allows the redefinition when a test
  // calls this twice.
  const region = screen.getByRole('region', { name: 'Notificaciones' });
  Object.defineProperty(region, 'scrollHeight', { configurable: true, value: 5000 });
  Object.defineProperty(region, 'clientHeight', { configurable: true, value: 5000 });
  region.scrollTop = 0;
  fireEvent.scroll(region);
}

/**
 * Importer headings in drawn order; an empty array, not an error, when no card is on screen.
 */
const importadores = () =>
  screen.queryAllByTestId('tarjeta-notificacion').map((c) => c.querySelector('h2')?.textContent);

describe('MisNotificacionesPageApp', () => {
  it('draws a card per notice with the state as a green fraction', async () => {
    threePages();
    await open();
    await pasan(PAUSA);
    const cards = screen.getAllByTestId('tarjeta-notificacion');
    expect(cards).toHaveLength(6);
    expect(within(cards[0]).getByText('Importador 1-0')).toBeInTheDocument();
    expect(within(cards[0]).getByText('MSKU10-40HC-(D10)')).toBeInTheDocument();
    expect(within(cards[0]).getByText('21/12/2026')).toBeInTheDocument();
    const valores = cards.map((c) => within(c).getByRole('progressbar').getAttribute('aria-valuenow'));
    // Follows the order of `ESTADOS`: the first five states rise in steps of 20, and the sixth
    // shares 100 with the fifth.
    expect(valores).toEqual(['20', '40', '60', '80', '100', '100']);
  });

  it('pages to the end: the spinner for 2 seconds, the next page appended, then the end message and no request', async () => {
    threePages();
    await open();
    await pasan(PAUSA);
    expect(importadores()).toHaveLength(6);

    alFinal();
    expect(screen.getByLabelText('Cargando más notificaciones')).toBeInTheDocument();
    await pasan(PAUSA);
    expect(screen.queryByLabelText('Cargando más notificaciones')).toBeNull();
    expect(importadores().slice(-1)).toEqual(['Importador 2-0']);

    alFinal();
    await pasan(PAUSA);
    expect(importadores()).toHaveLength(8);

    // The third page had no next link, so from here the count of requests must stand still.
    const before = asked.length;
    alFinal();
    await pasan(0);
    // The message comes at once, while the spinner still runs its full pause although nothing will
    // be fetched.
    expect(screen.getByText('No existen mas Notificaciones')).toBeInTheDocument();
    expect(screen.getByLabelText('Cargando más notificaciones')).toBeInTheDocument();
    await pasan(PAUSA);
    expect(screen.queryByLabelText('Cargando más notificaciones')).toBeNull();
    expect(importadores()).toHaveLength(8);
    expect(asked.length).toBe(before);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Together with the pause above this makes 4000 ms, the time the message is shown.
    await pasan(2000);
    expect(screen.queryByText('No existen mas Notificaciones')).toBeNull();
  });

  it('the end reached again during the pause asks for the next page once, and appends it once', async () => {
    threePages();
    await open();
    await pasan(PAUSA);
    alFinal();
    // The second end falls at 1000 ms, inside the first pause. The following advance reaches 3000
    // ms, when a second pause would also have run out, so a duplicate request would be caught.
    await pasan(PAUSA / 2);
    alFinal();
    await pasan(PAUSA);
    expect(asked.filter((u) => u === page2)).toHaveLength(1);
    expect(importadores()).toHaveLength(7);
  });

  it('until the first page is published the busy overlay covers the screen, its spinner in the centre', async () => {
    threePages();
    // The source's own first request, made as it is created, stays unanswered.
    vi.mocked(NotificacionesProvider.prototype.getMisNotificaciones).mockImplementationOnce(
      () => new Promise(() => undefined),
    );
    await open();
    const overlay = document.querySelector('[aria-busy="true"]');
    expect(overlay).not.toBeNull();
    expect(within(overlay as HTMLElement).getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    await pasan(PAUSA);
    // The request made after the pause gets the queued reply, since the unanswered one was for a
    // single call.
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
    expect(importadores()).toHaveLength(6);
  });

  it('after appending a page the list scrolls 100 pixels further in 350 ms, fast out and slow in', async () => {
    threePages();
    await open();
    await pasan(PAUSA);
    alFinal();
    const region = screen.getByRole('region', { name: 'Notificaciones' });
    let top = 400;
    // Installed after `alFinal`, which sets the position to 0. The append then reads 400 as its
    // start and aims for 500.
    Object.defineProperty(region, 'scrollTop', {
      configurable: true,
      get: () => top,
      set: (v: number) => {
        top = v;
      },
    });
    await pasan(PAUSA);
    expect(importadores()).toHaveLength(7);
    // Half of the 350 ms; the bounds at 0.4 and 0.6 of the time leave room for where the frames
    // fall.
    await pasan(175);
    // Near half the time, well past half the way (a linear scroll would be at 450).
    expect(top).toBeGreaterThan(400 + 100 * fastOutSlowIn(0.4));
    expect(top).toBeLessThan(400 + 100 * fastOutSlowIn(0.6));
    // 375 ms in all, past the end of the scroll, so it must rest exactly on its target.
    await pasan(200);
    expect(top).toBe(500);
  });

  it('a failed further page shows the dialog, keeps the cards, and the next end asks the same link', async () => {
    threePages();
    // The first request for this link fails and the second succeeds, which shows that a failure
    // leaves the next link in place.
    answers.set(page2, [
      { ok: false, mensaje: 'Error consulta notificaciones, timeout' },
      pagina(2, ['PROGRAMADO'], null),
    ]);
    await open();
    await pasan(PAUSA);
    alFinal();
    await pasan(PAUSA);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Error al tratar de consultar Notificaciones.')).toBeInTheDocument();
    expect(within(dialog).getByText(/^Error consulta notificaciones, /)).toBeInTheDocument();
    expect(importadores()).toHaveLength(6);
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' })));
    alFinal();
    await pasan(PAUSA);
    expect(importadores()).toHaveLength(7);
    expect(asked.filter((u) => u === page2)).toHaveLength(2);
  });

  it('a failed first page: the dialog and "No existen Notificaciones"', async () => {
    answers.set(settings.MessagesListUrl, [{ ok: false, mensaje: 'Verifique su Conexión a la RED WIFI' }]);
    await open();
    await pasan(PAUSA);
    // The empty text needs a published list, so a failed first load must still end the loading
    // state.
    expect(screen.getByText('No existen Notificaciones')).toBeInTheDocument();
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('Error al tratar de consultar Notificaciones.');
    expect(dialog).toHaveTextContent('Verifique su Conexión a la RED WIFI');
  });

  it('a tap on a card opens the map tab with its payload; back gives a new home screen', async () => {
    threePages();
    const { navigator } = await open();
    await pasan(PAUSA);
    act(() => fireEvent.click(screen.getByText('Importador 1-2')));
    expect(navigator.routeNames()).toEqual(['hom_screenn_page', 'list_mis_notificaciones', 'home_tab_pages']);
    expect(mapArg).toMatchObject({ contenedor: 'MSKU12', estado: 'TRASLADO' });
    act(() => navigator.pop());
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Volver' })));
    // Back replaces the list with home instead of popping it, hence two home entries.
    expect(navigator.routeNames()).toEqual(['hom_screenn_page', 'hom_screenn_page']);
  });

  it('after a refresh brings other notices, a tap opens the notice now shown in that place', async () => {
    const antes = pagina(1, ['PROGRAMADO'], null);
    const despues = pagina(9, ['EN PATIO'], null);
    // One reply each for the source's own request, the load after the pause, and the pull.
    answers.set(settings.MessagesListUrl, [antes, antes, despues]);
    const { navigator } = await open();
    await pasan(PAUSA);
    expect(importadores()).toEqual(['Importador 1-0']);
    const region = screen.getByRole('region', { name: 'Notificaciones' });
    region.scrollTop = 0;
    // A 300-pixel drag downwards with the list at its top, which is what starts a refresh.
    fireEvent.touchStart(region, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(region, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(region, { touches: [] });
    await pasan(PAUSA);
    expect(importadores()).toEqual(['Importador 9-0']);
    act(() => fireEvent.click(screen.getByText('Importador 9-0')));
    expect(navigator.routeNames().at(-1)).toBe('home_tab_pages');
    // Cards are keyed by position, so the card at index 0 is reused; the tap must still read the
    // new entry and not the one it was first drawn with.
    expect(mapArg).toMatchObject({ contenedor: 'MSKU90', estado: 'EN PATIO' });
  });

  it('pulling down spins for 2 seconds and starts again from the first page', async () => {
    threePages();
    await open();
    await pasan(PAUSA);
    alFinal();
    await pasan(PAUSA);
    expect(importadores()).toHaveLength(7);
    const region = screen.getByRole('region', { name: 'Notificaciones' });
    region.scrollTop = 0;
    fireEvent.touchStart(region, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(region, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(region, { touches: [] });
    expect(screen.getByLabelText('Actualizando')).toBeInTheDocument();
    await pasan(PAUSA);
    expect(screen.queryByLabelText('Actualizando')).toBeNull();
    // Down from 7 to 6: the refresh replaces the list, dropping the appended page.
    expect(importadores()).toHaveLength(6);
    expect(asked.at(-1)).toBe(settings.MessagesListUrl);
  });

  it('the sample screen shows 14 cards and its back opens the notifications list', async () => {
    answers.set(settings.MessagesListUrl, [pagina(1, ['PROGRAMADO'], null)]);
    const { navigator } = await open();
    act(() => navigator.push('mis_notificaciones_page'));
    await pasan(0);
    // Queries are confined to this route, because the list screen has its own cards and its own
    // "Volver" button.
    const sample = document.querySelector('[data-route="mis_notificaciones_page"]') as HTMLElement;
    expect(within(sample).getAllByTestId('tarjeta-notificacion')).toHaveLength(14);
    expect(within(sample).getAllByText('29-07-2020 12:00')).toHaveLength(14);
    act(() => fireEvent.click(within(sample).getByRole('button', { name: 'Volver' })));
    expect(navigator.routeNames()).toEqual([
      'hom_screenn_page',
      'list_mis_notificaciones',
      'list_mis_notificaciones',
    ]);
  });
});

/**
 * Matches the screen's pause. Declared last, yet readable in the tests, because their bodies run
 * after the module has been evaluated.
 */
const PAUSA = 2000;
