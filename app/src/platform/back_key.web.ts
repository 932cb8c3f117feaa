import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BackKey } from './back_key';

const TRAP = { appBackTrap: true };

// The browser has no back event, only history: one extra history entry catches the back button,
// and is put back after every press.
function createBrowserBackKey(): BackKey {
  const handlers = new Set<() => void>();
  let trapped = false;
  const onPopState = () => {
    window.history.pushState(TRAP, '');
    for (const handler of [...handlers]) handler();
  };
  return {
    addListener(handler) {
      handlers.add(handler);
      if (!trapped) {
        trapped = true;
        window.history.pushState(TRAP, '');
        window.addEventListener('popstate', onPopState);
      }
      return () => handlers.delete(handler);
    },
    exitApp() {
      if (!trapped) return;
      trapped = false;
      window.removeEventListener('popstate', onPopState);
      // The trap was just popped by the press that asked to leave, so one more step leaves the page.
      window.history.back();
    },
  };
}

function createAndroidBackKey(): BackKey {
  return {
    addListener(handler) {
      const listener = App.addListener('backButton', () => handler());
      return () => {
        listener.then((handle) => handle.remove());
      };
    },
    exitApp: () => {
      App.exitApp();
    },
  };
}

export function createWebBackKey(): BackKey {
  return Capacitor.isNativePlatform() ? createAndroidBackKey() : createBrowserBackKey();
}
