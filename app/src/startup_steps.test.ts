import { clearDebugLog, debugLogLines } from './infrastructure/debug_log';
import { runStartup } from './startup_steps';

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
