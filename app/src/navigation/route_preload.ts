import { requestsSettled } from '../infrastructure/network/requests_in_flight';
import { getUserToken } from '../infrastructure/preference/shared_pref';
import { platform } from '../platform';

/**
 * The routes a screen opens next in the ordinary course, whose code (and first media) is fetched while
 * the screen is shown; the splash knows which of the two it will open. Every other route is fetched on
 * its first visit, so nothing is fetched that the player does not need now or next.
 */
export const NEXT_ROUTES: Readonly<Record<string, () => Promise<string[]>>> = {
  '/splash': async () => ((await getUserToken().catch(() => '')) ? ['/homePage'] : ['/login']),
  '/login': async () => ['/homePage'],
  '/homePage': async () => ['/teen_patti'],
};

/** What a route's first frame needs beyond its code, fetched ahead after it. */
export const ROUTE_WARM_UPS: Readonly<Record<string, () => Promise<void>>> = {
  // The login opens on the loading animation while its setup is fetched; its icons are drawn ahead.
  '/login': async () => {
    const login = await import('../presentation/login_page/login_warm_up');
    await login.warmUpLoginIcons();
    login.prepareLoginDrawing();
    await import('../common_components/lottie_view').then((m) => m.loadLottiePlayer());
  },
  // The socket's code first: the table is not live without it.
  '/teen_patti': async () => {
    await platform.socketClient.preload?.();
    await (await import('../presentation/teen_patti/table_prefetch')).prefetchTable();
  },
};

/** The screen's own first requests have this long to start before anything is fetched ahead. */
export const PRELOAD_DELAY_MS = 500;

/**
 * Resolves once the screen on show is drawn in full: its fonts and pictures loaded, so that nothing
 * fetched ahead competes with them.
 */
export async function screenDrawn(): Promise<void> {
  if (typeof document === 'undefined') return;
  // What the screen's answers bring is laid out first, and asks for its fonts and pictures then.
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  await document.fonts?.ready;
  const pictures = [...document.images].filter((image) => !image.complete);
  await Promise.all(
    pictures.map(
      (image) =>
        new Promise<void>((resolve) => {
          image.addEventListener('load', () => resolve(), { once: true });
          image.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  );
  // Fonts asked for by what the pictures' arrival laid out anew.
  await document.fonts?.ready;
}

export interface RoutePreloader {
  loadRoute(name: string): Promise<void>;
  preloadRoutes(names: string[]): Promise<void>;
}

export interface PreloadSteps {
  wait?: (ms: number) => Promise<void>;
  drawn?: () => Promise<void>;
  /** Told once the screen has had its own requests and is drawn, before anything is fetched ahead. */
  onSettled?: () => void;
}

/**
 * Fetches ahead for the route `name` once its own requests are answered and it is drawn: the code of its
 * next routes, then what their first frames need. Resolves when done; `cancelled` stops it between steps.
 */
export async function preloadAfter(
  name: string,
  routes: RoutePreloader,
  cancelled: () => boolean,
  {
    wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    drawn = screenDrawn,
    onSettled = () => undefined,
  }: PreloadSteps = {},
): Promise<void> {
  const next = NEXT_ROUTES[name];
  if (!next) return;
  // A route opened before its code came has made none of its requests yet: they are waited for below.
  await routes.loadRoute(name);
  if (cancelled()) return;
  await wait(PRELOAD_DELAY_MS);
  await requestsSettled();
  if (cancelled()) return;
  await drawn();
  if (cancelled()) return;
  onSettled();
  const names = await next();
  if (cancelled()) return;
  await routes.preloadRoutes(names);
  for (const route of names) {
    if (cancelled()) return;
    await ROUTE_WARM_UPS[route]?.();
  }
}
