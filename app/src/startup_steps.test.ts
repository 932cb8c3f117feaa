/*
 * Checks the start-up step runner and the two ways of asking for the notification permission,
 * through the debug log and the request count of a fake permission. Each permission case puts its
 * fake in with setPlatform before it calls the ask, because the ask reads the platform when it
 * runs, and afterEach resets the platform between cases. Cases that compare log lines clear the
 * log first, since they compare the whole list. The gesture cases send real DOM events, so they
 * also depend on how events travel through the document.
 */
import { clearDebugLog, debugLogLines } from './infrastructure/debug_log';
import { resetPlatform, setPlatform } from './platform';
import { FakeNotificationPermission } from './platform/notification_permission.fake';
import {
  askNotificationPermission,
  askNotificationPermissionOnFirstGesture,
  runStartup,
} from './startup_steps';

describe('runStartup', () => {
  it('runs the steps in order, each after the one before, and goes on after a failure', async () => {
    clearDebugLog();
    const ran: string[] = [];
    const failure = new Error('no network');
    // A fixed stack makes the second log line predictable; a generated one would hold file paths
    // and positions.
    failure.stack = 'Error: no network\n    at init';
    await runStartup([
      {
        name: 'slow',
        // The push happens only after 5 ms, so 'slow' can come before 'last' only if the runner
        // awaits the returned promise.
        run: () => new Promise<void>((resolve) => setTimeout(() => resolve(void ran.push('slow')), 5)),
      },
      {
        name: 'push',
        run: () => Promise.reject(failure),
        failureText: '❌ Firebase init error: ',
        logStack: true,
      },
      {
        name: 'sync',
        // This step throws before it returns anything, while 'push' returns a rejected promise.
        // Both reach the same catch because the call itself is inside the try. With no failureText
        // the line is built from the name, and without logStack it stays one line.
        run: () => {
          throw new Error('denied');
        },
      },
      { name: 'last', run: () => void ran.push('last') },
    ]);
    expect(ran).toEqual(['slow', 'last']);
    expect(debugLogLines()).toEqual([
      '❌ Firebase init error: Error: no network',
      'Error: no network\n    at init',
      '❌ sync failed: Error: denied',
    ]);
  });
});

describe('askNotificationPermission', () => {
  afterEach(() => resetPlatform());

  // Only 'granted' ends the ask early, so 'denied' makes a request just as 'prompt' does.
  it.each([
    { state: 'granted', requests: 0 },
    { state: 'prompt', requests: 1 },
    { state: 'denied', requests: 1 },
  ] as const)('with the permission $state asks $requests times', async ({ state, requests }) => {
    const permission = new FakeNotificationPermission(state);
    setPlatform({ notificationPermission: permission });
    await askNotificationPermission();
    expect(permission.requests).toBe(requests);
  });

  it('logs a failed request and does not wait for the answer', async () => {
    clearDebugLog();
    const permission = new FakeNotificationPermission('prompt');
    let refuse: (error: Error) => void = () => {};
    // A promise's executor runs at once, so refuse holds the real reject as soon as the request is
    // made.
    permission.request = () => new Promise((_, reject) => (refuse = reject));
    setPlatform({ notificationPermission: permission });
    // The request is still unanswered here: if the ask awaited it, this line would never finish.
    await askNotificationPermission();
    refuse(new Error('not allowed'));
    // The rejection handler runs as a microtask, so the test yields before it reads the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(debugLogLines()).toEqual(['❌ Permission error: Error: not allowed']);
  });
});

describe('askNotificationPermissionOnFirstGesture', () => {
  afterEach(() => resetPlatform());

  function setUp(state: 'granted' | 'prompt' | 'denied') {
    const permission = new FakeNotificationPermission(state);
    setPlatform({ notificationPermission: permission });
    return permission;
  }

  // These events do not bubble. The listener on the document still gets them because it is a
  // capturing one.
  it.each([
    { gesture: 'a tap', send: (target: EventTarget) => target.dispatchEvent(new PointerEvent('pointerup')) },
    {
      gesture: 'a key',
      send: (target: EventTarget) => target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' })),
    },
  ])('asks nothing at start-up and once on $gesture, then never again', async ({ send }) => {
    const permission = setUp('prompt');
    const app = document.createElement('div');
    // The element must be in the document, or the document would not be on the event's path.
    document.body.append(app);
    await askNotificationPermissionOnFirstGesture();
    expect(permission.requests).toBe(0);
    send(app);
    expect(permission.requests).toBe(1);
    send(app);
    // The first gesture removes both listeners, so after a key press a tap asks nothing either.
    app.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    expect(permission.requests).toBe(1);
    app.remove();
  });

  it('is not stopped by a screen that keeps the event to itself', async () => {
    const permission = setUp('prompt');
    const button = document.createElement('button');
    // The document's capturing listener runs on the way down, before this one stops the event on
    // the button.
    button.addEventListener('pointerup', (event) => event.stopPropagation());
    document.body.append(button);
    await askNotificationPermissionOnFirstGesture();
    button.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    expect(permission.requests).toBe(1);
    button.remove();
  });

  it('waits past Escape and a touch that has only gone down', async () => {
    const permission = setUp('denied');
    await askNotificationPermissionOnFirstGesture();
    // Escape returns before the listeners are removed, so the later 'a' still finds them and makes
    // the one request.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    document.dispatchEvent(new PointerEvent('pointerdown'));
    expect(permission.requests).toBe(0);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(permission.requests).toBe(1);
  });

  it('with the permission granted listens for nothing', async () => {
    const permission = setUp('granted');
    // The spy is in place before the ask, so even a listener that was added and removed again
    // would be seen.
    const listen = vi.spyOn(document, 'addEventListener');
    await askNotificationPermissionOnFirstGesture();
    document.dispatchEvent(new PointerEvent('pointerup'));
    expect(permission.requests).toBe(0);
    expect(listen).not.toHaveBeenCalled();
    listen.mockRestore();
  });

  it('logs a refused request', async () => {
    clearDebugLog();
    const permission = setUp('prompt');
    permission.request = () => Promise.reject(new Error('not allowed'));
    await askNotificationPermissionOnFirstGesture();
    document.dispatchEvent(new PointerEvent('pointerup'));
    await vi.waitFor(() => expect(debugLogLines()).toEqual(['❌ Permission error: Error: not allowed']));
  });
});
