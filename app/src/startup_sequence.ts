import { Capacitor } from '@capacitor/core';
import { trackScreenSize, waitForScreenSize } from './infrastructure/base/screen_util';
import { HttpOverrides, MyHttpOverrides } from './infrastructure/network/my_http_overrides';
import { registerNetworkController } from './network_controller';
import { platform } from './platform';
import {
  askNotificationPermission,
  askNotificationPermissionOnFirstGesture,
  PERMISSION_FAILURE,
  runStartup,
  type StartupStep,
} from './startup_steps';

/**
 * Start-up, in this order. Between the portrait lock and the notification permission, the service
 * steps take their places as their modules land: push messaging, then the HTTP connection factory,
 * then the connectivity monitor, then the notification service.
 */
const startupSteps: StartupStep[] = [
  {
    name: 'Portrait lock',
    // Most desktop browsers refuse an orientation lock; the app is portrait-shaped there anyway.
    run: () => platform.orientation.lock('portrait').catch(() => undefined),
  },
  {
    name: 'HTTP connection factory',
    run: () => {
      HttpOverrides.global = new MyHttpOverrides();
    },
  },
  { name: 'Connectivity monitor', run: registerNetworkController },
  {
    name: 'Notification permission',
    failureText: PERMISSION_FAILURE,
    // Android asks at start; a browser quiets a prompt the player has not asked for by any action.
    run: Capacitor.isNativePlatform() ? askNotificationPermission : askNotificationPermissionOnFirstGesture,
  },
  { name: 'Screen size', run: waitForScreenSize },
];

/** Runs the start-up steps, then follows the window's size for the application root. */
export async function runStartupSequence(): Promise<void> {
  await runStartup(startupSteps);
  trackScreenSize();
}
