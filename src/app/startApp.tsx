import { startTransition, StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { initPlatform, platform } from '../platform';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { debugLog } from '../log/log';
import { errorText } from '../log/errorText';
import { PushNotificationProvider } from '../sources/PushNotificationProvider';
import { preloadUiLayers } from '../ui/UiHost';
import { MyAppPrincipal } from './MyAppPrincipal';
import { OPEN_ROUTES } from './openRoutes';
import LoginPage from '../screens/login/LoginPage';
import { preloadScreen, screenLoaded, type RouteLoader } from '../navigation/screenLoading';
import { isRouteName, RUTAS } from '../navigation/routeTypes';
import { routes } from './routes';

// One module with static imports, so the bundler keeps only what the start uses (a module reached by
// a dynamic import keeps every export) and the browser fetches the whole start in one wave.

const PUSH_SETUP_CAP_MS = 3000;

/** The screen a stored page name opens: its route's, or "/" for a name that is no route. */
function loaderOf(name: string): RouteLoader {
  return isRouteName(name) ? routes[name] : routes['/'];
}

/** Platform, stores, push set-up, then the first screen; a device that cannot start gets a message. */
export async function startApp(
  root: Root,
  showStartError: (text: string, detail?: string) => void,
): Promise<void> {
  try {
    await initPlatform();
  } catch (error) {
    showStartError('No se pudo iniciar KVR MÓVIL en este dispositivo.', errorText(error));
    return;
  }

  // The login screen, which most starts open, comes with the start's own code; the code of any other
  // first screen runs while the stores open (the stored last page is known before the secure store).
  screenLoaded(routes.login_page, LoginPage);
  screenLoaded(routes['/'], LoginPage);
  const stores = PreferenciasUsuario.init();
  const page = await PreferenciasUsuario.ultimaPaginaCargada();
  void preloadScreen(loaderOf(page));

  // A screen open without a session (the login screen) draws without waiting for the session token,
  // whose secure store takes longest to open; a call that needs the token waits for it.
  const needsSession = Object.hasOwn(routes, page) && !OPEN_ROUTES.has(page);
  try {
    await (needsSession ? stores : PreferenciasUsuario.preferenciasCargadas());
  } catch (error) {
    debugLog('ERRRROOOOOR PreferenciasUsuario.init ' + errorText(error));
  }
  if (!needsSession) {
    stores.catch((error: unknown) => debugLog('ERRRROOOOOR PreferenciasUsuario.init ' + errorText(error)));
  }

  // The first screen's code loads while push is set up (the navigator falls back to "/" likewise).
  const firstScreen = preloadScreen(loaderOf(PreferenciasUsuario.ultimaPagina));

  // The push set-up goes on in the background after the cap; the first screen does not wait longer.
  let capTimer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.all([
      PushNotificationProvider.initializeApp().catch((error: unknown) =>
        debugLog('ERRRROOOOOR initializeApp ' + errorText(error)),
      ),
      firstScreen,
    ]),
    new Promise<void>((resolve) => {
      capTimer = setTimeout(resolve, PUSH_SETUP_CAP_MS);
    }),
  ]);
  clearTimeout(capTimer);

  try {
    platform()
      .orientation.lockPortrait()
      .catch((error: unknown) => debugLog('ERRRROOOOOR lockPortrait ' + errorText(error)));
  } catch (error) {
    debugLog('ERRRROOOOOR lockPortrait ' + errorText(error));
  }

  // As a transition React draws the first screen in slices that leave the page responsive, instead
  // of one long task; the splash stays until it is complete.
  startTransition(() => {
    root.render(
      <StrictMode>
        <MyAppPrincipal />
      </StrictMode>,
    );
  });

  // Once the first screen is up: a browser build keeps its own files for a start without a connection.
  if (import.meta.env.PROD) {
    setTimeout(() => {
      import('./serviceWorker')
        .then((m) => m.registerServiceWorker())
        .catch((error: unknown) => debugLog('ERRRROOOOOR registrar service worker ' + errorText(error)));
    }, 1000);
  }

  // Once the first screen is up, the dialogs' code and every screen's, the likely next ones first, one at a time
  // while the page is idle and online: in a browser a module that failed to load stays failed
  // until a reload, so a connection lost later must not leave a screen that cannot open.
  setTimeout(() => {
    void (async () => {
      await idleAndOnline();
      await preloadUiLayers();
      for (const name of new Set([RUTAS.login_page, RUTAS.hom_screenn_page, ...Object.keys(routes)])) {
        await idleAndOnline();
        await preloadScreen(loaderOf(name));
      }
    })();
  }, 1000);
}

function idleAndOnline(): Promise<void> {
  return new Promise((resolve) => {
    const whenIdle = () =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(() => resolve(), { timeout: 2000 })
        : setTimeout(resolve, 50);
    if (navigator.onLine) whenIdle();
    else window.addEventListener('online', whenIdle, { once: true });
  });
}
