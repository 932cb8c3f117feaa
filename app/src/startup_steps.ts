import { debugLog } from './infrastructure/debug_log';
import { platform } from './platform';

/** One step of start-up. A failure is logged with `failureText` and start-up goes on. */
export interface StartupStep {
  name: string;
  run: () => unknown;
  /** The debug line that starts a failure report; the error follows it. */
  failureText?: string;
  /** Also logs the error's stack trace. */
  logStack?: boolean;
}

/** Runs the steps in order, each after the one before has finished; no failure stops the sequence. */
export async function runStartup(steps: readonly StartupStep[]): Promise<void> {
  for (const step of steps) {
    try {
      await step.run();
    } catch (error) {
      debugLog(`${step.failureText ?? `❌ ${step.name} failed: `}${error}`);
      if (step.logStack && error instanceof Error && error.stack) debugLog(error.stack);
    }
  }
}

export const PERMISSION_FAILURE = '❌ Permission error: ';
export const NOTIFICATION_FAILURE = '❌ Notification init failed: ';
export const PUSH_FAILURE = '❌ Firebase init error: ';

/**
 * Asks for the notification permission unless it is granted. The answer is not used, so start-up
 * does not wait for the user to give one; a failure of the request itself is logged.
 */
export async function askNotificationPermission(): Promise<void> {
  if ((await platform.notificationPermission.status()) === 'granted') return;
  request();
}

/**
 * The same ask, made on the player's first tap or key press in the app: browsers quiet a prompt that
 * comes before the user has done anything. A touch's pointerdown is no user gesture yet, its pointerup
 * is; Escape is none either.
 */
export async function askNotificationPermissionOnFirstGesture(target: EventTarget = document): Promise<void> {
  if ((await platform.notificationPermission.status()) === 'granted') return;
  const onGesture = (event: Event) => {
    if (event instanceof KeyboardEvent && event.key === 'Escape') return;
    target.removeEventListener('pointerup', onGesture, true);
    target.removeEventListener('keydown', onGesture, true);
    request();
  };
  // Captured, so a screen that stops the event still lets the ask through.
  target.addEventListener('pointerup', onGesture, true);
  target.addEventListener('keydown', onGesture, true);
}

function request(): void {
  platform.notificationPermission.request().catch((error) => debugLog(`${PERMISSION_FAILURE}${error}`));
}
