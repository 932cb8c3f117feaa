import { clearDebugLog, debugLogLines } from './infrastructure/debug_log';
import { resetPlatform, setPlatform } from './platform';
import { FakeNotificationPermission } from './platform/notification_permission.fake';
import { askNotificationPermission, runStartup } from './startup_steps';

describe('runStartup', () => {
  it('runs the steps in order, each after the one before, and goes on after a failure', async () => {
    clearDebugLog();
    const ran: string[] = [];
    const failure = new Error('no network');
    failure.stack = 'Error: no network\n    at init';
    await runStartup([
      {
        name: 'slow',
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
    permission.request = () => new Promise((_, reject) => (refuse = reject));
    setPlatform({ notificationPermission: permission });
    await askNotificationPermission();
    refuse(new Error('not allowed'));
    await Promise.resolve();
    await Promise.resolve();
    expect(debugLogLines()).toEqual(['❌ Permission error: Error: not allowed']);
  });
});
