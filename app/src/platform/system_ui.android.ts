import { StatusBar, Style } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import { SystemUiMode } from './android_plugins';
import type { SystemUi } from './system_ui';

// The web view's text zoom, fixed: by default it follows the phone's font scale. The app's scaler
// already draws every text at 1.1 times its size, so the web view adds nothing of its own.
const TEXT_ZOOM = 1;

// Capacitor's status bar (the style the Android settings also give it from the first frame), its text
// zoom, and for the game the app's own plugin: no published one asks for sticky immersive mode.
export function createAndroidSystemUi(): SystemUi {
  return {
    async prepareFrame() {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
      // "Dark" is the style of a dark bar: its icons are light.
      await StatusBar.setStyle({ style: Style.Dark });
      await TextZoom.set({ value: TEXT_ZOOM });
    },
    immersive: () => SystemUiMode.immersiveSticky(),
    edgeToEdge: () => SystemUiMode.edgeToEdge(),
  };
}
