/*
 * Renders the root component on a fake platform and checks which screen opens first, when push
 * handling starts and stops, when the test hooks appear and what the exit dialog leaves on screen.
 * Stored values go into the fake first, then the platform is installed and the preferences are
 * initialised, and only then is the component rendered, because it picks its first route once, at
 * mount. Settings and root push are replaced by mocks, while the navigator is the real one, read
 * through navigatorKey.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { PushNotificationProvider } from '../sources/PushNotificationProvider';
import { MyAppPrincipal } from './MyAppPrincipal';
import { navigatorKey } from '../navigation/navigator';
import { eagerRoute } from '../navigation/screenLoading';
import { mostrarDialogoSalir } from '../ui/dialogs';

/**
 * vi.mock factories are moved above the imports, so the objects they use must be created by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const hoisted = vi.hoisted(() => ({
  settings: {},
  stopPush: vi.fn(),
}));

vi.mock('../config/settings', () => ({ settings: hoisted.settings }));
// The component returns the result of startRootPushHandling as its effect's cleanup, so stopPush
// stands for the unsubscribe that runs on unmount.
vi.mock('../sources/rootPush', () => ({
  startRootPushHandling: vi.fn(() => hoisted.stopPush),
  onSelectNotification: vi.fn(async () => {}),
}));

const rootPush = await import('../sources/rootPush');

/**
 * "/" and login_page draw the same heading, so only the route names tell which of the two was
 * opened.
 */
const routes = {
  '/': eagerRoute(() => <h1>Pantalla de login</h1>),
  login_page: eagerRoute(() => <h1>Pantalla de login</h1>),
  hom_screenn_page: eagerRoute(() => <h1>Inicio</h1>),
  menu_ponchado_page: eagerRoute(() => <h1>Menú ponchado</h1>),
};

let fake: FakePlatform;

/**
 * Stores a session token as well as the last page; without the token a logged-in page such as
 * hom_screenn_page would be turned into login_page.
 */
async function start(stored?: string): Promise<void> {
  fake = createFakePlatform();
  if (stored !== undefined) fake.preferencesData.set('ultimaPagina', stored);
  fake.secureData.set('token', 'Bearer abc');
  installPlatform(fake);
  await PreferenciasUsuario.init();
}

beforeEach(() => {
  vi.mocked(rootPush.startRootPushHandling).mockClear();
  hoisted.stopPush.mockClear();
  delete window.__app;
});

describe('MyAppPrincipal', () => {
  // "login" is not a key of the routes, so the component passes it on unchanged and the navigator
  // falls back to "/".
  it.each([
    [undefined, 'login_page', 'Pantalla de login'],
    ['login', '/', 'Pantalla de login'],
    ['hom_screenn_page', 'hom_screenn_page', 'Inicio'],
    ['menu_ponchado_page', 'menu_ponchado_page', 'Menú ponchado'],
  ])('stored last page %j: %j is the first and only screen', async (stored, route, title) => {
    await start(stored);
    render(<MyAppPrincipal routes={routes} />);
    expect(screen.getByRole('heading', { name: title })).toBeVisible();
    expect(navigatorKey.routeNames()).toEqual([route]);
  });

  // The token is trimmed before the test for empty, so three spaces count as no session. With null
  // the secure store rejects the read, and init() must still complete for the login screen to
  // open.
  it.each([
    ['hom_screenn_page', ''],
    ['menu_ponchado_page', '   '],
    ['hom_screenn_page', null],
  ])('stored last page %j without a session token (%j) opens the login screen', async (stored, token) => {
    fake = createFakePlatform();
    fake.preferencesData.set('ultimaPagina', stored);
    if (token === null) fake.secureStore.get = () => Promise.reject(new Error('clave perdida'));
    else fake.secureData.set('token', token);
    installPlatform(fake);
    await PreferenciasUsuario.init();
    render(<MyAppPrincipal routes={routes} />);
    expect(screen.getByRole('heading', { name: 'Pantalla de login' })).toBeVisible();
    expect(navigatorKey.routeNames()).toEqual(['login_page']);
  });

  it('names the document and starts the root push handling once, ending it on unmount', async () => {
    await start();
    const { rerender, unmount } = render(<MyAppPrincipal routes={routes} />);
    // A second render with the same props must not run the mount effects again, hence the single
    // call expected below.
    rerender(<MyAppPrincipal routes={routes} />);
    expect(document.title).toBe('KVR MÓVIL');
    expect(rootPush.startRootPushHandling).toHaveBeenCalledTimes(1);
    unmount();
    expect(hoisted.stopPush).toHaveBeenCalledTimes(1);
  });

  it('exposes no test hooks unless the build asks for them', async () => {
    await start();
    render(<MyAppPrincipal routes={routes} />);
    expect(window.__app).toBeUndefined();
  });

  it('a test build exposes the navigator, push delivery and the notification tap', async () => {
    // The flag is read in an effect at mount, so it has to be stubbed before render.
    vi.stubEnv('VITE_TEST_HOOKS', '1');
    const procesar = vi.spyOn(PushNotificationProvider, 'procesarNotificacion').mockResolvedValue();
    await start();
    render(<MyAppPrincipal routes={routes} />);
    // The hooks' module loads on demand.
    await waitFor(() => expect(window.__app).toBeDefined());
    const hooks = window.__app;
    if (!hooks) throw new Error('hooks missing');

    act(() => hooks.navigator.push('hom_screenn_page'));
    expect(hooks.navigator.routeNames()).toEqual(['login_page', 'hom_screenn_page']);
    expect(screen.getByRole('heading', { name: 'Inicio' })).toBeVisible();
    // A journey's misspelt route fails the journey; the stack stays as it was.
    for (const open of [hooks.navigator.push, hooks.navigator.replace, hooks.navigator.pushAndRemoveAll]) {
      // The methods are called detached from the navigator object, so they must work without their
      // "this".
      expect(() => open('hom_screen_page')).toThrow('Ruta desconocida: hom_screen_page');
    }
    expect(hooks.navigator.routeNames()).toEqual(['login_page', 'hom_screenn_page']);

    const message = { notification: { title: 't', body: 'b' }, data: { notificacion: 'SI', content: '{}' } };
    await hooks.deliverPush(message, 'onResume');
    expect(procesar).toHaveBeenCalledWith(message, 'onResume');

    await hooks.tapLocalNotification();
    expect(rootPush.onSelectNotification).toHaveBeenCalledWith('Default_Sound');
    procesar.mockRestore();
    // Undone so that the components mounted by later tests do not load the hooks.
    vi.unstubAllEnvs();
  });

  it.each([
    ['web', true],
    ['android', false],
  ] as const)('on %s, "Aceptar" on the exit dialog shows the app closed: %s', async (name, shownClosed) => {
    await start();
    // Set after start(), which creates a new fake, and before the component mounts.
    fake.name = name;
    render(<MyAppPrincipal routes={routes} />);
    act(() => mostrarDialogoSalir());
    fireEvent.click(await screen.findByRole('button', { name: 'Aceptar' }));
    // Lets the promises and state updates set off by the click settle before the result is read.
    await act(async () => {});
    expect(fake.app.exits).toBe(1);
    // some() on an empty list gives false, so this also holds on android when no status element
    // exists.
    expect(screen.queryAllByRole('status').some((s) => s.textContent === 'La aplicación se ha cerrado.')).toBe(
      shownClosed,
    );
    // Closed, the screens are gone with the navigator.
    expect(navigatorKey.routeNames()).toEqual(shownClosed ? [] : ['login_page']);
  });
});
