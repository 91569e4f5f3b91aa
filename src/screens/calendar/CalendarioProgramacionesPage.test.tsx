/*
 * Mounts the month calendar in a small app, between a stub home screen and a stub day screen, and
 * checks which day it sends to the provider, which badges it draws and what happens when the query
 * fails. Replies come from a spy on the provider's prototype, while the platform is a fake
 * installed before each test, with the clock held at one date. The last group also saves a month
 * on the phone first, to follow the screen from a lost connection to the kept copy and back to a
 * live reply.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ProgramacionesMesModel } from '../../models/calendario';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { useRouteArg } from '../../navigation/navigator';
import { CalendarioProvider } from '../../services/CalendarioProvider';
import { guardarMes } from '../../services/copiaLocal';
import { NO_CONNECTION_MESSAGE } from '../../services/serviceCall';
import { PreferenciasUsuario } from '../../preferences/PreferenciasUsuario';
import type { ServiceResult } from '../../services/result';
import { renderWithApp } from '../../test/renderWithApp';
import CalendarioProgramacionesPage, { totalsByDay } from './CalendarioProgramacionesPage';

type MonthResult = ServiceResult<{ programacionesMesModel: ProgramacionesMesModel }>;

const month = (data: ProgramacionesMesModel['data']): MonthResult => ({
  ok: true,
  mensaje: 'OK',
  programacionesMesModel: { data, message: 'OK' },
});

/**
 * Prints its route argument, so a test can tell which day the calendar passed on.
 */
function DayStub() {
  return <p>{'día ' + String(useRouteArg('calendario_page'))}</p>;
}
function HomeStub() {
  return <p>inicio</p>;
}

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  // Only Date is faked. The real timers keep running because user events and waitFor depend on
  // them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 5 is June and today is 20220610 in these tests.
  vi.setSystemTime(new Date(2022, 5, 10, 9, 0));
});
afterEach(() => {
  // Puts the prototype's method back, so one test's replies do not reach the next.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Starts at home and pushes the calendar over it, so the stack has a screen underneath as in the
 * app. Without an argument the calendar falls back to today.
 */
function renderPage(arg?: string) {
  const user = userEvent.setup();
  const view = renderWithApp(null, {
    initialRoute: 'hom_screenn_page',
    routes: {
      hom_screenn_page: HomeStub,
      calendario_programaciones_page: CalendarioProgramacionesPage,
      calendario_page: DayStub,
    },
  });
  act(() => view.navigator.push('calendario_programaciones_page', arg));
  return { user, ...view };
}

/**
 * Waits for the loading indicator to be absent, so it belongs after the step that starts a query;
 * before that it would return at once.
 */
const idle = () => waitFor(() => expect(screen.queryByLabelText('Cargando')).not.toBeInTheDocument());

describe('CalendarioProgramacionesPage', () => {
  it('sums the totals of each day', () => {
    // Both rows of 5 June add up to 2 + 4 = 6 under the key 20220605. The row whose date is not in
    // day/month/year form and the one with a null date add nothing, so 9 and 3 appear nowhere.
    expect(
      totalsByDay([
        { fecha_prog: '05/06/2022', total_prog: 2 },
        { fecha_prog: '05/06/2022', total_prog: 4 },
        { fecha_prog: '07/06/2022', total_prog: 1 },
        { fecha_prog: '2022-06-08', total_prog: 9 },
        { fecha_prog: null, total_prog: 3 },
      ]),
    ).toEqual(
      new Map([
        ['20220605', 6],
        ['20220607', 1],
      ]),
    );
  });

  it("asks for today's month, badges its days, and a pressed day opens its list", async () => {
    const spy = vi.spyOn(CalendarioProvider.prototype, 'getMiCalendarioProgramacionesMes').mockResolvedValue(
      month([
        { fecha_prog: '05/06/2022', total_prog: 2 },
        { fecha_prog: '05/06/2022', total_prog: 4 },
      ]),
    );
    const { user, navigator } = renderPage();
    await idle();
    expect(spy).toHaveBeenCalledTimes(1);
    // The whole day is sent, not the first of its month.
    expect(spy).toHaveBeenCalledWith('20220610');
    expect(screen.getByTestId('mes')).toHaveTextContent('jun 2022');
    const badge = screen.getByTestId('badge-20220605');
    expect(badge).toHaveTextContent('6');
    await user.click(within(badge).getByRole('gridcell'));
    expect(await screen.findByText('día 20220605')).toBeInTheDocument();
    // The month stays in the stack under the day, so the day was pushed and did not replace it.
    expect(navigator.routeNames()).toEqual([
      'hom_screenn_page',
      'calendario_programaciones_page',
      'calendario_page',
    ]);
  });

  it('"Siguiente" asks for the next month once idle; "Ir a hoy" comes back and asks again', async () => {
    // The same July reply answers every query here, whichever month is asked for.
    const spy = vi
      .spyOn(CalendarioProvider.prototype, 'getMiCalendarioProgramacionesMes')
      .mockResolvedValue(month([{ fecha_prog: '14/07/2022', total_prog: 3 }]));
    const { user } = renderPage();
    await idle();
    await user.click(screen.getByRole('button', { name: 'Siguiente' }));
    await idle();
    // Paging sends the first of the month: 20220701 going forward and 20220601 coming back, not
    // the 10th it opened with.
    expect(spy).toHaveBeenLastCalledWith('20220701');
    // A month reached by paging has its full name, while opening the screen or going to today
    // gives the short form, "jun 2022".
    expect(screen.getByTestId('mes')).toHaveTextContent('Julio 2022');
    expect(screen.getByTestId('badge-20220714')).toHaveTextContent('3');
    await user.click(screen.getByRole('button', { name: 'Atrás' }));
    await idle();
    expect(spy).toHaveBeenLastCalledWith('20220601');
    expect(screen.getByTestId('mes')).toHaveTextContent('Junio 2022');
    await user.click(screen.getByRole('button', { name: 'Siguiente' }));
    await idle();
    await user.click(screen.getByRole('button', { name: 'Ir a hoy' }));
    await idle();
    expect(spy).toHaveBeenLastCalledWith('20220610');
    // One query on opening and one for each of the four presses: Siguiente, Atrás, Siguiente, Ir a
    // hoy.
    expect(spy).toHaveBeenCalledTimes(5);
    expect(screen.getByTestId('mes')).toHaveTextContent('jun 2022');
  });

  it("opened with a day, asks for that day and shows its month, with the neighbouring months' days", async () => {
    const spy = vi
      .spyOn(CalendarioProvider.prototype, 'getMiCalendarioProgramacionesMes')
      .mockResolvedValue(month([{ fecha_prog: '13/08/2022', total_prog: 2 }]));
    renderPage('20220815');
    await idle();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith('20220815');
    expect(screen.getByTestId('mes')).toHaveTextContent('ago 2022');
    expect(screen.getByTestId('badge-20220813')).toHaveTextContent('2');
    // August 2022 starts on a Monday and ends on a Wednesday: September's first days close the grid.
    const cells = screen.getAllByRole('gridcell');
    // Weeks run Monday to Sunday, so after Wednesday 31 the last row is filled by 1 to 4
    // September: 31 + 4 = 35 cells, none blank.
    expect(cells.at(-1)).toHaveTextContent('4');
    expect(cells.filter((c) => c.textContent === '')).toEqual([]);
  });

  it('a failed month shows its dialog with no badges, and the user can ask again', async () => {
    // The failure is used up by the opening query; later ones get the good reply.
    vi.spyOn(CalendarioProvider.prototype, 'getMiCalendarioProgramacionesMes')
      .mockResolvedValueOnce({ ok: false, mensaje: 'Verifique su Conexión a la RED WIFI' })
      .mockResolvedValue(month([{ fecha_prog: '10/06/2022', total_prog: 1 }]));
    const { user } = renderPage();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Error consulta Calendario Programaciones')).toBeInTheDocument();
    expect(within(dialog).getByText('Verifique su Conexión a la RED WIFI')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(screen.queryByLabelText('Cargando')).not.toBeInTheDocument();
    expect(screen.queryByTestId('badge-20220610')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Ir a hoy' }));
    await idle();
    expect(screen.getByTestId('badge-20220610')).toHaveTextContent('1');
  });
});

describe('CalendarioProgramacionesPage without a connection', () => {
  // Runs after the outer hook, so the values go into this test's own fake, and they are in place
  // before init is awaited.
  beforeEach(async () => {
    fake.secureData.set('token', 'Bearer prueba');
    fake.preferencesData.set('cedula', '0912345678');
    await PreferenciasUsuario.init();
    // The copy is saved with the clock at the evening before, so the band's 17:45 can only come
    // from the copy, not from the time the screen opens.
    vi.setSystemTime(new Date(2022, 5, 9, 17, 45));
    // Saved under the 9th but found when the screen asks for the 10th: a copy serves its whole
    // month.
    await guardarMes('20220609', [{ fecha_prog: '12/06/2022', total_prog: 4 }]);
    vi.setSystemTime(new Date(2022, 5, 10, 9, 0));
  });

  it("draws the kept month's badges under the band after the dialog, none for a month not kept, and asks again once back", async () => {
    const spy = vi
      .spyOn(CalendarioProvider.prototype, 'getMiCalendarioProgramacionesMes')
      .mockResolvedValue({ ok: false, mensaje: NO_CONNECTION_MESSAGE });
    const { user } = renderPage();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Error consulta Calendario Programaciones')).toBeInTheDocument();
    // The band must wait until the dialog is dismissed.
    expect(screen.queryByTestId('sin-conexion')).not.toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(await screen.findByTestId('sin-conexion')).toHaveTextContent(
      'Sin conexión · datos del 09/06/2022 17:45',
    );
    expect(await screen.findByTestId('badge-20220612')).toHaveTextContent('4');

    // July is not kept: no badge at all, June's neither.
    await user.click(screen.getByRole('button', { name: 'Siguiente' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ok' }));
    // Waits for the text and not just the band, since June's band may still be on view.
    await waitFor(() =>
      expect(screen.getByTestId('sin-conexion')).toHaveTextContent(
        'Sin conexión · no hay datos guardados de este mes',
      ),
    );
    expect(screen.queryAllByTestId(/^badge-/)).toHaveLength(0);

    // The good reply is set before the connection returns, because that change itself sets off the
    // new query.
    spy.mockResolvedValue(month([{ fecha_prog: '21/07/2022', total_prog: 2 }]));
    act(() => fake.connectivity.change('wifi'));
    await waitFor(() => expect(screen.queryByTestId('sin-conexion')).not.toBeInTheDocument());
    // The month on view is asked for again, not today's.
    expect(spy).toHaveBeenLastCalledWith('20220701');
    expect(screen.getByTestId('badge-20220721')).toHaveTextContent('2');
  });
});
