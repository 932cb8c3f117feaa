import { debugLog } from './infrastructure/debug_log';
import { LOGIN_FONTS } from './presentation/login_page/login_art';
import { noteSplashShown } from './presentation/splash/splash_shown';

// index.html draws the splash's first frame by itself. Start-up begins once that frame is on screen, so
// that no script competes with it; the application root then replaces the drawing with the same splash.

// For a browser that reports no paint.
const FIRST_PAINT_WAIT_MS = 500;

/** Resolves after the document's first contentful paint, or at once when the page is hidden and draws none. */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (
      document.visibilityState === 'hidden' ||
      typeof PerformanceObserver === 'undefined' ||
      !PerformanceObserver.supportedEntryTypes?.includes('paint')
    ) {
      resolve();
      return;
    }
    const done = () => {
      observer.disconnect();
      document.removeEventListener('visibilitychange', done);
      clearTimeout(timer);
      resolve();
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      // The splash is on screen: its seconds run from here, on the clock its route reads.
      noteSplashShown(performance.now());
      done();
    });
    observer.observe({ type: 'paint', buffered: true });
    document.addEventListener('visibilitychange', done);
    const timer = setTimeout(done, FIRST_PAINT_WAIT_MS);
  });
}

/** What is left when the app's own code cannot be fetched: a way to try again, not a splash for ever. */
function showLoadFailure(root: HTMLElement): void {
  const box = document.createElement('div');
  box.className = 'boot-failed';
  box.setAttribute('role', 'alert');
  const text = document.createElement('p');
  text.textContent = 'The app could not be loaded. Check the connection and try again.';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Try again';
  retry.addEventListener('click', () => location.reload());
  box.append(text, retry);
  (root.querySelector('.boot-splash') ?? root).append(box);
}

// The service worker keeps the app for offline starts and shows push messages. It is registered once
// the first screen after the splash has what it needs, so that its download of the app competes with
// neither that screen nor the splash; the packaged app needs none.
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('sw.js', { scope: './' })
      .catch((error) => debugLog(`❌ Service worker registration failed: ${error}`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/**
 * The code of the route the splash opens, asked for beside the start-up code rather than once the splash
 * route decides: on a slow network its chunks would otherwise come in waves after everything before
 * them. A browser keeps the token in localStorage, as Capacitor's store does there; the packaged app
 * reads its files from the device and needs no head start.
 */
function fetchFirstRoute(): void {
  if (isNativePlatform()) return;
  let signedIn = false;
  try {
    signedIn = Boolean(localStorage.getItem('CapacitorStorage.token'));
  } catch {
    // No storage: the splash opens login.
  }
  const route: Promise<unknown>[] = signedIn
    ? [import('./presentation/home_page/home_page'), import('./presentation/home_page/home_binding')]
    : [import('./presentation/login_page/login_page'), import('./presentation/login_page/login_binding')];
  // The browser parts of the plugins the start-up steps and the splash call first: each plugin fetches
  // its own on its first call, a round trip after the shared code they come with.
  route.push(
    import('@capacitor/preferences/dist/esm/web.js'),
    import('@capacitor/network/dist/esm/web.js'),
    import('@capawesome/capacitor-screen-orientation/dist/esm/web.js'),
  );
  // The route loads them again when it opens, and reports a failure then.
  for (const loading of route) loading.catch(() => undefined);
  if (signedIn) return;
  for (const href of LOGIN_FONTS) preloadFont(href);
}

/** Fonts are fetched in CORS mode: a preload made otherwise would not be used. */
function preloadFont(href: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'font';
  link.type = 'font/woff2';
  link.crossOrigin = '';
  link.href = href;
  // Otherwise a face waits until every script and style is in, which is where the screen waits too.
  link.setAttribute('fetchpriority', 'high');
  document.head.append(link);
}

function isNativePlatform(): boolean {
  return (
    (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() ??
    false
  );
}

async function main(): Promise<void> {
  await afterFirstPaint();
  const root = document.getElementById('root')!;
  // Fetched side by side: the start-up steps' code, the application root's and the first route's.
  const app = import('./my_app');
  const startup = import('./startup_sequence');
  fetchFirstRoute();
  // A failure of either is reported below, once.
  app.catch(() => undefined);
  let runApp: (container: HTMLElement, onFirstScreenSettled: () => void) => void;
  try {
    const { runStartupSequence } = await startup;
    await runStartupSequence();
    ({ runApp } = await app);
  } catch (error) {
    debugLog(`❌ App load failed: ${error}`);
    showLoadFailure(root);
    return;
  }
  runApp(root, registerServiceWorker);
}

void main();
