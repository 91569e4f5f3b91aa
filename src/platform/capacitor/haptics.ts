/*
 * Gives a 100 ms vibration through Capacitor; a failure is swallowed, so callers need no error
 * handling.
 */
import { Haptics } from '@capacitor/haptics';
import type { HapticsPort } from '../types';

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
