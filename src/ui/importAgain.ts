import { errorText } from '../log/errorText';
const FAILED_MODULE = /dynamically imported module: (\S+)/;

/**
 * Loads a module again after `error`. Browsers may keep a failed module fetch failed for the life of
 * the page, so when the loader fails again the module is asked for under a new address.
 */
export async function importAgain<T>(load: () => Promise<T>, error: unknown): Promise<T> {
  const failedUrl = FAILED_MODULE.exec(errorText(error))?.[1];
  try {
    return await load();
  } catch (again) {
    if (!failedUrl) throw again;
    const fresh = `${failedUrl}${failedUrl.includes('?') ? '&' : '?'}retry=${Date.now()}`;
    return (await import(/* @vite-ignore */ fresh)) as T;
  }
}
