/// <reference path="./web_push.d.ts" />
import type { PushSubscription } from 'web-push';
import type { Db } from '../db/database.js';
import { type FcmResult, fcmSender, parseServiceAccount } from './fcm.js';
import { dropPushToken, type KeptToken, keptTokens } from './tokens.js';
import type { VapidKeys } from './vapid.js';

export interface PushMessageText {
  title: string;
  body: string;
  image?: string;
}

export interface PushSettings {
  vapid: VapidKeys;
  /** Who runs the sender, for the push services (VAPID_SUBJECT): a mailto: or https: address. */
  vapidSubject: string;
  /** The Google service account key file's JSON (FCM_SERVICE_ACCOUNT); without it Android is skipped. */
  fcmServiceAccount: string | null;
  /** FCM's address, for tests. */
  fcmBaseUrl?: string;
  /** Plain-http push endpoints, for a push service on this machine in tests; real ones are https. */
  allowHttpEndpoints?: boolean;
}

export interface PushReport {
  sent: number;
  /** Subscriptions the push service reported gone; they are dropped. */
  dropped: number;
  /** Android tokens left unsent because no FCM credentials are set. */
  skipped: number;
  failed: number;
}

// A message nobody reads within a day is of no use any more.
const TIME_TO_LIVE_S = 24 * 60 * 60;

// The endpoint came from a device: it may name only a push service over https, never a local address
// over plain http, and a redirect is not followed.
function subscriptionOf(token: string, allowHttp: boolean): PushSubscription {
  const value = JSON.parse(token) as Partial<PushSubscription>;
  if (typeof value.endpoint !== 'string' || !value.keys?.p256dh || !value.keys.auth) {
    throw new Error('not a push subscription');
  }
  const endpoint = new URL(value.endpoint);
  if (endpoint.protocol !== 'https:' && !(allowHttp && endpoint.protocol === 'http:')) {
    throw new Error('the push endpoint is not https');
  }
  return value as PushSubscription;
}

/** Sends one message to every kept token, or to the tokens of one player. */
export async function sendPush(
  db: Db,
  settings: PushSettings,
  message: PushMessageText,
  { mobile, log = () => {} }: { mobile?: string; log?: (line: string) => void } = {},
): Promise<PushReport> {
  const data: Record<string, string> = { title: message.title, body: message.body };
  if (message.image) data.image = message.image;
  const payload = JSON.stringify({ data });
  const fcm = settings.fcmServiceAccount
    ? fcmSender(parseServiceAccount(settings.fcmServiceAccount), { baseUrl: settings.fcmBaseUrl })
    : null;
  const report: PushReport = { sent: 0, dropped: 0, skipped: 0, failed: 0 };

  const sendWeb = async (kept: KeptToken): Promise<FcmResult> => {
    const { generateRequestDetails } = await import('web-push');
    const request = generateRequestDetails(
      subscriptionOf(kept.token, settings.allowHttpEndpoints === true),
      payload,
      {
        vapidDetails: { subject: settings.vapidSubject, ...settings.vapid },
        TTL: TIME_TO_LIVE_S,
        contentEncoding: 'aes128gcm',
        urgency: 'high',
      },
    );
    const response = await fetch(request.endpoint, {
      method: request.method,
      headers: Object.fromEntries(
        Object.entries(request.headers).map(([key, value]) => [key, String(value)]),
      ),
      // A plain byte array: the type the fetch of both Node and the DOM takes (the browser tests check this too).
      body: request.body ? Uint8Array.from(request.body) : undefined,
      redirect: 'error',
    });
    await response.arrayBuffer();
    if (response.status === 404 || response.status === 410) return 'gone';
    if (!response.ok) throw new Error(`the push service answered ${response.status}`);
    return 'sent';
  };

  for (const kept of await keptTokens(db, mobile)) {
    try {
      let result: FcmResult;
      if (kept.kind === 'web') result = await sendWeb(kept);
      else if (fcm) result = await fcm(kept.token, data);
      else {
        report.skipped += 1;
        continue;
      }
      if (result === 'gone') {
        await dropPushToken(db, kept.id);
        report.dropped += 1;
      } else report.sent += 1;
    } catch (error) {
      report.failed += 1;
      // The token itself stays out of the log.
      log(`token #${kept.id} (${kept.kind}): ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return report;
}
