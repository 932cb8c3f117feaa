// How a push message becomes a notification, on the phone and in the browser's service worker alike.

/** A push message as it arrives: the data part and, when the sender gave one, the notification part. */
export interface PushMessage {
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string; image?: string; android?: { imageUrl?: string } };
}

export interface NotificationContent {
  title: string;
  body: string;
  image: string | undefined;
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/**
 * The data part first. In the foreground the notification part fills what the data part lacks; in
 * the background the system has shown that part itself, so only the data part counts.
 */
export function notificationContent(message: PushMessage, foreground: boolean): NotificationContent {
  const data = message.data ?? {};
  const part = foreground ? message.notification : undefined;
  const image = textOf(data.image) ?? part?.android?.imageUrl ?? part?.image;
  return {
    title: textOf(data.title) ?? part?.title ?? '',
    body: textOf(data.body) ?? part?.body ?? '',
    image: image ? image : undefined,
  };
}

/** The notification's id: the current second, so a second message within it replaces the first. */
export function notificationId(nowMs: number): number {
  return Math.floor(nowMs / 1000);
}

export const IMAGE_TIMEOUT_MS = 10_000;

export interface Picture {
  bytes: Uint8Array;
  type: string;
}

/** A notification's picture, downloaded whole; fails when it cannot be had within 10 seconds. */
export async function downloadPicture(link: string): Promise<Picture> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`no answer within ${IMAGE_TIMEOUT_MS / 1000} seconds`));
    }, IMAGE_TIMEOUT_MS);
  });
  try {
    return await Promise.race([
      fetch(link, { signal: controller.signal }).then(async (answer) => {
        const blob = await answer.blob();
        return { bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type };
      }),
      timeLimit,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** Reads a push payload: a JSON object with `data` and `notification`, or a bare data object. */
export function readPushPayload(text: string): PushMessage {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { data: { body: text } };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const json = value as Record<string, unknown>;
  if ('data' in json || 'notification' in json) {
    const data = json.data;
    const notification = json.notification;
    return {
      data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : undefined,
      notification:
        typeof notification === 'object' && notification !== null
          ? (notification as PushMessage['notification'])
          : undefined,
    };
  }
  return { data: json };
}
