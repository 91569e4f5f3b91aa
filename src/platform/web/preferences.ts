import type { KeyValueStore } from '../types';

export const PREFERENCES_PREFIX = 'kvr.';

function browserStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    // Storage disabled by the browser's privacy settings.
    return null;
  }
}

/** Plain preference store on localStorage; falls back to memory when storage is disabled. */
export function createWebPreferences(storage: Storage | null = browserStorage()): KeyValueStore {
  const memory = new Map<string, string>();
  return {
    get(key) {
      if (!storage) return Promise.resolve(memory.get(key) ?? null);
      try {
        return Promise.resolve(storage.getItem(PREFERENCES_PREFIX + key));
      } catch (error) {
        return Promise.reject(error);
      }
    },
    set(key, value) {
      if (!storage) {
        memory.set(key, value);
        return Promise.resolve();
      }
      try {
        storage.setItem(PREFERENCES_PREFIX + key, value);
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(error);
      }
    },
  };
}
