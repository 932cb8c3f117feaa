import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';

// The Firebase plugin's own module brings the Firebase web SDK for its browser version, which the app
// has no use for (the browser gets its push through the service worker): its Android plugin is reached
// by name, with the module's types.
export const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

// The app's own Android plugins (android/app/src/main/java/com/teenpatti/live/), for the two things
// no published plugin does there: sticky immersive mode, and a notification with a big picture.

export interface SystemUiModePlugin {
  /** Hides the status and navigation bars; a swipe shows them for a moment, then they hide again. */
  immersiveSticky(): Promise<void>;
  /** Shows both bars again, the app still drawn behind them. */
  edgeToEdge(): Promise<void>;
}

export interface PictureNotificationOptions {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** A saved picture (a file URI or path): shown big and as the large icon. */
  picturePath?: string;
}

export interface PictureNotificationPlugin {
  show(options: PictureNotificationOptions): Promise<void>;
}

export const SystemUiMode = registerPlugin<SystemUiModePlugin>('SystemUiMode');
export const PictureNotification = registerPlugin<PictureNotificationPlugin>('PictureNotification');
