import { Capacitor } from '@capacitor/core';
import { trackScreenSize, waitForScreenSize } from './infrastructure/base/screen_util';
import { debugLog } from './infrastructure/debug_log';
import { HttpOverrides, MyHttpOverrides } from './infrastructure/network/my_http_overrides';
import { NotificationService } from './infrastructure/services/notification_service';
import { registerNetworkController } from './network_controller';
import { platform } from './platform';
import {
  askNotificationPermission,
  askNotificationPermissionOnFirstGesture,
  NOTIFICATION_FAILURE,
  PERMISSION_FAILURE,
  PUSH_FAILURE,
  runStartup,
  type StartupStep,
} from './startup_steps';

/**
 * Start-up, in this order: the frame every screen is drawn in (status bar, text size), the portrait lock, push messaging, the HTTP connection factory, the
 * connectivity monitor, the notification service, the notification permission and the screen size.
 */
const startupSteps: StartupStep[] = [
  { name: 'UI toolkit', run: () => platform.systemUi.prepareFrame() },
  {
    name: 'Portrait lock',
    // Most desktop browsers refuse an orientation lock; the app is portrait-shaped there anyway.
    run: () => platform.orientation.lock('portrait').catch(() => undefined),
  },
  {
    name: 'Push messaging',
    failureText: PUSH_FAILURE,
    logStack: true,
    run: startPushMessaging,
  },
  {
    name: 'HTTP connection factory',
    run: () => {
      HttpOverrides.global = new MyHttpOverrides();
    },
  },
  { name: 'Connectivity monitor', run: registerNetworkController },
  {
    name: 'Notification service',
    failureText: NOTIFICATION_FAILURE,
    run: () => new NotificationService().initialize(),
  },
  {
    name: 'Notification permission',
    failureText: PERMISSION_FAILURE,
    // Android asks at start; a browser quiets a prompt the player has not asked for by any action.
    run: Capacitor.isNativePlatform() ? askNotificationPermission : askNotificationPermissionOnFirstGesture,
  },
  { name: 'Screen size', run: waitForScreenSize },
];

/**
 * On a phone the push service makes this device's token at start; nothing waits for it, and the
 * token goes to no log. A browser's token is its subscription, made by the service worker that
 * registers after the first paint, so there is nothing to start here.
 */
function startPushMessaging(): void {
  if (!Capacitor.isNativePlatform()) return;
  debugLog('✅ Firebase initialized');
  platform.pushMessaging.getToken().catch((error) => debugLog(`${PUSH_FAILURE}${error}`));
}

/** Runs the start-up steps, then follows the window's size for the application root. */
export async function runStartupSequence(): Promise<void> {
  await runStartup(startupSteps);
  trackScreenSize();
}
