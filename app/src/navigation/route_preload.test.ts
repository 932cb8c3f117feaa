/*
 * Checks the order in which preloadAfter works: the route's own code, its requests, the drawing,
 * then the code and warm-ups of the next routes. A recorder takes the place of the RouteManager
 * and notes the names it is asked for, while the warm-up modules are mocked so that only their
 * calls count. Tests hold a promise open to stop preloadAfter at one step, then let microtasks run
 * to show that it goes no further. The last suite runs the real RouteManager.preloadRoutes.
 */
import { trackRequest } from '../infrastructure/network/requests_in_flight';
import { resetPlatform, setPlatform } from '../platform';
import { FakePreferences } from '../platform/preferences.fake';
import { lazyPage, type RoutePage } from './route_definition';
import { RouteManager } from './route_manager';
import { preloadAfter } from './route_preload';

/**
 * vi.mock is hoisted above this constant, but its factory reads it only when the module is first
 * imported. route_preload does that inside a warm-up, by which time the constant is set.
 */
const prefetchTable = vi.fn(async () => undefined);
vi.mock('../presentation/teen_patti/table_prefetch', () => ({ prefetchTable }));
const loadLottiePlayer = vi.fn(async () => ({}));
vi.mock('../common_components/lottie_view', () => ({ loadLottiePlayer }));
const warmUpLoginIcons = vi.fn(async () => undefined);
const prepareLoginDrawing = vi.fn();
vi.mock('../presentation/login_page/login_warm_up', () => ({ warmUpLoginIcons, prepareLoginDrawing }));

const noWait = async () => undefined;
/**
 * Replaces the 500 ms delay and the wait for fonts and pictures, so preloadAfter advances on
 * promises alone and needs no fake timers.
 */
const quick = { wait: noWait, drawn: noWait };

/**
 * `ownCode` is what loadRoute waits on: resolved by default, or held open by a test to act as a
 * screen whose code has not come yet.
 */
function recorder(ownCode: Promise<void> = Promise.resolve()) {
  const loaded: string[] = [];
  return {
    loaded,
    loadRoute: () => ownCode,
    preloadRoutes: async (names: string[]) => {
      loaded.push(...names);
    },
  };
}

// mockClear drops the recorded calls but keeps the implementations, so the counts of one test do
// not add to the next.
afterEach(() => {
  resetPlatform();
  prefetchTable.mockClear();
  loadLottiePlayer.mockClear();
  warmUpLoginIcons.mockClear();
  prepareLoginDrawing.mockClear();
});

describe('what each screen fetches ahead', () => {
  it.each([
    { route: '/splash', token: '', next: ['/login'], table: 0, animation: 1 },
    { route: '/splash', token: 'abc', next: ['/homePage'], table: 0, animation: 0 },
    { route: '/login', token: '', next: ['/homePage'], table: 0, animation: 0 },
    { route: '/homePage', token: 'abc', next: ['/teen_patti'], table: 1, animation: 0 },
    { route: '/profilePage', token: 'abc', next: [], table: 0, animation: 0 },
    { route: '/teen_patti', token: 'abc', next: [], table: 0, animation: 0 },
  ])('$route with token "$token" fetches $next', async ({ route, token, next, table, animation }) => {
    // An empty token leaves the key out of the store altogether, as for a player who has not
    // logged in.
    setPlatform({ preferences: new FakePreferences(token ? { token } : {}) });
    const routes = recorder();
    await preloadAfter(route, routes, () => false, quick);
    expect(routes.loaded).toEqual(next);
    expect(prefetchTable).toHaveBeenCalledTimes(table);
    // Only a route whose next one is the login runs the login's warm-up. The splash without a
    // token gives 1; with a token it leads to the home page, which has no warm-up, and gives 0.
    expect(loadLottiePlayer).toHaveBeenCalledTimes(animation);
    // What the login draws beyond its code comes with the animation.
    expect(warmUpLoginIcons).toHaveBeenCalledTimes(animation);
    expect(prepareLoginDrawing).toHaveBeenCalledTimes(animation);
  });

  it('fetches nothing ahead until the screen is drawn, fonts and pictures', async () => {
    setPlatform({ preferences: new FakePreferences({}) });
    // Assigned only when preloadAfter calls the `drawn` step; the `!` tells TypeScript that it
    // will be set before use.
    let drawn!: () => void;
    const routes = recorder();
    const preload = preloadAfter('/login', routes, () => false, {
      wait: noWait,
      drawn: () => new Promise<void>((resolve) => (drawn = resolve)),
    });
    // Lets preloadAfter run as far as it can. Without these turns the empty list below would prove
    // nothing, as the function would hardly have started.
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    expect(routes.loaded).toEqual([]);
    drawn();
    await preload;
    expect(routes.loaded).toEqual(['/homePage']);
  });

  it('tells that the screen settled once it is drawn, and before anything is fetched ahead', async () => {
    setPlatform({ preferences: new FakePreferences({ token: 'abc' }) });
    const order: string[] = [];
    let drawn!: () => void;
    // Holds for one call only, so the shared mock goes back to its plain implementation after this
    // test.
    prefetchTable.mockImplementationOnce(async () => {
      order.push('table fetched ahead');
    });
    const routes = {
      loadRoute: async () => undefined,
      preloadRoutes: async (names: string[]) => {
        order.push(...names.map((name) => `code of ${name}`));
      },
    };
    const preload = preloadAfter('/homePage', routes, () => false, {
      wait: noWait,
      drawn: () =>
        new Promise<void>((resolve) => {
          drawn = resolve;
        }),
      onSettled: () => order.push('settled'),
    });
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    expect(order).toEqual([]);
    drawn();
    await preload;
    // One list takes the entries of three sources, so it proves their order: onSettled, then the
    // next route's code, then that route's warm-up.
    expect(order).toEqual(['settled', 'code of /teen_patti', 'table fetched ahead']);
  });

  it('a screen left before it is drawn never tells that it settled', async () => {
    setPlatform({ preferences: new FakePreferences({ token: 'abc' }) });
    const onSettled = vi.fn();
    // `cancelled` is true from the start, so preloadAfter returns at its first check, right after
    // loadRoute, and reaches neither `drawn` nor onSettled.
    await preloadAfter('/homePage', recorder(), () => true, { ...quick, onSettled });
    expect(onSettled).not.toHaveBeenCalled();
  });

  it('the splash with an unreadable store fetches the login, which it then opens', async () => {
    const broken = new FakePreferences();
    broken.failWith = new Error('store broken');
    setPlatform({ preferences: broken });
    const routes = recorder();
    // The catch in NEXT_ROUTES turns a failed token read into an empty token, which picks the
    // login just as a missing one does.
    await preloadAfter('/splash', routes, () => false, quick);
    expect(routes.loaded).toEqual(['/login']);
  });

  it("waits for the screen's own API requests before fetching anything", async () => {
    setPlatform({ preferences: new FakePreferences({ token: 'abc' }) });
    let answer!: () => void;
    // Must be under way before preloadAfter reaches requestsSettled, which would otherwise find
    // nothing to wait for.
    const request = trackRequest(() => new Promise<void>((resolve) => (answer = resolve)));
    const routes = recorder();
    const preload = preloadAfter('/homePage', routes, () => false, quick);
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    expect(routes.loaded).toEqual([]);
    answer();
    await request;
    await preload;
    expect(routes.loaded).toEqual(['/teen_patti']);
    expect(prefetchTable).toHaveBeenCalledTimes(1);
  });

  it("waits for the screen's own code, and then its requests, before fetching anything", async () => {
    setPlatform({ preferences: new FakePreferences({}) });
    let codeCame!: () => void;
    const routes = recorder(new Promise<void>((resolve) => (codeCame = resolve)));
    const preload = preloadAfter('/login', routes, () => false, quick);
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    expect(routes.loaded).toEqual([]);
    // Its controller asks for the setup as soon as the code is there.
    let answer!: () => void;
    // Started while preloadAfter is still held at loadRoute, so the request is already open when
    // the code arrives and requestsSettled is reached.
    const request = trackRequest(() => new Promise<void>((resolve) => (answer = resolve)));
    codeCame();
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    // The code has come by now, so the open request alone holds the preload back.
    expect(routes.loaded).toEqual([]);
    answer();
    await request;
    await preload;
    expect(routes.loaded).toEqual(['/homePage']);
  });

  it('fetches nothing once the screen is left', async () => {
    setPlatform({ preferences: new FakePreferences({ token: 'abc' }) });
    const routes = recorder();
    await preloadAfter('/homePage', routes, () => true, quick);
    expect(routes.loaded).toEqual([]);
    expect(prefetchTable).not.toHaveBeenCalled();
  });
});

describe('RouteManager.preloadRoutes', () => {
  it('loads the code of the named routes only, and settles when a load fails', async () => {
    const loads: string[] = [];
    const route = (name: string, fails = false) =>
      lazyPage(name, async () => {
        // Noted before the throw, so a load that fails still counts as tried.
        loads.push(name);
        if (fails) throw new Error('offline');
        return { screen: () => null, binding: { dependencies: () => {} } } as RoutePage;
      });
    const manager = new RouteManager();
    manager.setRoutes([route('/splash'), route('/login', true), route('/homePage'), route('/teen_patti')]);
    // The failing login comes first in the list: the call must still resolve, and the table's code
    // must still be loaded.
    await manager.preloadRoutes(['/login', '/teen_patti']);
    expect(loads).toEqual(['/login', '/teen_patti']);
  });
});
