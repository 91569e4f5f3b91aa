// The benchmark's walk through every screen: each step acts as a user would (or, for the screens no
// screen opens, through the test build's navigator) and waits until the screen it leads to is drawn
// and done loading; the bench records the longest main-thread task of each step.
import { expect } from '@playwright/test';
import type { JourneyOp, JourneyStep } from './cdp';
import { logIn, type PhonePage } from './phone';

/**
 * A step's promise covers both the action and the wait for its result. The next step starts from
 * whatever screen this one left, so `act` must not resolve early.
 */
export interface Step {
  name: string;
  act(phone: PhonePage): Promise<void>;
}

/** The day the bench fills with programmings: past the simulator's seeded days, so it holds only those. */
export function loadedDay(now = new Date()): string {
  // The day number may run past the month's end, and `Date` carries it over: 10 January 2025 gives
  // day 73 of January, which is 14 March. Building from year, month and day drops the time, so the
  // hour of the run has no effect.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 63);
  // `getMonth()` counts from 0, hence the + 1. The padding keeps the text at eight digits, so 14
  // March 2025 becomes `20250314` and not `2025314`.
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

/** A programming record for the screens that take one (map, tally viewer). */
const SAMPLE_RECORD = {
  turno: '4512',
  contenedor: 'MSKU1234565',
  ubicacion_cnt: 'B1-12-03',
  patio: 2,
  tipo_mov: 'DSP',
  peso_carga: 1000,
  uid_tarja: 'sin-tarja-1',
};

/**
 * These are the navigator's own method names: `navigate` uses the value as a key to pick the
 * method to call.
 */
type Nav = 'push' | 'replace' | 'pushAndRemoveAll';

/**
 * Resolves once the navigator has been called, not once the screen is drawn. Callers that need the
 * screen wrap this in `opens` or wait for a mark themselves. In a build that sets no
 * `window.__app` it fails with Playwright's time-out.
 */
export async function navigate(phone: PhonePage, how: Nav, route: string, arg?: unknown): Promise<void> {
  // The page may still be starting when a step gets here, and calling the navigator before `__app`
  // exists would throw.
  await phone.page.waitForFunction(() => (window as { __app?: unknown }).__app !== undefined);
  // The callback runs inside the page and can't see this function's variables, so they travel as
  // one serialised array. `arg` must therefore be plain data, as `SAMPLE_RECORD` is.
  return phone.page.evaluate(
    ([h, r, a]) => {
      const app = (
        window as unknown as { __app: { navigator: Record<Nav, (n: string, a?: unknown) => void> } }
      ).__app;
      // A statement, not a returned value: `evaluate` would otherwise wait for whatever the
      // navigator returns and try to send it back.
      app.navigator[h as Nav](r as string, a);
    },
    [how, route, arg] as const,
  );
}

/** Until no busy overlay or spinner shows (turn-progress bars stay). */
export async function settled(phone: PhonePage): Promise<void> {
  // The first selector finds Material UI's round spinners and the second anything marked busy;
  // linear progress bars match neither unless they are marked busy.
  const busy = phone.page.locator('.MuiCircularProgress-root, [aria-busy="true"]');
  // Hidden matches are filtered out, or a spinner in a covered screen could hold the step up. The
  // check retries until the count is 0, but it also passes at once when no spinner has appeared
  // yet, so it proves little unless the screen is known to be drawn.
  await expect(busy.filter({ visible: true })).toHaveCount(0, {
    timeout: 30_000,
  });
}

/** Acts, then waits for `route`'s screen to be drawn anew and done loading. */
async function opens(phone: PhonePage, route: string, act: () => Promise<void>): Promise<void> {
  // Counted before acting, because screens are visited more than once and old marks stay in the
  // list. If home has been drawn twice, `seen` is 2 and only the third mark ends the wait.
  // Counting after the action could include the new mark and wait for one that never comes.
  const seen = phone.markCount(`screen:${route}`);
  await act();
  // Returns at once when the mark arrived while `act` was still running, so a fast screen isn't
  // missed.
  await phone.mark(`screen:${route}`, seen + 1);
  await settled(phone);
}

/**
 * The exact name matters: by default Playwright matches part of a name and ignores case, so
 * `Calendario` would also find `Abrir calendario de programaciones`, and a click on two matches
 * throws.
 */
const tap = (phone: PhonePage, name: string) => phone.page.getByRole('button', { name, exact: true }).click();
/**
 * For names that more than one button on the screen may carry: takes the last in document order,
 * where `tap` would throw.
 */
const tapLast = (phone: PhonePage, name: string) =>
  phone.page.getByRole('button', { name, exact: true }).last().click();

/** Home again through the navigator, for screens whose own way back leads elsewhere. */
const homeByNavigator = (phone: PhonePage) =>
  opens(phone, 'hom_screenn_page', () => navigate(phone, 'pushAndRemoveAll', 'hom_screenn_page'));

/**
 * Opens the menu and presses one entry, without waiting for the screen it leads to; `visit` does
 * that around it. The entry is looked up inside the menu only, so a button of the same name on the
 * screen behind can't be hit, and part of its name is enough.
 */
async function sideMenu(phone: PhonePage, entry: string): Promise<void> {
  await tap(phone, 'Abrir menú');
  const menu = phone.page.getByRole('navigation', { name: 'Menú principal' });
  await menu.waitFor();
  await menu.getByRole('button', { name: entry }).click();
}

/**
 * Builds the steps without running any. They form one continuous walk on one page: each relies on
 * the screen, the open menu or the session left by those before it, so they can't be reordered or
 * run singly. `onDayList` receives the milliseconds from asking for the loaded day until its list
 * is ready.
 */
export function journeySteps(onDayList: (ms: number) => void): Step[] {
  // Adds no waiting of its own, so the `act` passed in has to wait for its own result.
  const step = (name: string, act: (phone: PhonePage) => Promise<void>): Step => ({ name, act });
  // For steps that end in a freshly drawn screen: `opens` takes the mark count, runs the action
  // and waits, so `act` only has to press the button.
  const visit = (name: string, route: string, act: (phone: PhonePage) => Promise<void>): Step =>
    step(name, (phone) => opens(phone, route, () => act(phone)));
  // Pushes on top of the current screen without closing it, so several in a row pile up until a
  // step goes back or `homeByNavigator` clears them.
  const viaNavigator = (route: string, arg?: unknown): Step =>
    visit(`${route} (navigator)`, route, (phone) => navigate(phone, 'push', route, arg));
  const backHome = (name: string, act: (phone: PhonePage) => Promise<void>): Step =>
    visit(name, 'hom_screenn_page', act);

  return [
    backHome('Ingresar → home', (phone) => logIn(phone.page)),
    step('open the side menu', async (phone) => {
      // The menu is left open on purpose: the About step presses an entry in it without opening it
      // again.
      await tap(phone, 'Abrir menú');
      await phone.page.getByRole('navigation', { name: 'Menú principal' }).waitFor();
    }),
    visit('menu → About', 'acerca_de_app', (phone) =>
      phone.page
        .getByRole('navigation', { name: 'Menú principal' })
        .getByRole('button', { name: 'Acerca de' })
        .click(),
    ),
    backHome('About → back', (phone) => tap(phone, 'Volver')),

    visit('home → Mis programaciones (today)', 'calendario_page', (phone) =>
      tap(phone, 'Mis programaciones'),
    ),
    visit('day list → month calendar', 'calendario_programaciones_page', (phone) =>
      tap(phone, 'Abrir calendario de programaciones'),
    ),
    step('month calendar → back', async (phone) => {
      // Going back is recognised by the heading of the screen underneath, not by a new `screen:`
      // mark as in `visit`.
      await tap(phone, 'Volver');
      await phone.page.getByRole('heading', { name: 'Mis Programaciones' }).waitFor();
    }),
    visit("day list → a turn's timeline", 'detalle_turno2', (phone) =>
      phone.page.getByTestId('programacion').first().click(),
    ),
    step('timeline → action menu', async (phone) => {
      // An item can be visible while the menu is still loading, so the step also waits for the
      // spinners. Escape then closes the menu, so that the next step can reach the back button.
      await tap(phone, 'Acciones del turno');
      await phone.page.getByRole('menuitem').first().waitFor();
      await settled(phone);
      await phone.page.keyboard.press('Escape');
    }),
    step('timeline → back', async (phone) => {
      // Back from the timeline leads to home and not to the day list, which is why the heading
      // awaited is `Menú`.
      await tap(phone, 'Volver');
      await phone.page.getByRole('heading', { name: 'Menú' }).waitFor();
    }),
    visit('home → Calendario', 'calendario_programaciones_page', (phone) => tap(phone, 'Calendario')),
    step('month calendar → back home', async (phone) => {
      // The same calendar screen as before, but opened from home this time, so back has to end at
      // `Menú` and not at `Mis Programaciones`.
      await tap(phone, 'Volver');
      await phone.page.getByRole('heading', { name: 'Menú' }).waitFor();
    }),
    visit('home → Notificaciones (messages)', 'chat_page', (phone) =>
      // The card's name carries the unread count.
      phone.page.getByRole('button', { name: /Notificaciones/ }).click(),
    ),
    backHome('messages → back', (phone) => tap(phone, 'Volver')),
    visit('home → Seleccionar Turno', 'menu_ponchado_page', (phone) => tap(phone, 'Seleccionar Turno')),
    visit('dispatch menu → booking', 'ponchado_despacho_vacios', (phone) => tap(phone, 'RETIRO DE VACÍOS')),
    visit('booking → plate', 'asociar_chofer_camion', (phone) => tap(phone, 'Asociar o liberar placa')),
    visit('plate → back to booking', 'ponchado_despacho_vacios', (phone) => tap(phone, 'Volver')),
    step('booking → home', homeByNavigator),
    visit('home → Descarga Documentos', 'menu_documentos_page', (phone) =>
      tapLast(phone, 'Descarga Documentos'),
    ),
    visit('documents menu → export documents', 'exportacion_page', (phone) =>
      tapLast(phone, 'Descarga Documentos'),
    ),
    backHome('export documents → back', (phone) => tap(phone, 'Volver')),
    visit('menu → Cambiar Contraseña', 'cambiar_password_page', (phone) =>
      sideMenu(phone, 'Cambiar Contraseña'),
    ),
    backHome('change password → back', (phone) => tap(phone, 'Volver')),

    step('home → day list of 300', async (phone) => {
      // Today's day list was opened earlier in the walk and may have left this mark already, so
      // only one beyond the present count belongs to the loaded day.
      const seen = phone.markCount('day-list-ready');
      // Read from the page's clock, because a mark's time counts from the same origin. A time
      // taken in Node could not be subtracted from it.
      const start = await phone.page.evaluate(() => performance.now());
      await navigate(phone, 'push', 'calendario_page', loadedDay());
      // With a start of 41,200 and a mark at 41,950 the callback gets 750 ms. The wait for
      // spinners comes afterwards and isn't part of that figure.
      onDayList((await phone.mark('day-list-ready', seen + 1)) - start);
      await settled(phone);
    }),
    step('day list → home', homeByNavigator),

    viaNavigator('list_mis_notificaciones'),
    visit('notifications list → home map tab', 'home_tab_pages', async (phone) => {
      // Any notification will do, so the first button of the first matching list item is pressed;
      // the list must hold at least one.
      await phone.page.locator('[role="listitem"] button').first().click();
    }),
    visit('home map tab → back', 'list_mis_notificaciones', (phone) => tap(phone, 'Volver')),
    viaNavigator('mis_notificaciones_page'),
    viaNavigator('detalle_turno'),
    viaNavigator('device_info_page'),
    viaNavigator('mapa_page', SAMPLE_RECORD),
    viaNavigator('tarja_electronica_pdf', SAMPLE_RECORD),
    step('tally viewer → home', homeByNavigator),

    visit('menu → Cerrar Sesión', 'login_page', (phone) => sideMenu(phone, 'Cerrar Sesión')),
    visit('login → registration', 'registrar_usuario_page', (phone) => tap(phone, 'Registrar nueva cuenta')),
    visit('registration → back', 'login_page', (phone) => tap(phone, 'Volver')),
    visit('login → password recovery', 'recuperar_password_page', (phone) =>
      tap(phone, 'Recuperar Contraseña'),
    ),
    visit('password recovery → back', 'login_page', (phone) => tap(phone, 'Volver')),
    viaNavigator('/'),
  ];
}

/**
 * The same walk, written out for the page to run by itself over the raw DevTools pipe (no Runtime):
 * the judged figures. Keep it in step with `journeySteps`.
 */
export function journeyPlan(): JourneyStep[] {
  // Builds plain data and presses nothing. The type of `more` is taken from the tap variant of
  // `JourneyOp`, so an option added there is accepted here without a change.
  const tap = (name: string, more: Omit<Extract<JourneyOp, { tap: string }>, 'tap'> = {}): JourneyOp => ({
    tap: name,
    ...more,
  });
  const push = (route: string, arg?: unknown): JourneyOp => ({ navigate: 'push', route, arg });
  const home: JourneyOp = { navigate: 'pushAndRemoveAll', route: 'hom_screenn_page' };
  const heading = (name: string): JourneyOp => ({ waitFor: { heading: name } });
  // Opening the menu and waiting for it are kept together, since pressing an entry before the menu
  // shows would find nothing. The About step leaves these out because the step before it ends with
  // the menu open.
  const menu: JourneyOp[] = [tap('Abrir menú'), { waitFor: { navigation: 'Menú principal' } }];
  const inMenu = (entry: string): JourneyOp[] => [
    ...menu,
    tap(entry, { within: 'Menú principal', partial: true }),
  ];
  // Unlike `step`, it records the `screen` the operations lead to; a plain step carries its own
  // `waitFor` where it needs one.
  const visit = (name: string, screen: string, ...ops: JourneyOp[]): JourneyStep => ({ name, screen, ops });
  const step = (name: string, ...ops: JourneyOp[]): JourneyStep => ({ name, ops });
  const viaNavigator = (route: string, arg?: unknown) =>
    visit(`${route} (navigator)`, route, push(route, arg));
  const HOME = 'hom_screenn_page';

  // Order matters as in `journeySteps`. One step is split here: Escape, which closes the turn's
  // action menu, has its own entry, while there it ends the step that opens the menu. The loaded
  // day is worked out when the plan is built, and its step names the mark to time in `timed` in
  // place of a screen.
  return [
    visit('Ingresar → home', HOME, { login: true }),
    step('open the side menu', ...menu),
    visit('menu → About', 'acerca_de_app', tap('Acerca de', { within: 'Menú principal', partial: true })),
    visit('About → back', HOME, tap('Volver')),

    visit('home → Mis programaciones (today)', 'calendario_page', tap('Mis programaciones')),
    visit(
      'day list → month calendar',
      'calendario_programaciones_page',
      tap('Abrir calendario de programaciones'),
    ),
    step('month calendar → back', tap('Volver'), heading('Mis Programaciones')),
    visit("day list → a turn's timeline", 'detalle_turno2', { click: '[data-testid="programacion"]' }),
    step('timeline → action menu', tap('Acciones del turno'), { waitFor: { menuitem: '' } }),
    step('action menu → closed', { key: 'Escape' }),
    step('timeline → back', tap('Volver'), heading('Menú')),
    visit('home → Calendario', 'calendario_programaciones_page', tap('Calendario')),
    step('month calendar → back home', tap('Volver'), heading('Menú')),
    visit('home → Notificaciones (messages)', 'chat_page', tap('Notificaciones', { partial: true })),
    visit('messages → back', HOME, tap('Volver')),
    visit('home → Seleccionar Turno', 'menu_ponchado_page', tap('Seleccionar Turno')),
    visit('dispatch menu → booking', 'ponchado_despacho_vacios', tap('RETIRO DE VACÍOS')),
    visit('booking → plate', 'asociar_chofer_camion', tap('Asociar o liberar placa')),
    visit('plate → back to booking', 'ponchado_despacho_vacios', tap('Volver')),
    visit('booking → home', HOME, home),
    visit('home → Descarga Documentos', 'menu_documentos_page', tap('Descarga Documentos', { last: true })),
    visit(
      'documents menu → export documents',
      'exportacion_page',
      tap('Descarga Documentos', { last: true }),
    ),
    visit('export documents → back', HOME, tap('Volver')),
    visit('menu → Cambiar Contraseña', 'cambiar_password_page', ...inMenu('Cambiar Contraseña')),
    visit('change password → back', HOME, tap('Volver')),

    { name: 'home → day list of 300', ops: [push('calendario_page', loadedDay())], timed: 'day-list-ready' },
    visit('day list → home', HOME, home),

    viaNavigator('list_mis_notificaciones'),
    visit('notifications list → home map tab', 'home_tab_pages', { click: '[role="listitem"] button' }),
    visit('home map tab → back', 'list_mis_notificaciones', tap('Volver')),
    viaNavigator('mis_notificaciones_page'),
    viaNavigator('detalle_turno'),
    viaNavigator('device_info_page'),
    viaNavigator('mapa_page', SAMPLE_RECORD),
    viaNavigator('tarja_electronica_pdf', SAMPLE_RECORD),
    visit('tally viewer → home', HOME, home),

    visit('menu → Cerrar Sesión', 'login_page', ...inMenu('Cerrar Sesión')),
    visit('login → registration', 'registrar_usuario_page', tap('Registrar nueva cuenta')),
    visit('registration → back', 'login_page', tap('Volver')),
    visit('login → password recovery', 'recuperar_password_page', tap('Recuperar Contraseña')),
    visit('password recovery → back', 'login_page', tap('Volver')),
    viaNavigator('/'),
  ];
}
