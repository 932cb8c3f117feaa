import type { Db } from '../db/database.js';
import { toRupees } from '../money.js';
import { type BetRow, betRecord } from './bets.js';

export const HISTORY_PAGE_SIZE = 10;

/** Creation times as ISO text; the open range covers all of them. */
export interface TimeRange {
  fromIso: string;
  toIso: string;
}

const ALL_TIME: TimeRange = { fromIso: '0000', toIso: '9999' };

interface PeriodRow {
  round_id: number;
  period_id: number;
  period: string;
  created_at: string;
  total_bets: number;
  total_paise: number;
  win_paise: number;
}

// A stake returned by a called-off round was never at risk, so it counts in no total.
const STOOD = "b.status != 'refunded'";

export function historyStore(db: Db) {
  const periods = db.prepare(
    `SELECT r.id AS round_id, r.period_id, r.period, r.created_at,
            SUM(CASE WHEN ${STOOD} THEN 1 ELSE 0 END) AS total_bets,
            SUM(CASE WHEN ${STOOD} THEN b.amount_paise ELSE 0 END) AS total_paise,
            SUM(b.win_paise) AS win_paise
     FROM bets b JOIN rounds r ON r.id = b.round_id
     WHERE b.user_id = @userId AND b.created_at >= @fromIso AND b.created_at < @toIso
     GROUP BY r.id ORDER BY r.id DESC LIMIT @limit OFFSET @offset`,
  );
  const periodCount = db.prepare(
    `SELECT COUNT(DISTINCT b.round_id) AS n FROM bets b
     WHERE b.user_id = @userId AND b.created_at >= @fromIso AND b.created_at < @toIso`,
  );
  const betsOfRounds = db.prepare(
    `SELECT b.*, r.period_id AS period_id FROM bets b JOIN rounds r ON r.id = b.round_id
     WHERE b.user_id = @userId AND b.created_at >= @fromIso AND b.created_at < @toIso
       AND b.round_id IN (SELECT value FROM json_each(@roundIds))
     ORDER BY b.id`,
  );
  const totals = db.prepare(
    `SELECT COUNT(*) AS bets, COALESCE(SUM(b.amount_paise), 0) AS bet_paise,
            COALESCE(SUM(b.win_paise), 0) AS win_paise
     FROM bets b
     WHERE b.user_id = @userId AND ${STOOD} AND b.created_at >= @fromIso AND b.created_at < @toIso`,
  );

  return {
    /** The player's rounds newest first, each with its bets, one page at a time. */
    periodsPage(userId: number, page: number, range: TimeRange = ALL_TIME) {
      const where = { userId, ...range };
      const total = (periodCount.get(where) as { n: number }).n;
      const rows = periods.all({
        ...where,
        limit: HISTORY_PAGE_SIZE,
        offset: (page - 1) * HISTORY_PAGE_SIZE,
      }) as PeriodRow[];
      const bets = betsOfRounds.all({
        ...where,
        roundIds: JSON.stringify(rows.map((row) => row.round_id)),
      }) as BetRow[];
      const byRound = new Map<number, BetRow[]>();
      for (const bet of bets) byRound.set(bet.round_id, [...(byRound.get(bet.round_id) ?? []), bet]);
      return {
        data: rows.map((row) => ({
          period_id: row.period_id,
          period: row.period,
          round_id: row.round_id,
          total_bets: row.total_bets,
          total_amount: toRupees(row.total_paise),
          total_win_amount: toRupees(row.win_paise),
          createdAt: row.created_at,
          bets: (byRound.get(row.round_id) ?? []).map(betRecord),
        })),
        current_page: page,
        total_pages: Math.max(1, Math.ceil(total / HISTORY_PAGE_SIZE)),
        per_page: HISTORY_PAGE_SIZE,
        total,
      };
    },

    summary(userId: number, range: TimeRange) {
      const row = totals.get({ userId, ...range }) as { bets: number; bet_paise: number; win_paise: number };
      return {
        total_bets: row.bets,
        total_bet_amount: toRupees(row.bet_paise),
        total_win_amount: toRupees(row.win_paise),
        net: toRupees(row.win_paise - row.bet_paise),
      };
    },
  };
}

export type HistoryStore = ReturnType<typeof historyStore>;
