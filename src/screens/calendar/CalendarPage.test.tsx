/*
 * Exercises the day calendar through the whole page, with its routes, dialogs and debug log, while
 * the provider's query method is replaced by prepared answers. A typical case queues answers with
 * stub, opens the page above a home screen with renderPage, waits with idle and then checks both
 * the drawn cards and the arguments sent. Separate groups cover long days that arrive in two parts
 * and failures for lack of a connection, where a kept copy is shown. The platform is a fresh fake
 * for each test, and the clock is faked where the current day or hour matters.
 */
import { StrictMode } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  readCalendarioMisProgramaciones,
  type CalendarioMisProgramacionesModel,
} from '../../models/calendario';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { CalendarioProvider, ESTADOS_INICIALES } from '../../services/CalendarioProvider';
import { guardarDia } from '../../services/copiaLocal';
import {
  acceptMessage,
  serviceCall,
  FALLA_RESPUESTA_ILEGIBLE,
  FALLA_SIN_RESPUESTA,
  FALLA_TIEMPO_AGOTADO,
  NO_CONNECTION_MESSAGE,
} from '../../services/serviceCall';
import { PreferenciasUsuario } from '../../preferences/PreferenciasUsuario';
import { clearLog, logLines } from '../../log/log';
import type { ServiceResult } from '../../services/result';
import { programacionJson } from '../../test/programacionFixture';
import { renderWithApp } from '../../test/renderWithApp';
import { startTestServer } from '../../test/testServer';
import CalendarPage from './CalendarPage';
import { dayListLinesPending } from './deferredLog';

type DayResult = ServiceResult<{ calendarioModel: CalendarioMisProgramacionesModel }>;

/**
 * Runs the raw records through the real reader, so the page gets the same model a reply would
 * give. A record the reader refuses throws here, which keeps a bad fixture from looking like a
 * fault of the page.
 */
function model(records: Record<string, unknown>[]): CalendarioMisProgramacionesModel {
  const read = readCalendarioMisProgramaciones({
    status: 200,
    message: 'OK',
    data: records,
    errors: { general: null, trace: null, code: null },
  });
  if (!read.ok) throw new Error(read.error);
  return read.value;
}

const ok = (records: Record<string, unknown>[]): DayResult => ({
  ok: true,
  mensaje: 'OK',
  calendarioModel: model(records),
});

function TurnStub() {
  return <p>línea del turno</p>;
}
function MonthStub() {
  return <p>calendario mensual</p>;
}
function HomeStub() {
  return <p>inicio</p>;
}

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});
// The wait comes before the clean-up so that pending lines are still written under the test's own
// clock and spies.
afterEach(async () => {
  // The card build's debug lines are written after the list is drawn; the file must not end first.
  await waitFor(() => expect(dayListLinesPending()).toBe(0));
  // The spy sits on the provider's prototype and the clock is global, so both would reach into the
  // next test if they were not restored.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Answers are used in order and the last one repeats: stub(a, b) gives a, b, b and so on. Without
 * arguments each query gets an empty day. Spying on the prototype covers whichever provider
 * instance the page uses.
 */
function stub(...results: DayResult[]) {
  const spy = vi.spyOn(CalendarioProvider.prototype, 'getMiCalendarioProgramaciones');
  for (const r of results) spy.mockResolvedValueOnce(r);
  spy.mockResolvedValue(results.at(-1) ?? ok([]));
  return spy;
}

/**
 * The calendar is pushed on top of home instead of being the initial route, so the tests can see
 * what stack remains after going back or opening a card. With strict set, React's StrictMode runs
 * the mount twice.
 */
function renderPage(arg?: string, strict = false) {
  const user = userEvent.setup();
  const Screen = () =>
    strict ? (
      <StrictMode>
        <CalendarPage />
      </StrictMode>
    ) : (
      <CalendarPage />
    );
  const view = renderWithApp(null, {
    initialRoute: 'hom_screenn_page',
    routes: {
      hom_screenn_page: HomeStub,
      calendario_page: Screen,
      detalle_turno2: TurnStub,
      calendario_programaciones_page: MonthStub,
    },
  });
  // Pushing inside act lets the mount effects, the first query among them, run before the caller
  // goes on.
  act(() => view.navigator.push('calendario_page', arg));
  return { user, ...view };
}

/**
 * Passes at once when no loading mark is shown, so it belongs after the step that starts a query,
 * not before it.
 */
const idle = () => waitFor(() => expect(screen.queryByLabelText('Cargando')).not.toBeInTheDocument());

describe('CalendarPage', () => {
  it('asks for the argument day with every state, and shows the total, month and strip', async () => {
    const spy = stub(ok([programacionJson(), programacionJson({ id_prog: 2 })]));
    renderPage('20220605');
    await idle();
    expect(spy).toHaveBeenCalledTimes(1);
    // The arguments are the day as yyyymmdd, the text filter, the states joined by commas, and the
    // callback that receives the first cards of a long day.
    expect(spy).toHaveBeenCalledWith('20220605', '', ESTADOS_INICIALES, expect.any(Function));
    expect(screen.getByText('Total Programaciones 2')).toBeInTheDocument();
    expect(screen.getByTestId('mes')).toHaveTextContent('Junio, 2022');
    const strip = within(screen.getByRole('navigation', { name: 'Días' })).getAllByRole('button');
    // The strip runs for eight days from the day asked for, so it starts and ends on the same
    // weekday: the 5th to the 12th.
    expect(strip.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Domingo 05',
      'Lunes 06',
      'Martes 07',
      'Miércoles 08',
      'Jueves 09',
      'Viernes 10',
      'Sabado 11',
      'Domingo 12',
    ]);
    expect(screen.getAllByTestId('programacion')).toHaveLength(2);
  });

  it('without an argument lists today; a strip entry and "Ir a hoy" query their day', async () => {
    // With Date alone faked, the real timers still drive waitFor and the simulated clicks; faking
    // them too would leave both waiting.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 11 is December and this is Sunday 20/12/2026.
    vi.setSystemTime(new Date(2026, 11, 20, 8, 15));
    const spy = stub(ok([]));
    const { user } = renderPage();
    await idle();
    expect(spy).toHaveBeenLastCalledWith('20261220', '', ESTADOS_INICIALES, expect.any(Function));
    expect(screen.getByText('Total Programaciones 0')).toBeInTheDocument();
    expect(screen.getByText('No existen programaciones!')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Martes 22' }));
    await idle();
    expect(spy).toHaveBeenLastCalledWith('20261222', '', ESTADOS_INICIALES, expect.any(Function));
    expect(screen.getByRole('button', { name: 'Martes 22' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Ir a hoy' }));
    await idle();
    expect(spy).toHaveBeenLastCalledWith('20261220', '', ESTADOS_INICIALES, expect.any(Function));
    // One query for the opening day, one for the 22nd and one for today; a higher count would mean
    // that something asked on its own.
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('flags the first card of the current hour and scrolls to it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 20, 9, 10));
    stub(
      ok([
        programacionJson({ id_prog: 1, fecha_prog: '2026-12-20 08:00:00' }),
        programacionJson({ id_prog: 2, fecha_prog: '2026-12-20 08:00:00' }),
        programacionJson({ id_prog: 3, fecha_prog: '2026-12-20 09:30:00' }),
      ]),
    );
    renderPage('20261220');
    await idle();
    const items = screen.getAllByRole('listitem');
    // At 09:10 the hour to find is 09. The two 08:00 cards do not match, so the flag falls on
    // index 2.
    expect(items.map((i) => i.getAttribute('data-hora-actual'))).toEqual([null, null, 'true']);
    // Three cards show two hour labels, because a card with the same time as the one before it
    // does not repeat it.
    expect(screen.getAllByTestId('hora').map((h) => h.textContent)).toEqual([' 08:00', ' 09:30']);
    const list = screen.getByTestId('lista-programaciones');
    // The offset is the index times the card height, 2 × 142 = 284 pixels at the default root font
    // size. It is set after the cards are drawn, hence the wait.
    await waitFor(() => expect(list.scrollTop).toBe(2 * 142));
  });

  it('a list scrolled away goes back to its top when another day arrives', async () => {
    const cards = Array.from({ length: 30 }, (_, i) => programacionJson({ id_prog: i }));
    stub(ok(cards));
    const { user } = renderPage('20261220');
    await idle();
    const list = screen.getByTestId('lista-programaciones');
    list.scrollTop = 10 * 142;
    // The event is sent by hand so that the page's scroll handling learns of the new offset, as it
    // would from a finger.
    fireEvent.scroll(list);
    await user.click(screen.getByRole('button', { name: 'Lunes 21' }));
    await idle();
    await waitFor(() => expect(list.scrollTop).toBe(0));
  });

  it('writes every debug line of the card build, in order, once the list is drawn', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 20, 9, 10));
    stub(
      ok([
        programacionJson({ id_prog: 1, fecha_prog: '2026-12-20 08:00:00' }),
        programacionJson({ id_prog: 2, fecha_prog: '2026-12-20 08:00:00' }),
        programacionJson({ id_prog: 3, fecha_prog: '2026-12-20 09:30:00' }),
      ]),
    );
    // Cleared before the page is drawn, so the exact comparison below sees no lines from earlier
    // steps.
    clearLog();
    renderPage('20261220');
    await idle();
    // Every card writes a pair of lines. The first gives the previous hour and its own, starting
    // from "00"; the second compares the current hour, 09, with the card's. The double blank comes
    // from the hour text, which itself starts with one.
    await waitFor(() =>
      expect(logLines()).toEqual([
        'La fecha seleccionada es : 20261220',
        'Mostrando las horas : 00 -  08:00',
        'Hora a comparar: (09==08',
        'Mostrando las horas :  08:00 -  08:00',
        'Hora a comparar: (09==08',
        'Mostrando las horas :  08:00 -  09:30',
        'Hora a comparar: (09==09',
      ]),
    );
  });

  it('asks for its first day once, also when React draws the screen twice before showing it', async () => {
    const spy = stub(ok([programacionJson()]));
    renderPage('20220605', true);
    await idle();
    expect(screen.getByText('Total Programaciones 1')).toBeInTheDocument();
    // StrictMode repeats the mount effects in development, so a query started there without a
    // guard would be counted twice.
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('the filter sends the ticked states and the untrimmed text, and its band clears it', async () => {
    const spy = stub(ok([programacionJson()]));
    const { user } = renderPage('20261220');
    await idle();
    await user.click(screen.getByRole('button', { name: 'Filtrar' }));
    const dialog = screen.getByRole('dialog', { name: 'Filtrar mis Programaciones 20/12/2026' });
    await user.click(within(dialog).getByRole('checkbox', { name: 'TODOS' }));
    await user.click(within(dialog).getByRole('checkbox', { name: 'EN PATIO' }));
    await user.click(within(dialog).getByRole('checkbox', { name: 'PONCHADO' }));
    await user.type(within(dialog).getByRole('textbox'), '  msc ');
    await user.click(within(dialog).getByRole('button', { name: 'Consultar' }));
    await idle();
    // The states go out in the order of the list, not of the clicks: EN PATIO was ticked first but
    // comes second. The dialog ends its list with a comma, which the opening query does not have.
    expect(spy).toHaveBeenLastCalledWith('20261220', '  msc ', 'PONCHADO,EN PATIO,', expect.any(Function));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByTestId('filtro-activo')).toHaveTextContent('msc');

    await user.click(screen.getByRole('button', { name: 'Quitar filtro' }));
    await idle();
    // Removing the band clears the text alone; the states chosen in the dialog stay in force for
    // the new query.
    expect(spy).toHaveBeenLastCalledWith('20261220', '', 'PONCHADO,EN PATIO,', expect.any(Function));
    expect(screen.queryByTestId('filtro-activo')).not.toBeInTheDocument();

    // Closing without applying keeps the ticks but sends nothing new.
    await user.click(screen.getByRole('button', { name: 'Filtrar' }));
    await user.click(screen.getByRole('checkbox', { name: 'TODOS' }));
    await user.click(screen.getByRole('button', { name: 'Cerrar filtro' }));
    await user.click(screen.getByRole('button', { name: 'Filtrar' }));
    expect(screen.getByRole('checkbox', { name: 'REINGRESO' })).toBeChecked();
    await user.click(screen.getByRole('textbox'));
    // Enter in the text field applies the filter just as the Consultar button does.
    await user.keyboard('{Enter}');
    await idle();
    expect(spy).toHaveBeenLastCalledWith('20261220', '', `${ESTADOS_INICIALES},`, expect.any(Function));
  });

  it('the filter dialog stays on a tap beside it; back closes it and stays, the next back goes home', async () => {
    const spy = stub(ok([programacionJson()]));
    const { user, navigator } = renderPage('20261220');
    await idle();
    await user.click(screen.getByRole('button', { name: 'Filtrar' }));
    // Changes a tick first, so that the call count below also shows that closing with back does
    // not send the changed filter.
    await user.click(screen.getByRole('checkbox', { name: 'REINGRESO' }));
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    await user.click(backdrop!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    act(() => {
      fake.app.pressBack();
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The open dialog takes the first back press, so the route stack has to be untouched by it.
    expect(navigator.routeNames()).toEqual(['hom_screenn_page', 'calendario_page']);
    expect(spy).toHaveBeenCalledTimes(1);
    act(() => {
      fake.app.pressBack();
    });
    // Home appears twice because leaving the calendar replaces its entry with a new home instead
    // of popping to the one beneath.
    expect(navigator.routeNames()).toEqual(['hom_screenn_page', 'hom_screenn_page']);
  });

  it('at twice the root font size the list scrolls to the current hour at index × the doubled card', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 20, 9, 10));
    // Set before the render, since the page turns its rem heights into pixels for scrolling:
    // 8.875rem is 142 pixels at a root of 16 and 284 at 32.
    document.documentElement.style.fontSize = '32px';
    try {
      stub(
        ok([
          programacionJson({ id_prog: 1, fecha_prog: '2026-12-20 08:00:00' }),
          programacionJson({ id_prog: 2, fecha_prog: '2026-12-20 08:00:00' }),
          programacionJson({ id_prog: 3, fecha_prog: '2026-12-20 09:30:00' }),
        ]),
      );
      renderPage('20261220');
      await idle();
      const items = screen.getAllByRole('listitem');
      // Card positions are in rem and so do not change with the root size; only the pixel offset
      // of the scroll does.
      expect(items.map((i) => i.style.top)).toEqual(['0rem', '8.875rem', '17.75rem']);
      const list = screen.getByTestId('lista-programaciones');
      await waitFor(() => expect(list.scrollTop).toBe(2 * 284));
    } finally {
      // The document is shared by the tests of this file, so the larger font has to go even when
      // an assertion fails.
      document.documentElement.style.removeProperty('font-size');
    }
  });

  it("a failed query shows its dialog; the same day's cards stay, another day's go, and the user can ask again", async () => {
    // The four answers match the four queries in order: the opening day, the same day failing, the
    // next day failing, and the final success.
    const spy = stub(
      ok([programacionJson()]),
      { ok: false, mensaje: 'Error consulta calendario programaciones, ' + FALLA_RESPUESTA_ILEGIBLE },
      { ok: false, mensaje: 'Error consulta calendario programaciones, ' + FALLA_RESPUESTA_ILEGIBLE },
      ok([programacionJson(), programacionJson({ id_prog: 9 })]),
    );
    const { user } = renderPage('20261220');
    await idle();
    // The same day again: its cards stay under the dialog and after it.
    await user.click(screen.getByRole('button', { name: 'Domingo 20' }));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Error consulta Programaciones')).toBeInTheDocument();
    expect(within(dialog).getByText(/^Error consulta calendario programaciones, /)).toBeInTheDocument();
    expect(screen.queryByLabelText('Cargando')).not.toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(screen.getByText('Total Programaciones 1')).toBeInTheDocument();
    expect(screen.getAllByTestId('programacion')).toHaveLength(1);

    // Another day: the 20th's card is gone at once, not drawn under the 21st.
    await user.click(screen.getByRole('button', { name: 'Lunes 21' }));
    dialog = await screen.findByRole('dialog');
    expect(screen.queryAllByTestId('programacion')).toHaveLength(0);
    expect(screen.getByText('Total Programaciones 0')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(screen.queryAllByTestId('programacion')).toHaveLength(0);
    // The message for an empty day needs a successful reply; after a failure the page does not
    // know that the day is empty.
    expect(screen.queryByText('No existen programaciones!')).not.toBeInTheDocument();
    // An unreadable reply means that the terminal did answer, so it does not count as being
    // without a connection.
    expect(screen.queryByTestId('sin-conexion')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Lunes 21' })).toHaveAttribute('aria-pressed', 'true');

    // The clock is real in this test, so the day asked for varies; the fourth queued answer
    // decides what is drawn.
    await user.click(screen.getByRole('button', { name: 'Ir a hoy' }));
    await idle();
    expect(spy).toHaveBeenCalledTimes(4);
    expect(screen.getByText('Total Programaciones 2')).toBeInTheDocument();
  });

  it('a card replaces the screen with its turn; the button opens the month; back goes home', async () => {
    stub(ok([programacionJson({ id_prog: 42 })]));
    const { user, navigator } = renderPage('20261220');
    await idle();
    await user.click(screen.getByRole('button', { name: 'Abrir calendario de programaciones' }));
    expect(await screen.findByText('calendario mensual')).toBeInTheDocument();
    // The month was pushed, so a pop brings the calendar back with its card still there to press.
    act(() => navigator.pop());
    await user.click(screen.getByTestId('programacion'));
    expect(await screen.findByText('línea del turno')).toBeInTheDocument();
    // Opening a card replaces the calendar, so one pop from the turn leads straight to home.
    expect(navigator.routeNames()).toEqual(['hom_screenn_page', 'detalle_turno2']);
    act(() => navigator.pop());
    act(() => navigator.push('calendario_page'));
    await idle();
    await user.click(screen.getByRole('button', { name: 'Volver al inicio' }));
    expect(navigator.routeNames()).toEqual(['hom_screenn_page', 'hom_screenn_page']);
  });

  it('draws 300 cards by drawing only those in view', async () => {
    // Twenty-five cards share an hour: index 0 falls at 06:00 and index 299 at 17:00, since
    // floor(299 / 25) is 11.
    const records = Array.from({ length: 300 }, (_, i) =>
      programacionJson({
        id_prog: i,
        fecha_prog: `2026-12-20 ${String(6 + Math.floor(i / 25)).padStart(2, '0')}:00:00`,
      }),
    );
    stub(ok(records));
    renderPage('20261220');
    await idle();
    expect(screen.getByText('Total Programaciones 300')).toBeInTheDocument();
    const items = screen.getAllByRole('listitem');
    // The bound is loose on purpose of the count drawn, which follows the viewport; the full
    // length is still announced through aria-setsize.
    expect(items.length).toBeLessThan(20);
    expect(items[0]).toHaveAttribute('aria-setsize', '300');
  });
});

describe('CalendarPage with a long day', () => {
  const PREFIX = 'Error consulta calendario programaciones, ';
  // Taken from the method's own fourth parameter, so the helper stops compiling if the callback
  // changes its shape.
  type AlPrimeros = Parameters<CalendarioProvider['getMiCalendarioProgramaciones']>[3];

  /** A day whose first `primeros` cards are given to the screen; its whole read waits for `completar`. */
  function enPartes(records: Record<string, unknown>[], primeros = 3) {
    const whole = ok(records);
    const first = model(records).data.slice(0, primeros);
    // The promise executor runs synchronously and replaces this placeholder before anything can
    // call it; the initial value is there because the compiler cannot see that.
    let resolve: (r: DayResult) => void = () => undefined;
    const rest = new Promise<DayResult>((r) => {
      resolve = r;
    });
    const impl = async (_d: string, _f: string, _e: string, alPrimeros?: AlPrimeros) => {
      // The reply comes after the screen has committed, as over the network.
      await new Promise((r) => setTimeout(r, 0));
      // The total comes from the full record list and not from the slice, so the page can announce
      // 30 while it holds three cards.
      await alPrimeros?.({ programaciones: first, total: records.length });
      return rest;
    };
    // Settles the whole read inside act, so the resulting draw is flushed before the test goes on.
    // Passing a failure instead of the default makes the second part fail after the first was
    // shown.
    return { impl, completar: (r: DayResult = whole) => act(async () => resolve(r)) };
  }

  // Ten cards to an hour from 06:00, with ids from 1: hours(30) covers 06, 07 and 08, and index 20
  // is the first at 08:00.
  const hours = (n: number, day = '2026-12-20') =>
    Array.from({ length: n }, (_, i) =>
      programacionJson({
        id_prog: i + 1,
        fecha_prog: `${day} ${String(6 + Math.floor(i / 10)).padStart(2, '0')}:00:00`,
      }),
    );

  it("draws its first cards with the day's total at once, then the whole list, its debug lines once and the scroll to the hour", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 20, 8, 10));
    const day = enPartes(hours(30));
    // The one-time implementation comes ahead of the empty-day default that stub() sets, so it
    // serves the opening query.
    stub().mockImplementationOnce(day.impl);
    clearLog();
    renderPage('20261220');
    await idle();
    expect(screen.getByText('Total Programaciones 30')).toBeInTheDocument();
    let items = screen.getAllByRole('listitem');
    expect(items).toHaveLength(3);
    expect(items[0]).toHaveAttribute('aria-setsize', '30');
    // The current hour's first card (the 21st) is not read yet: no flag, no scroll, no build lines.
    expect(items.some((i) => i.hasAttribute('data-hora-actual'))).toBe(false);
    expect(logLines()).toEqual(['La fecha seleccionada es : 20261220']);

    await day.completar();
    await waitFor(() => expect(screen.getAllByRole('listitem').length).toBeGreaterThan(3));
    items = screen.getAllByRole('listitem');
    expect(items[0]).toHaveAttribute('aria-setsize', '30');
    expect(screen.getByText('Total Programaciones 30')).toBeInTheDocument();
    const list = screen.getByTestId('lista-programaciones');
    // At 08:10 the first card of the hour is index 20, giving 20 × 142 = 2840 pixels. This can
    // happen only once the whole list has arrived.
    await waitFor(() => expect(list.scrollTop).toBe(20 * 142));
    await waitFor(() => expect(dayListLinesPending()).toBe(0));
    expect(logLines().filter((l) => l.startsWith('Mostrando las horas'))).toHaveLength(30);
    // Comparing stops at the first match, the 21st card, while the hour line is written for all
    // 30.
    expect(logLines().filter((l) => l.startsWith('Hora a comparar'))).toHaveLength(21);
  });

  it.each([
    ['its whole read arrives before the other day', true],
    ['the other day arrives first', false],
  ])('a day asked for while a long day is still read shows only its own cards: %s', async (_n, longFirst) => {
    const long = enPartes(hours(30));
    // Held back so that the test decides which of the two days is answered first.
    let answerOther: (r: DayResult) => void = () => undefined;
    const other = new Promise<DayResult>((r) => {
      answerOther = r;
    });
    const spy = stub();
    // The opening query gets the long day and the second one the held promise; the order of these
    // two calls is the order of use.
    spy.mockImplementationOnce(long.impl).mockReturnValueOnce(other);
    const { user } = renderPage('20261220');
    await idle();
    expect(screen.getAllByTestId('programacion')).toHaveLength(3);

    await user.click(screen.getByRole('button', { name: 'Lunes 21' }));
    expect(spy).toHaveBeenLastCalledWith('20261221', '', ESTADOS_INICIALES, expect.any(Function));
    expect(screen.getByLabelText('Cargando')).toBeInTheDocument();
    const answer = () =>
      act(async () =>
        answerOther(ok([programacionJson({ id_prog: 99, fecha_prog: '2026-12-21 11:00:00' })])),
      );
    // Either way the newest request has to win: a late answer for the 20th may not replace the
    // 21st's card or end its wait.
    if (longFirst) {
      await long.completar();
      // The long day's answer neither draws nor ends the other day's wait.
      expect(screen.getByLabelText('Cargando')).toBeInTheDocument();
      await answer();
    } else {
      await answer();
      await long.completar();
    }
    await idle();
    expect(screen.getByText('Total Programaciones 1')).toBeInTheDocument();
    expect(screen.getAllByTestId('programacion')).toHaveLength(1);
    expect(screen.getByTestId('programacion')).toHaveTextContent('11:00');
    expect(screen.getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '1');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Dropping the outdated answer must not lead to a new query.
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the same day, drawn whole before', 'Domingo 20', 1],
    ['another day', 'Lunes 21', 0],
  ])('a long day whose whole read fails after its first cards: %s', async (_n, dayButton, kept) => {
    // The long answer carries the date of the day that will be pressed, so its cards belong to the
    // day on screen.
    const long = enPartes(hours(30, dayButton === 'Lunes 21' ? '2026-12-21' : '2026-12-20'));
    const spy = stub(ok([programacionJson({ id_prog: 5 })]));
    // Queued behind the opening answer, so it serves the press on the strip.
    spy.mockImplementationOnce(long.impl);
    const { user } = renderPage('20261220');
    await idle();
    expect(screen.getByText('Total Programaciones 1')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: dayButton }));
    // The total of 30 shows that the first part is on screen before the whole read is made to
    // fail.
    await waitFor(() => expect(screen.getByText('Total Programaciones 30')).toBeInTheDocument());
    await long.completar({ ok: false, mensaje: PREFIX + FALLA_RESPUESTA_ILEGIBLE });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Error consulta Programaciones')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    // The partial cards go in both cases. For the same day the page returns to the one card it had
    // drawn whole; another day has nothing to return to and shows 0.
    expect(screen.getByText(`Total Programaciones ${kept}`)).toBeInTheDocument();
    expect(screen.queryAllByTestId('programacion')).toHaveLength(kept);
    expect(screen.queryByText('No existen programaciones!')).not.toBeInTheDocument();
  });
});

describe('CalendarPage without a connection', () => {
  const PREFIX = 'Error consulta calendario programaciones, ';
  const sinRed = (mensaje: string): DayResult => ({ ok: false, mensaje });

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 20, 8, 15));
    fake.secureData.set('token', 'Bearer prueba');
    fake.preferencesData.set('cedula', '0912345678');
    // The fake stores are filled first because init is what loads the preferences from them.
    await PreferenciasUsuario.init();
    // Kept earlier: the 21st with the start filter, by the moment it arrived.
    vi.setSystemTime(new Date(2026, 11, 19, 18, 5));
    // Saved while the clock stands at 18:05 on the 19th, because the copy takes its time from the
    // moment of saving and the band shows it. The clock moves to the 20th again afterwards.
    await guardarDia('20261221', '', ESTADOS_INICIALES, [
      model([programacionJson({ id_prog: 21, turno: 'K-1' })]).data[0],
      model([programacionJson({ id_prog: 22, turno: 'K-2', fecha_prog: '2026-12-21 09:30:00' })]).data[0],
    ]);
    vi.setSystemTime(new Date(2026, 11, 20, 8, 15));
  });

  // All three messages count as being without a connection: the check before sending, a request
  // with no reply, and one that ran out of time.
  it.each([
    ['the connectivity gate', NO_CONNECTION_MESSAGE],
    ['no reply', PREFIX + FALLA_SIN_RESPUESTA],
    ['a time-out', PREFIX + FALLA_TIEMPO_AGOTADO],
  ])('after %s and its dialog, the kept day is drawn under the band with its time', async (_n, mensaje) => {
    // The opening day succeeds, so its card could wrongly remain; all later queries fail.
    stub(ok([programacionJson()]), sinRed(mensaje));
    const { user } = renderPage('20261220');
    await idle();
    await user.click(screen.getByRole('button', { name: 'Lunes 21' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Error consulta Programaciones')).toBeInTheDocument();
    expect(within(dialog).getByText(mensaje)).toBeInTheDocument();
    // Not the 20th's card while the dialog is up, and no band before it is dismissed.
    expect(screen.queryAllByTestId('programacion')).toHaveLength(0);
    expect(screen.queryByTestId('sin-conexion')).not.toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    // The kept copy appears once the dialog is dismissed, and findByTestId waits for it to be
    // read.
    expect(await screen.findByTestId('sin-conexion')).toHaveTextContent(
      'Sin conexión · datos del 19/12/2026 18:05',
    );
    expect(screen.getByText('Total Programaciones 2')).toBeInTheDocument();
    expect(screen.getAllByTestId('programacion').map((c) => c.textContent)).toEqual([
      expect.stringContaining('08:30'),
      expect.stringContaining('09:30'),
    ]);
  });

  it('a day with nothing kept, or another filter, is empty under its band; never the day shown before', async () => {
    // The provider is replaced, so the successful opening answer stores nothing; the copy from
    // beforeEach is the one these steps can find.
    const spy = stub(ok([programacionJson()]), sinRed(NO_CONNECTION_MESSAGE));
    const { user } = renderPage('20261220');
    await idle();
    await user.click(screen.getByRole('button', { name: 'Miércoles 23' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ok' }));
    expect(await screen.findByTestId('sin-conexion')).toHaveTextContent(
      'Sin conexión · no hay datos guardados de este día',
    );
    expect(screen.queryAllByTestId('programacion')).toHaveLength(0);
    expect(screen.queryByText('No existen programaciones!')).not.toBeInTheDocument();
    expect(screen.getByText('Total Programaciones 0')).toBeInTheDocument();

    // The 21st is kept with the start filter only: with a text filter nothing is kept.
    await user.click(screen.getByRole('button', { name: 'Ir a hoy' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ok' }));
    await user.click(screen.getByRole('button', { name: 'Lunes 21' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ok' }));
    // Confirms that the 21st has its copy without a text filter, so the empty result below comes
    // from the filter and not from the day.
    await screen.findByText('Total Programaciones 2');
    await user.click(screen.getByRole('button', { name: 'Filtrar' }));
    await user.type(screen.getByRole('textbox'), 'MSCU');
    await user.click(screen.getByRole('button', { name: 'Consultar' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ok' }));
    // The band of the unfiltered 21st may still be on screen with its time, so this waits for the
    // text to change and not just for a band.
    await waitFor(() =>
      expect(screen.getByTestId('sin-conexion')).toHaveTextContent('no hay datos guardados de este día'),
    );
    expect(screen.queryAllByTestId('programacion')).toHaveLength(0);
    expect(spy).toHaveBeenLastCalledWith('20261221', 'MSCU', ESTADOS_INICIALES + ',', expect.any(Function));
  });

  // The table is built before beforeEach has made the fake, so both entries read it inside
  // functions that run during the test.
  it.each([
    ['the connectivity port reports Wi-Fi again', () => fake.connectivity.change('wifi')],
    [
      'another service call succeeds',
      async () => {
        // Sets the kind without announcing a change, so the successful call is the one thing left
        // that can set off the new query.
        fake.connectivity.kind = 'wifi';
        // Any call the terminal answers, made by some other part of the app.
        const server = await startTestServer();
        try {
          // Goes through the real serviceCall and a local server, because the replaced provider
          // method never reaches that layer.
          const answered = await serviceCall({
            header: ' prueba() ',
            url: `${server.origin}/wskvr_notifications/api/prueba`,
            failurePrefix: 'Error prueba, ',
            body: { kind: 'none' },
            authorised: false,
            accept: acceptMessage,
          });
          expect(answered.ok).toBe(true);
        } finally {
          // Closed even when the call fails, so the server does not outlive the test.
          await server.close();
        }
      },
    ],
  ])('asks again by itself when %s, and the band goes', async (_n, volver) => {
    const spy = stub(sinRed(NO_CONNECTION_MESSAGE));
    fake.connectivity.kind = 'none';
    const { user } = renderPage('20261221');
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ok' }));
    await screen.findByText('Sin conexión · datos del 19/12/2026 18:05');
    expect(spy).toHaveBeenCalledTimes(1);
    // Going offline again is no reason to ask.
    act(() => fake.connectivity.change('none'));
    expect(spy).toHaveBeenCalledTimes(1);

    // The queued failure is already used up, so this new default answers the query the page makes
    // by itself.
    spy.mockResolvedValue(ok([programacionJson({ fecha_prog: '2026-12-21 11:00:00' })]));
    await act(volver);
    await waitFor(() => expect(screen.queryByTestId('sin-conexion')).not.toBeInTheDocument());
    // Exactly one query beyond the first: coming back online asks once.
    expect(spy).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Total Programaciones 1')).toBeInTheDocument();
    expect(screen.getByTestId('programacion')).toHaveTextContent('11:00');
  });

  it('a reply that is no connection failure takes the band away', async () => {
    // The second failure comes with an answer from the terminal, so it shows its dialog but
    // neither the band nor a kept copy.
    stub(sinRed(NO_CONNECTION_MESSAGE), { ok: false, mensaje: 'No autorizado' });
    const { user } = renderPage('20261221');
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ok' }));
    await screen.findByTestId('sin-conexion');
    await user.click(screen.getByRole('button', { name: 'Ir a hoy' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ok' }));
    // Checked after the dialog is dismissed, since that is when a band for this day would have
    // appeared.
    expect(screen.queryByTestId('sin-conexion')).not.toBeInTheDocument();
    expect(screen.queryAllByTestId('programacion')).toHaveLength(0);
  });
});
