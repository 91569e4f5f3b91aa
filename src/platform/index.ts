import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { createWebPlatform } from './web';

export type * from './types';

let current: Platform | null = null;
let picking: Promise<void> | null = null;

/** The device services; `initPlatform()` (or `installPlatform()` in tests) must have run. */
export function platform(): Platform {
  if (!current) throw new Error('platform() used before initPlatform()');
  return current;
}

export function installPlatform(p: Platform): void {
  current = p;
}

async function loadPlatform(): Promise<Platform> {
  // Loaded on demand so the browser bundle carries none of the native plugins.
  if (Capacitor.isNativePlatform()) return (await import('./capacitor')).createCapacitorPlatform();
  return createWebPlatform();
}

/** Picks the native or the browser implementation once; a platform already installed is kept. */
export function initPlatform(): Promise<void> {
  if (current) return Promise.resolve();
  picking ??= loadPlatform().then(
    (picked) => {
      current ??= picked;
    },
    (error: unknown) => {
      picking = null;
      throw error;
    },
  );
  return picking;
}
