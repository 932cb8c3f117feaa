/*
 * Drives preloadAhead through a small set of fake routes to check when, and how often, it reports
 * that the first screen has settled. The table's prefetch is replaced by a promise the test
 * resolves itself, which makes the order of the two events visible.
 */
import { lazyPage, type RoutePage } from './navigation/route_definition';
import { Nav } from './navigation/route_manager';
import { resetPlatform, setPlatform } from './platform';
import { FakePreferences } from './platform/preferences.fake';

// What home fetches ahead for the table: on a slow network it runs for many seconds.
let tableFetched!: () => void;
const prefetchTable = vi.fn(
  () =>
    new Promise<void>((resolve) => {
      // Hands the resolver to the test, so the fetch stays pending until `tableFetched` is called.
      tableFetched = resolve;
    }),
);
vi.mock('./presentation/teen_patti/table_prefetch', () => ({ prefetchTable }));

/**
 * Imported here and not at the top, so that `prefetchTable` is initialised before the mock's
 * factory reads it.
 */
const { preloadAhead } = await import('./my_app');

const page = (name: string) =>
  lazyPage(name, async () => ({ screen: () => null, binding: { dependencies: () => {} } }) as RoutePage);

let stop: (() => void) | undefined;
// Disposes the MobX reaction, which would otherwise go on answering route changes after the test.
afterEach(() => {
  stop?.();
  stop = undefined;
  resetPlatform();
});

describe('the first screen after the splash settling', () => {
  it('is told on home before the table is fetched ahead, so the worker installs before PLAY NOW', async () => {
    setPlatform({ preferences: new FakePreferences({ token: 'abc' }) });
    Nav.setRoutes([page('/splash'), page('/homePage'), page('/teen_patti')]);
    Nav.offAllNamed('/splash');
    const settled = vi.fn();
    stop = preloadAhead(settled);
    Nav.offAllNamed('/homePage');
    await vi.waitFor(() => expect(prefetchTable).toHaveBeenCalled(), { timeout: 60_000 });
    // The table's promise is still pending here, so the callback cannot have waited for it.
    expect(settled).toHaveBeenCalledTimes(1);
    tableFetched();
    // Once is enough: the next screens are not the first.
    Nav.toNamed('/teen_patti');
    Nav.back();
    // Returning to home fetches ahead again, but the `settled` flag inside preloadAhead keeps the
    // callback at one call.
    await vi.waitFor(() => expect(prefetchTable).toHaveBeenCalledTimes(2), { timeout: 60_000 });
    expect(settled).toHaveBeenCalledTimes(1);
  });
});
