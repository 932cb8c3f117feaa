import { trackScreenSize, waitForScreenSize } from './infrastructure/base/screen_util';
import { debugLog } from './infrastructure/debug_log';
import { HttpOverrides, MyHttpOverrides } from './infrastructure/network/my_http_overrides';
import { runApp } from './my_app';
import { registerNetworkController } from './network_controller';
import { platform } from './platform';
import { runStartup, type StartupStep } from './startup_steps';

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
    failureText: '❌ Permission error: ',
    // The answer is not used, so start-up does not wait for the user to give one.
    run: async () => {
      if ((await platform.notificationPermission.status()) === 'granted') return;
      platform.notificationPermission.request().catch((error) => debugLog(`❌ Permission error: ${error}`));
    },
  },
  { name: 'Screen size', run: waitForScreenSize },
];

async function main(): Promise<void> {
  await runStartup(startupSteps);
  trackScreenSize();
  runApp(document.getElementById('root')!);
}

void main();
