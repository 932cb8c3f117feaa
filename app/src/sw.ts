// The service worker: keeps the app shell for offline starts, shows push messages and brings the app
// forward when one is tapped.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import {
  downloadPicture,
  notificationContent,
  notificationId,
  readPushPayload,
} from './infrastructure/services/notification_payload';
import { base64Of } from './platform/base64';

// The parts of the service worker scope the DOM library lacks.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface PushEvent extends ExtendableEvent {
  data: { text(): string } | null;
}
interface NotificationEvent extends ExtendableEvent {
  notification: Notification;
}
interface WindowClient {
  url: string;
  visibilityState: DocumentVisibilityState;
  focus(): Promise<WindowClient>;
}
type PrecacheList = Array<string | { url: string; revision: string | null }>;
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

const worker = self as unknown as WorkerScope;

// The build puts the shell's list in place of this name: the document and the code of the splash, the
// login and home. The rest is kept as it is first fetched.
const shell = (self as unknown as { __WB_MANIFEST: PrecacheList }).__WB_MANIFEST;
precacheAndRoute(shell);
cleanupOutdatedCaches();

// Any page of the app opens the cached document; the servers' own paths are never answered with it.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/(api|game|admin|dev|update|uploads|socket\.io)\//],
  }),
);

// One cache per build for what is kept as first fetched: the art keeps its name from build to build, so
// it is taken from the cache without asking again until a new build (a new worker) starts afresh.
const documentEntry = shell.find((entry) => typeof entry !== 'string' && entry.url === 'index.html');
const build = (typeof documentEntry === 'object' && documentEntry.revision) || 'unversioned';
const RUNTIME_CACHE = `runtime-${build}`;
const RUNTIME_CACHE_PREFIX = 'runtime-';

// The build's other code and fonts (hashed names) and the art, sounds and animations. Not the clips: the
// video element asks for ranges, which the browser's own cache serves.
registerRoute(
  ({ url }) =>
    url.origin === location.origin &&
    (url.pathname.includes('/bundle/') ||
      (url.pathname.includes('/assets/') && !url.pathname.includes('/assets/videos/'))),
  new CacheFirst({ cacheName: RUNTIME_CACHE }),
);

// A new build takes over at once: "Update Now" reloads into it.
worker.addEventListener('install', () => {
  void worker.skipWaiting();
});
worker.addEventListener('activate', (event) =>
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith(RUNTIME_CACHE_PREFIX) && name !== RUNTIME_CACHE)
          .map((name) => caches.delete(name)),
      );
      await worker.clients.claim();
    })(),
  ),
);

async function pictureOf(link: string): Promise<string | undefined> {
  try {
    const { bytes, type } = await downloadPicture(link);
    // The notification reads the picture from a data address: the download's bytes, not the link again.
    return `data:${type || 'image/png'};base64,${base64Of(bytes)}`;
  } catch (error) {
    console.log(`Image download error: ${error}`);
    return undefined;
  }
}

async function showPush(text: string): Promise<void> {
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const foreground = windows.some((client) => client.visibilityState === 'visible');
  const { title, body, image } = notificationContent(readPushPayload(text), foreground);
  const picture = image ? await pictureOf(image) : undefined;
  await worker.registration.showNotification(title, {
    body,
    tag: String(notificationId(Date.now())),
    icon: picture ?? 'assets/icons/app/icon-192.png',
    ...(picture ? { image: picture } : {}),
  } as NotificationOptions);
}

worker.addEventListener('push', (event) => event.waitUntil(showPush(event.data?.text() ?? '{}')));

// A tap brings the app forward where it was; no screen is opened for the message.
worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows[0];
      if (open) await open.focus();
      else await worker.clients.openWindow(worker.registration.scope);
    })(),
  );
});
