import { PushNotifications } from '@capacitor/push-notifications';
import type { PushMessaging } from './push_messaging';

const REGISTRATION_WAIT_MS = 15_000;

// Firebase Cloud Messaging through Capacitor. Messages reach the app's code only in the foreground;
// in the background Android shows the notification part itself, and a tap on it opens the app.
export function createAndroidPushMessaging(): PushMessaging {
  return {
    // Every device is reached by its own token; the sender keeps them all.
    async subscribeToTopic() {},
    async getToken() {
      const { receive } = await PushNotifications.checkPermissions();
      if (receive !== 'granted') return null;
      return new Promise<string | null>((resolve) => {
        const handles = [
          PushNotifications.addListener('registration', ({ value }) => finish(value || null)),
          PushNotifications.addListener('registrationError', () => finish(null)),
        ];
        const timer = setTimeout(() => finish(null), REGISTRATION_WAIT_MS);
        function finish(token: string | null) {
          clearTimeout(timer);
          for (const handle of handles) void handle.then((listener) => listener.remove());
          resolve(token);
        }
        PushNotifications.register().catch(() => finish(null));
      });
    },
    onMessage(handler) {
      void PushNotifications.addListener('pushNotificationReceived', ({ title, body, data }) =>
        handler({ data: data as Record<string, unknown>, notification: { title, body } }),
      );
    },
    onBackgroundMessage() {},
    onMessageOpenedApp(handler) {
      void PushNotifications.addListener('pushNotificationActionPerformed', () => handler());
    },
  };
}
