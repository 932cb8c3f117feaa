import axios from 'axios';
import { mainApiBaseUrl } from '../infrastructure/config';
import type { PushMessaging } from './push_messaging';

export const VAPID_KEY_PATH = 'common/push/vapid-key';
// An installing service worker is ready well within this; past it the device simply has no token.
const WORKER_READY_MS = 15_000;

function keyBytes(base64Url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64Url.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function readyWorker(): Promise<ServiceWorkerRegistration | null> {
  const workers = navigator.serviceWorker;
  if (!workers) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), WORKER_READY_MS);
  });
  try {
    return await Promise.race([workers.ready, late]);
  } finally {
    clearTimeout(timer);
  }
}

// The Push API with the server's VAPID key: the token is the subscription, serialised. The service
// worker shows the messages, so the page has no handlers of its own. Without push support or the
// permission there is no token.
export function createWebPushMessaging(): PushMessaging {
  return {
    async subscribeToTopic() {},
    async getToken() {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
      const registration = await readyWorker();
      if (!registration?.pushManager) return null;
      const existing = await registration.pushManager.getSubscription();
      if (existing) return JSON.stringify(existing);
      const answer = await axios.get(`${mainApiBaseUrl}${VAPID_KEY_PATH}`);
      const key = (answer.data as { data?: { publicKey?: unknown } } | null)?.data?.publicKey;
      if (typeof key !== 'string' || key === '') return null;
      const subscription = await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: keyBytes(key),
      });
      return JSON.stringify(subscription);
    },
    onMessage() {},
    onBackgroundMessage() {},
    onMessageOpenedApp() {},
  };
}
