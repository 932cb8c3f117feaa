import type { LocalNotifications } from './local_notifications';

// In the browser the service worker shows push messages itself; the page shows them the same way,
// through the worker's registration, so that they behave alike (a tap brings the app forward).
export function createWebLocalNotifications(): LocalNotifications {
  const pictures = new Map<string, string>();
  return {
    async initialize() {},
    async createChannel() {},
    async show({ id, title, body, picturePath }) {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (!registration) throw new Error('no service worker to show notifications');
      await registration.showNotification(title, {
        body,
        tag: String(id),
        icon: picturePath ?? 'assets/icons/app/icon-192.png',
        ...(picturePath ? { image: picturePath } : {}),
      } as NotificationOptions);
    },
    async savePicture(name, bytes) {
      const previous = pictures.get(name);
      if (previous) URL.revokeObjectURL(previous);
      const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
      pictures.set(name, url);
      return url;
    },
  };
}
