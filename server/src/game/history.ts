/*
 * Reads a player's betting history from the database, either as pages of rounds with their bets or
 * as totals over a time range. Both go through one shared filter on user and creation time.
 * Amounts are added up in paise and turned into rupees only for the answer. Refunded bets stay
 * visible in the pages but count in no total.
 */
import { type ExpressionBuilder, sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { Schema } from '../db/schema.js';
import { toRupees } from '../money.js';
import { type BetRow, betRecord } from './bets.js';

export const HISTORY_PAGE_SIZE = 10;

/** Creation times as ISO text; the open range covers all of them. */
export interface TimeRange {
  /**
   * The start is included and the end is not, so ranges that share a border count no bet twice.
   */
  fromIso: string;
  toIso: string;
}

/**
 * The comparison is on text, so a time such as 2024-05-01T10:00 sorts after 0000 and before 9999.
 */
const ALL_TIME: TimeRange = { fromIso: '0000', toIso: '9999' };

// A stake returned by a called-off round was never at risk, so it counts in no total.
const stood = sql<number>`CASE WHEN b.status != 'refunded' THEN 1 ELSE 0 END`;

type BetsScope = ExpressionBuilder<Schema & { b: Schema['bets'] }, 'b'>;

export function historyStore(db: Db) {
  // Returns a callback for where. The queries share it, so page count, round totals and listed
  // bets describe the same set of bets.
  const mine = (userId: number, range: TimeRange) => (eb: BetsScope) =>
    eb.and([
      eb('b.user_id', '=', userId),
      eb('b.created_at', '>=', range.fromIso),
      eb('b.created_at', '<', range.toIso),
    ]);

  return {
    /** The player's rounds newest first, each with its bets, one page at a time. */
    async periodsPage(userId: number, page: number, range: TimeRange = ALL_TIME) {
      // Counts rounds, not bets: three bets in one round add 1. Rounds with only refunded bets
      // count too, as they are listed below.
      const { n: total } = await db
        .selectFrom('bets as b')
        .select((eb) => eb.fn.count<number>('b.round_id').distinct().as('n'))
        .where(mine(userId, range))
        .executeTakeFirstOrThrow();
      // One row per round. Bets of 5000 and 2000 paise, the second refunded, give total_bets 1 and
      // total_paise 5000. Pages count from 1, so page 3 skips 20 rounds.
      const rows = await db
        .selectFrom('bets as b')
        .innerJoin('rounds as r', 'r.id', 'b.round_id')
        .select([
          'r.id as round_id',
          'r.period_id',
          'r.period',
          'r.created_at',
          sql<number>`SUM(${stood})`.as('total_bets'),
          sql<number>`SUM(${stood} * b.amount_paise)`.as('total_paise'),
          sql<number>`SUM(b.win_paise)`.as('win_paise'),
        ])
        .where(mine(userId, range))
        .groupBy('r.id')
        .orderBy('r.id', 'desc')
        .limit(HISTORY_PAGE_SIZE)
        .offset((page - 1) * HISTORY_PAGE_SIZE)
        .execute();
      const roundIds = rows.map((row) => row.round_id);
      // Loads bets only for the rounds on this page, and skips the query when there are none. The
      // range applies again, so a round that straddles its border shows just the bets its totals
      // include.
      const bets: BetRow[] = roundIds.length
        ? await db
            .selectFrom('bets as b')
            .innerJoin('rounds as r', 'r.id', 'b.round_id')
            .selectAll('b')
            .select('r.period_id')
            .where(mine(userId, range))
            .where('b.round_id', 'in', roundIds)
            .orderBy('b.id')
            .execute()
        : [];
      // Each list keeps the id order of the query. It includes refunded bets, so it can be longer
      // than total_bets.
      const byRound = new Map<number, BetRow[]>();
      for (const bet of bets) byRound.set(bet.round_id, [...(byRound.get(bet.round_id) ?? []), bet]);
      // Even an empty history has one page: 0 or 10 rounds give 1, and 11 give 2.
      return {
        data: rows.map((row) => ({
          period_id: row.period_id,
          period: row.period,
          round_id: row.round_id,
          total_bets: Number(row.total_bets),
          total_amount: toRupees(Number(row.total_paise)),
          total_win_amount: toRupees(Number(row.win_paise)),
          createdAt: row.created_at,
          bets: (byRound.get(row.round_id) ?? []).map(betRecord),
        })),
        current_page: page,
        total_pages: Math.max(1, Math.ceil(total / HISTORY_PAGE_SIZE)),
        per_page: HISTORY_PAGE_SIZE,
        total,
      };
    },

    async summary(userId: number, range: TimeRange) {
      // Without grouping, the query returns one row even when no bet matches. The sums would then
      // be null, which coalesce turns into 0.
      const row = await db
        .selectFrom('bets as b')
        .select((eb) => [
          eb.fn.countAll<number>().as('bets'),
          eb.fn.coalesce(eb.fn.sum<number>('b.amount_paise'), sql<number>`0`).as('bet_paise'),
          eb.fn.coalesce(eb.fn.sum<number>('b.win_paise'), sql<number>`0`).as('win_paise'),
        ])
        .where(mine(userId, range))
        .where('b.status', '!=', 'refunded')
        .executeTakeFirstOrThrow();
      // The net is taken in paise before conversion: 5000 staked and 14500 won give 9500, or 95
      // rupees. A loss comes out negative.
      const [bets, betPaise, winPaise] = [row.bets, row.bet_paise, row.win_paise].map(Number);
      return {
        total_bets: bets,
        total_bet_amount: toRupees(betPaise),
        total_win_amount: toRupees(winPaise),
        net: toRupees(winPaise - betPaise),
      };
    },
  };
}

export type HistoryStore = ReturnType<typeof historyStore>;
