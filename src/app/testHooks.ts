import type { PushMessage } from '../platform/types';
import { PushNotificationProvider, type PushOrigin } from '../sources/PushNotificationProvider';
import { onSelectNotification } from '../sources/rootPush';
import { compareServiceCall } from './benchProbe';
import { navigatorKey } from './navigator';

/** What a test build offers end-to-end tests on `window.__app`. */
export interface AppTestHooks {
  navigator: Pick<typeof navigatorKey, 'push' | 'replace' | 'pushAndRemoveAll' | 'pop' | 'routeNames'>;
  deliverPush(message: PushMessage, origin: PushOrigin): Promise<void>;
  tapLocalNotification(): Promise<void>;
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
    bench: { compareServiceCall },
  };
  win.__app = hooks;
  return () => {
    if (win.__app === hooks) delete win.__app;
  };
}
