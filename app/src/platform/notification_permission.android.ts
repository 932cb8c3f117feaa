import type { PermissionStatus } from '@capacitor-firebase/messaging';
import { FirebaseMessaging } from './android_plugins';
import type { NotificationPermission, PermissionState } from './notification_permission';

function fromPlugin({ receive }: PermissionStatus): PermissionState {
  if (receive === 'granted' || receive === 'denied') return receive;
  return 'prompt';
}

// Android's runtime permission to post notifications (asked for on Android 13 and later; granted
// before that).
export function createAndroidNotificationPermission(): NotificationPermission {
  return {
    status: async () => fromPlugin(await FirebaseMessaging.checkPermissions()),
    request: async () => fromPlugin(await FirebaseMessaging.requestPermissions()),
  };
}
