import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { bet, type GameListener, gameFixture, player, wallet } from '../../test-support/game_test_kit.js';
import type { TestUser } from '../../test-support/testing.js';
import type { Db } from '../db/database.js';
import { DEFAULT_SESSION_POLICY, sessionBounds } from '../http/auth.js';
import { betStore } from './bets.js';
import { roundStore } from './round_store.js';

// The order in which transactions that hold several wallets take them. Postgres only: SQLite runs
// one transaction at a time.
const PHASE_TEXT = 'display=0.3,shuffling=1.5,betting=2.5,closed=0.5,result=0.3,win_popup=0.3';

const game = gameFixture();
let listener: GameListener;

/** Holds a player's wallet in a transaction of its own until `release` is called. */
async function holdWallet(db: Db, userId: number) {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = () => {};
  const isHeld = new Promise<void>((resolve) => {
    held = resolve;
  });
  const done = db.transaction().execute(async (trx) => {
    await sql`SELECT 1 FROM wallets WHERE user_id = ${userId} FOR UPDATE`.execute(trx);
    held();
    await released;
  });
  await isHeld;
  return { release, done };
}

/** Whether another transaction could take the wallet right now. */
async function walletFree(db: Db, userId: number): Promise<boolean> {
  try {
    await db.transaction().execute(async (trx) => {
      await sql`SELECT 1 FROM wallets WHERE user_id = ${userId} FOR UPDATE NOWAIT`.execute(trx);
    });
    return true;
  } catch (error) {
    if ((error as { code?: string }).code === '55P03') return false;
    throw error;
  }
}

async function waitsForLock(db: Db, text: string): Promise<void> {
  await vi.waitFor(
    async () => {
      const { rows } = await sql<{ n: number }>`
        SELECT COUNT(*)::int AS n FROM pg_locks l JOIN pg_stat_activity a ON a.pid = l.pid
        WHERE NOT l.granted AND a.datname = current_database() AND a.query LIKE ${`%${text}%`}`.execute(db);
      expect(rows[0].n).toBe(1);
    },
    { timeout: 120_000 },
  );
}

async function players(count: number): Promise<TestUser[]> {
  const made: TestUser[] = [];
  for (let i = 0; i < count; i++) made.push(await player(game.server, 1000));
  return made.sort((a, b) => a.id - b.id);
}

function betFor(periodId: number, amountPaise: number, requestId: string) {
  return {
    periodId,
    position: 1,
    amountPaise,
    payoutMilli: 2900,
    requestId,
    retryable: false,
    nowMs: game.clock.now(),
    maxStakePaise: 5_000_000,
  };
}

describe('wallets held together', () => {
  it('places the bets of one call player by player, and answers each its own', async (context) => {
    await game.start(PHASE_TEXT);
    if (game.server.db.dialectName !== 'postgres') context.skip();
    const { db } = game.server;
    const [low, middle, high] = await players(3);
    listener = await game.listen(low);
    const betting = await game.holdBetting(listener);
    const store = betStore(db);
    const policy = { ...DEFAULT_SESSION_POLICY, now: game.clock.now };
    const lookup = (user: TestUser | null) => {
      const { at: _at, ...bounds } = sessionBounds(user?.token ?? 'no-such-token', policy);
      return bounds;
    };
    const holder = await holdWallet(db, low.id);
    // Sent highest player first, in one call: the lowest wallet is waited for before any other.
    const answers = Promise.all([
      store.placeForSession!(lookup(high), betFor(betting.period_id, 20_000, 'high')),
      store.placeForSession!(lookup(null), betFor(betting.period_id, 10_000, 'nobody')),
      store.placeForSession!(lookup(middle), betFor(betting.period_id, 200_000, 'middle')),
      store.placeForSession!(lookup(low), betFor(betting.period_id, 30_000, 'low')),
    ]);
    try {
      await waitsForLock(db, 'place_bets_for_sessions');
      expect(await walletFree(db, high.id)).toBe(true);
      expect(await walletFree(db, middle.id)).toBe(true);
    } finally {
      holder.release();
      await holder.done;
    }
    const [forHigh, forNobody, forMiddle, forLow] = await answers;
    expect(forHigh.session?.user_id).toBe(high.id);
    expect(forHigh.placement).toMatchObject({
      placed: true,
      bet: { user_id: high.id, amount_paise: 20_000 },
    });
    expect(forNobody).toEqual({ session: null });
    expect(forMiddle.placement).toEqual({ placed: false, reason: 'insufficient' });
    expect(forLow.placement).toMatchObject({ placed: true, bet: { user_id: low.id, amount_paise: 30_000 } });
    expect((await wallet(game.server, high.id)).balance_paise).toBe(80_000);
    expect((await wallet(game.server, middle.id)).balance_paise).toBe(100_000);
    expect((await wallet(game.server, low.id)).balance_paise).toBe(70_000);
  });

  it.for(['settle', 'void'] as const)(
    'takes the wallets to %s a round player by player',
    async (how, context) => {
      await game.start(PHASE_TEXT);
      if (game.server.db.dialectName !== 'postgres') context.skip();
      const { db } = game.server;
      const everyone = await players(8);
      const [low, ...others] = everyone;
      listener = await game.listen(low);
      const betting = await game.holdBetting(listener);
      // Highest player first: each bet rewrites its wallet's row, so the rows lie in that order.
      for (const user of [...everyone].reverse()) {
        const placed = await bet(game.server, user, {
          position: 1,
          amount: 100,
          period_id: betting.period_id,
        });
        expect(placed.status).toBe(200);
      }
      const round = await db
        .selectFrom('rounds')
        .select('id')
        .where('period_id', '=', betting.period_id)
        .executeTakeFirstOrThrow();
      const holder = await holdWallet(db, low.id);
      const rounds = roundStore(db);
      const at = new Date(game.clock.now()).toISOString();
      try {
        const closing =
          how === 'settle'
            ? rounds.settleRound(round.id, 1, at)
            : rounds.voidRound(round.id, betting.period_id, at);
        await waitsForLock(db, 'UPDATE wallets');
        for (const user of others) expect(await walletFree(db, user.id)).toBe(true);
        holder.release();
        expect(await closing).toBe(true);
      } finally {
        holder.release();
        await holder.done;
      }
      for (const user of everyone) {
        expect(await wallet(game.server, user.id)).toEqual(
          how === 'settle'
            ? { balance_paise: 90_000, take_paise: 29_000 }
            : { balance_paise: 100_000, take_paise: 0 },
        );
      }
    },
  );
});
