import { debugLog } from './infrastructure/debug_log';
import { LOGIN_FONTS } from './presentation/login_page/login_art';
import { afterFirstPaint } from './presentation/splash/splash_shown';

// index.html draws the splash's first frame by itself. Start-up begins once that frame is on screen, so
// that no script competes with it; the application root then replaces the drawing with the same splash.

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
// the first screen after the splash has had its own requests and is drawn, so that its install competes
// with neither that screen nor the splash. Not on the window's load event: that waits for what the
// screen fetches ahead (the table's clips), and the install would then meet the table itself. The
// packaged app needs none.
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNativePlatform() || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('sw.js', { scope: './' })
    .catch((error) => debugLog(`❌ Service worker registration failed: ${error}`));
}

/** The files of start-up and of each first route, as the build names them in the document. */
interface FirstRouteFiles {
  start: string[];
  login: string[];
  home: string[];
}

function firstRouteFiles(): FirstRouteFiles | undefined {
  try {
    const listed = document.getElementById('first-route-files')?.textContent;
    return listed ? (JSON.parse(listed) as FirstRouteFiles) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The code of start-up and of the route the splash opens, asked for at once, beside each other: on a
 * slow network the route's files would otherwise come in waves after everything before them. They are
 * only fetched here, not run: each part runs in a task of its own when it is needed. A browser keeps the
 * token in localStorage, as Capacitor's store does there; the packaged app reads its files from the
 * device and needs no head start.
 */
async function fetchFirstRoute(): Promise<void> {
  if (isNativePlatform()) return;
  let signedIn = false;
  try {
    signedIn = Boolean(localStorage.getItem('CapacitorStorage.token'));
  } catch {
    // No storage: the splash opens login.
  }
  const files = firstRouteFiles();
  // A development server lists nothing: each module is fetched as it is imported.
  if (!files) return;
  const links: (() => void)[] = [...new Set([...files.start, ...(signedIn ? files.home : files.login)])].map(
    (file) => () => preloadCode(file),
  );
  if (!signedIn) links.push(...LOGIN_FONTS.map((href) => () => preloadFont(href)));
  // Each link starts its fetch at once, which takes a slow phone a few milliseconds: one a task.
  for (const link of links) {
    link();
    await nextTask();
  }
}

function preloadCode(file: string): void {
  const link = document.createElement('link');
  const style = file.endsWith('.css');
  link.rel = style ? 'preload' : 'modulepreload';
  if (style) link.as = 'style';
  // As the importing code asks for it (in CORS mode): otherwise the preload is not used, and fetched again.
  link.crossOrigin = '';
  link.href = new URL(file, document.baseURI).href;
  document.head.append(link);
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

/**
 * A new task, so that the work after it is not one long task with the work before. A message rather than
 * a timer: timers wait in a hidden page, and on a clock a test holds still.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

async function main(): Promise<void> {
  await afterFirstPaint();
  const root = document.getElementById('root')!;
  void fetchFirstRoute();
  // Run apart: the libraries, the start-up steps' code and steps, the application root's code, then its
  // first render (which draws the splash), so that a slow phone is never busy with all of them at once.
  let runApp: (container: HTMLElement, onFirstScreenSettled: () => void) => void;
  let startTransition: (render: () => void) => void;
  try {
    ({ startTransition } = await import('./startup_libraries'));
    await nextTask();
    const { runStartupSequence } = await import('./startup_sequence');
    await runStartupSequence();
    // The login's app setup, asked for as soon as a request can be made: React DOM is still on its way.
    void import('./presentation/splash/early_app_setup').then((early) => early.requestAppSetupForLogin());
    await nextTask();
    ({ runApp } = await import('./my_app'));
  } catch (error) {
    debugLog(`❌ App load failed: ${error}`);
    showLoadFailure(root);
    return;
  }
  await nextTask();
  // A transition: React renders the first screen in slices, giving the page a turn between them.
  startTransition(() => runApp(root, registerServiceWorker));
}

void main();
