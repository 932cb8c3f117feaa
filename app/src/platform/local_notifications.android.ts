import { Directory, Filesystem } from '@capacitor/filesystem';
import { type Importance, LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotifications } from './local_notifications';

const SMALL_ICON = 'ic_stat_name';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

// Capacitor's local notifications on the channel below. A tap only brings the app forward: Android
// does that by itself, the handler has nothing to add.
export function createAndroidLocalNotifications(): LocalNotifications {
  return {
    async initialize(onTap) {
      await Plugin.addListener('localNotificationActionPerformed', () => onTap());
    },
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
      await Plugin.schedule({
        notifications: [
          {
            id,
            title,
            body,
            channelId,
            smallIcon: SMALL_ICON,
            autoCancel: true,
            ...(picturePath
              ? { largeBody: body, summaryText: body, attachments: [{ id: 'largeIcon', url: picturePath }] }
              : {}),
          },
        ],
      });
    },
    async savePicture(name, bytes) {
      const { uri } = await Filesystem.writeFile({
        path: name,
        data: base64Of(bytes),
        directory: Directory.Documents,
      });
      return uri;
    },
  };
}
