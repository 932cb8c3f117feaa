import { Directory, Filesystem } from '@capacitor/filesystem';
import { type Importance, LocalNotifications as Plugin } from '@capacitor/local-notifications';
import { PictureNotification } from './android_plugins';
import { base64Of } from './base64';
import type { LocalNotifications } from './local_notifications';

// The channel is made with Capacitor's local notifications. The notifications themselves are built by
// the app's own plugin, because Capacitor's builds only big-text and inbox styles on Android, never a
// big picture; the same code shows the messages that arrive in the background. A tap only brings the
// app forward, which the notification's own intent does: there is nothing for `onTap` to hear.
export function createAndroidLocalNotifications(): LocalNotifications {
  return {
    async initialize() {},
    async createChannel({ id, name, description }) {
      const { channels } = await Plugin.listChannels();
      if (channels.some((channel) => channel.id === id)) return;
      await Plugin.createChannel({
        id,
        name,
        description,
        importance: 4 satisfies Importance,
        visibility: 1,
        lights: false,
        vibration: true,
      });
    },
    async show({ id, title, body, channelId, picturePath }) {
      await PictureNotification.show({ id, title, body, channelId, ...(picturePath ? { picturePath } : {}) });
    },
    // The app's private files (Capacitor's Documents is the phone's shared Documents folder).
    async savePicture(name, bytes) {
      const { uri } = await Filesystem.writeFile({
        path: name,
        data: base64Of(bytes),
        directory: Directory.Data,
      });
      return uri;
    },
  };
}
