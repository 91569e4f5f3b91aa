import { startTransition, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

const PUSH_SETUP_CAP_MS = 3000;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function showStartError(root: Root, text: string, detail?: string): void {
  root.render(
    <div
      role="alert"
      style={{ padding: '1.5rem', fontFamily: 'sans-serif', fontSize: '1rem', lineHeight: 1.4 }}
    >
      <p>{text}</p>
      {detail ? <p>{detail}</p> : null}
    </div>,
  );
}

async function start(): Promise<void> {
  const root = createRoot(document.getElementById('root') as HTMLElement);

  // The settings are checked when their module loads; everything else depends on them, so a bad
  // build shows a readable message instead of a blank page.
  try {
    await import('./config/settings');
  } catch (error) {
    showStartError(root, 'La configuración de esta versión de KVR MÓVIL no es válida.', errorText(error));
    return;
  }

  let modules;
  try {
    modules = await Promise.all([
      import('./platform'),
      import('./preferences/PreferenciasUsuario'),
      import('./sources/PushNotificationProvider'),
      import('./services/log'),
      import('./app/MyAppPrincipal'),
      import('./app/navigator'),
      import('./app/routes'),
    ]);
  } catch (error) {
    showStartError(root, 'No se pudo iniciar KVR MÓVIL.', errorText(error));
    return;
  }
  const [
    { initPlatform, platform },
    { PreferenciasUsuario },
    { PushNotificationProvider },
    { debugLog },
    app,
    { preloadScreen },
    { routes },
  ] = modules;

  try {
    await initPlatform();
  } catch (error) {
    showStartError(root, 'No se pudo iniciar KVR MÓVIL en este dispositivo.', errorText(error));
    return;
  }

  // Without the stores the app still starts, on the defaults.
  try {
    await PreferenciasUsuario.init();
  } catch (error) {
    debugLog('ERRRROOOOOR PreferenciasUsuario.init ' + errorText(error));
  }

  // The first screen's code loads while push is set up (the navigator falls back to "/" likewise).
  const firstScreen = preloadScreen(routes[PreferenciasUsuario.ultimaPagina] ?? routes['/']);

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
        <app.MyAppPrincipal />
      </StrictMode>,
    );
  });

  // Once the first screen is up, every screen's code, the likely next ones first, one at a time
  // while the page is idle and online: in a browser a module that failed to load stays failed
  // until a reload, so a connection lost later must not leave a screen that cannot open.
  setTimeout(() => {
    void (async () => {
      for (const name of new Set(['login_page', 'hom_screenn_page', ...Object.keys(routes)])) {
        await idleAndOnline();
        await preloadScreen(routes[name]);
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

void start();
