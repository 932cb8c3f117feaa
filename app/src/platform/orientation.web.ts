import { OrientationType, ScreenOrientation } from '@capawesome/capacitor-screen-orientation';
import type { Orientation, OrientationLock } from './orientation';

// One plugin for the browser and Android: its "landscape" and "portrait" are both ways round. In the
// browser they go to the Screen Orientation API; on Android to the sensor's landscape and portrait
// (the other common plugin locks "landscape" to one fixed direction there).
const TYPES: Record<OrientationLock, OrientationType> = {
  portrait: OrientationType.PORTRAIT,
  landscape: OrientationType.LANDSCAPE,
};

export function createWebOrientation(): Orientation {
  return {
    lock: (orientation) => ScreenOrientation.lock({ type: TYPES[orientation] }),
    unlock: () => ScreenOrientation.unlock(),
  };
}
