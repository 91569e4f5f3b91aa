import type { OrientationPort } from '../types';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export function createWebOrientation(): OrientationPort {
  return {
    async lockPortrait() {
      try {
        const orientation = globalThis.screen?.orientation as
          (ScreenOrientation & LockableOrientation) | undefined;
        await orientation?.lock?.('portrait-primary');
      } catch {
        // Most browsers allow a lock only in full screen; the layout works either way.
      }
    },
  };
}
