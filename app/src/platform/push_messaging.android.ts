import { FirebaseMessaging } from './android_plugins';
import type { PushMessaging } from './push_messaging';

// Past this the device simply has no token yet (no network, no Play services); login goes on without.
const TOKEN_WAIT_MS = 15_000;

// Firebase Cloud Messaging. Messages that arrive while the app is in the foreground reach `onMessage`.
// Any other data message is shown by the app's own messaging service on the Android side
// (PushMessagingService), which runs even when the app's page does not, so `onBackgroundMessage` has
// nothing to register here. Without google-services.json in the build every call fails: push is off.
export function createAndroidPushMessaging(): PushMessaging {
  return {
    async subscribeToTopic(topic) {
      await FirebaseMessaging.subscribeToTopic({ topic });
    },
    async getToken() {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), TOKEN_WAIT_MS);
      });
      try {
        const answer = await Promise.race([FirebaseMessaging.getToken(), late]);
        return answer?.token || null;
      } finally {
        clearTimeout(timer);
      }
    },
    onMessage(handler) {
      void FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
        handler({
          data: (notification.data ?? {}) as Record<string, unknown>,
          notification: { title: notification.title, body: notification.body, image: notification.image },
        }),
      );
    },
    onBackgroundMessage() {},
    onMessageOpenedApp(handler) {
      void FirebaseMessaging.addListener('notificationActionPerformed', () => handler());
    },
  };
}
