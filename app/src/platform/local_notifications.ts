/** The one notification channel of the app, made when it does not exist yet. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  /** A notification with the id of one already shown replaces it. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** A saved picture shown big, with the title above it and the body as its summary. */
  picturePath?: string;
}

/** Notifications the app shows itself. */
export interface LocalNotifications {
  /** Prepares the service; a tap on a notification calls `onTap`. */
  initialize(onTap: () => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Saves a downloaded picture under `name` in the app's private documents, replacing it; its path. */
  savePicture(name: string, bytes: Uint8Array): Promise<string>;
}
