import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationPort } from '../types';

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
