import { platform } from '../../platform';
import type { NotificationChannel } from '../../platform/local_notifications';
import { debugLog } from '../debug_log';
import {
  downloadPicture,
  notificationContent,
  notificationId,
  type PushMessage,
} from './notification_payload';

export const CHANNEL: NotificationChannel = {
  id: 'channel.id',
  name: 'channel.name',
  description: 'This is the description of the channel.',
};

const PICTURE_FILE = 'largeIcon';

/** Turns every push message that reaches the app into a notification of its own, on one channel. */
export class NotificationService {
  async initialize(): Promise<void> {
    const notifications = platform.localNotifications;
    // A tap only brings the app forward, which the system does by itself.
    await notifications.initialize(() => {});
    await notifications.createChannel(CHANNEL);
    const messaging = platform.pushMessaging;
    messaging.onBackgroundMessage((message) => this._firebaseMessagingBackgroundHandler(message));
    messaging.onMessage((message) => this._firebaseMessagingOnMessage(message));
    messaging.onMessageOpenedApp(() => {});
  }

  /** Only the data part: the system has shown the notification part itself. */
  _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
    const { title, body, image } = notificationContent(message, false);
    return this._showNotification(title, body, image);
  }

  _firebaseMessagingOnMessage(message: PushMessage): Promise<void> {
    const { title, body, image } = notificationContent(message, true);
    return this._showNotification(title, body, image);
  }

  async _showNotification(title: string, body: string, link: string | undefined): Promise<void> {
    const picturePath = link ? await this._downloadAndSaveFile(link) : undefined;
    await platform.localNotifications.show({
      id: notificationId(Date.now()),
      title,
      body,
      channelId: CHANNEL.id,
      ...(picturePath ? { picturePath } : {}),
    });
  }

  /** The picture saved as "largeIcon", or nothing when it could not be had within 10 seconds. */
  async _downloadAndSaveFile(link: string): Promise<string | undefined> {
    try {
      const { bytes } = await downloadPicture(link);
      return await platform.localNotifications.savePicture(PICTURE_FILE, bytes);
    } catch (error) {
      debugLog(`Image download error: ${error}`);
      return undefined;
    }
  }
}
