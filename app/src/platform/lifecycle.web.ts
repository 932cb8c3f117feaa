import { App } from '@capacitor/app';
import type { Lifecycle } from './lifecycle';

// Capacitor reports Android's pause and resume, and the page's visibility in the browser.
export function createWebLifecycle(): Lifecycle {
  return {
    isActive: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
    addListener(listener) {
      const handle = App.addListener('appStateChange', (state) => listener(state.isActive));
      return () => {
        handle.then((registered) => registered.remove());
      };
    },
  };
}
