/*
 * Checks when the splash ends and where it leads, by running SplashController.onInit on fake
 * timers against a fake preferences store. The table cases vary the stored token and compare the
 * route stack and the requests opened; the later cases use noteSplashShown to pretend the splash
 * was already on screen. Routes, platform and the early setup request are module state shared by
 * the cases, so the hooks reset them.
 */
import { Nav } from '../../navigation/route_manager';
import { resetPlatform, setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/preferences.fake';
import { takeEarlyAppSetup } from './early_app_setup';
import { SPLASH_WAIT_MS, SplashController } from './splash_controller';
import { noteSplashShown } from './splash_shown';

beforeEach(() => {
  vi.useFakeTimers();
  // An app setup asked for by an earlier case and not taken.
  takeEarlyAppSetup();
  Nav.reset();
  Nav.offAllNamed('/splash');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatform();
  Nav.reset();
});

/**
 * The store does hold a token, so ending on /login shows that the failed read decides the route.
 */
function brokenStore(): FakePreferences {
  const store = new FakePreferences({ token: 'abc' });
  store.failWith = new Error('store unavailable');
  return store;
}

describe('SplashController', () => {
  const SETUP = ['GET', '/api/v1/common/masters/app-setup'];
  it.each([
    {
      stored: 'a stored token',
      store: () => new FakePreferences({ token: 'tok_1' }),
      next: '/homePage',
      asked: [],
    },
    {
      stored: 'a token the server no longer accepts',
      store: () => new FakePreferences({ token: 'x' }),
      next: '/homePage',
      asked: [],
    },
    // The login's app setup, asked for during the splash (early_app_setup.test.ts).
    { stored: 'no token', store: () => new FakePreferences(), next: '/login', asked: [SETUP] },
    {
      stored: 'an empty token',
      store: () => new FakePreferences({ token: '' }),
      next: '/login',
      asked: [SETUP],
    },
    { stored: 'a failing store', store: brokenStore, next: '/login', asked: [] },
  ])(
    'with $stored opens $next after 4 seconds, and asks the server only for what the login needs',
    async ({ store, next, asked }) => {
      setPlatform({ preferences: store() });
      const fetchSpy = vi.spyOn(globalThis, 'fetch');
      const xhrSpy = vi.spyOn(XMLHttpRequest.prototype, 'open');
      new SplashController().onInit();
      // At 3999 ms the splash must still show; the next millisecond ends it. The async form also
      // lets promises settle, which matters because the route changes after an awaited store read.
      await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS - 1);
      expect(Nav.currentRoute).toBe('/splash');
      await vi.advanceTimersByTimeAsync(1);
      // Comparing the whole stack also proves that the splash is not left underneath the new
      // route.
      expect(Nav.stack.map((entry) => entry.name)).toEqual([next]);
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(xhrSpy.mock.calls.map(([method, url]) => [method, String(url)])).toEqual(asked);
    },
  );

  it('counts the seconds the document has already shown the splash, at start-up only', async () => {
    setPlatform({ preferences: new FakePreferences() });
    // 1500 ms already shown leaves a wait of about 2500: still on the splash after 1000, gone
    // after 2600.
    noteSplashShown(performance.now() - 1500);
    new SplashController().onInit();
    await vi.advanceTimersByTimeAsync(1000);
    expect(Nav.currentRoute).toBe('/splash');
    await vi.advanceTimersByTimeAsync(1600);
    expect(Nav.currentRoute).toBe('/login');

    // A later splash (after logout) shows for its whole 4 seconds.
    Nav.offAllNamed('/splash');
    new SplashController().onInit();
    // Still waiting at 3999 ms means the 1500 ms noted earlier was used up by the first
    // controller.
    await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS - 1);
    expect(Nav.currentRoute).toBe('/splash');
    await vi.advanceTimersByTimeAsync(1);
    expect(Nav.currentRoute).toBe('/login');
  });

  it('waits no less than nothing when the document showed the splash longer than its wait', async () => {
    setPlatform({ preferences: new FakePreferences({ token: 't' }) });
    // 4000 - 40000 is negative, so the wait is raised to 0 and advancing by 0 ms is enough to fire
    // the timer.
    noteSplashShown(performance.now() - 10 * SPLASH_WAIT_MS);
    new SplashController().onInit();
    await vi.advanceTimersByTimeAsync(0);
    expect(Nav.currentRoute).toBe('/homePage');
  });
});
