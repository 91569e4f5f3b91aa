import type { PushMessage } from '../platform/types';
import { setServiceTimeoutForTests } from '../services/serviceCall';
import { PushNotificationProvider, type PushOrigin } from '../sources/PushNotificationProvider';
import { onSelectNotification } from '../sources/rootPush';
import { compareServiceCall } from './benchProbe';
import { navigatorKey } from '../navigation/navigator';

/** What a test build offers end-to-end tests on `window.__app`. */
export interface AppTestHooks {
  navigator: Pick<typeof navigatorKey, 'push' | 'replace' | 'pushAndRemoveAll' | 'pop' | 'routeNames'>;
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

/** Exposes the hooks; returns the function that removes them. */
export function installTestHooks(win: Window = window): () => void {
  const hooks: AppTestHooks = {
    navigator: {
      push: navigatorKey.push,
      replace: navigatorKey.replace,
      pushAndRemoveAll: navigatorKey.pushAndRemoveAll,
      pop: navigatorKey.pop,
      routeNames: navigatorKey.routeNames,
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
