import type { OrientationPort } from '../types';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** Browsers grant a lock only to a page in full screen or to an installed app. */
function lockGranted(): boolean {
  if (globalThis.document?.fullscreenElement) return true;
  return globalThis.matchMedia?.('(display-mode: fullscreen), (display-mode: standalone)').matches ?? false;
}

export function createWebOrientation(): OrientationPort {
  return {
    async lockPortrait() {
      // Asked where it cannot be granted, the lock only fails, and its refusal took several
      // milliseconds of the start; the layout works either way.
      if (!lockGranted()) return;
      try {
        const orientation = globalThis.screen?.orientation as
          (ScreenOrientation & LockableOrientation) | undefined;
        await orientation?.lock?.('portrait-primary');
      } catch {
        // Refused all the same (some browsers allow it only in full screen).
      }
    },
  };
}
