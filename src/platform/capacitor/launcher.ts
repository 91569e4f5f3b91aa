/*
 * Checks through Capacitor's AppLauncher whether a URL can be opened, and opens it without
 * returning the plugin's result.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { LauncherPort } from '../types';

export function createCapacitorLauncher(): LauncherPort {
  return {
    canOpen: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
    open: async (url) => {
      await AppLauncher.openUrl({ url });
    },
  };
}
