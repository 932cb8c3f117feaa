/*
 * Plays both ends of web push that a sender can't see: the service that takes the request and the
 * browser that opens it. Each subscription is an entry in a map inside startFakePushService, and
 * the endpoint in its token leads a request back to that entry. The request then passes the VAPID
 * check and decryption, and its parsed JSON lands in the array the test already holds. A step that
 * throws becomes an HTTP status for the sender, not an error in the test.
 */
import { createDecipheriv, createECDH, createHmac, createPublicKey, randomBytes, verify } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A push service on the loopback for tests: it keeps the subscriptions it handed out with their
// private keys, checks each request's VAPID signature and decrypts its aes128gcm body as a browser would.

export interface TestSubscription {
  /** What the browser gives the app: the token the app sends as its device key. */
  token: string;
  received: unknown[];
}

export interface FakePushService {
  subscribe(options?: { gone?: boolean }): TestSubscription;
  /** The VAPID public keys that signed the requests, in order. */
  signers: string[];
  close(): Promise<void>;
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

function decrypt(
  body: Buffer,
  uaPrivate: ReturnType<typeof createECDH>,
  uaPublic: Buffer,
  auth: Buffer,
): string {
  // The body opens with a 16-byte salt, a 4-byte record size that is not read here, and the key
  // id's length at byte 20. With a 65-byte sender key, the ciphertext starts at byte 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const asPublic = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const secret = uaPrivate.computeSecret(asPublic);
  // HKDF written out by hand: the final byte 1 is its block counter, and one 32-byte block is
  // enough. The receiver's key must come before the sender's, or the derived keys differ.
  const ikm = hmac(
    hmac(auth, secret),
    Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, asPublic, Buffer.from([1])]),
  );
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  // Used as derived, with no record number mixed in, which fits only the first record, so the body
  // must be a single record.
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag; final() throws if it doesn't match.
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const padded = Buffer.concat([
    decipher.update(cipherText.subarray(0, cipherText.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2, then any padding of zeros.
  let end = padded.length - 1;
  // For `{}` followed by 2, 0, 0, end moves from 4 to 2 and the slice keeps `{}`. Empty or
  // all-zero input ends at -1 and throws below.
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end).toString('utf8');
}

/** Checks "vapid t=<jwt>, k=<key>": an ES256 signature by k, for this service's origin. Returns k. */
function checkVapid(header: string | undefined, origin: string): string {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) throw new Error('no VAPID authorization');
  const [, jwt, key] = match;
  const [head, claims, signature] = jwt.split('.');
  const raw = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  // A JWT carries the signature as raw r and s, while verify expects DER unless told otherwise.
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('bad VAPID signature');
  const { aud } = JSON.parse(Buffer.from(claims, 'base64url').toString()) as { aud?: string };
  if (aud !== origin) throw new Error(`VAPID audience ${aud}, not ${origin}`);
  return key;
}

export async function startFakePushService(): Promise<FakePushService> {
  const subscriptions = new Map<
    string,
    {
      ecdh: ReturnType<typeof createECDH>;
      publicKey: Buffer;
      auth: Buffer;
      gone: boolean;
      received: unknown[];
    }
  >();
  const signers: string[] = [];
  // Filled in once the system has picked a port; the handler reads it at request time.
  let origin = '';
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const id = request.url?.replace(/^\/push\//, '') ?? '';
      const subscription = subscriptions.get(id);
      try {
        if (!subscription) throw Object.assign(new Error('unknown subscription'), { status: 404 });
        if (subscription.gone) throw Object.assign(new Error('gone'), { status: 410 });
        // The key is recorded before decryption, so a request that fails later still counts as
        // signed.
        signers.push(checkVapid(request.headers.authorization, origin));
        if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
        if (!request.headers.ttl) throw new Error('no TTL');
        const text = decrypt(
          Buffer.concat(chunks),
          subscription.ecdh,
          subscription.publicKey,
          subscription.auth,
        );
        subscription.received.push(JSON.parse(text));
        response.statusCode = 201;
      } catch (error) {
        response.statusCode = (error as { status?: number }).status ?? 400;
      }
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  let next = 0;
  return {
    signers,
    subscribe({ gone = false } = {}) {
      const ecdh = createECDH('prime256v1');
      const publicKey = ecdh.generateKeys();
      const auth = randomBytes(16);
      const id = `sub-${next++}`;
      const received: unknown[] = [];
      subscriptions.set(id, { ecdh, publicKey, auth, gone, received });
      const token = JSON.stringify({
        endpoint: `${origin}/push/${id}`,
        expirationTime: null,
        keys: { p256dh: publicKey.toString('base64url'), auth: auth.toString('base64url') },
      });
      return { token, received };
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections would otherwise delay the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
