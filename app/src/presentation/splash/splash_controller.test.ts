import { Nav } from '../../navigation/route_manager';
import { resetPlatform, setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/preferences.fake';
import { SPLASH_WAIT_MS, SplashController } from './splash_controller';

beforeEach(() => {
  vi.useFakeTimers();
  Nav.reset();
  Nav.offAllNamed('/splash');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatform();
  Nav.reset();
});

function brokenStore(): FakePreferences {
  const store = new FakePreferences({ token: 'abc' });
  store.failWith = new Error('store unavailable');
  return store;
}

describe('SplashController', () => {
  it.each([
    { stored: 'a stored token', store: () => new FakePreferences({ token: 'tok_1' }), next: '/homePage' },
    {
      stored: 'a token the server no longer accepts',
      store: () => new FakePreferences({ token: 'x' }),
      next: '/homePage',
    },
    { stored: 'no token', store: () => new FakePreferences(), next: '/login' },
    { stored: 'an empty token', store: () => new FakePreferences({ token: '' }), next: '/login' },
    { stored: 'a failing store', store: brokenStore, next: '/login' },
  ])('with $stored opens $next after 4 seconds, and makes no request', async ({ store, next }) => {
    setPlatform({ preferences: store() });
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const xhrSpy = vi.spyOn(XMLHttpRequest.prototype, 'open');
    new SplashController().onInit();
    await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS - 1);
    expect(Nav.currentRoute).toBe('/splash');
    await vi.advanceTimersByTimeAsync(1);
    expect(Nav.stack.map((entry) => entry.name)).toEqual([next]);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(xhrSpy).not.toHaveBeenCalled();
  });
});
