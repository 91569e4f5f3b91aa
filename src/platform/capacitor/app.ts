import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { AppLifecyclePort } from '../types';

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
    // Android closes for real; iOS stays on view as described above, with its screens still usable.
    onExitWithoutClosing: () => () => {},
  };
}
