/*
 * Checks push sending end to end: each test starts a server, creates players and stores device
 * tokens by logging in over HTTP, then calls sendPush directly on that server's database. Browser
 * subscriptions come from one fake push service shared by all the tests, while Android tokens go
 * to a small HTTP server that plays both the OAuth token service and FCM. The tests compare the
 * returned report, what the devices received and which tokens are still kept afterwards.
 */
import { generateKeyPairSync, verify } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type FakePushService, startFakePushService } from '../../test-support/fake_push_service.js';
import { testConfig } from '../../test-support/test_config.js';
import { createTestUser, fetchJson, postJson } from '../../test-support/testing.js';
import { type RunningServer, startServer } from '../app.js';
import { type PushSettings, sendPush } from './sender.js';
import { keptTokens } from './tokens.js';
import { vapidKeys } from './vapid.js';

let push: FakePushService;
let server: RunningServer | undefined;
beforeAll(async () => {
  push = await startFakePushService();
});
afterAll(() => push.close());
afterEach(async () => {
  await server?.close();
  // Cleared so that a later test whose start fails does not close this server a second time.
  server = undefined;
});

const MESSAGE = {
  title: 'Happy hour',
  body: 'Every win pays double until 9 pm.',
  image: 'https://cdn.example/promo.png',
};
/**
 * What a browser gets after decryption: sendPush wraps the text fields in a `data` object before
 * encrypting.
 */
const DATA = { data: MESSAGE };

async function login(mobile: string, password: string, deviceKey: string) {
  const answer = await postJson(`${server!.url}/api/v1/mobile/auth/login`, {
    contact_no: mobile,
    password,
    device_key: deviceKey,
  });
  // A refused login fails here, not later as a puzzling missing token.
  expect(answer.body.success).toBe(true);
}

/**
 * Needs a running server: with null given, vapidKeys reads the pair from that server's database.
 * The overrides are spread last, so a test can replace any of the defaults.
 */
async function settings(overrides: Partial<PushSettings> = {}): Promise<PushSettings> {
  return {
    vapid: await vapidKeys(server!.db, null),
    vapidSubject: 'mailto:ops@teen-patti.example',
    fcmServiceAccount: null,
    allowHttpEndpoints: true,
    ...overrides,
  };
}

describe('push sending', () => {
  it('keeps the tokens logins carry and sends each one the message, encrypted for its subscription', async () => {
    server = await startServer(testConfig());
    const { db } = server;
    const first = await createTestUser(db);
    const second = await createTestUser(db);
    const laptop = push.subscribe();
    const phone = push.subscribe();
    await login(first.mobile, first.password, laptop.token);
    await login(second.mobile, second.password, phone.token);
    // A login without a token (no permission, no push) keeps what the player's devices gave before.
    await login(first.mobile, first.password, '');
    // keptTokens orders by row id, so the laptop, whose login came first, leads. The empty device
    // key added no row and removed none.
    expect((await keptTokens(db)).map(({ token }) => token)).toEqual([laptop.token, phone.token]);

    const report = await sendPush(db, await settings(), MESSAGE);
    expect(report).toEqual({ sent: 2, dropped: 0, skipped: 0, failed: 0 });
    expect(laptop.received).toEqual([DATA]);
    expect(phone.received).toEqual([DATA]);
    // Signed with the key pair the browsers subscribed with, which the server made at its first start.
    const { body } = await fetchJson<{ data: { publicKey: string } }>(
      `${server.url}/api/v1/common/push/vapid-key`,
    );
    // The fake service outlives each test and its signers add up, so only the last two, one for
    // each device just sent to, belong to this send.
    expect(push.signers.slice(-2)).toEqual([body.data.publicKey, body.data.publicKey]);

    const only = await sendPush(
      db,
      await settings(),
      { title: 'Just you', body: 'Your bonus is in.' },
      { mobile: second.mobile },
    );
    expect(only.sent).toBe(1);
    // With no image given, the payload has no `image` key at all.
    expect(phone.received.at(-1)).toEqual({ data: { title: 'Just you', body: 'Your bonus is in.' } });
    expect(laptop.received).toHaveLength(1);
  });

  it('drops a subscription the push service reports gone, and keeps the rest', async () => {
    server = await startServer(testConfig());
    const { db } = server;
    const player = await createTestUser(db);
    const gone = push.subscribe({ gone: true });
    const live = push.subscribe();
    await login(player.mobile, player.password, gone.token);
    // The same player signs in twice, but rows conflict on the token and not on the player, so
    // both subscriptions are kept.
    await login(player.mobile, player.password, live.token);
    const report = await sendPush(db, await settings(), MESSAGE);
    expect(report).toMatchObject({ sent: 1, dropped: 1 });
    expect((await keptTokens(db)).map(({ token }) => token)).toEqual([live.token]);
    // The second send proves the row was deleted: were it still kept, the service would report it
    // gone again and dropped would be 1.
    expect(await sendPush(db, await settings(), MESSAGE)).toMatchObject({ sent: 1, dropped: 0 });
  });

  it('moves a device to the player who signed in on it last', async () => {
    server = await startServer(testConfig());
    const { db } = server;
    const before = await createTestUser(db);
    const after = await createTestUser(db);
    const shared = push.subscribe();
    await login(before.mobile, before.password, shared.token);
    await login(after.mobile, after.password, shared.token);
    // Keeping a token that exists already rewrites its user id, so the one row leaves the first
    // player instead of being doubled.
    expect(await keptTokens(db, before.mobile)).toEqual([]);
    expect((await keptTokens(db, after.mobile)).map(({ token }) => token)).toEqual([shared.token]);
  });

  it('sends to no endpoint but an https one outside tests', async () => {
    server = await startServer(testConfig());
    const player = await createTestUser(server.db);
    const local = push.subscribe();
    await login(player.mobile, player.password, local.token);
    const logged: string[] = [];
    // The fake service listens on plain http, so subscriptionOf throws before any request is made.
    // sendPush counts that as a failure and logs the row id and kind, without the token.
    const report = await sendPush(server.db, await settings({ allowHttpEndpoints: false }), MESSAGE, {
      log: (line) => logged.push(line),
    });
    expect(report).toMatchObject({ sent: 0, failed: 1 });
    expect(local.received).toEqual([]);
    expect(logged.join('\n')).not.toContain(local.token);
  });

  it('skips Android tokens without FCM credentials, and sends them through FCM HTTP v1 with them', async () => {
    server = await startServer(testConfig());
    const { db } = server;
    const player = await createTestUser(db);
    // Any token that does not start with `{` is filed as an FCM one, so plain text will do here.
    await login(player.mobile, player.password, 'fcm-token-live');
    const other = await createTestUser(db);
    await login(other.mobile, other.password, 'fcm-token-uninstalled');
    // Skipping deletes nothing, which is why the same two tokens are still there for the send with
    // credentials below.
    expect(await sendPush(db, await settings(), MESSAGE)).toMatchObject({ sent: 0, skipped: 2 });

    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const sent: Array<{ token: string; data: unknown }> = [];
    const fcm = http.createServer((request, response) => {
      let text = '';
      request.on('data', (chunk) => {
        text += chunk;
      });
      // Chunks are gathered first, because both the form and the JSON can be parsed only once the
      // body is whole.
      request.on('end', () => {
        response.setHeader('content-type', 'application/json');
        if (request.url === '/token') {
          const assertion = new URLSearchParams(text).get('assertion') ?? '';
          const [head, claims, signature] = assertion.split('.');
          // The signature covers the first two parts joined by their dot, still in base64url. It
          // is checked with the public half of the key that signed it, so a wrongly built JWT gets
          // 401 and no access token.
          const valid = verify(
            'RSA-SHA256',
            Buffer.from(`${head}.${claims}`),
            publicKey,
            Buffer.from(signature, 'base64url'),
          );
          response.statusCode = valid ? 200 : 401;
          response.end(JSON.stringify(valid ? { access_token: 'oauth-access' } : {}));
          return;
        }
        // Accepts only the bearer handed out above and the path built from the account's project
        // id; a 401 here would show up as `failed` in the report.
        if (
          request.headers.authorization !== 'Bearer oauth-access' ||
          request.url !== '/v1/projects/teen-patti/messages:send'
        ) {
          response.statusCode = 401;
          response.end('{}');
          return;
        }
        const { message } = JSON.parse(text) as { message: { token: string; data: unknown } };
        // Answers as for an uninstalled app. Either the 404 or the UNREGISTERED text alone would
        // make the sender return 'gone'.
        if (message.token === 'fcm-token-uninstalled') {
          response.statusCode = 404;
          response.end(
            JSON.stringify({ error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }),
          );
          return;
        }
        sent.push(message);
        response.end(JSON.stringify({ name: 'projects/teen-patti/messages/1' }));
      });
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
    // the wait before address().
    await new Promise<void>((resolve) => fcm.listen(0, '127.0.0.1', resolve));
    const fcmUrl = `http://127.0.0.1:${(fcm.address() as AddressInfo).port}`;
    try {
      // Two addresses need redirecting: token_uri inside the account moves the OAuth request to
      // the local server, and fcmBaseUrl below moves the messages.
      const account = JSON.stringify({
        project_id: 'teen-patti',
        client_email: 'push@teen-patti.iam.example',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        token_uri: `${fcmUrl}/token`,
      });
      const report = await sendPush(
        db,
        await settings({ fcmServiceAccount: account, fcmBaseUrl: fcmUrl }),
        MESSAGE,
      );
      expect(report).toEqual({ sent: 1, dropped: 1, skipped: 0, failed: 0 });
      // The notification equals MESSAGE because title, body and image are all set; without an
      // image that key would be left out.
      expect(sent).toEqual([
        {
          token: 'fcm-token-live',
          data: MESSAGE,
          notification: MESSAGE,
          android: { priority: 'high', notification: { channel_id: 'channel.id', icon: 'ic_stat_name' } },
        },
      ]);
      expect((await keptTokens(db)).map(({ token }) => token)).toEqual(['fcm-token-live']);
    } finally {
      // fetch keeps its connections alive for reuse, and close() alone would wait for them to end.
      fcm.closeAllConnections();
      fcm.close();
    }
  });
});
