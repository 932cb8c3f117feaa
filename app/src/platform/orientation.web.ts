import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation } from './orientation';

// "portrait" covers upright and upside down on Android; the browser version uses the Screen Orientation API.
export function createWebOrientation(): Orientation {
  return {
    lock: (orientation) => ScreenOrientation.lock({ orientation }),
    unlock: () => ScreenOrientation.unlock(),
  };
}
