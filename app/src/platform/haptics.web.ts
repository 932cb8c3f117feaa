import { Haptics as CapacitorHaptics } from '@capacitor/haptics';
import type { Haptics } from './haptics';

// The plugin clicks on the device; in a browser it vibrates where the page may, or does nothing.
export function createWebHaptics(): Haptics {
  return {
    async selectionClick() {
      await CapacitorHaptics.selectionStart();
      try {
        await CapacitorHaptics.selectionChanged();
      } finally {
        await CapacitorHaptics.selectionEnd();
      }
    },
  };
}
