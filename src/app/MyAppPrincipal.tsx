import { useEffect, useState } from 'react';
import { platform } from '../platform';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { debugLog } from '../log/log';
import { errorText } from '../log/errorText';
import { chatHolder } from '../sources/ChatNotificacionesControllers';
import { startRootPushHandling } from '../sources/rootPush';
import { setUiLayersLoader, UiHost } from '../ui/UiHost';
import './baseStyles';
import { Navigator, type RouteTable } from '../navigation/navigator';
import { RUTAS } from '../navigation/routeTypes';
import { OPEN_ROUTES } from './openRoutes';
import { routes as appRoutes } from './routes';
import { themed } from './themed';
import css from './MyAppPrincipal.module.css';

// The dialogs come with the toolkit's theme, as the screens do; the login screen draws without either.
setUiLayersLoader(themed(() => import('../ui/UiLayers')));

export const APP_TITLE = 'KVR MÓVIL';

function storedLastPage(routes: RouteTable): string {
  try {
    const page = PreferenciasUsuario.ultimaPagina;
    // A lost or unreadable session (new key, restored backup, logout) cannot open a logged-in screen.
    if (Object.hasOwn(routes, page) && !OPEN_ROUTES.has(page) && PreferenciasUsuario.token.trim() === '') {
      debugLog('Sin sesión guardada: se abre el login en lugar de ' + page);
      return RUTAS.login_page;
    }
    return page;
  } catch (error) {
    debugLog('ERRRROOOOOR ultimaPagina ' + errorText(error));
    return RUTAS.login_page;
  }
}

/** The root: the one navigator (first screen from the stored last page), the UI layers, push. */
export function MyAppPrincipal({ routes = appRoutes }: { routes?: RouteTable }) {
  // Only the first value matters: the navigator reads its initial route once.
  const [initialRoute] = useState(() => storedLastPage(routes));
  // In a browser "Aceptar" on the exit dialog cannot close the tab; the app shows itself closed instead.
  const [closed, setClosed] = useState(false);

  useEffect(() => {
    document.title = APP_TITLE;
    // The app-wide chat holder exists from the start; screens reach it with useChatNotificaciones().
    chatHolder();
  }, []);

  useEffect(() => startRootPushHandling(), []);

  useEffect(() => {
    // A compile-time test, so a production build drops the hooks' module altogether.
    if (import.meta.env.VITE_TEST_HOOKS !== '1') return;
    let removed = false;
    let remove: (() => void) | undefined;
    void import('./testHooks').then(({ installTestHooks }) => {
      if (!removed) remove = installTestHooks();
    });
    return () => {
      removed = true;
      remove?.();
    };
  }, []);

  useEffect(() => platform().app.onExitWithoutClosing(() => setClosed(true)), []);

  return (
    <>
      {closed ? (
        <div className={css.closed}>
          <p role="status" className={css.closedText}>
            La aplicación se ha cerrado.
          </p>
        </div>
      ) : (
        <>
          <Navigator routes={routes} initialRoute={initialRoute} />
          <UiHost />
        </>
      )}
    </>
  );
}

export default MyAppPrincipal;
