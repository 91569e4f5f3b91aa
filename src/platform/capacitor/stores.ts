import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../types';

export function createCapacitorPreferences(): KeyValueStore {
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
  };
}

/**
 * Android keystore / iOS keychain. On iOS the items are "this device only": an encrypted backup
 * restored on another phone does not carry the session token.
 */
export function createCapacitorSecureStore(): KeyValueStore {
  const ready = SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly).catch(() => undefined);
  return {
    get: (key) => SecureStorage.getItem(key),
    set: async (key, value) => {
      await ready;
      await SecureStorage.setItem(key, value);
    },
  };
}
