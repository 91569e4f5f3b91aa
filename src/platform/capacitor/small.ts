import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Geolocation } from '@capacitor/geolocation';
import { Haptics } from '@capacitor/haptics';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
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

export function createCapacitorApp(platformName: string = Capacitor.getPlatform()): AppLifecyclePort {
  let handler: (() => void) | null = null;
  let listener: Promise<PluginListenerHandle> | null = null;
  return {
    // iOS apps may not close themselves (the App plugin has no exit there): the dialog closes and
    // the app stays, as the user leaves it with the home gesture. iOS has no back button either,
    // so the exit dialog is reached there by no gesture of the system.
    exit: () => (platformName === 'android' ? App.exitApp() : Promise.resolve()),
    onBackButton(next) {
      handler = next;
      // Once a backButton listener exists the plugin stops its default (close / history back).
      listener ??= App.addListener('backButton', () => handler?.());
      listener.catch(() => {
        listener = null;
      });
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
