/*
 * Assembles the browser platform by creating its ports and connecting those that depend on each
 * other. The secure store and the push channel are tied both ways: push reads the session token
 * from the store when it needs authorization, and a write of that token through the platform
 * notifies push. Trouble in the secure store is reported to the debug log.
 */
import { settings } from '../../config/settings';
import { debugLog } from '../../log/log';
import { errorText } from '../../log/errorText';
import type { Platform } from '../types';
import { createWebApp } from './app';
import { createWebClipboard } from './clipboard';
import { createWebConnectivity } from './connectivity';
import { createWebDevice } from './device';
import { createWebFiles } from './files';
import { createWebGeolocation } from './geolocation';
import { createWebHaptics } from './haptics';
import { createWebLauncher } from './launcher';
import { createWebLocalNotifications } from './localNotifications';
import { createWebMaps } from './maps';
import { webBanner } from './notificationBanner';
import { createWebOfflineCopies } from './offlineCopies';
import { createWebOrientation } from './orientation';
import { createWebPreferences } from './preferences';
import { createWebPush } from './push';
import { createWebSecureStore } from './secureStore';

// The preference store keeps the session token under this key of the secure store.
const SESSION_TOKEN_KEY = 'token';

export function createWebPlatform(): Platform {
  const sealed = createWebSecureStore({
    onKeyReplaced: (reason) => debugLog('Almacén seguro: clave reemplazada por una nueva (' + reason + ')'),
    onFallback: (reason) =>
      debugLog(
        'Almacén seguro: solo en memoria en esta sesión (' +
          errorText(reason) +
          ')',
      ),
  });
  // Passed as a function so that push reads the token at the time it asks, which picks up a login
  // made after startup.
  const push = createWebPush({ authorization: () => sealed.get(SESSION_TOKEN_KEY) });
  return {
    name: 'web',
    connectivity: createWebConnectivity(),
    preferences: createWebPreferences(),
    // The push channel belongs to the session, so it follows every login and logout.
    secureStore: {
      get: (key) => sealed.get(key),
      async set(key, value) {
        // Awaited first, so push finds the new token when it reads the store. If the write fails,
        // push is not notified and the caller gets the error.
        await sealed.set(key, value);
        // Writes under other keys leave the push channel alone.
        if (key === SESSION_TOKEN_KEY) push.sessionChanged();
      },
    },
    device: createWebDevice(),
    haptics: createWebHaptics(),
    app: createWebApp(),
    orientation: createWebOrientation(),
    launcher: createWebLauncher(window, { whatsappWebUrl: settings.WhatsappWebUrl }),
    clipboard: createWebClipboard(),
    geolocation: createWebGeolocation(),
    files: createWebFiles(),
    offlineCopies: createWebOfflineCopies(),
    maps: createWebMaps(),
    push,
    localNotifications: createWebLocalNotifications(),
    banner: webBanner,
  };
}
