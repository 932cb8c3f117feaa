import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation } from './orientation';

// The browser version uses the Screen Orientation API, where "portrait" is upright and upside down;
// Capacitor's Android plugin has no such pair and locks "portrait" upright only.
export function createWebOrientation(): Orientation {
  return {
    lock: (orientation) => ScreenOrientation.lock({ orientation }),
    unlock: () => ScreenOrientation.unlock(),
  };
}
