/** The device's push-messaging service (Firebase Cloud Messaging on a phone). */
export interface PushMessaging {
  /** Subscribes this device to a topic the operator sends to. */
  subscribeToTopic(topic: string): Promise<void>;
  /** This device's registration token, or null when the service has none to give. */
  getToken(): Promise<string | null>;
}
