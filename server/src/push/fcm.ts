import { createSign } from 'node:crypto';

/** The fields of a Google service account key file that FCM's HTTP v1 API needs. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';
const FCM_BASE = 'https://fcm.googleapis.com';

export function parseServiceAccount(json: string): ServiceAccount {
  const account = JSON.parse(json) as Partial<ServiceAccount>;
  for (const key of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof account[key] !== 'string' || account[key] === '') {
      throw new Error(`FCM_SERVICE_ACCOUNT lacks "${key}"`);
    }
  }
  return account as ServiceAccount;
}

const base64Url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** An OAuth access token for the account, by the signed-JWT grant. */
async function accessToken(account: ServiceAccount, now: number): Promise<string> {
  const tokenUri = account.token_uri ?? GOOGLE_TOKEN_URI;
  const issued = Math.floor(now / 1000);
  const claims = { iss: account.client_email, scope: SCOPE, aud: tokenUri, iat: issued, exp: issued + 3600 };
  const unsigned = `${base64Url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }))}.${base64Url(JSON.stringify(claims))}`;
  const signature = createSign('RSA-SHA256').update(unsigned).sign(account.private_key);
  const response = await fetch(tokenUri, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: `${unsigned}.${base64Url(signature)}`,
    }),
  });
  const body = (await response.json().catch(() => ({}))) as { access_token?: string };
  if (!response.ok || !body.access_token) throw new Error(`the token service answered ${response.status}`);
  return body.access_token;
}

export type FcmResult = 'sent' | 'gone';

/**
 * The data part, which the app reads first, and a notification part on the app's channel: Android
 * shows that part itself while the app is in the background, where the app's code does not run.
 */
export function fcmMessage(deviceToken: string, data: Record<string, string>) {
  const { title = '', body = '', image } = data;
  return {
    token: deviceToken,
    data,
    notification: { title, body, ...(image ? { image } : {}) },
    android: { priority: 'high', notification: { channel_id: 'channel.id', icon: 'ic_stat_name' } },
  };
}

/** Sends data messages to Android devices through FCM's HTTP v1 API. */
export function fcmSender(account: ServiceAccount, { baseUrl = FCM_BASE, now = Date.now } = {}) {
  let token: { value: string; until: number } | undefined;
  const bearer = async () => {
    if (!token || token.until < now()) {
      token = { value: await accessToken(account, now()), until: now() + 50 * 60_000 };
    }
    return token.value;
  };
  return async (deviceToken: string, data: Record<string, string>): Promise<FcmResult> => {
    const response = await fetch(
      `${baseUrl}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${await bearer()}`, 'content-type': 'application/json' },
        body: JSON.stringify({ message: fcmMessage(deviceToken, data) }),
      },
    );
    if (response.ok) return 'sent';
    const text = await response.text();
    // The device uninstalled the app or its token was replaced.
    if (response.status === 404 || /UNREGISTERED/.test(text)) return 'gone';
    throw new Error(`FCM answered ${response.status}`);
  };
}
