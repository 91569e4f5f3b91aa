import type { PushMessage } from '../platform/types';
import { setServiceTimeoutForTests } from '../services/serviceCall';
import { PushNotificationProvider, type PushOrigin } from '../sources/PushNotificationProvider';
import { onSelectNotification } from '../sources/rootPush';
import { compareServiceCall } from './benchProbe';
import { anyRouteNavigatorKey, type AnyRouteArgs, type NavigatorApi } from '../navigation/navigator';
import { isRouteName } from '../navigation/routeTypes';

/** What a test build offers end-to-end tests on `window.__app`. */
export interface AppTestHooks {
  /** Any name and argument a journey hands over; a name that is no route throws. */
  navigator: Pick<NavigatorApi<AnyRouteArgs>, 'push' | 'replace' | 'pushAndRemoveAll' | 'pop' | 'routeNames'>;
  deliverPush(message: PushMessage, origin: PushOrigin): Promise<void>;
  tapLocalNotification(): Promise<void>;
  /**
   * Shortens every service call's 90-second time-out for this page (until a reload), so a journey
   * can see a hung reply fail; null restores the 90 seconds.
   */
  setServiceTimeout(ms: number | null): void;
  /** Figures the benchmark takes inside the page. */
  bench: { compareServiceCall: typeof compareServiceCall };
}

declare global {
  interface Window {
    __app?: AppTestHooks;
  }
}

// A journey's typo fails the journey at once instead of leaving the screen where it was.
function routeName(name: string): string {
  if (!isRouteName(name)) throw new Error('Ruta desconocida: ' + name);
  return name;
}

/** Exposes the hooks; returns the function that removes them. */
export function installTestHooks(win: Window = window): () => void {
  const hooks: AppTestHooks = {
    navigator: {
      push: (name, arg) => anyRouteNavigatorKey.push(routeName(name), arg),
      replace: (name, arg) => anyRouteNavigatorKey.replace(routeName(name), arg),
      pushAndRemoveAll: (name, arg) => anyRouteNavigatorKey.pushAndRemoveAll(routeName(name), arg),
      pop: anyRouteNavigatorKey.pop,
      routeNames: anyRouteNavigatorKey.routeNames,
    },
    deliverPush: (message, origin) => PushNotificationProvider.procesarNotificacion(message, origin),
    tapLocalNotification: () => onSelectNotification('Default_Sound'),
    setServiceTimeout: (ms) => setServiceTimeoutForTests(ms ?? undefined),
    bench: { compareServiceCall },
  };
  win.__app = hooks;
  return () => {
    if (win.__app === hooks) delete win.__app;
  };
}
