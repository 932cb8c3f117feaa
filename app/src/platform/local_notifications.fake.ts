import type { LocalNotification, LocalNotifications, NotificationChannel } from './local_notifications';

/** Shown notifications by id, as the system keeps them: a second one with the same id replaces the first. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly shown = new Map<number, LocalNotification>();
  readonly channels: NotificationChannel[] = [];
  readonly pictures = new Map<string, Uint8Array>();
  onTap: (() => void) | undefined;

  async initialize(onTap: () => void): Promise<void> {
    this.onTap = onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.some((known) => known.id === channel.id)) this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.set(notification.id, notification);
  }

  async savePicture(name: string, bytes: Uint8Array): Promise<string> {
    this.pictures.set(name, bytes);
    return `/documents/${name}`;
  }
}
