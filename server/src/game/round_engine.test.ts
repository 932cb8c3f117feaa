import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testConfig } from '../../test-support/test_config.js';
import { createTestUser, rows } from '../../test-support/testing.js';
import { type Db, openDatabase } from '../db/database.js';
import { betStore } from './bets.js';
import { PHASES, parsePhaseSeconds } from './phases.js';
import { RoundEngine } from './round_engine.js';
import type { StateMessage } from './state_message.js';

let engine: RoundEngine | undefined;
let db: Db | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await engine?.stop();
  await db?.close();
});

describe('round engine', () => {
  it('gives a joining socket no state of a phase the clock has passed before its step has run', async () => {
    let clock = Date.parse('2025-03-01T10:00:00Z');
    db = await openDatabase(testConfig());
    engine = new RoundEngine({
      db,
      phaseSeconds: parsePhaseSeconds('display=2,shuffling=2,betting=2'),
      payoutMultiplier: 2.9,
      now: () => clock,
    });
    await engine.start();
    clock += 1999;
    expect(engine.currentState()).toMatchObject({ phase: 'display', time_left: 0, server_time: clock });
    // The engine's timer has had no chance to run: the clock alone moved on.
    clock += 1;
    expect(engine.currentState()).toBeNull();
    clock += 2500;
    expect(engine.currentState()).toBeNull();
  });

  it('keeps the state every 500 ms while sending each message takes time', async () => {
    db = await openDatabase(testConfig());
    // Only the engine's timers and clock are faked: the database keeps its own.
    vi.useFakeTimers({
      now: Date.parse('2025-03-01T10:00:00Z'),
      toFake: ['setTimeout', 'clearTimeout', 'Date'],
    });
    // Delivering to many sockets takes a while of both clocks, outside the engine's timers.
    let spent = 0;
    const startedAt = Date.now();
    engine = new RoundEngine({
      db,
      phaseSeconds: parsePhaseSeconds('display=10'),
      payoutMultiplier: 2.9,
      now: () => Date.now() + spent,
      monotonicNow: () => Date.now() - startedAt + spent,
    });
    const sentAt: number[] = [];
    engine.onState((message) => {
      sentAt.push(message.server_time);
      spent += 40;
    });
    await engine.start();
    await vi.advanceTimersByTimeAsync(5000);
    const gaps = sentAt.slice(1).map((at, i) => at - sentAt[i]);
    expect(gaps.length).toBeGreaterThanOrEqual(8);
    expect(new Set(gaps)).toEqual(new Set([500]));
  });
});

// The engine's clocks do not depend on the dialect; SQLite answers within the fake timers' turns,
// where a Postgres round trip would let the fake time run ahead of the engine.
const sqliteConfig = () => testConfig({ databaseUrl: null });

const START = Date.parse('2025-03-01T10:00:00Z');

/** Fake timers, a monotonic clock that runs with them, and a wall clock that can be set apart. */
function clocks() {
  vi.useFakeTimers({ now: START, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const clock = {
    wallShift: 0,
    monotonic: () => Date.now() - START,
    wall: () => Date.now() + clock.wallShift,
    /** Moves the fake time on in small steps until `done` holds; a hang fails after `limitMs`. */
    async until(done: () => boolean | Promise<boolean>, limitMs = 120_000) {
      const end = clock.monotonic() + limitMs;
      while (!(await done())) {
        if (clock.monotonic() >= end) throw new Error(`not reached within ${limitMs} ms of the fake clock`);
        await vi.advanceTimersByTimeAsync(50);
      }
    },
  };
  return clock;
}

async function placeBet(db: Db, userId: number, periodId: number, nowMs: number, requestId: string) {
  return betStore(db).place({
    userId,
    periodId,
    position: 1,
    amountPaise: 1000,
    payoutMilli: 2900,
    requestId,
    retryable: true,
    nowMs,
    maxStakePaise: 5_000_000,
  });
}

// Rounds of 8 s: betting runs from 2 s to 5 s of each.
const STEP_PHASES = 'display=1,shuffling=1,betting=3,closed=1,result=1,win_popup=1';
const STEP_STARTS = [0, 1000, 2000, 5000, 6000, 7000];

describe('round engine and a step of the wall clock', () => {
  it.each([
    ['no step', []],
    ['1 h back mid-betting', [[2500, -3_600_000]]],
    ['10 s back mid-betting', [[2500, -10_000]]],
    ['1 h forward mid-betting', [[2500, 3_600_000]]],
    [
      '1 h back, then put right again',
      [
        [2500, -3_600_000],
        [4000, 0],
      ],
    ],
    ['10 s back in the win popup', [[7200, -10_000]]],
  ] as Array<[string, Array<[number, number]>]>)('keeps the rounds on time: %s', async (_name, steps) => {
    db = await openDatabase(sqliteConfig());
    const user = await createTestUser(db, { balance: 100 });
    const clock = clocks();
    engine = new RoundEngine({
      db,
      phaseSeconds: parsePhaseSeconds(STEP_PHASES),
      payoutMultiplier: 2.9,
      now: clock.wall,
      monotonicNow: clock.monotonic,
    });
    const seen: Array<{ at: number; wall: number; message: StateMessage }> = [];
    engine.onState((message) => seen.push({ at: clock.monotonic(), wall: clock.wall(), message }));
    await engine.start();
    const pending = [...steps];
    let bet: Awaited<ReturnType<typeof placeBet>> | null = null;
    await clock.until(async () => {
      while (pending.length > 0 && clock.monotonic() >= pending[0][0]) clock.wallShift = pending.shift()![1];
      if (!bet && clock.monotonic() >= 4500) {
        // A bet taken by the wall clock of now, as the game API takes it.
        bet = await placeBet(db!, user.id, seen[0].message.period_id, clock.wall(), 'after-the-step');
      }
      return clock.monotonic() >= 20_000;
    });
    expect(bet).toMatchObject({ placed: true });

    // Each phase began on time by the monotonic clock, whatever the wall clock did.
    const firstPeriod = seen[0].message.period_id;
    const starts = seen
      .filter((s, i) => i === 0 || s.message.phase !== seen[i - 1].message.phase)
      .map((s) => [s.message.period_id - firstPeriod, s.message.phase, s.at]);
    const expected = [0, 1, 2]
      .flatMap((round) => PHASES.map((phase, i) => [round, phase, round * 8000 + STEP_STARTS[i]]))
      .filter(([, , at]) => (at as number) <= 20_000);
    expect(starts).toEqual(expected);
    // A message at least every 500 ms, each telling the wall clock of its sending, with times that
    // agree with the monotonic clock's schedule.
    for (const [i, { at, wall, message }] of seen.entries()) {
      if (i > 0) expect(at - seen[i - 1].at).toBeLessThanOrEqual(500);
      expect(Math.abs(message.server_time - wall)).toBeLessThanOrEqual(1);
      const roundEnd = (message.period_id - firstPeriod + 1) * 8000;
      expect(Math.abs(message.end_at - message.server_time - (roundEnd - at))).toBeLessThanOrEqual(1);
    }
  });
});

describe('round engine and a full disk', () => {
  it('calls off a round it could not settle as soon as the database takes writes again', async () => {
    db = await openDatabase(sqliteConfig());
    const sqlite = db.sqlite!;
    const players = await Promise.all(
      Array.from({ length: 10 }, () => createTestUser(db!, { balance: 1000 })),
    );
    const clock = clocks();
    const lines: string[] = [];
    engine = new RoundEngine({
      db,
      phaseSeconds: parsePhaseSeconds(
        'display=0.5,shuffling=0.5,betting=2,closed=0.5,result=1,win_popup=0.5',
      ),
      payoutMultiplier: 2.9,
      now: clock.wall,
      monotonicNow: clock.monotonic,
      log: (level, message) => lines.push(`${level} ${message}`),
    });
    await engine.start();
    await clock.until(() => engine!.phase === 'betting');
    const periodId = engine.snapshot()!.round.periodId;
    const stuck = engine.snapshot()!.round.id;
    const placed = await Promise.all(
      players.flatMap((player) =>
        Array.from({ length: 20 }, (_, k) => placeBet(db!, player.id, periodId, clock.wall(), `stake-${k}`)),
      ),
    );
    expect(placed.every((p) => p.placed)).toBe(true);
    await clock.until(() => engine!.phase === 'closed');

    fillSqlite(sqlite);
    const status = async (id: number) =>
      (await rows<{ status: string }>(db!, sql`SELECT status FROM rounds WHERE id = ${id}`))[0]?.status;
    await clock.until(() => engine!.phase === 'result');
    // Ten seconds of a database that takes no writes: the stakes stay held, and the engine says so
    // once per try, in a line each, less and less often.
    const outageEnd = clock.monotonic() + 10_000;
    await clock.until(() => clock.monotonic() >= outageEnd);
    expect(await status(stuck)).toBe('running');
    expect(await balances(db, players)).toEqual(players.map(() => 80_000));
    expect(lines.some((line) => line.includes(`could not be settled`))).toBe(true);
    expect(lines.length).toBeGreaterThanOrEqual(3);
    expect(lines.length).toBeLessThanOrEqual(20);
    for (const line of lines) expect(line).not.toContain('\n');

    sqlite.pragma('max_page_count = 1073741823');
    await clock.until(async () => (await status(stuck)) === 'void', 30_000);
    expect(await balances(db, players)).toEqual(players.map(() => 100_000));
    const refunds = await rows<{ n: number }>(
      db,
      sql`SELECT COUNT(*) AS n FROM ledger WHERE type = 'refund' AND ref LIKE 'bet:%'`,
    );
    expect(Number(refunds[0].n)).toBe(200);
    expect(lines.at(-1)).toMatch(/called off: its stakes are returned|answers again/);
    // The rounds go on without a restart: a later one is decided.
    await clock.until(
      async () =>
        (await rows(db!, sql`SELECT id FROM rounds WHERE id > ${stuck} AND status = 'settled'`)).length > 0,
      60_000,
    );
  }, 300_000);
});

async function balances(db: Db, players: Array<{ id: number }>): Promise<number[]> {
  const found = await db
    .selectFrom('wallets')
    .select(['user_id', 'balance_paise'])
    .where(
      'user_id',
      'in',
      players.map((p) => p.id),
    )
    .execute();
  return players.map((p) => Number(found.find((w) => w.user_id === p.id)?.balance_paise));
}

/** No page beyond those in use: every write that needs a new one fails as on a full disk. */
function fillSqlite(sqlite: NonNullable<Db['sqlite']>): void {
  const pages = sqlite.pragma('page_count', { simple: true }) as number;
  sqlite.pragma(`max_page_count = ${pages}`);
}

describe('round engine held still', () => {
  const phases = parsePhaseSeconds(
    'display=0.2,shuffling=0.2,betting=0.2,closed=0.2,result=0.2,win_popup=0.2',
  );

  it('goes on with its round after a pause when nobody ran the rounds meanwhile, and not when somebody did', async () => {
    let clock = Date.parse('2025-03-01T10:00:00Z');
    db = await openDatabase(testConfig());
    const options = {
      db,
      phaseSeconds: phases,
      payoutMultiplier: 2.9,
      now: () => clock,
      monotonicNow: () => clock,
    };
    engine = new RoundEngine(options);
    await engine.start();
    const round = engine.snapshot()!.round;
    await engine.pause();
    clock += 500;
    expect(await engine.resume()).toBe(true);
    expect(engine.snapshot()!.round.id).toBe(round.id);
    await engine.pause();

    // Another engine takes over meanwhile: it calls the cut round off and begins its own.
    const other = new RoundEngine(options);
    await other.start();
    await other.stop();
    expect(await engine.resume()).toBe(false);
    const [cut] = await rows<{ status: string }>(db, sql`SELECT status FROM rounds WHERE id = ${round.id}`);
    expect(cut.status).toBe('void');
  });
});
