import type { ConnectivityPort } from '../types';

// A browser only knows online or offline; online counts as Wi-Fi so service calls go out.
export function createWebConnectivity(nav: Pick<Navigator, 'onLine'> = navigator): ConnectivityPort {
  return {
    current: () => Promise.resolve(nav.onLine ? 'wifi' : 'none'),
  };
}
