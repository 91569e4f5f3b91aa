import type { ConnectivityPort } from '../types';

type OnlineEvents = Pick<Window, 'addEventListener' | 'removeEventListener'>;

// A browser only knows online or offline; online counts as Wi-Fi so service calls go out.
export function createWebConnectivity(
  nav: Pick<Navigator, 'onLine'> = navigator,
  events: OnlineEvents = window,
): ConnectivityPort {
  return {
    current: () => Promise.resolve(nav.onLine ? 'wifi' : 'none'),
    onChange(listener) {
      const online = () => listener('wifi');
      const offline = () => listener('none');
      events.addEventListener('online', online);
      events.addEventListener('offline', offline);
      return () => {
        events.removeEventListener('online', online);
        events.removeEventListener('offline', offline);
      };
    },
  };
}
