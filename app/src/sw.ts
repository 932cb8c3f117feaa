// The service worker: keeps the app shell for offline starts, shows push messages and brings the app
// forward when one is tapped.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';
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

// The build puts the shell's list in place of this name.
precacheAndRoute((self as unknown as { __WB_MANIFEST: PrecacheList }).__WB_MANIFEST);
cleanupOutdatedCaches();

// Any page of the app opens the cached document; the servers' own paths are never answered with it.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/(api|game|admin|dev|update|uploads|socket\.io)\//],
  }),
);

// Art and sounds already seen stay available offline; clips are streamed in ranges and left alone.
registerRoute(
  ({ url, request }) =>
    url.origin === location.origin && url.pathname.includes('/assets/') && request.destination !== 'video',
  new StaleWhileRevalidate({ cacheName: 'art' }),
);

// A new build takes over at once: "Update Now" reloads into it.
worker.addEventListener('install', () => {
  void worker.skipWaiting();
});
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));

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
