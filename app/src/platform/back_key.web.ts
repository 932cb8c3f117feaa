import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BackKey } from './back_key';

const TRAP = { appBackTrap: true };

function onTrap(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && (state as typeof TRAP).appBackTrap === true;
}

// The browser has no back event, only history: one extra history entry catches the back button,
// and is put back after every press the app keeps for itself. A reload stays on the entry it was
// on, so a page that starts on the trap reuses it rather than stack one more per reload.
function createBrowserBackKey(): BackKey {
  const handlers = new Set<() => void>();
  let trapped = false;
  const release = () => {
    trapped = false;
    window.removeEventListener('popstate', onPopState);
  };
  const onPopState = () => {
    try {
      for (const handler of [...handlers]) handler();
    } finally {
      if (trapped) window.history.pushState(TRAP, '');
    }
  };
  return {
    addListener(handler) {
      handlers.add(handler);
      if (!trapped) {
        trapped = true;
        if (!onTrap()) window.history.pushState(TRAP, '');
        window.addEventListener('popstate', onPopState);
      }
      return () => {
        handlers.delete(handler);
        if (handlers.size === 0 && trapped) release();
      };
    },
    exitApp() {
      if (!trapped) return;
      release();
      // The press that asked to leave has already popped the trap, so one more step leaves the page.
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
