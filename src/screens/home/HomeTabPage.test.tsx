/*
 * Mounts the pickup page above a stub list route and checks it through the screen, the navigator's
 * stack and a fake platform that records the maps created and destroyed. `open` installs a new
 * fake, renders the routes and pushes the page; the GPS failure case repeats those steps itself
 * because its fake has to be set up first. `TurnoStub` stands for the turn screen and leaves the
 * argument it received in `turnoArg`, which `beforeEach` resets. Timers are fake throughout, so
 * time and pending promises move on only when a test calls `pasan`. The two table tests call
 * `formatCountdown` and `limitarPosicion` directly, without the page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { anyRouteNavigatorKey, useRouteArg } from '../../navigation/navigator';
import { readPayload, type Payload } from '../../models/notificacion';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { renderWithApp } from '../../test/renderWithApp';
import { formatCountdown, COUNTDOWN_START } from './CustomisedHomeMaximisedData';
import HomeTabPage, { INITIAL_CAMERA, limitarPosicion } from './HomeTabPage';
import { turnoDesdePayload } from './turnoDesdePayload';

const read = readPayload({
  contenedor: 'MSKU1234565',
  tipoContenedor: '40HC',
  dres: '028-2026-10-00001234',
  fechaProgramacion: '21/12/2026',
  turno: '08:00 - 09:00',
  placa: 'GBA-1234',
  ubicacionPatio: 'B3-12-02',
  estado: 'EN PATIO',
  importador: 'Comercial Guayas Cía. Ltda.',
  idTurno: 351234,
  idProg: '881234',
  fechaPonch: '21/12/2026 06:40',
  fechaIngreso: '21/12/2026 08:20',
});
// Narrows the result to its successful form for the next line; a rejected fixture stops the file
// before a test runs.
if (!read.ok) throw new Error(read.error);
const payload: Payload = read.value;

/**
 * Replaced by each test that opens the page, so map and position counts start at zero there.
 */
let fake: FakePlatform;
let turnoArg: unknown;
function TurnoStub() {
  turnoArg = useRouteArg('detalle_turno2');
  return <p>detalle del turno</p>;
}
function ListaStub() {
  return <p>lista de notificaciones</p>;
}

/**
 * Advances the fake clock inside `act`, so state updates are rendered before the next assertion.
 * The async form also lets promises settle, which is why `pasan(0)` is enough to finish the map
 * and position work.
 */
async function pasan(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The default applies only to `undefined`, so passing `null` really opens the page with a null
 * argument. The fake platform must be installed before rendering, because the page asks for its
 * map and position as soon as it mounts.
 */
async function open(arg: unknown = payload) {
  fake = createFakePlatform();
  installPlatform(fake);
  const view = renderWithApp(null, {
    initialRoute: 'list_mis_notificaciones',
    routes: { list_mis_notificaciones: ListaStub, home_tab_pages: HomeTabPage, detalle_turno2: TurnoStub },
  });
  // Pushed over the list instead of being the initial route, so the stack has a screen underneath
  // when back is tested.
  act(() => anyRouteNavigatorKey.push('home_tab_pages', arg));
  await pasan(0);
  return view;
}

beforeEach(() => {
  vi.useFakeTimers();
  turnoArg = undefined;
});
afterEach(() => vi.useRealTimers());

/**
 * Gives null while the countdown isn't drawn, which lets a test tell a missing countdown from a
 * wrong one.
 */
const cuenta = () => screen.queryByTestId('cuenta-regresiva')?.textContent ?? null;
/**
 * Matches both labels, "Ampliar el panel" and "Reducir el panel", so the same helper finds the
 * button in either state.
 */
const toggle = () => screen.getByRole('button', { name: /el panel$/ });

describe('HomeTabPage', () => {
  it('titles the pickup from the payload and starts minimised', async () => {
    await open();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(
      'Retiro MSKU1234565-40HC (028-2026-10-00001234)',
    );
    expect(toggle()).toHaveAccessibleName('Ampliar el panel');
    expect(cuenta()).toBeNull();
    expect(screen.getByText('21/12/2026')).toBeInTheDocument();
    expect(screen.getByText('08:00 - 09:00')).toBeInTheDocument();
  });

  it('counts down on the 12-hour clock while maximised and starts over when shown again', async () => {
    await open();
    act(() => fireEvent.click(toggle()));
    expect(toggle()).toHaveAccessibleName('Reducir el panel');
    expect(cuenta()).toBe('02:00:00');
    await pasan(1000);
    expect(cuenta()).toBe('01:59:59');
    // One second has already passed, so this makes 60 in total: 02:00:00 less one minute is
    // 01:59:00.
    await pasan(59_000);
    expect(cuenta()).toBe('01:59:00');
    const panel = screen.getByTestId('cuerpo-panel');
    expect(within(panel).getByText('GBA-1234')).toBeInTheDocument();
    expect(within(panel).getByText('MSKU1234565-40HC')).toBeInTheDocument();
    expect(within(panel).getByText('B3-12-02')).toBeInTheDocument();
    expect(within(panel).getByText('EN PATIO')).toBeInTheDocument();
    expect(within(panel).getByText('Comercial Guayas Cía. Ltda.')).toBeInTheDocument();

    act(() => fireEvent.click(toggle()));
    expect(cuenta()).toBeNull();
    // Time spent minimised must not count: the panel reopens at the full 02:00:00, not five
    // seconds or a minute lower.
    await pasan(5000);
    act(() => fireEvent.click(toggle()));
    expect(cuenta()).toBe('02:00:00');
  });

  // Two hours down from 02:00:00 reads 12:00:00, not 00:00:00, and one second more gives 11:59:59,
  // since the text is a 12-hour clock time and not a remaining duration.
  it.each([
    [1, '01:59:59'],
    [2 * 3600, '12:00:00'],
    [2 * 3600 + 1, '11:59:59'],
  ])('after %i s the countdown reads %s', (seconds, text) => {
    expect(formatCountdown(new Date(COUNTDOWN_START.getTime() - seconds * 1000))).toBe(text);
  });

  it('the date row and the countdown open the turn timeline with a record built from the payload', async () => {
    const { navigator } = await open();
    act(() => fireEvent.click(screen.getByRole('button', { name: /^Ver el turno 08:00/ })));
    expect(navigator.routeNames()).toEqual(['list_mis_notificaciones', 'home_tab_pages', 'detalle_turno2']);
    expect(turnoArg).toEqual(turnoDesdePayload(payload));
    // Spells out the conversion on top of comparing with `turnoDesdePayload`: `fecha_prog` joins
    // the day with the start of the turn, 21/12/2026 and 08:00 giving 2026-12-21 08:00, the text
    // '881234' becomes a number, and a call date the payload lacks is null.
    expect(turnoArg).toMatchObject({
      turno: '08:00 - 09:00',
      contenedor: 'MSKU1234565',
      codcsav: '40HC',
      placa: 'GBA-1234',
      ubicacion_cnt: 'B3-12-02',
      nombre_importador: 'Comercial Guayas Cía. Ltda.',
      fecha_prog: '2026-12-21 08:00',
      fecha_ponch: '2026-12-21 06:40',
      fecha_ingreso: '2026-12-21 08:20',
      fecha_llamado: null,
      estado: 'EN PATIO',
      id_ponch: 351234,
      id_prog: 881234,
      peso_carga: 0,
      numreg_atk: null,
    });
    // Back on the page, the panel is still minimised; it has to be maximised for the countdown
    // button to exist.
    act(() => navigator.pop());
    act(() => fireEvent.click(toggle()));
    // Cleared so the last assertion can pass only with an argument delivered by the countdown
    // button.
    turnoArg = undefined;
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Ver el turno, cuenta regresiva' })));
    expect(turnoArg).toEqual(turnoDesdePayload(payload));
  });

  it('draws the map, then moves it to the device with the marker once the position is known', async () => {
    await open();
    await pasan(0);
    // Creation order matters here: the fixed camera comes first, then the device's position.
    const [first, second] = fake.maps.created.map((c) => c.options);
    expect(first).toMatchObject({
      center: { latitude: INITIAL_CAMERA.latitude, longitude: INITIAL_CAMERA.longitude },
      zoom: 8.4746,
      markers: [],
    });
    expect(second.center).toEqual(fake.geolocation.position);
    expect(second.markers).toEqual([
      expect.objectContaining({
        ...fake.geolocation.position,
        id: 'dsf',
        iconSize: { width: 10, height: 10 },
        anchor: { x: 0.5, y: 1 },
        opacity: 1,
        draggable: false,
        flat: false,
        zIndex: 0,
      }),
    ]);
    for (const options of [first, second]) {
      expect(options).toMatchObject({ zoomControls: true, indoorMaps: false, trafficLayer: false });
    }
    // Only the first map is gone, destroyed to make way for the second, which is still on screen.
    expect(fake.maps.destroyed).toBe(1);
    expect(fake.geolocation.requests).toBe(1);
  });

  it('with location off shows "Error GPS" and puts the marker at 0, 0', async () => {
    fake = createFakePlatform();
    // Set before rendering, since the page requests the position on mount and `open` would install
    // a fake of its own.
    fake.geolocation.failWith = new Error('User denied Geolocation');
    installPlatform(fake);
    const view = renderWithApp(null, {
      initialRoute: 'list_mis_notificaciones',
      routes: { list_mis_notificaciones: ListaStub, home_tab_pages: HomeTabPage },
    });
    act(() => view.navigator.push('home_tab_pages', payload));
    await pasan(0);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Error GPS')).toBeInTheDocument();
    expect(within(dialog).getByText('Error por favor habilite el GPS')).toBeInTheDocument();
    // The failed request leaves both coordinates at 0, and the map is still redrawn there after
    // the alert.
    expect(fake.maps.created.at(-1)?.options.markers).toEqual([
      expect.objectContaining({ latitude: 0, longitude: 0 }),
    ]);
  });

  it('opened without a payload still draws, and back replaces it with a new notifications list', async () => {
    const { navigator } = await open(null);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Retiro - ()');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Volver' })));
    // Back replaces the page instead of popping it, so the new list sits above the one that was
    // already there.
    expect(navigator.routeNames()).toEqual(['list_mis_notificaciones', 'list_mis_notificaciones']);
  });

  // Covers both ends and the edge: 200 wraps to -160 and -190 to 170, while exactly 180 stays 180
  // instead of turning into -180.
  it.each([
    [
      [95, 200],
      [90, -160],
    ],
    [
      [-91, -190],
      [-90, 170],
    ],
    [
      [10, 180],
      [10, 180],
    ],
  ])('limits %j to %j', ([lat, lng], expected) => {
    expect(limitarPosicion(lat, lng)).toEqual({ latitude: expected[0], longitude: expected[1] });
  });
});
