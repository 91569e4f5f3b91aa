import { debugLog } from '../log/log';
import { platform } from '../platform';

// The service worker keeps the app's own files, so a browser starts the app without a connection.
// The native shell carries its files in the app and gets none.

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): Promise<void> {
  if (platform().name !== 'web' || !container) return;
  try {
    // Asked for without the HTTP cache, so a new build's worker is found at the next start.
    await container.register('./sw.js', { scope: './', updateViaCache: 'none' });
  } catch (error) {
    // The app works on without it; only a start without a connection needs it.
    debugLog('ERRRROOOOOR registrar service worker ' + errorText(error));
  }
}
