import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Geolocation } from '@capacitor/geolocation';
import { Haptics } from '@capacitor/haptics';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  AppLifecyclePort,
  ClipboardPort,
  GeolocationPort,
  HapticsPort,
  LauncherPort,
  OrientationPort,
} from '../types';

export function createCapacitorHaptics(): HapticsPort {
  return {
    async vibrate() {
      try {
        await Haptics.vibrate({ duration: 100 });
      } catch {
        // Feedback is optional.
      }
    },
  };
}

export function createCapacitorApp(): AppLifecyclePort {
  let handler: (() => void) | null = null;
  let listener: Promise<PluginListenerHandle> | null = null;
  return {
    exit: () => App.exitApp(),
    onBackButton(next) {
      handler = next;
      // Once a backButton listener exists the plugin stops its default (close / history back).
      listener ??= App.addListener('backButton', () => handler?.());
      return () => {
        if (handler === next) handler = null;
      };
    },
  };
}

export function createCapacitorOrientation(): OrientationPort {
  return {
    async lockPortrait() {
      try {
        await ScreenOrientation.lock({ orientation: 'portrait' });
      } catch {
        // The native project declares portrait as well; a failed lock changes nothing.
      }
    },
  };
}

export function createCapacitorLauncher(): LauncherPort {
  return {
    canOpen: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
    open: async (url) => {
      await AppLauncher.openUrl({ url });
    },
  };
}

export function createCapacitorClipboard(): ClipboardPort {
  return {
    write: (text) => Clipboard.write({ string: text }),
  };
}

export function createCapacitorGeolocation(): GeolocationPort {
  return {
    async currentPosition() {
      const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 30_000 });
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    },
  };
}
