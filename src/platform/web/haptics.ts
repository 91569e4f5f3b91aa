import type { HapticsPort } from '../types';

export function createWebHaptics(): HapticsPort {
  return {
    vibrate() {
      try {
        // Absent on iOS Safari and desktops; blocked before the first user gesture.
        navigator.vibrate?.(100);
      } catch {
        // Feedback is optional.
      }
      return Promise.resolve();
    },
  };
}
