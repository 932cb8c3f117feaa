/*
 * Reads and requests the browser's notification permission, renaming its "default" to the app's
 * "prompt".
 */
import type { NotificationPermission, PermissionState } from './notification_permission';

function fromBrowser(value: globalThis.NotificationPermission): PermissionState {
  return value === 'default' ? 'prompt' : value;
}

// The browser's Notification API; where it is missing, notifications are simply not available.
export function createWebNotificationPermission(): NotificationPermission {
  // Looked up on each call; typeof keeps a missing global from throwing, and both methods then
  // answer denied without asking the user.
  const api = () => (typeof Notification === 'undefined' ? undefined : Notification);
  return {
    async status() {
      const notification = api();
      return notification ? fromBrowser(notification.permission) : 'denied';
    },
    async request() {
      const notification = api();
      return notification ? fromBrowser(await notification.requestPermission()) : 'denied';
    },
  };
}
