import type { PushMessaging } from './push_messaging';

// The browser build has no push service yet: topics are accepted and no token is given, so the
// account screens send an empty device key.
export function createWebPushMessaging(): PushMessaging {
  return {
    async subscribeToTopic() {},
    async getToken() {
      return null;
    },
  };
}
