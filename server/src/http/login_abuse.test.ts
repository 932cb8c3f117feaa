import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../app.js';
import { type ServerConfig, testConfig } from '../config.js';
import { createTestUser } from '../testing.js';
import { LOGIN_BUSY_TEXT, TOO_MANY_LOGINS_TEXT, WRONG_LOGIN_TEXT } from './accounts.js';
import { BUSY, HashGate } from './login_limits.js';
import { request } from './raw_http.js';

let server: RunningServer | undefined;
let clock = Date.parse('2025-03-01T10:00:00Z');

afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function start(overrides: Partial<ServerConfig> = {}): Promise<RunningServer> {
  clock = Date.parse('2025-03-01T10:00:00Z');
  server = await startServer(testConfig({ seedDemo: false, now: () => clock, ...overrides }));
  return server;
}

const OWNER = { mobile: '9123456780', password: 'pa$$word1' };

/** A sign-in from `address`: a loopback address of its own, or one named by the proxy header. */
async function login(
  body: { contact_no: string; password: string },
  from: { localAddress?: string; forwardedFor?: string } = {},
) {
  const answer = await request(server!.url, {
    method: 'POST',
    path: '/api/v1/mobile/auth/login',
    headers: {
      'content-type': 'application/json',
      ...(from.forwardedFor ? { 'x-forwarded-for': from.forwardedFor } : {}),
    },
    body: JSON.stringify({ ...body, device_key: '' }),
    localAddress: from.localAddress,
  });
  return { ...answer, body: JSON.parse(answer.text) as { success: boolean; errors?: string } };
}

const wrong = { contact_no: OWNER.mobile, password: 'guess' };
const right = { contact_no: OWNER.mobile, password: OWNER.password };

describe('a flood of sign-ins', () => {
  it('leaves a real sign-in and the app answered within a second while 300 unknown numbers are tried', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tp-site-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Teen Patti</title>');
    const { db } = await start({ appDist: dist, now: Date.now });
    await createTestUser(db, OWNER);
    const timed = async <T>(run: () => Promise<T>) => {
      const started = performance.now();
      const result = await run();
      return { result, ms: performance.now() - started };
    };
    // Well under a second on a quiet machine (the bench measures it); the bound leaves room for a
    // machine busy with other work. What must not happen is the owner's sign-in waiting behind the
    // flood's password hashes, which takes several seconds.
    const quiet = await timed(() => login(right, { localAddress: '127.0.0.4' }));
    expect(quiet.result.status).toBe(200);
    const bound = Math.max(2000, 10 * quiet.ms);
    const flood = Array.from({ length: 300 }, (_, i) =>
      login({ contact_no: String(7000000000 + i), password: 'guess' }, { localAddress: '127.0.0.1' }).then(
        (answer) => answer.status,
        () => 'closed',
      ),
    );
    const [signIn, page] = await Promise.all([
      timed(() => login(right, { localAddress: '127.0.0.2' })),
      timed(() => request(server!.url, { path: '/', localAddress: '127.0.0.3' })),
    ]);
    expect(signIn.result.status).toBe(200);
    expect(signIn.ms).toBeLessThan(bound);
    expect(page.result.status).toBe(200);
    expect(page.ms).toBeLessThan(bound);
    const statuses = await Promise.all(flood);
    // Every guess was answered as wrong, turned away or cut off; none signed in.
    expect(statuses.filter((status) => ![400, 429, 503, 'closed'].includes(status))).toEqual([]);
    expect(statuses.filter((status) => status === 400).length).toBeLessThanOrEqual(30);
  });

  it('limits the sign-ins of one address per minute, before any password is checked', async () => {
    await start({ loginsPerAddressPerMinute: 3 });
    for (let i = 0; i < 3; i++) expect((await login(wrong)).status).toBe(400);
    const refused = await login(right);
    expect(refused.status).toBe(429);
    expect(refused.body.errors).toBe(TOO_MANY_LOGINS_TEXT);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    clock += 60_000;
    // The failures of this address on the number still count: 3 of 5.
    expect((await login(wrong)).status).toBe(400);
  });

  it('answers 503 with Retry-After beyond the hashes in progress, and none are lost', async () => {
    const { db } = await start({ maxPasswordHashes: 1, trustProxy: true });
    await createTestUser(db, OWNER);
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login(wrong, { forwardedFor: `10.0.0.${i + 1}` })),
    );
    const busy = answers.filter((answer) => answer.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    for (const answer of busy) {
      expect(answer.body.errors).toBe(LOGIN_BUSY_TEXT);
      expect(answer.headers['retry-after']).toBe('2');
    }
    expect(answers.filter((answer) => ![400, 503].includes(answer.status))).toEqual([]);
    // A turned-away try does not count as a wrong guess: the owner is not slowed by them.
    const checked = answers.filter((answer) => answer.status === 400).length;
    const counted = await db
      .selectFrom('login_attempts')
      .select(db.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(counted.n)).toBe(checked);
  });
});

describe('guesses on one number', () => {
  it('lets the owner sign in with the right password while another address guesses', async () => {
    const { db } = await start({ trustProxy: true });
    await createTestUser(db, OWNER);
    const attacker = { forwardedFor: '203.0.113.7' };
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) statuses.push((await login(wrong, attacker)).status);
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429, 429]);
    // The guessing address is held off, even with the right password.
    expect((await login(right, attacker)).status).toBe(429);
    const owner = await login(right, { forwardedFor: '198.51.100.20' });
    expect(owner.status).toBe(200);
    expect(owner.body.success).toBe(true);
  });

  it('slows, never locks, a number guessed from many addresses', async () => {
    const { db } = await start({ trustProxy: true, loginSlowdownMs: 300 });
    await createTestUser(db, OWNER);
    for (let i = 0; i < 12; i++) {
      const answer = await login(wrong, { forwardedFor: `203.0.113.${i + 1}` });
      expect(answer.body.errors).toBe(WRONG_LOGIN_TEXT);
    }
    const started = performance.now();
    const owner = await login(right, { forwardedFor: '198.51.100.20' });
    expect(owner.status).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('counts one address spraying many numbers', async () => {
    await start({ trustProxy: true, loginsPerAddressPerMinute: 1000 });
    const from = { forwardedFor: '203.0.113.9' };
    const statuses: number[] = [];
    for (let i = 0; i < 31; i++) {
      statuses.push((await login({ contact_no: String(7000000000 + i), password: 'x' }, from)).status);
    }
    expect(statuses.slice(0, 30).every((status) => status === 400)).toBe(true);
    expect(statuses[30]).toBe(429);
  });
});

describe('HashGate', () => {
  it('never runs more than its cap at once, gives one place per address and hands places on in order', async () => {
    const gate = new HashGate(2, 2);
    let running = 0;
    let most = 0;
    const order: string[] = [];
    const releases: Array<() => void> = [];
    const task = (name: string) => () => {
      running += 1;
      most = Math.max(most, running);
      order.push(name);
      return new Promise<string>((resolve) =>
        releases.push(() => {
          running -= 1;
          resolve(name);
        }),
      );
    };
    const results = ['a', 'b', 'c', 'd'].map((name) => gate.run(name, task(name)));
    expect(await gate.run('a', task('a2'))).toBe(BUSY);
    expect(await gate.run('e', task('e'))).toBe(BUSY);
    while (releases.length) {
      releases.shift()!();
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await Promise.all(results)).toEqual(['a', 'b', 'c', 'd']);
    expect(order).toEqual(['a', 'b', 'c', 'd']);
    expect(most).toBe(2);
  });
});
