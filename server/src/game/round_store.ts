import { type Selectable, sql } from 'kysely';
import { type Db, lockRoundAlone, type Trx, walletsOfBets } from '../db/database.js';
import type { RoundStatus, RoundsTable } from '../db/schema.js';
import type { RoundTimeline } from './phases.js';
import { finalCards } from './positions.js';

export type RoundRow = Selectable<RoundsTable>;

/**
 * Ends a running round as settled or void, its seed shown in place of the sealed one; false when
 * the round is not running (decided already, or called off).
 */
async function closeRunningRound(
  trx: Trx,
  roundId: number,
  status: 'settled' | 'void',
  outcome: { winning_position: number | null; final_cards: string | null },
  at: string,
  fairSeed: string | undefined,
): Promise<boolean> {
  const closed = await trx
    .updateTable('rounds')
    .set({
      status,
      ...outcome,
      settled_at: at,
      ...(fairSeed ? { fair_seed: fairSeed } : {}),
      fair_seed_sealed: null,
    })
    .where('id', '=', roundId)
    .where('status', '=', 'running')
    .executeTakeFirst();
  return closed.numUpdatedRows !== 0n;
}

export interface NewRound {
  /** The round's Indian calendar day as "YYYYMMDD", the first part of its period text. */
  day: string;
  displayStartAt: number;
  bettingStartAt: number;
  bettingCloseAt: number;
  endAt: number;
  /** The round's commit, lowercase hex, and its seed sealed, fixed before betting opens. */
  fairCommit?: string;
  fairSeedSealed?: string;
}

/** A bettor's outcome of one round, for the win message. */
export interface RoundOutcome {
  userId: number;
  betPaise: number;
  winPaise: number;
  balancePaise: number;
}

/** A win pays the stake times the multiplier, rounded down to whole paise. */
export function payoutPaise(amountPaise: number, payoutMilli: number): number {
  return Math.floor((amountPaise * payoutMilli) / 1000);
}

export function roundStore(db: Db) {
  return {
    /** Period ids rise by one per round, across restarts and nodes too. */
    createRound(round: NewRound, createdAt: string) {
      return db.transaction().execute(async (trx) => {
        const { last } = await trx
          .selectFrom('rounds')
          .select((eb) => eb.fn.max('period_id').as('last'))
          .executeTakeFirstOrThrow();
        const periodId = (last ?? 0) + 1;
        const period = `${round.day}-${periodId}`;
        const { id } = await trx
          .insertInto('rounds')
          .values({
            period_id: periodId,
            period,
            display_start_at_ms: round.displayStartAt,
            betting_start_at_ms: round.bettingStartAt,
            betting_close_at_ms: round.bettingCloseAt,
            end_at_ms: round.endAt,
            fair_commit: round.fairCommit ?? null,
            fair_seed_sealed: round.fairSeedSealed ?? null,
            created_at: createdAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { id, periodId, period };
      });
    },

    /** New wall-clock times of a round still running, after the clock was set. */
    async moveRound(roundId: number, timeline: RoundTimeline): Promise<void> {
      await db
        .updateTable('rounds')
        .set({
          display_start_at_ms: timeline.displayStartAt,
          betting_start_at_ms: timeline.starts.betting,
          betting_close_at_ms: timeline.ends.betting,
          end_at_ms: timeline.endAt,
        })
        .where('id', '=', roundId)
        .where('status', '=', 'running')
        .execute();
    },

    /**
     * Decides every pending bet of the round and books the wins as winnings held for each player
     * (taken into the wallet later), all in one transaction. Only a running round is decided, so
     * a second call, or one after the round was called off, changes nothing; false then. The seed
     * that gave the winner is stored with it, in place of the sealed one.
     */
    settleRound(roundId: number, winningPosition: number, at: string, fairSeed?: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        // First: bets still being placed finish before, and later ones find the round decided.
        await lockRoundAlone(db, trx, roundId);
        const outcome = {
          winning_position: winningPosition,
          final_cards: JSON.stringify(finalCards(winningPosition)),
        };
        if (!(await closeRunningRound(trx, roundId, 'settled', outcome, at, fairSeed))) return false;
        // Integer division: a win is rounded down to whole paise, as payoutPaise does.
        await sql`
          UPDATE bets SET
            status = CASE WHEN position = ${winningPosition} THEN 'won' ELSE 'lost' END,
            win_paise = CASE WHEN position = ${winningPosition} THEN (amount_paise * payout_milli) / 1000 ELSE 0 END,
            settled_at = ${at}, updated_at = ${at}
          WHERE round_id = ${roundId} AND status = 'pending'
        `.execute(trx);
        await sql`
          UPDATE wallets SET
            take_paise = take_paise + (
              SELECT SUM(b.win_paise) FROM bets b WHERE b.round_id = ${roundId} AND b.user_id = wallets.user_id
            ),
            updated_at = ${at}
          ${walletsOfBets(db, sql`b.round_id = ${roundId} AND b.win_paise > 0`)}
        `.execute(trx);
        // What the player holds once the round is decided: the wallet plus the winnings waiting.
        await sql`
          UPDATE bets SET after_win_paise = (
            SELECT w.balance_paise + w.take_paise FROM wallets w WHERE w.user_id = bets.user_id
          )
          WHERE round_id = ${roundId}
        `.execute(trx);
        return true;
      });
    },

    /**
     * Calls the round off and returns every stake to its wallet, each with its ledger row. Only a
     * running round is called off, so its stakes come back exactly once. A handful of statements
     * for the whole round, however many bets it holds: the next round waits on this one. Its seed
     * is shown when the caller could open the sealed one.
     */
    voidRound(roundId: number, periodId: number, at: string, fairSeed?: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        await lockRoundAlone(db, trx, roundId);
        const outcome = { winning_position: null, final_cards: null };
        if (!(await closeRunningRound(trx, roundId, 'void', outcome, at, fairSeed))) return false;
        // The wallets first: their rows stay held from here on, so the balances the ledger rows
        // are worked out from below are the ones this transaction wrote.
        await sql`
          UPDATE wallets SET
            balance_paise = balance_paise + (
              SELECT SUM(b.amount_paise) FROM bets b
              WHERE b.round_id = ${roundId} AND b.status = 'pending' AND b.user_id = wallets.user_id
            ),
            updated_at = ${at}
          ${walletsOfBets(db, sql`b.round_id = ${roundId} AND b.status = 'pending'`)}
        `.execute(trx);
        // One refund row per stake in the order of the bets, each with the balance just after it:
        // the balance now, less the player's refunds that come after this one.
        await sql`
          INSERT INTO ledger (user_id, type, amount_paise, balance_after_paise, remark, ref, created_at, updated_at)
          SELECT b.user_id, 'refund', b.amount_paise,
            w.balance_paise - SUM(b.amount_paise) OVER (PARTITION BY b.user_id)
              + SUM(b.amount_paise) OVER (PARTITION BY b.user_id ORDER BY b.id ROWS BETWEEN UNBOUNDED PRECEDING AND CURRENT ROW),
            ${`Stake returned: round ${periodId} was called off`}, 'bet:' || CAST(b.id AS TEXT), ${at}, ${at}
          FROM bets b INNER JOIN wallets w ON w.user_id = b.user_id
          WHERE b.round_id = ${roundId} AND b.status = 'pending'
          ORDER BY b.id
        `.execute(trx);
        // Every bet of a refunded player in the round ends with the balance after his last refund.
        await sql`
          UPDATE bets SET after_win_paise = (
            SELECT w.balance_paise FROM wallets w WHERE w.user_id = bets.user_id
          )
          WHERE round_id = ${roundId}
            AND user_id IN (SELECT b.user_id FROM bets b WHERE b.round_id = ${roundId} AND b.status = 'pending')
        `.execute(trx);
        await sql`
          UPDATE bets SET status = 'refunded', win_paise = 0, settled_at = ${at}, updated_at = ${at}
          WHERE round_id = ${roundId} AND status = 'pending'
        `.execute(trx);
        return true;
      });
    },

    /** The newest round's id and status: whether anyone began or called off a round since. */
    latestRound(): Promise<{ id: number; status: RoundStatus } | undefined> {
      return db
        .selectFrom('rounds')
        .select(['id', 'status'])
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
    },

    unfinishedRounds(): Promise<
      Array<{ id: number; period_id: number; fair_commit: string | null; fair_seed_sealed: string | null }>
    > {
      return db
        .selectFrom('rounds')
        .select(['id', 'period_id', 'fair_commit', 'fair_seed_sealed'])
        .where('status', '=', 'running')
        .orderBy('id')
        .execute();
    },

    async outcomes(roundId: number): Promise<RoundOutcome[]> {
      const rows = await db
        .selectFrom('bets as b')
        .innerJoin('wallets as w', 'w.user_id', 'b.user_id')
        .select((eb) => [
          'b.user_id as userId',
          eb.fn.sum<number>('b.amount_paise').as('betPaise'),
          eb.fn.sum<number>('b.win_paise').as('winPaise'),
          eb.fn.max('w.balance_paise').as('balancePaise'),
        ])
        .where('b.round_id', '=', roundId)
        .where('b.status', 'in', ['won', 'lost'])
        .groupBy('b.user_id')
        .execute();
      return rows.map((row) => ({ ...row, betPaise: Number(row.betPaise), winPaise: Number(row.winPaise) }));
    },

    /** The round of a period id, with its seed only once the round is over. */
    async roundByPeriod(periodId: number): Promise<RoundRow | null> {
      const row = await db
        .selectFrom('rounds')
        .selectAll()
        .where('period_id', '=', periodId)
        .executeTakeFirst();
      if (!row) return null;
      return row.status === 'running' ? { ...row, fair_seed: null, fair_seed_sealed: null } : row;
    },

    lastSettled(count: number): Promise<RoundRow[]> {
      return db
        .selectFrom('rounds')
        .selectAll()
        .where('status', '=', 'settled')
        .orderBy('id', 'desc')
        .limit(count)
        .execute();
    },
  };
}

export type RoundStore = ReturnType<typeof roundStore>;
