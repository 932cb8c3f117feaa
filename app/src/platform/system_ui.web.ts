import type { SystemUi } from './system_ui';

// In the browser the nearest thing to immersive mode is full screen. Only the full screen we asked
// for is left again, never one the user chose. The browser keeps its own bars and text size: the
// app's scaler sets the size of every text itself.
export function createWebSystemUi(): SystemUi {
  let entered = false;
  return {
    async prepareFrame() {},
    async immersive() {
      if (typeof document === 'undefined' || document.fullscreenElement) return;
      const root = document.documentElement;
      if (!root.requestFullscreen) throw new Error('Full screen is not available');
      await root.requestFullscreen({ navigationUI: 'hide' });
      entered = true;
    },
    async edgeToEdge() {
      if (!entered) return;
      entered = false;
      if (document.fullscreenElement) await document.exitFullscreen();
    },
  };
}
