import type { PushMessage } from '../infrastructure/services/notification_payload';

export type PushHandler = (message: PushMessage) => void | Promise<void>;

/** The device's push-messaging service (Firebase Cloud Messaging on a phone, the Push API in a browser). */
export interface PushMessaging {
  /** Subscribes this device to a topic the operator sends to. */
  subscribeToTopic(topic: string): Promise<void>;
  /** This device's registration token, or null when the service has none to give. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(handler: PushHandler): void;
  /** Messages that arrive while it is not (where the platform hands them to the app at all). */
  onBackgroundMessage(handler: PushHandler): void;
  /** A notification of the push service was tapped and opened the app. */
  onMessageOpenedApp(handler: () => void): void;
}
