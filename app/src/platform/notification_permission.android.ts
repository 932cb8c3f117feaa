import { type PermissionStatus, PushNotifications } from '@capacitor/push-notifications';

type PluginState = PermissionStatus['receive'];

import type { NotificationPermission, PermissionState } from './notification_permission';

function fromPlugin(state: PluginState): PermissionState {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}

// Android's runtime permission to post notifications (asked for on Android 13 and later).
export function createAndroidNotificationPermission(): NotificationPermission {
  return {
    async status() {
      return fromPlugin((await PushNotifications.checkPermissions()).receive);
    },
    async request() {
      return fromPlugin((await PushNotifications.requestPermissions()).receive);
    },
  };
}
