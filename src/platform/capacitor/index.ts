/*
 * Assembles the native platform object from the Capacitor adapters, so the rest of the app can
 * work with ports instead of plugins. The maps adapter is the only one given a value from the
 * settings; the others are created without arguments.
 */
import { settings } from '../../config/settings';
import type { Platform } from '../types';
import { createCapacitorDevice, nativePlatformName } from './device';
import { createCapacitorConnectivity } from './connectivity';
import { createCapacitorFiles } from './files';
import { createCapacitorLocalNotifications } from './localNotifications';
import { createCapacitorMaps } from './maps';
import { createCapacitorOfflineCopies } from './offlineCopies';
import { createCapacitorPush } from './push';
import { createCapacitorApp } from './app';
import { createCapacitorBanner } from './banner';
import { createCapacitorClipboard } from './clipboard';
import { createCapacitorGeolocation } from './geolocation';
import { createCapacitorHaptics } from './haptics';
import { createCapacitorLauncher } from './launcher';
import { createCapacitorOrientation } from './orientation';
import { createCapacitorPreferences, createCapacitorSecureStore } from './stores';

/**
 * Each call builds new adapters with their own state. Two platforms would each hold a separate
 * back-button handler and a separate record of created notification channels. The name is read
 * once here, whereas the device port asks Capacitor again on every call.
 */
export function createCapacitorPlatform(): Platform {
  return {
    name: nativePlatformName(),
    connectivity: createCapacitorConnectivity(),
    preferences: createCapacitorPreferences(),
    secureStore: createCapacitorSecureStore(),
    device: createCapacitorDevice(),
    haptics: createCapacitorHaptics(),
    app: createCapacitorApp(),
    orientation: createCapacitorOrientation(),
    launcher: createCapacitorLauncher(),
    clipboard: createCapacitorClipboard(),
    geolocation: createCapacitorGeolocation(),
    files: createCapacitorFiles(),
    offlineCopies: createCapacitorOfflineCopies(),
    maps: createCapacitorMaps(settings.GoogleMapsKey),
    push: createCapacitorPush(),
    localNotifications: createCapacitorLocalNotifications(),
    banner: createCapacitorBanner(),
  };
}
