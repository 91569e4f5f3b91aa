/*
 * Runs the turn booking screen against a real HTTP server and a fake platform, driving it through
 * taps and typing and checking both what is drawn and what was sent. The server is started once
 * and shared, while its recorded requests, the log, the two sources and the platform are renewed
 * before each test. Tests register their own answers over the defaults, mostly before the action
 * that triggers the request. The helpers build on one another: `open` waits until depots and plate
 * are in, then `hastaElCupo` or `enCupos` walks to the slot step.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { PreferenciasUsuario } from '../../preferences/PreferenciasUsuario';
import { clearLog, logLines } from '../../log/log';
import { FALLA_RESPUESTA_INESPERADA, setServiceTimeoutForTests } from '../../services/serviceCall';
import { resetCalendarioDspMtyBlocForTests } from '../../sources/CalendarioDspMtyBloc';
import { resetDepositosBlocForTests } from '../../sources/DepositosBloc';
import { renderWithApp } from '../../test/renderWithApp';
import { sendJson } from '../../test/testServer';
import {
  FAULTS,
  outcome,
  shortTimeoutFor,
  startDispatchServer,
  type DispatchServer,
} from '../../test/dispatchTestKit';
import { useRouteArg } from '../../navigation/navigator';
import PonchPage from './PonchPage';

/**
 * The guide carries blanks and small letters on purpose, so typing "GT-A" for depot a shows that
 * the comparison ignores both. `over` is spread last and therefore wins over the defaults.
 */
const plan = (uuid: string, over: Record<string, unknown> = {}) => ({
  uuid,
  regDate: '2026-12-01 10:00:00',
  startDate: '2026-12-14 08:00:00',
  linea: 'MSC',
  nombre: `Depósito ${uuid}`,
  nomb_nave: `Nave ${uuid}`,
  transportGuide: ` gt-${uuid} `,
  depachados_dry: 7,
  despachados_rh: 2,
  pend_dry: 13,
  pend_rh: 3,
  total_ponchados: 4,
  color: '#1565c0',
  uid_depot: `dep-${uuid}`,
  ...over,
});
/**
 * `hora` and `minuto` stay at 8 and 0 whatever the text says; the labels the tests look for, such
 * as "09:00, 2 libres", come from `horas`.
 */
const slot = (fecha: string, horas: string) => ({ fecha, hora: 8, minuto: 0, horas, cupos_disponibles: 2 });
/**
 * Fixed dates, so expected texts can be written out: this one shows as "20/12" on a tab and
 * "20/12/2026" in the summary.
 */
const HOY = '2026-12-20';
const MANIANA = '2026-12-21';

// Real HTTP on a shared machine: give replies time.
configure({ asyncUtilTimeout: 4000 });
let sim: DispatchServer;
/**
 * Replaced before each test, so helpers have to read it when called and not keep an earlier
 * reference.
 */
let fake: FakePlatform;

beforeAll(async () => {
  sim = await startDispatchServer();
});
afterAll(() => sim.server.close());

beforeEach(async () => {
  // Emptied in place, which keeps the array the server records into. The request counts below rely
  // on starting from zero.
  sim.server.requests.length = 0;
  clearLog();
  // The sources live outside the rendered tree and would carry lists from one test to the next.
  // Resetting them also makes the next render create them anew, with the request that goes with
  // it.
  resetDepositosBlocForTests();
  resetCalendarioDspMtyBlocForTests();
  // A new platform leaves no reminders or connection state behind. The token is put in and the
  // platform installed before the preferences are initialised.
  fake = createFakePlatform();
  fake.secureData.set('token', 'Bearer s-1');
  installPlatform(fake);
  await PreferenciasUsuario.init();
  // Default answers for the whole flow; a later `sim.on` with the same name takes the place of the
  // one set here.
  sim.on('my-plate', { status: 200, message: 'OK', data: { content: 'GBA-1234' } });
  // Three depots fill one row of two and leave a gap in the second. Depot b has a colour text that
  // is no hex value and no punched total, for the fallbacks of both.
  sim.on('list-depot', {
    lists: [plan('a'), plan('b', { color: 'verde', total_ponchados: null }), plan('c')],
  });
  // Four slots today give a row of three and a row of one. Tomorrow repeats 08:00, so hour alone
  // cannot identify a slot.
  sim.on('calendar-dsp', {
    hoy: [slot(HOY, '08:00'), slot(HOY, '09:00'), slot(HOY, '10:00'), slot(HOY, '11:00')],
    maniana: [slot(MANIANA, '08:00')],
  });
  sim.on('select-turn-dsp', outcome(0, 'Turno ponchado correctamente'));
});
// Runs after a failed test too, so a shortened time-out cannot spill into the next one.
afterEach(() => setServiceTimeoutForTests(undefined));

/**
 * Its text shows that navigation has arrived at the plate route.
 */
function Camion() {
  return <p>pantalla camión</p>;
}

/**
 * Waits for the plate as well as the cards, because a depot tapped without a plate opens an error
 * dialog instead of the panel.
 */
async function open() {
  const user = userEvent.setup();
  const view = renderWithApp(<PonchPage />, {
    initialRoute: 'ponchado_despacho_vacios',
    routes: { asociar_chofer_camion: Camion },
  });
  await screen.findAllByTestId('tarjeta-deposito', {}, { timeout: 5000 });
  await waitFor(() =>
    expect(screen.getByTestId('placa-asignada')).toHaveTextContent('Placa asignada: GBA-1234'),
  );
  return { user, ...view };
}

/**
 * Queried afresh on each call, so a card redrawn after a new list is not compared through an old
 * element.
 */
const cards = () => screen.getAllByTestId('tarjeta-deposito');
const deposito = (i: number) => within(cards()[i]).getByRole('button');
const siguiente = () => screen.getByRole('button', { name: 'Siguiente' });
const ponchar = () => screen.getByRole('button', { name: 'Ponchar' });
/**
 * The title is the first button inside a step; an open step can hold more buttons after it.
 */
const tituloPaso = (i: number) => within(screen.getByTestId(`paso-${i}`)).getAllByRole('button')[0];
const overlay = (c: HTMLElement) => c.querySelector('[aria-busy="true"]');

/** Open step, then each step's shown state ("completo" / "editando") and whether it is active. */
function pasos() {
  // The text packs three facts: a leading ">" for open, the state, and a trailing "*" for active.
  // " completo*" is thus a closed step that is done and active.
  return [0, 1, 2].map((i) => {
    const step = screen.getByTestId(`paso-${i}`);
    return `${step.dataset.abierto === 'true' ? '>' : ' '}${step.dataset.estado}${step.dataset.activo === 'true' ? '*' : ''}`;
  });
}

/**
 * The title has to match in full. A string for `texto` may be any part of the dialog's text, while
 * a regular expression can pin it down further.
 */
async function dialogo(titulo: string, texto: string | RegExp) {
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText(titulo, { exact: true })).toBeInTheDocument();
  expect(dialog).toHaveTextContent(texto);
  return dialog;
}

/**
 * Waits until the dialog has left the page; otherwise the next `dialogo` call could find the one
 * still closing.
 */
async function cerrarDialogo(user: ReturnType<typeof userEvent.setup>) {
  await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Ok' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/** Depot a, its guide, tomorrow's 08:00 slot: ready to punch. */
async function hastaElCupo(user: ReturnType<typeof userEvent.setup>) {
  await user.click(deposito(0));
  await user.click(siguiente());
  await user.type(screen.getByLabelText('Guía de Transporte'), 'GT-A');
  await user.click(siguiente());
  await user.click(screen.getByRole('tab', { name: /^Mañana/ }));
  // Tapping the tab asks for the slots again, so the button is awaited and not read at once.
  await user.click(await screen.findByRole('button', { name: '08:00, 2 libres' }));
}

describe('PonchPage on opening', () => {
  // Covers the plain opening: which requests go out, how three depots are laid out, and what stays
  // hidden until one is chosen.
  it('asks for the plate and stores it, and draws two depot cards a row with colours and counters', async () => {
    await open();
    expect(PreferenciasUsuario.placa).toBe('GBA-1234');
    // The source's creation and the screen each ask once.
    expect(sim.sent('list-depot')).toHaveLength(2);
    const rows = screen.getAllByTestId('fila-depositos');
    // Three depots make two rows; the second holds card c and the empty cell that keeps its width.
    expect(rows).toHaveLength(2);
    expect(within(rows[1]).getAllByTestId('tarjeta-deposito')).toHaveLength(1);
    expect(within(rows[1]).getByTestId('celda-vacia')).toBeInTheDocument();

    const [a, b] = cards();
    expect(a).toHaveStyle({ backgroundColor: '#1565c0' });
    // An unreadable colour text draws a neutral card.
    expect(b).toHaveStyle({ backgroundColor: '#546e7a' });
    expect(a).toHaveTextContent('MSC');
    expect(a).toHaveTextContent('Depósito a');
    expect(a).toHaveTextContent('Nave a');
    const table = within(a).getByRole('table');
    // The row's name is built from its cells: BOX, then 7 + 2 = 9 out and 13 + 3 = 16 pending.
    expect(within(table).getByRole('row', { name: 'BOX 9 16' })).toBeInTheDocument();
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['OUT', 'PEND']);
    // The chosen-depot panel and the slot request wait for a depot.
    expect(screen.queryByTestId('panel-deposito')).toBeNull();
    expect(sim.sent('calendar-dsp')).toHaveLength(0);
  });

  it('an empty depot list says so; the settings icon replaces the screen with the plate screen', async () => {
    // A null list counts as empty and not as a failure. `open` cannot be used here, since it waits
    // for cards.
    sim.on('list-depot', { status: 200, message: 'OK', lists: null });
    const user = userEvent.setup();
    const { navigator } = renderWithApp(<PonchPage />, {
      initialRoute: 'ponchado_despacho_vacios',
      routes: { asociar_chofer_camion: Camion },
    });
    expect(await screen.findByText('No existen depositos planificados')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Asociar o liberar placa' }));
    expect(await screen.findByText('pantalla camión')).toBeInTheDocument();
    // The plate route is the only one left on the stack, which shows a replacement; a push would
    // have kept the booking route below it.
    expect(navigator.routeNames()).toEqual(['asociar_chofer_camion']);
  });

  // Runs once for each kind of fault in the kit, with the same fault on both queries.
  it.each(FAULTS)(
    'a %s of the depot and plate queries keeps the stored plate and shows the failure with "Reintentar"',
    async (kind, answer) => {
      // Set before rendering because the requests under test start with the first render.
      shortTimeoutFor(kind);
      PreferenciasUsuario.placa = 'GBA-1234';
      sim.on('list-depot', answer);
      sim.on('my-plate', answer);
      const user = userEvent.setup();
      renderWithApp(<PonchPage />, { initialRoute: 'ponchado_despacho_vacios' });
      // Over once the source's own request, the screen's and the plate query have failed.
      await waitFor(() => expect(logLines().filter((l) => l.startsWith('ERRRROOOOOR '))).toHaveLength(3), {
        timeout: 3000,
      });
      const alert = await screen.findByRole('alert');
      // After the fixed prefix a letter must follow, so an empty or purely numeric reason would
      // fail the test.
      expect(alert).toHaveTextContent(/^Error consulta planificaciones deposito, \p{L}/u);
      expect(screen.queryByRole('progressbar', { name: 'Cargando depósitos' })).toBeNull();
      expect(screen.getByTestId('placa-asignada')).toHaveTextContent('Placa asignada: GBA-1234');
      expect(PreferenciasUsuario.placa).toBe('GBA-1234');
      expect(screen.queryByRole('dialog')).toBeNull();

      // The normal time-out returns before the retry, so that the good answer is not cut short on
      // a slow machine.
      setServiceTimeoutForTests(undefined);
      sim.on('list-depot', { lists: [plan('a')] });
      await user.click(within(alert).getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findAllByTestId('tarjeta-deposito')).toHaveLength(1);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('offline keeps the plate and says so; back online it asks again for what failed, and only that', async () => {
    PreferenciasUsuario.placa = 'OLD-0001';
    // Set before rendering, so the very first queries already meet a missing connection.
    fake.connectivity.kind = 'none';
    const user = userEvent.setup();
    renderWithApp(<PonchPage />, { initialRoute: 'ponchado_despacho_vacios' });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Verifique su Conexión a la RED WIFI');
    expect(screen.getByTestId('placa-asignada')).toHaveTextContent('Placa asignada: OLD-0001');
    // Still offline: asking again fails the same way, without a request.
    await user.click(within(alert).getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Verifique su Conexión a la RED WIFI');
    // Neither the opening nor the retry reached the server: the connection is checked before
    // anything is sent.
    expect(sim.server.requests).toHaveLength(0);

    fake.connectivity.change('wifi');
    expect(await screen.findAllByTestId('tarjeta-deposito')).toHaveLength(3);
    await waitFor(() =>
      expect(screen.getByTestId('placa-asignada')).toHaveTextContent('Placa asignada: GBA-1234'),
    );
    // One request each, although several attempts had failed by then. Reconnecting repeats a
    // failed query once, not once per attempt.
    expect(sim.sent('list-depot')).toHaveLength(1);
    expect(sim.sent('my-plate')).toHaveLength(1);

    // The slots fail while offline and come by themselves once the connection is back.
    fake.connectivity.change('none');
    await user.click(deposito(0));
    await user.click(siguiente());
    await user.type(screen.getByLabelText('Guía de Transporte'), 'gt-a');
    await user.click(siguiente());
    expect(await screen.findByRole('alert')).toHaveTextContent('Verifique su Conexión a la RED WIFI');
    // The tab tap asks again while still offline, so the failure has to show on this tab too.
    await user.click(screen.getByRole('tab', { name: /^Mañana/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Verifique su Conexión a la RED WIFI');
    fake.connectivity.change('cellular');
    // No tap came between the reconnection and this slot, so the list must have been asked for by
    // itself. Mobile data counts as a connection just as wifi does.
    await user.click(await screen.findByRole('button', { name: '08:00, 2 libres' }));

    // A punch that failed offline is not sent again when the connection comes back.
    fake.connectivity.change('none');
    await user.click(ponchar());
    await dialogo('Error', 'Verifique su Conexión a la RED WIFI');
    await cerrarDialogo(user);
    // Taken before reconnecting, as the baseline for showing that nothing more is sent.
    const before = sim.server.requests.length;
    fake.connectivity.change('wifi');
    // Nothing had failed but the punch: nothing is asked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Something that must not happen can only be checked after a pause; the 200 ms give an
    // unwanted request time to arrive.
    expect(sim.server.requests).toHaveLength(before);
    expect(sim.sent('select-turn-dsp')).toHaveLength(0);
  });
});

describe('PonchPage stepper', () => {
  // Walks the steps in one long run, because what a title tap does depends on what was chosen and
  // typed earlier.
  it('follows the step table through forward, back and title taps', async () => {
    const { user } = await open();
    expect(pasos()).toEqual(['>editando*', ' editando', ' editando']);
    expect(screen.queryByRole('button', { name: 'Regresar' })).toBeNull();

    await user.click(siguiente());
    await dialogo('Seleccione el depósito', 'Para continuar por favor seleccione el depósito');
    await cerrarDialogo(user);
    // A title tap has to pass the same check as "Siguiente", so it cannot be used to skip the
    // depot.
    await user.click(tituloPaso(1));
    await dialogo('Seleccione el depósito', 'Para continuar por favor seleccione el depósito');
    await cerrarDialogo(user);

    // Choosing a depot fills the panel and asks for its slots, but the step stays.
    await user.click(deposito(0));
    const panel = screen.getByTestId('panel-deposito');
    expect(panel).toHaveTextContent('Planificación:Depósito a');
    // Labels and values run together because text content has no gaps between elements. The
    // pending 16 is 13 + 3, and the start date loses its seconds.
    expect(panel).toHaveTextContent('T. Pendiente:16T. Despachado:9T. Ponchado:4A. Desde:2026-12-14 08:00');
    // The slots are asked for with the uuid of the chosen depot, and just once for one tap.
    await waitFor(() => expect(sim.sent('calendar-dsp').map((r) => r.body)).toEqual(['uuid_instruction=a']));
    expect(pasos()).toEqual(['>editando*', ' editando', ' editando']);
    expect(logLines()).toContain('Usted selecciono el deposito: Depósito a');

    await user.click(siguiente());
    expect(pasos()).toEqual([' completo*', '>editando*', ' editando']);
    expect(screen.getByTestId('panel-deposito')).toBeInTheDocument();
    const guia = screen.getByLabelText('Guía de Transporte');
    expect(guia).toHaveValue('');

    // Empty, blanks only, and the guide of another depot: the last shows that the text is compared
    // with the chosen depot and not merely required.
    for (const wrong of ['', '   ', 'GT-B']) {
      await user.clear(guia);
      // The field has just been cleared, so for the empty case there is nothing to type.
      if (wrong) await user.type(guia, wrong);
      await user.click(siguiente());
      await dialogo('Error guía de transporte', 'Por favor ingrese de forma correcta la guía de transporte');
      await cerrarDialogo(user);
      // Tapping title 2 checks the guide as well and leaves step 1 open.
      await user.click(tituloPaso(2));
      await dialogo('Error guía de transporte', 'Por favor ingrese de forma correcta la guía de transporte');
      await cerrarDialogo(user);
      expect(pasos()[1]).toBe('>editando*');
    }

    // Case and surrounding blanks do not count; the keyboard's action key goes one step on.
    await user.clear(guia);
    await user.type(guia, '  gt-a {Enter}');
    expect(pasos()).toEqual([' completo*', ' completo*', '>editando*']);
    expect(screen.getByRole('tab', { name: /^Hoy/ })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Regresar' }));
    // Going back reopens the step for editing, so its earlier "completo" is dropped.
    expect(pasos()).toEqual([' completo*', '>editando*', ' editando']);
    await user.click(screen.getByRole('button', { name: 'Regresar' }));
    expect(pasos()).toEqual(['>editando*', ' editando', ' editando']);

    // Title 1 keeps the guide text; title 2 with it jumps straight to the slots; title 0 goes back.
    await user.click(tituloPaso(1));
    // The text is kept as typed, blanks included; trimming and case folding serve the comparison
    // and do not rewrite the field.
    expect(screen.getByLabelText('Guía de Transporte')).toHaveValue('  gt-a ');
    await user.click(tituloPaso(0));
    // From step 0 this passes step 1 by, as depot and guide still satisfy their checks.
    await user.click(tituloPaso(2));
    expect(pasos()[2]).toBe('>editando*');
    await user.click(tituloPaso(0));
    expect(pasos()[0]).toBe('>editando*');
    // From step 0, "Siguiente " empties the guide.
    await user.click(siguiente());
    expect(screen.getByLabelText('Guía de Transporte')).toHaveValue('');
  });

  it('without a stored plate a depot tap only shows the plate error', async () => {
    // The server's words for no plate are shown on the screen but do not count as a plate.
    sim.on('my-plate', { status: 200, message: 'OK', data: { content: 'NO TIENE' } });
    const user = userEvent.setup();
    // Rendered directly, because `open` would wait for a plate that never comes here.
    renderWithApp(<PonchPage />, { initialRoute: 'ponchado_despacho_vacios' });
    await screen.findAllByTestId('tarjeta-deposito');
    await waitFor(() => expect(screen.getByTestId('placa-asignada')).toHaveTextContent('NO TIENE'));
    await user.click(deposito(0));
    await dialogo('Error', 'Usted no tiene asociada ninguna placa para poder continuar con el proceso');
    expect(screen.queryByTestId('panel-deposito')).toBeNull();
    expect(sim.sent('calendar-dsp')).toHaveLength(0);
  });
});

describe('PonchPage slots', () => {
  // Today and tomorrow both offer 08:00 in the default answers, which is what the comparison by
  // date needs.
  it('draws three a row, tells equal hours apart by date, and every tab tap refreshes', async () => {
    const { user } = await open();
    await user.click(deposito(0));
    await user.click(siguiente());
    await user.type(screen.getByLabelText('Guía de Transporte'), 'gt-a');
    await user.click(siguiente());

    const rows = await screen.findAllByTestId('fila-cupos');
    expect(rows).toHaveLength(2);
    expect(within(rows[1]).getAllByTestId('cupo')).toHaveLength(1);
    // Four slots in rows of three leave one slot and two fillers in the second row.
    expect(within(rows[1]).getAllByTestId('celda-vacia')).toHaveLength(2);

    // The slot step shows its tick only once a slot is chosen.
    expect(pasos()[2]).toBe('>editando*');
    await user.click(screen.getByRole('button', { name: '08:00, 2 libres' }));
    expect(screen.getByRole('button', { name: '08:00, 2 libres' })).toHaveAttribute('aria-pressed', 'true');
    expect(pasos()[2]).toBe('>completo*');
    expect(logLines()).toContain('Usted presiono la hora : 08:00');

    // Baseline for the three tab taps that follow: Mañana, Mañana again and Hoy. The repeated tap
    // has to ask as well, hence `before + 3`.
    const before = sim.sent('calendar-dsp').length;
    await user.click(screen.getByRole('tab', { name: /^Mañana/ }));
    const tomorrow = await screen.findByRole('button', { name: '08:00, 2 libres' });
    // Today's 08:00 is still the chosen slot at this point; the equal hour on the other date must
    // not look pressed.
    expect(tomorrow).toHaveAttribute('aria-pressed', 'false');
    await user.click(tomorrow);
    expect(tomorrow).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('tab', { name: /^Mañana/ }));
    await user.click(screen.getByRole('tab', { name: /^Hoy/ }));
    // Choosing tomorrow's slot replaced today's, so there is one choice across both tabs.
    expect(screen.getByRole('button', { name: '08:00, 2 libres' })).toHaveAttribute('aria-pressed', 'false');
    await waitFor(() => expect(sim.sent('calendar-dsp')).toHaveLength(before + 3));
  });

  // The two days are judged apart: an empty list for one does not hide the other's slots.
  it('an empty "hoy" list says so while "Mañana" shows its slots', async () => {
    sim.on('calendar-dsp', { hoy: [], maniana: [slot(MANIANA, '06:00')] });
    const { user } = await open();
    await user.click(deposito(0));
    await user.click(siguiente());
    await user.type(screen.getByLabelText('Guía de Transporte'), 'gt-a');
    await user.click(siguiente());
    expect(await screen.findByText('No existen cupos disponibles')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: /^Mañana/ }));
    expect(await screen.findByRole('button', { name: '06:00, 2 libres' })).toBeInTheDocument();
  });
  it.each(FAULTS)(
    'a %s of the slot query shows its failure on both tabs; "Reintentar" and a tab tap ask again',
    async (kind, answer) => {
      // Can be set before opening, since the slots are not asked for until a depot is tapped.
      sim.on('calendar-dsp', answer);
      const { user } = await open();
      // Shortened only after `open`, so the depot and plate queries still have their normal time.
      shortTimeoutFor(kind);
      await user.click(deposito(0));
      await user.click(siguiente());
      await user.type(screen.getByLabelText('Guía de Transporte'), 'gt-a');
      await user.click(siguiente());
      const alert = await screen.findByRole('alert', {}, { timeout: 3000 });
      expect(alert).toHaveTextContent(/^Error consulta calendario Cupos Despacho Vacíos, \p{L}/u);
      expect(screen.queryByRole('progressbar', { name: 'Cargando turnos de hoy' })).toBeNull();
      await user.click(screen.getByRole('tab', { name: /^Mañana/ }));
      // One request serves both days, so the other tab shows the very same failure.
      expect(screen.getByRole('alert')).toHaveTextContent(alert.textContent);
      expect(screen.queryByRole('dialog')).toBeNull();

      setServiceTimeoutForTests(undefined);
      sim.on('calendar-dsp', { hoy: [slot(HOY, '15:00')], maniana: [slot(MANIANA, '07:00')] });
      await user.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Reintentar' }));
      // The retry was tapped on the "Mañana" tab and the screen stays there, so tomorrow's new
      // slot is the one to look for.
      expect(await screen.findByRole('button', { name: '07:00, 2 libres' })).toBeInTheDocument();

      // Failing after a success shows that an earlier list is not left standing when a refresh
      // goes wrong.
      sim.on('calendar-dsp', answer);
      shortTimeoutFor(kind);
      await user.click(screen.getByRole('tab', { name: /^Hoy/ }));
      expect(await screen.findByRole('alert', {}, { timeout: 3000 })).toHaveTextContent(
        /^Error consulta calendario Cupos Despacho Vacíos, /,
      );
      setServiceTimeoutForTests(undefined);
      sim.on('calendar-dsp', { hoy: [slot(HOY, '15:00')], maniana: [] });
      await user.click(screen.getByRole('tab', { name: /^Hoy/ }));
      expect(await screen.findByRole('button', { name: '15:00, 2 libres' })).toBeInTheDocument();
    },
  );
});

describe('PonchPage punch', () => {
  // Depot and guide are valid here, so the missing slot is the one thing that holds the punch
  // back.
  it('without a slot asks for one and sends nothing', async () => {
    const { user } = await open();
    await user.click(deposito(0));
    await user.click(siguiente());
    await user.type(screen.getByLabelText('Guía de Transporte'), 'gt-a');
    await user.click(siguiente());
    await user.click(ponchar());
    await dialogo('Error', 'Por favor seleccione el turno');
    expect(sim.sent('select-turn-dsp')).toHaveLength(0);
  });

  // Changing the depot keeps the slot already chosen, while the guide has to be typed again to
  // match depot b.
  it('a slot chosen for depot A is sent with depot B; success shows the confirmation at step 0', async () => {
    const { user, container } = await open();
    await hastaElCupo(user);
    await user.click(screen.getByRole('button', { name: 'Regresar' }));
    await user.click(screen.getByRole('button', { name: 'Regresar' }));
    await user.click(deposito(1));
    expect(screen.getByTestId('panel-deposito')).toHaveTextContent('Depósito b');
    // Depot b has null for its punched total, which shows as "-" and not as 0.
    expect(screen.getByTestId('panel-deposito')).toHaveTextContent('T. Ponchado:-A. Desde:');
    await user.click(tituloPaso(1));
    await user.clear(screen.getByLabelText('Guía de Transporte'));
    await user.type(screen.getByLabelText('Guía de Transporte'), 'GT-B');
    await user.click(siguiente());
    await user.click(ponchar());

    await dialogo('Transacción Exitosa', 'Turno ponchado correctamente');
    // The overlay goes once the action has ended, a moment after its dialog shows.
    await waitFor(() => expect(overlay(container)).toBeNull());
    // Form encoding turns the blank into "+" and the colon into "%3A". Date and hour are those of
    // the slot picked under depot a, whereas both identifiers belong to depot b.
    expect(sim.sent('select-turn-dsp').map((r) => r.body)).toEqual([
      `fecha_turno=${MANIANA}+08%3A00&uid_cab=b&uid_depot=dep-b`,
    ]);
    expect(pasos()[0]).toBe('>editando*');
    expect(screen.getByTestId('panel-deposito')).toHaveTextContent('Depósito b');
    expect(logLines()).toContain('Submited');
  });

  // Three sources of error text: faults get a prefix and a reason, a refusal shows the server's
  // own message unchanged, and an outcome without entries gets the text for an unexpected answer.
  it.each([
    ...FAULTS.map(([kind, answer]) => [kind, answer, /^Error ponchar turno, ./] as const),
    ['refusal', outcome(1, 'No existen cupos disponibles'), /^No existen cupos disponibles$/] as const,
    [
      'outcome without entries',
      { status: 200, data: { content: [] } },
      'Error ponchar turno, ' + FALLA_RESPUESTA_INESPERADA,
    ] as const,
  ])(
    'a %s shows the "Error" dialog, clears the overlay, and the driver can punch again',
    async (kind, answer, text) => {
      const { user, container } = await open();
      await hastaElCupo(user);
      // Shortened after the slot is chosen, so it is the punch that runs into it and not the way
      // there.
      shortTimeoutFor(kind);
      sim.on('select-turn-dsp', answer);
      await user.click(ponchar());
      // Quick answers may already be in; the hang keeps the overlay until the time-out.
      if (kind.startsWith('hang')) expect(overlay(container)).not.toBeNull();
      const dialog = await screen.findByRole('dialog', {}, { timeout: 3000 });
      expect(within(dialog).getByText('Error', { exact: true })).toBeInTheDocument();
      expect(within(dialog).getByText(text)).toBeInTheDocument();
      // The overlay goes once the action has ended, a moment after its dialog shows.
      await waitFor(() => expect(overlay(container)).toBeNull());
      await cerrarDialogo(user);
      // A failed punch keeps the chosen slot, so the driver can try again without picking it anew.
      expect(pasos()[2]).toBe('>completo*');

      sim.on('select-turn-dsp', outcome(0, 'Turno ponchado correctamente'));
      await user.click(tituloPaso(2));
      await user.click(ponchar());
      await dialogo('Transacción Exitosa', 'Turno ponchado correctamente');
    },
  );
});

describe('PonchPage places, dates and the booked turn', () => {
  // Removing the field differs from setting it to 0: without it the count is unknown and the slot
  // stays usable, with 0 it is full.
  const conCupos = (fecha: string, horas: string, cupos: number | undefined) => {
    const s = slot(fecha, horas) as Record<string, unknown>;
    if (cupos === undefined) delete s.cupos_disponibles;
    else s.cupos_disponibles = cupos;
    return s;
  };

  // Prints its route argument, so a test can read which day the list was opened on.
  function DiaLista() {
    return <p>lista del día {String(useRouteArg('calendario_page'))}</p>;
  }

  // Stops on today's tab with no slot chosen, where `hastaElCupo` goes on to pick tomorrow's.
  async function enCupos(user: ReturnType<typeof userEvent.setup>) {
    await user.click(deposito(0));
    await user.click(siguiente());
    await user.type(screen.getByLabelText('Guía de Transporte'), 'gt-a');
    await user.click(siguiente());
  }

  it('each slot shows its free places; a full one is muted, named so and cannot be chosen; one without a count is as before', async () => {
    sim.on('calendar-dsp', {
      hoy: [
        conCupos(HOY, '08:00', 3),
        conCupos(HOY, '09:00', 1),
        conCupos(HOY, '12:00', 0),
        conCupos(HOY, '13:00', undefined),
      ],
      maniana: [],
    });
    const { user } = await open();
    await enCupos(user);
    const tres = await screen.findByRole('button', { name: '08:00, 3 libres' });
    // The hour and the count are neighbouring spans without a gap, so "08:00" and "3 libres" read
    // as "08:003 libres". The accessible name has a comma between them.
    expect(tres).toHaveTextContent('08:003 libres');
    expect(screen.getByRole('button', { name: '09:00, 1 libre' })).toHaveTextContent('1 libre');
    const lleno = screen.getByRole('button', { name: '12:00, sin cupos' });
    expect(lleno).toHaveTextContent('12:00Sin cupos');
    expect(lleno).toBeDisabled();
    expect(lleno).toHaveAttribute('data-lleno', 'true');
    // Without a count: just the time, and it can be chosen.
    const sinCuenta = screen.getByRole('button', { name: '13:00' });
    expect(sinCuenta).toHaveTextContent(/^13:00$/);
    expect(sinCuenta).toBeEnabled();

    // Sent straight to the element, because user-event refuses to click where the style switches
    // pointer events off, as it does on a disabled Material UI button.
    fireEvent.click(lleno);
    expect(lleno).toHaveAttribute('aria-pressed', 'false');
    expect(logLines()).not.toContain('Usted presiono la hora : 12:00');
    expect(screen.queryByTestId('resumen-turno')).toBeNull();
    await user.click(sinCuenta);
    expect(sinCuenta).toHaveAttribute('aria-pressed', 'true');
  });

  it("the day tabs carry their slots' date, kept while asked again, and just the day for an empty list", async () => {
    const { user } = await open();
    await enCupos(user);
    expect(await screen.findByRole('tab', { name: 'Hoy 20/12' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Mañana 21/12' })).toBeInTheDocument();

    // Filled in by the handler below once the request arrives; until the test calls it, the
    // response stays open and the screen keeps waiting.
    let answer: () => void = () => undefined;
    sim.on('calendar-dsp', (_r, res) => {
      answer = () => sendJson(res, { hoy: [slot(HOY, '08:00')], maniana: [] });
    });
    await user.click(screen.getByRole('tab', { name: 'Mañana 21/12' }));
    // While the slots are asked again the dates stay.
    await waitFor(() => expect(sim.sent('calendar-dsp')).toHaveLength(2));
    // The second request is in but unanswered, so this date can only come from the earlier lists.
    expect(screen.getByRole('tab', { name: 'Mañana 21/12' })).toBeInTheDocument();
    answer();
    // An empty list has no date to show, so tomorrow's tab falls back to the bare day while
    // today's keeps "20/12".
    expect(await screen.findByRole('tab', { name: 'Mañana' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Hoy 20/12' })).toBeInTheDocument();
  });

  it('a chosen slot shows the one-line summary; it goes when the slot has filled up on the next ask', async () => {
    const { user } = await open();
    await enCupos(user);
    expect(screen.queryByTestId('resumen-turno')).toBeNull();
    await user.click(await screen.findByRole('button', { name: '09:00, 2 libres' }));
    expect(screen.getByTestId('resumen-turno')).toHaveTextContent(
      /^Turno: 20\/12\/2026 09:00 · Depósito a · GBA-1234$/,
    );

    // 09:00 is now full today but free tomorrow, so a check by hour alone would wrongly keep the
    // choice.
    sim.on('calendar-dsp', {
      hoy: [conCupos(HOY, '08:00', 2), conCupos(HOY, '09:00', 0)],
      maniana: [slot(MANIANA, '09:00')],
    });
    await user.click(screen.getByRole('tab', { name: /^Hoy/ }));
    const lleno = await screen.findByRole('button', { name: '09:00, sin cupos' });
    expect(lleno).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryByTestId('resumen-turno')).toBeNull();
    // With the slot gone the step is unfinished again, and the punch below is refused as if none
    // had been picked.
    expect(pasos()[2]).toBe('>editando*');
    await user.click(ponchar());
    await dialogo('Error', 'Por favor seleccione el turno');
    expect(sim.sent('select-turn-dsp')).toHaveLength(0);
  });

  it('after the confirmation is closed: the booked line, the depot list asked again, the reminder, and the day list on that day', async () => {
    // Only `Date` is faked. Timers stay real, as the HTTP replies and the waiting helpers depend
    // on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December. At 15:00 the day before, the 08:00 turn is 17 hours
    // away, ample time for a reminder.
    vi.setSystemTime(new Date(2026, 11, 20, 15, 0));
    try {
      sim.on(
        'select-turn-dsp',
        outcome(0, `Turno ponchado correctamente para el ${MANIANA} 08:00 en Depósito a. Turno N° 712345`),
      );
      const user = userEvent.setup();
      const { navigator } = renderWithApp(<PonchPage />, {
        initialRoute: 'ponchado_despacho_vacios',
        routes: { calendario_page: DiaLista },
      });
      await screen.findAllByTestId('tarjeta-deposito');
      await waitFor(() => expect(screen.getByTestId('placa-asignada')).toHaveTextContent('GBA-1234'));
      await hastaElCupo(user);
      expect(screen.getByTestId('resumen-turno')).toHaveTextContent(
        'Turno: 21/12/2026 08:00 · Depósito a · GBA-1234',
      );
      // Registered after the first lists are in, so the next ask is the first to see it: 12 + 3 =
      // 15 pending and 5 punched.
      sim.on('list-depot', {
        lists: [plan('a', { pend_dry: 12, total_ponchados: 5 }), plan('b'), plan('c')],
      });
      await user.click(ponchar());

      // The expected reminder carries the turn number as its id, falls 30 minutes before 08:00, at
      // 07:30, and holds the day as 20261221 in its payload.
      await dialogo('Transacción Exitosa', 'Turno N° 712345');
      // Booked: the reminder is set at once; the line and the new depot list wait for the dialog.
      expect(platformReminders()).toEqual([
        {
          id: 712345,
          body: 'Su turno N° 712345 en Depósito a es a las 08:00',
          at: new Date(2026, 11, 21, 7, 30),
          payload: 'recordatorio:20261221',
        },
      ]);
      expect(screen.queryByTestId('turno-reservado')).toBeNull();
      // Still the two requests from opening; the third is due after the dialog is closed.
      expect(sim.sent('list-depot')).toHaveLength(2);
      await cerrarDialogo(user);

      expect(await screen.findByTestId('turno-reservado')).toHaveTextContent(
        'Turno N° 712345 reservado para 21/12/2026 08:00',
      );
      await waitFor(() => expect(sim.sent('list-depot')).toHaveLength(3));
      // The card and the chosen depot's panel show the counters after the booking.
      await waitFor(() =>
        expect(within(cards()[0]).getByRole('row', { name: 'BOX 9 15' })).toBeInTheDocument(),
      );
      // The panel was filled by a tap before the booking, so it has to take over the new record of
      // the same depot and not keep the old one.
      expect(screen.getByTestId('panel-deposito')).toHaveTextContent('T. Pendiente:15');
      expect(screen.getByTestId('panel-deposito')).toHaveTextContent('T. Ponchado:5');
      // The punch went out as before.
      expect(sim.sent('select-turn-dsp').map((r) => r.body)).toEqual([
        `fecha_turno=${MANIANA}+08%3A00&uid_cab=a&uid_depot=dep-a`,
      ]);

      await user.click(screen.getByRole('button', { name: 'Ver mis programaciones' }));
      expect(await screen.findByText('lista del día 20261221')).toBeInTheDocument();
      // The day list lies on top of the booking screen, which remains below for going back.
      expect(navigator.routeNames()).toEqual(['ponchado_despacho_vacios', 'calendario_page']);
    } finally {
      // In `finally`, so a failing check does not leave later tests with a fixed clock.
      vi.useRealTimers();
    }
  });

  it('a turn less than 30 minutes away, or a confirmation without a number, gets no reminder', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The reminder for 08:00 would be due at 07:30, already 15 minutes past at 07:45.
    vi.setSystemTime(new Date(2026, 11, 21, 7, 45));
    try {
      sim.on('select-turn-dsp', outcome(0, 'Turno ponchado correctamente. Turno N° 55'));
      const { user } = await open();
      await hastaElCupo(user);
      await user.click(ponchar());
      await dialogo('Transacción Exitosa', 'Turno N° 55');
      await cerrarDialogo(user);
      expect(await screen.findByTestId('turno-reservado')).toHaveTextContent(
        'Turno N° 55 reservado para 21/12/2026 08:00',
      );
      expect(platformReminders()).toEqual([]);

      // The clock goes back so that time is no longer an obstacle; now the missing turn number
      // alone rules out the reminder.
      vi.setSystemTime(new Date(2026, 11, 20, 15, 0));
      sim.on('select-turn-dsp', outcome(0, 'Turno ponchado correctamente'));
      // Depot, guide and slot have outlived the first booking, so one title tap is enough to punch
      // again.
      await user.click(tituloPaso(2));
      await user.click(ponchar());
      await dialogo('Transacción Exitosa', 'Turno ponchado correctamente');
      await cerrarDialogo(user);
      await waitFor(() =>
        expect(screen.getByTestId('turno-reservado')).toHaveTextContent(
          /^Turno reservado para 21\/12\/2026 08:00/,
        ),
      );
      expect(platformReminders()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

/**
 * Keeps the four fields the tests compare, so others on a scheduled entry do not disturb
 * `toEqual`.
 */
function platformReminders() {
  return fake.localNotifications.scheduled.map(({ id, body, at, payload }) => ({ id, body, at, payload }));
}
