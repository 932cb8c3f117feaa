/*
 * Checks the server's limits from outside: body size, request time, connections per address and in
 * all, the pause after many refusals, and the headers on its answers. Where timing or unfinished
 * requests matter, the cases write HTTP by hand on a raw socket, since an ordinary client would
 * send the whole body. Different loopback addresses play different clients. Each case starts its
 * server with small limits through start, which leaves it in a shared variable for afterEach to
 * close.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { connect, request } from '../../test-support/raw_http.js';
import { testConfig } from '../../test-support/test_config.js';
import { createTestUser } from '../../test-support/testing.js';
import { type RunningServer, startServer } from '../app.js';
import type { ServerConfig } from '../config.js';
import { API_HASHES_CHECK_MS, CONNECTIONS_FULL_TEXT, REFUSALS_BEFORE_PAUSE } from './security.js';

let server: RunningServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The overrides come last, so a case can set any limit without repeating the rest.
 */
async function start(overrides: Partial<ServerConfig> = {}): Promise<RunningServer> {
  server = await startServer(testConfig({ seedDemo: false, ...overrides }));
  return server;
}

const MB = 1024 * 1024;
const BET = '/game/api/v1/mobile/77d/bet';

/**
 * Builds the head only. The length is what the request claims, not what is sent, so a case can
 * announce 1 MB and stop after a few bytes. The two empty strings at the end produce the blank
 * line that closes the head.
 */
function head(pathName: string, length: number, token?: string): string {
  return [
    `POST ${pathName} HTTP/1.1`,
    'Host: localhost',
    'Content-Type: application/json',
    `Content-Length: ${length}`,
    ...(token ? [`Authorization: Bearer ${token}`] : []),
    '',
    '',
  ].join('\r\n');
}

describe('bodies', () => {
  // The two are refused at different points: the first by its missing session, whatever its size,
  // the second, which needs no session, by the length it announces.
  it.each([
    ['a route that needs a session, without a token', BET, 401],
    ['the login', '/api/v1/mobile/auth/login', 413],
  ])('refuses a 1 MB body on %s before it is sent', async (_case, route, status) => {
    const { url } = await start();
    const connection = await connect(url);
    // Only the head and a few bytes: the answer must come without the rest of the body.
    connection.socket.write(`${head(route, MB)}{"position":`);
    const answer = await connection.until(/\r\n\r\n[\s\S]*\}/);
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // The connection has to end as well: kept open, it would still be waiting for the rest of the
    // 1 MB.
    await connection.closed;
  });

  it('keeps its memory flat over 100 connections sending 1 MB bodies without a token', async () => {
    // Zero switches the cap per address off; all 100 connections come from the same one.
    const { url } = await start({ maxConnectionsPerAddress: 0 });
    const body = 'x'.repeat(MB);
    const send = async () => {
      const connection = await connect(url);
      connection.socket.write(head(BET, MB));
      connection.socket.write(body);
      const answer = await connection.until(/\r\n\r\n[\s\S]*\}/);
      await connection.closed;
      return answer;
    };
    // One round beforehand, so that what is set up once on a first request is already in the first
    // measurement.
    await send();
    const before = process.memoryUsage().heapUsed;
    // With the round before, this makes 101 refusals, below the 200 (REFUSALS_BEFORE_PAUSE) at
    // which the address would be cut off without an answer.
    const answers = await Promise.all(Array.from({ length: 100 }, send));
    const grown = process.memoryUsage().heapUsed - before;
    for (const answer of answers) expect(answer).toMatch(/^HTTP\/1.1 401 /);
    // 100 MB were offered; none of it may stay. A few MB of connection bookkeeping is all.
    expect(grown).toBeLessThan(30 * MB);
  });

  it('refuses a JSON body above 16 KB from a player with a session, and takes one below', async () => {
    const { url, db } = await start();
    const player = await createTestUser(db);
    // One field alone has 17,408 characters, over the limit of 16,384 bytes; the other fields do
    // not matter.
    const big = JSON.stringify({
      old_password: 'x'.repeat(17 * 1024),
      new_password: 'a',
      confirm_password: 'a',
    });
    const refused = await request(url, {
      method: 'POST',
      path: '/api/v1/mobile/auth/change-password-request',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${player.token}` },
      body: big,
    });
    expect(refused.status).toBe(413);
    // The same route with a short body. The complaint about the old password comes from the route
    // itself, which shows that the body got past the limit and was read.
    const small = await request(url, {
      method: 'POST',
      path: '/api/v1/mobile/auth/change-password-request',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${player.token}` },
      body: JSON.stringify({ old_password: 'wrong', new_password: 'abc12345', confirm_password: 'abc12345' }),
    });
    expect(small.status).toBe(400);
    expect(JSON.parse(small.text).errors).toBe('The old password is not correct');
  });
});

describe('time and connections', () => {
  it('cuts off a body sent slowly once the request time is up', async () => {
    const { url, db } = await start({ requestTimeoutMs: 500 });
    const player = await createTestUser(db);
    const connection = await connect(url);
    // Announces 100 bytes, of which the next line sends 11, so the server is left waiting for the
    // other 89.
    connection.socket.write(head(BET, 100, player.token));
    connection.socket.write('{"position"');
    await connection.closed;
    // The request's own time limit ended it: a keep-alive end or a socket time-out closes without an answer.
    expect(connection.received()).toMatch(/^HTTP\/1.1 408 /);
  });

  it('closes connections beyond the cap of one address, and takes new ones once others close', async () => {
    const { url } = await start({ maxConnectionsPerAddress: 3 });
    const open = await Promise.all(Array.from({ length: 3 }, () => connect(url)));
    // Connecting succeeds even beyond the cap, because the system accepts the connection before
    // the server's code sees it. The refusal therefore shows as a close without a single byte.
    const extra = await connect(url);
    await extra.closed;
    expect(extra.received()).toBe('');
    // The three still work.
    open[0].socket.write('GET /api/v1/nothing HTTP/1.1\r\nHost: localhost\r\n\r\n');
    expect(await open[0].until(/\r\n\r\n[\s\S]*\}/)).toMatch(/^HTTP\/1.1 404 /);
    // Frees one of the three places; the server counts it as free when it sees the close.
    open[1].socket.destroy();
    await open[1].closed;
    // The server learns of the close a moment later: until then a new one may still be refused.
    let later: Awaited<ReturnType<typeof request>> | undefined;
    for (let tries = 0; !later && tries < 200; tries++) {
      // A refused try becomes undefined and the loop goes on. The close header gives the place
      // back after the answer instead of keeping it for another request.
      later = await request(url, { path: '/api/v1/nothing', headers: { connection: 'close' } }).catch(
        () => undefined,
      );
    }
    expect(later?.status).toBe(404);
    for (const connection of open) connection.socket.destroy();
  });
});

describe('all connections together', () => {
  // 20 in all: 18 for anyone, the last 2 only for requests with a live session.
  const MAX = 20;
  // The total less the reserve: sessionReserve(20) is floor(20 / 10) = 2, and 20 - 2 = 18.
  const GENERAL = 18;
  // An unknown path is answered with 404, which is not among the refused statuses, so asking for
  // it often does not get an address paused.
  const NOTHING = 'GET /api/v1/nothing HTTP/1.1\r\nHost: localhost\r\n\r\n';
  // Many addresses, each far under its own cap, as a flood spread over a network would come.
  const flooder = (i: number) => `127.0.${10 + Math.floor(i / 5)}.${(i % 5) + 1}`;

  /** What the server does with a request sent on `connection`: its answer, or "closed". */
  async function outcome(connection: Awaited<ReturnType<typeof connect>>, text: string) {
    // Answers pile up in one text, so the pattern skips what was there before. Without it an
    // earlier answer on the same connection would match at once.
    const before = connection.received().length;
    connection.socket.write(text);
    await connection.until(new RegExp(`^[\\s\\S]{${before}}HTTP/1.1 [\\s\\S]*\\}`));
    const answer = connection.received().slice(before);
    // Twelve characters hold the protocol and the status, as in "HTTP/1.1 404". Nothing new means
    // that the connection ended instead.
    return answer === '' ? 'closed' : answer.slice(0, 12);
  }

  it('closes the connection idle longest to let a new one in, once the share for anyone is taken', async () => {
    const { url } = await start({ maxConnections: MAX });
    const idle = [];
    // One after another, each answered once and then left open: the first is the one idle longest.
    for (let i = 0; i < GENERAL; i++) {
      const connection = await connect(url, flooder(i));
      expect(await outcome(connection, NOTHING)).toBe('HTTP/1.1 404');
      idle.push(connection);
    }
    // The nineteenth connection. The 18 general places are taken, but all by idle connections, so
    // the server closes the oldest and lets this one in with full rights. Status 400 is the
    // login's own answer, where a refusal for lack of room would be 503.
    const signIn = await request(url, {
      method: 'POST',
      path: '/api/v1/mobile/auth/login',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ contact_no: '9123456780', password: 'pa$$word1', device_key: '' }),
      localAddress: '127.0.0.2',
    });
    expect(signIn.status).toBe(400);
    expect(await outcome(idle[0], NOTHING)).toBe('closed');
    // Only one place was needed, so the other 17 must still be answered.
    for (const connection of idle.slice(1)) expect(await outcome(connection, NOTHING)).toBe('HTTP/1.1 404');
    for (const connection of idle) connection.socket.destroy();
  });

  it('with every place for anyone busy, still serves a request with a live session and turns others away', async () => {
    const { url, db, app } = await start({ maxConnections: MAX });
    const player = await createTestUser(db);
    let requests = 0;
    // Node raises this event when a request's head is complete, even though its body is not, so it
    // counts the connections that have become busy.
    app.server.on('request', () => {
      requests += 1;
    });
    // Sign-ins whose bodies never finish: each holds its connection busy.
    const busy = [];
    for (let i = 0; i < GENERAL; i++) {
      const connection = await connect(url, flooder(i));
      connection.socket.write(`${head('/api/v1/mobile/auth/login', 100)}{"contact_no":`);
      busy.push(connection);
    }
    // Until its request has been seen, a connection still counts as idle and would be closed to
    // make room, and the case would then test something else.
    while (requests < GENERAL) await new Promise((resolve) => setTimeout(resolve, 5));

    // With 18 places busy and none idle, this connection comes in on the reserve, where a live
    // session is asked for. It may see the 503 or just a closed connection.
    const withoutSession = await request(url, {
      path: '/api/v1/common/masters/app-setup',
      localAddress: '127.0.0.2',
    }).catch(() => null);
    expect(withoutSession === null || withoutSession.status === 503).toBe(true);
    if (withoutSession) expect(JSON.parse(withoutSession.text).errors).toBe(CONNECTIONS_FULL_TEXT);
    // Takes the same reserve as the request before, but its token belongs to a live session, so it
    // is served as usual.
    const profile = await request(url, {
      path: '/api/v1/mobile/auth/get-profile',
      headers: { authorization: `Bearer ${player.token}` },
      localAddress: '127.0.0.3',
    });
    expect(profile.status).toBe(200);
    expect(JSON.parse(profile.text).success).toBe(true);
    // A proxy's health check, with no session, still tells a full node from a broken one.
    const health = await request(url, { path: '/healthz', localAddress: '127.0.0.5' });
    expect(health.status).toBe(200);
    // A game socket shows its session only after the upgrade: it gets no place from the reserve.
    const socket = await connect(url, '127.0.0.4');
    socket.socket.write(
      [
        'GET /socket.io/?EIO=4&transport=websocket HTTP/1.1',
        'Host: localhost',
        'Upgrade: websocket',
        'Connection: Upgrade',
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
        'Sec-WebSocket-Version: 13',
        '',
        '',
      ].join('\r\n'),
    );
    // The wait also ends when the connection closes. An empty text then means that the upgrade was
    // not answered at all, neither with a 101 nor with an error.
    await socket.until(/\r\n\r\n/);
    expect(socket.received()).toBe('');
    for (const connection of busy) connection.socket.destroy();
  });
});

describe('an address that keeps being refused', () => {
  it('has its connections closed on arrival for a while, other addresses served as before', async () => {
    const { url } = await start();
    const from = '127.0.0.5';
    // The pause begins with the 200th refusal from one address within ten seconds. Sent together,
    // the requests fit well into that window; one whose connection is closed has no status and is
    // noted as "closed".
    const refused = await Promise.all(
      Array.from({ length: REFUSALS_BEFORE_PAUSE }, () =>
        request(url, { path: '/api/v1/mobile/auth/get-profile', localAddress: from }).then(
          (answer) => answer.status,
          () => 'closed',
        ),
      ),
    );
    expect(refused.filter((status) => status !== 401 && status !== 'closed')).toEqual([]);
    // The pause lasts ten seconds. A paused address gets no status, only a closed connection, so
    // the request itself fails.
    await expect(request(url, { path: '/api/v1/nothing', localAddress: from })).rejects.toThrow();
    // Refusals are counted by address, so this one starts from zero.
    const other = await request(url, { path: '/api/v1/nothing', localAddress: '127.0.0.6' });
    expect(other.status).toBe(404);
  });
});

describe('headers', () => {
  // Makes the smallest build the server can serve: one page with one inline script, which gives
  // exactly one hash in the policy.
  function site(): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tp-site-'));
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      '<!doctype html><html><head><script>window.booted = 1;</script></head><body></body></html>',
    );
    return dir;
  }

  it('sends the content policy on the app and no-store on every API answer', async () => {
    const { url } = await start({ appDist: site() });
    const page = await request(url, { path: '/' });
    expect(page.status).toBe(200);
    const csp = String(page.headers['content-security-policy']);
    // The space after the name keeps a longer one with the same start, such as script-src-elem,
    // from being taken for it. A directive that is missing gives undefined.
    const directive = (name: string) =>
      csp
        .split(';')
        .find((part) => part.trim().startsWith(`${name} `))
        ?.trim();
    expect(directive('default-src')).toBe("default-src 'self'");
    // The inline script of the page by its hash; no inline script otherwise, no eval.
    expect(directive('script-src')).toMatch(/^script-src 'self' 'sha256-[A-Za-z0-9+/=]+'$/);
    expect(directive('media-src')).toContain("'self'");
    expect(directive('object-src')).toBe("object-src 'none'");
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['cache-control']).toBe('no-cache');
    // This request came over plain HTTP, where the header is left out.
    expect(page.headers['strict-transport-security']).toBeUndefined();

    // A public route, one refused for want of a session and one that does not exist: the header
    // must not depend on how the request ends.
    for (const pathName of [
      '/api/v1/common/masters/app-setup',
      '/api/v1/mobile/auth/get-profile',
      '/api/v1/nothing',
    ]) {
      const answer = await request(url, { path: pathName });
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['content-security-policy']).toBeDefined();
    }
  });

  it('follows a rebuild under the running server: at once on the app, within a second on the API', async () => {
    const dist = site();
    // The server reads its time from this variable, which moves only when the case moves it. The
    // one-second wait for API answers therefore cannot run out by itself on a slow machine.
    let clock = Date.now();
    const { url } = await start({ appDist: dist, now: () => clock });
    const scriptHashes = async (pathName: string) =>
      String((await request(url, { path: pathName })).headers['content-security-policy'])
        .split(';')
        .find((part) => part.startsWith('script-src '));
    const before = await scriptHashes('/');
    expect(await scriptHashes('/api/v1/nothing')).toBe(before);

    const index = path.join(dist, 'index.html');
    fs.writeFileSync(index, '<html><head><script>window.booted = 2;</script></head></html>');
    // A build lands later than the one before it, whatever the file system's clock grain.
    const later = new Date(fs.statSync(index).mtimeMs + 5000);
    fs.utimesSync(index, later, later);
    // The clock has not moved: a path outside the API looks at the file on every request, and the
    // new modification time makes it read the hashes again.
    const rebuilt = await scriptHashes('/');
    expect(rebuilt).toMatch(/^script-src 'self' 'sha256-[A-Za-z0-9+/=]+'$/);
    expect(rebuilt).not.toBe(before);
    expect(await scriptHashes('/some/page/of/the/app')).toBe(rebuilt);

    fs.writeFileSync(index, '<html><head><script>window.booted = 3;</script></head></html>');
    const latest = new Date(later.getTime() + 5000);
    // The hashes are read again only if the modification time differs from the last one seen, so
    // this build needs a time of its own too.
    fs.utimesSync(index, latest, latest);
    // Moves the clock by exactly 1000 ms. Hashes are kept while less than that has passed, so the
    // next API answer is the first to look at the build again.
    clock += API_HASHES_CHECK_MS;
    const onApi = await scriptHashes('/game/api/v1/mobile/77d/ten-results');
    expect(onApi).not.toBe(rebuilt);
    // The app must agree with what the API answer has just read.
    expect(await scriptHashes('/')).toBe(onApi);
  });

  it('lets the payment service checkout in only when real payment keys are set', async () => {
    const scriptsAndFrames = async (config: Parameters<typeof start>[0]) => {
      const { url } = await start(config);
      const csp = String((await request(url, { path: '/' })).headers['content-security-policy']);
      // Closed here because the case starts two servers and the shared variable holds only the
      // latest; afterEach would miss the first.
      await server?.close();
      server = undefined;
      return csp
        .split(';')
        .filter((part) => /^\s*(script|frame)-src /.test(part))
        .join(';');
    };
    expect(await scriptsAndFrames({ appDist: site() })).not.toContain('razorpay');
    const withKeys = await scriptsAndFrames({
      appDist: site(),
      razorpayKeyId: 'rzp_live_key',
      razorpayKeySecret: 'secret',
    });
    expect(withKeys).toMatch(/script-src [^;]*https:\/\/checkout\.razorpay\.com/);
    expect(withKeys).toMatch(/frame-src [^;]*https:\/\/api\.razorpay\.com/);
  });

  it("gives the service worker a policy of its own that lets it fetch a push message's picture", async () => {
    const dist = site();
    // The worker's policy goes by the path /sw.js; the file is written so that there is something
    // to serve there.
    fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("push", () => {});');
    const { url } = await start({ appDist: dist });
    const worker = String((await request(url, { path: '/sw.js' })).headers['content-security-policy']);
    expect(worker).toMatch(/connect-src [^;]*https:/);
    const page = String((await request(url, { path: '/' })).headers['content-security-policy']);
    // The wider rule must stay with the worker: the page may connect only to its own origin and to
    // data and blob addresses.
    expect(page).not.toMatch(/connect-src [^;]*https:/);
  });

  it('sends HSTS only on answers that came over TLS', async () => {
    // With a trusted proxy the protocol is taken from x-forwarded-proto, so a plain connection can
    // pass for one over TLS.
    const { url } = await start({ trustProxy: true });
    const overTls = await request(url, {
      path: '/api/v1/nothing',
      headers: { 'x-forwarded-proto': 'https' },
    });
    // At least seven digits means 1,000,000 seconds or more, over eleven days; the server sends
    // 31536000, a year.
    expect(overTls.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}/);
    const plain = await request(url, { path: '/api/v1/nothing' });
    expect(plain.headers['strict-transport-security']).toBeUndefined();
  });
});
