import { Capacitor } from '@capacitor/core';
import { Haptics as CapacitorHaptics } from '@capacitor/haptics';
import type { Haptics } from './haptics';

// The plugin clicks on the device; in a browser it vibrates where the page can, else nothing happens.
export function createWebHaptics(): Haptics {
  return {
    async selectionClick() {
      if (Capacitor.getPlatform() === 'web' && typeof navigator.vibrate !== 'function') return;
      await CapacitorHaptics.selectionStart();
      try {
        await CapacitorHaptics.selectionChanged();
      } finally {
        await CapacitorHaptics.selectionEnd();
      }
    },
  };
}
