/*
 * Runs a round engine in the test process against a Postgres database that starts to refuse writes
 * in the middle of a round. The stakes are placed while the test clock is held in betting; then
 * the switch goes on and the clock is released, so the settling meets the refusal. During the
 * outage the test reads the log, the round's status and the wallets, and once writes are back it
 * expects a void round, returned stakes and a later round that settles. The engine and the
 * database are shared with the cleanup, which stops the engine first because it works on that
 * database.
 */
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { TestClock } from '../../test-support/game_test_kit.js';
import { testConfig } from '../../test-support/test_config.js';
import { createTestUser, rows } from '../../test-support/testing.js';
import { type Db, openDatabase } from '../db/database.js';
import { betStore } from './bets.js';
import { parsePhaseSeconds } from './phases.js';
import { RoundEngine } from './round_engine.js';

let engine: RoundEngine | undefined;
let db: Db | undefined;
afterEach(async () => {
  await engine?.stop();
  await db?.close();
});

/** The session ended by the switch below, as the test's own reading meets it. */
const endedByAdmin = (error: unknown) => (error as { code?: string })?.code === '57P01';

/**
 * Only the error of an ended session means "not yet"; any other error ends the wait and fails the
 * test, so a real mistake in a query is not hidden until the timeout.
 */
async function until(probe: () => boolean | Promise<boolean>, what: string, timeoutMs = 120_000) {
  const end = Date.now() + timeoutMs;
  // A reading on a session the switch has just ended is tried again on a new one.
  while (
    !(await Promise.resolve(probe()).catch((error) => (endedByAdmin(error) ? false : Promise.reject(error))))
  ) {
    if (Date.now() > end) throw new Error(`not ${what} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Every session of the test's database turns writes away, from `on` until `off`. */
function readOnlySwitch(url: string) {
  // The path `/game_test` gives `game_test`. The name is written into the statement text, since
  // ALTER DATABASE takes no parameters.
  const name = new URL(url).pathname.slice(1);
  const admin = async (statements: string[]) => {
    // A connection apart from the pool, made for each call: the statement that ends all other
    // sessions spares only the one it runs on.
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      for (const statement of statements) await client.query(statement);
    } finally {
      await client.end();
    }
  };
  // Sessions take the setting when they begin: the open ones are ended, and the pool opens new ones.
  const endSessions = `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = '${name}' AND pid <> pg_backend_pid()`;
  return {
    // The setting is changed before the sessions are ended. The other way round, the pool could
    // reconnect in between and keep the old default.
    on: () => admin([`ALTER DATABASE ${name} SET default_transaction_read_only = on`, endSessions]),
    // This session also begins read-only, and ALTER DATABASE would be refused in it, so it first
    // lifts the setting for itself.
    off: () =>
      admin([
        'SET default_transaction_read_only = off',
        `ALTER DATABASE ${name} RESET default_transaction_read_only`,
        endSessions,
      ]),
  };
}

describe('round engine over a Postgres that refuses writes', () => {
  it('calls off the round it could not settle once writes are taken again, without a restart', async () => {
    const config = testConfig();
    db = await openDatabase(config);
    const writes = readOnlySwitch(config.databaseUrl!);
    const players = await Promise.all(Array.from({ length: 3 }, () => createTestUser(db!, { balance: 100 })));
    const lines: string[] = [];
    // The clock stands still in betting until writes are refused, so it is the settling that fails.
    const clock = new TestClock();
    engine = new RoundEngine({
      db,
      phaseSeconds: parsePhaseSeconds(
        'display=0.2,shuffling=0.2,betting=3,closed=0.2,result=0.5,win_popup=0.3',
      ),
      payoutMultiplier: 2.9,
      now: clock.now,
      monotonicNow: clock.monotonicNow,
      log: (level, message) => lines.push(`${level} ${message}`),
    });
    await engine.start();
    const { id: stuck, periodId, timeline } = engine.snapshot()!.round;
    // Holds the clock half a second before betting ends, so the bets below are in time however
    // long they take to place.
    clock.holdAt(timeline.ends.betting - 500);
    await until(() => engine!.phase === 'betting', 'betting');
    // Three players place five bets of 1000 paise each, on positions 0, 1, 2, 0, 1. The request
    // ids repeat from player to player, yet all 15 bets must be placed.
    const placed = await Promise.all(
      players.flatMap((player) =>
        Array.from({ length: 5 }, (_, k) =>
          betStore(db!).place({
            userId: player.id,
            periodId,
            position: k % 3,
            amountPaise: 1000,
            payoutMilli: 2900,
            requestId: `stake-${k}`,
            retryable: true,
            nowMs: clock.now(),
            maxStakePaise: 5_000_000,
          }),
        ),
      ),
    );
    expect(placed.every((p) => p.placed)).toBe(true);
    // Awaited before the clock is released; otherwise the round could be settled while writes are
    // still taken.
    await writes.on();
    clock.release();

    const status = async () =>
      (await rows<{ status: string }>(db!, sql`SELECT status FROM rounds WHERE id = ${stuck}`))[0]?.status;
    const wallets = async () =>
      (
        await rows<{ balance_paise: number }>(
          db!,
          sql`SELECT balance_paise FROM wallets WHERE user_id IN (${sql.join(players.map((p) => p.id))}) ORDER BY user_id`,
        )
      ).map((w) => Number(w.balance_paise));
    // Two failed tries show that the engine keeps trying instead of giving up after the first
    // refusal.
    await until(
      () => lines.filter((line) => line.includes('could not be called off')).length >= 2,
      'two tries to call the round off',
    );
    expect(lines.find((line) => line.includes('could not be settled'))).toContain(String(periodId));
    expect(await status()).toBe('running');
    // Each wallet began with 10 000 paise and staked 5 × 1000. Still 5000 means that nothing was
    // paid or returned halfway.
    expect(await wallets()).toEqual([5000, 5000, 5000]);
    // Each message stays on one line, also when it reports a database error.
    for (const line of lines) expect(line).not.toContain('\n');

    await writes.off();
    await until(async () => (await status()) === 'void', 'the round called off');
    // Read as soon as the round is void, so the refunds must be visible no later than that status.
    expect(await wallets()).toEqual([10_000, 10_000, 10_000]);
    const refunds = await rows<{ n: number }>(
      db,
      sql`SELECT COUNT(*) AS n FROM ledger WHERE type = 'refund'`,
    );
    // One refund for each of the 3 × 5 stakes: the failed tries before left none behind, and none
    // was made twice.
    expect(Number(refunds[0].n)).toBe(15);
    // A higher id means a round after the one called off, settled by the same engine without a new
    // start.
    await until(
      async () =>
        (await rows(db!, sql`SELECT id FROM rounds WHERE id > ${stuck} AND status = 'settled'`)).length > 0,
      'a later round settled',
    );
  }, 300_000);
});
