import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { request } from '../../test-support/raw_http.js';
import { testConfig } from '../../test-support/test_config.js';
import { createTestUser } from '../../test-support/testing.js';
import { type RunningServer, startServer } from '../app.js';
import type { ServerConfig } from '../config.js';
import { LOGIN_BUSY_TEXT, TOO_MANY_LOGINS_TEXT, WRONG_LOGIN_TEXT } from './accounts.js';
import { BUSY, HashGate, type HashLane } from './login_limits.js';

// Every password check of the server passes its gate: the gate is the real one, only told to
// note who came in and when each hash began, and to hold the hashes when a test asks.
const gate = vi.hoisted(() => ({
  events: [] as Array<{ event: 'enter' | 'start' | 'busy'; id: number; address: string }>,
  held: null as Promise<void> | null,
  release: () => {},
  runs: 0,
}));

vi.mock('./login_limits.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('./login_limits.js')>();
  class NotedGate extends real.HashGate {
    override run<T>(address: string, task: () => Promise<T>, lane?: HashLane) {
      const id = ++gate.runs;
      gate.events.push({ event: 'enter', id, address });
      const result = super.run(
        address,
        async () => {
          gate.events.push({ event: 'start', id, address });
          if (gate.held) await gate.held;
          return task();
        },
        lane,
      );
      void result.then((value) => {
        if (value === real.BUSY) gate.events.push({ event: 'busy', id, address });
      });
      return result;
    }
  }
  return { ...real, HashGate: NotedGate };
});

/** Resolves once `check` holds, looking again after each turn of the event loop. */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
}

const HEAVY = 300_000;

let server: RunningServer | undefined;
let clock = Date.parse('2025-03-01T10:00:00Z');

afterEach(async () => {
  // A test cut short by its time-out must not leave the next ones on a clock nobody moves.
  vi.useRealTimers();
  gate.release();
  gate.held = null;
  await server?.close();
  server = undefined;
  gate.events.length = 0;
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
  it(
    'leaves a real sign-in and the app answered while one address tries 300 unknown numbers',
    async () => {
      const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tp-site-'));
      fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Teen Patti</title>');
      const { db } = await start({ appDist: dist, now: Date.now });
      await createTestUser(db, OWNER);
      const flood = Array.from({ length: 300 }, (_, i) =>
        login({ contact_no: String(7000000000 + i), password: 'guess' }, { localAddress: '127.0.0.1' }).then(
          (answer) => answer.status,
          () => 'closed',
        ),
      );
      const [signIn, page] = await Promise.all([
        login(right, { localAddress: '127.0.0.2' }),
        request(server!.url, { path: '/', localAddress: '127.0.0.3' }),
      ]);
      expect(signIn.status).toBe(200);
      expect(signIn.body.success).toBe(true);
      expect(page.status).toBe(200);
      const statuses = await Promise.all(flood);
      // Every guess was answered as wrong, turned away or cut off; none signed in.
      expect(statuses.filter((status) => ![400, 429, 503, 'closed'].includes(status))).toEqual([]);
      expect(statuses.filter((status) => status === 400).length).toBeLessThanOrEqual(30);
      // The one address never held more than one place at the gate, so it never stood in the way.
      const ownerEnter = gate.events.findIndex((e) => e.event === 'enter' && e.address === '127.0.0.2');
      expect(gate.events[ownerEnter + 1]).toMatchObject({ event: 'start', address: '127.0.0.2' });
    },
    HEAVY,
  );

  it(
    'signs players in, again too, ahead of the waiting guesses of a flood from many addresses',
    async () => {
      const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tp-site-'));
      fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Teen Patti</title>');
      const { db } = await start({ appDist: dist, loginsPerAddressPerMinute: 100_000 });
      const players = [];
      for (const i of [0, 1, 2]) {
        players.push(await createTestUser(db, { mobile: `912345679${i}`, password: `pa$$word${i}` }));
      }

      const flooders = Array.from({ length: 40 }, (_, i) => `127.0.1.${i + 1}`);
      let flooding = true;
      let guess = 0;
      const answered = new Map<string, number>();
      const statuses: Array<number | string> = [];
      // Each address keeps one guess at an unknown number in flight, as a guessing loop does.
      const loops = flooders.map(async (address) => {
        while (flooding) {
          const status = await login(
            { contact_no: String(7000000000 + guess++), password: 'guess' },
            { localAddress: address },
          ).then(
            (answer) => answer.status,
            () => 'closed',
          );
          statuses.push(status);
          answered.set(address, (answered.get(address) ?? 0) + 1);
        }
      });
      try {
        // Every flooding address has failed once, and the gate has turned some guesses away: the
        // flood fills all it may take.
        await until(() => answered.size === flooders.length && statuses.includes(503));

        // Each player signs in twice: one who signed in a moment ago is no guesser either.
        for (const [i, player] of [...players.entries(), ...players.entries()]) {
          const address = `127.0.0.${i + 2}`;
          const eventsBefore = gate.events.length;
          const signIn = await login(
            { contact_no: player.mobile, password: player.password },
            { localAddress: address },
          );
          expect(signIn.status).toBe(200);
          expect(signIn.body.success).toBe(true);
          const enter = gate.events.findIndex(
            (e, at) => at >= eventsBefore && e.event === 'enter' && e.address === address,
          );
          const start = gate.events.findIndex(
            (e, at) => at >= eventsBefore && e.event === 'start' && e.address === address,
          );
          // No guess was hashed between the player's arrival at the gate and his own hash ...
          expect(start).toBe(enter + 1);
          // ... though guesses that came before him were still waiting for theirs.
          const settled = (id: number, before: number) =>
            gate.events.some(
              (e, at) => e.id === id && (e.event === 'busy' || (e.event === 'start' && at < before)),
            );
          const waitingAhead = gate.events
            .slice(0, enter)
            .filter((e) => e.event === 'enter' && flooders.includes(e.address) && !settled(e.id, start));
          expect(waitingAhead.length).toBeGreaterThan(0);
        }
        expect((await request(server!.url, { path: '/', localAddress: '127.0.0.9' })).status).toBe(200);
      } finally {
        flooding = false;
        await Promise.all(loops);
      }
      expect(statuses.filter((status) => ![400, 429, 503].includes(status as number))).toEqual([]);
    },
    HEAVY,
  );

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
    // The slowdown is kept on a clock the test moves, a millisecond at a time whenever a timer is
    // waiting: the owner's try reaches the hash only once all of it has passed. Other timers (the
    // database pool's) may be waiting too, so the clock is never moved by more than one step.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const owner = login(right, { forwardedFor: '198.51.100.20' });
      const turn = () => new Promise((resolve) => setImmediate(resolve));
      const atGate = () => gate.events.some((e) => e.event === 'enter' && e.address === '198.51.100.20');
      let moved = 0;
      while (!atGate()) {
        await turn();
        if (!atGate() && vi.getTimerCount() > 0) {
          vi.advanceTimersByTime(1);
          moved += 1;
        }
      }
      expect(moved).toBeGreaterThanOrEqual(300);
      vi.useRealTimers();
      const answer = await owner;
      expect(answer.status).toBe(200);
      expect(answer.body.success).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it(
    'tries a number under attack once at a time from addresses that have failed, turning the rest away before any hash',
    async () => {
      const { db } = await start({ loginSlowdownMs: 0 });
      await createTestUser(db, OWNER);
      const guessers = Array.from({ length: 12 }, (_, i) => `127.0.3.${i + 1}`);
      for (const address of guessers) {
        expect((await login(wrong, { localAddress: address })).status).toBe(400);
      }
      gate.held = new Promise<void>((resolve) => {
        gate.release = resolve;
      });
      const entered = () => gate.events.filter((e) => e.event === 'enter').length;
      const enteredBefore = entered();
      const answers: Array<Awaited<ReturnType<typeof login>>> = [];
      const tries = guessers.slice(0, 6).map((address) =>
        login(wrong, { localAddress: address }).then((answer) => {
          answers.push(answer);
          return answer;
        }),
      );
      await until(() => entered() - enteredBefore + answers.length >= tries.length);
      expect(entered() - enteredBefore).toBe(1);
      expect(answers.map((answer) => answer.status)).toEqual([503, 503, 503, 503, 503]);
      for (const answer of answers) expect(answer.headers['retry-after']).toBe('2');
      gate.release();
      gate.held = null;
      expect((await Promise.all(tries)).filter((answer) => answer.status === 400)).toHaveLength(1);
      // The owner, from an address of his own, still gets in.
      const owner = await login(right, { localAddress: '127.0.0.2' });
      expect(owner.status).toBe(200);
    },
    HEAVY,
  );

  // Thirty-one password hashes one after the other: minutes on a machine busy with other suites.
  it('counts one address spraying many numbers', { timeout: HEAVY }, async () => {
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
    const results = ['a', 'b', 'c', 'd'].map((name) => gate.run(name, task(name), 'clean'));
    expect(await gate.run('a', task('a2'), 'clean')).toBe(BUSY);
    expect(await gate.run('e', task('e'), 'clean')).toBe(BUSY);
    while (releases.length) {
      releases.shift()!();
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await Promise.all(results)).toEqual(['a', 'b', 'c', 'd']);
    expect(order).toEqual(['a', 'b', 'c', 'd']);
    expect(most).toBe(2);
  });

  it('keeps a place for clean sign-ins and lets a waiting clean one go before waiting suspects', async () => {
    const gate = new HashGate(2, 2);
    const order: string[] = [];
    const releases = new Map<string, () => void>();
    const task = (name: string) => () => {
      order.push(name);
      return new Promise<string>((resolve) => releases.set(name, () => resolve(name)));
    };
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    const runs = [
      gate.run('s1', task('s1'), 'suspect'),
      gate.run('s2', task('s2'), 'suspect'),
      gate.run('s3', task('s3'), 'suspect'),
    ];
    // Suspects run one at a time here, the other place stays for a clean one.
    expect(await gate.run('s4', task('s4'), 'suspect')).toBe(BUSY);
    runs.push(gate.run('c1', task('c1'), 'clean'));
    runs.push(gate.run('c2', task('c2'), 'clean'));
    await settle();
    expect(order).toEqual(['s1', 'c1']);
    releases.get('s1')!();
    await settle();
    // The freed place goes to the clean one that waited, though two suspects came first.
    expect(order).toEqual(['s1', 'c1', 'c2']);
    releases.get('c1')!();
    await settle();
    expect(order).toEqual(['s1', 'c1', 'c2', 's2']);
    for (const name of ['c2', 's2']) releases.get(name)!();
    await settle();
    releases.get('s3')!();
    expect(await Promise.all(runs)).toEqual(['s1', 's2', 's3', 'c1', 'c2']);
  });
});
