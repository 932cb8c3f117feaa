import type { Db } from '../db/database.js';
import { finalCards } from './positions.js';

export interface RoundRow {
  id: number;
  period_id: number;
  period: string;
  status: 'running' | 'settled' | 'void';
  display_start_at_ms: number;
  betting_close_at_ms: number;
  end_at_ms: number;
  winning_position: number | null;
  final_cards: string | null;
  created_at: string;
  settled_at: string | null;
}

export interface NewRound {
  /** The round's Indian calendar day as "YYYYMMDD", the first part of its period text. */
  day: string;
  displayStartAt: number;
  bettingCloseAt: number;
  endAt: number;
}

/** A bettor's outcome of one round, for the win message. */
export interface RoundOutcome {
  userId: number;
  betPaise: number;
  winPaise: number;
  balancePaise: number;
}

interface PendingBet {
  id: number;
  user_id: number;
  position: number;
  amount_paise: number;
  payout_milli: number;
}

/** A win pays the stake times the multiplier, rounded down to whole paise. */
export function payoutPaise(amountPaise: number, payoutMilli: number): number {
  return Math.floor((amountPaise * payoutMilli) / 1000);
}

export function roundStore(db: Db) {
  const insertRound = db.prepare(
    `INSERT INTO rounds (period_id, period, display_start_at_ms, betting_close_at_ms, end_at_ms, created_at)
     VALUES (@periodId, @period, @displayStartAt, @bettingCloseAt, @endAt, @createdAt)`,
  );
  const lastPeriod = db.prepare('SELECT MAX(period_id) AS last FROM rounds');
  const pendingBets = db.prepare(
    "SELECT id, user_id, position, amount_paise, payout_milli FROM bets WHERE round_id = ? AND status = 'pending'",
  );
  const markBet = db.prepare(
    'UPDATE bets SET status = ?, win_paise = ?, settled_at = ?, updated_at = ? WHERE id = ?',
  );
  const creditTake = db.prepare(
    'UPDATE wallets SET take_paise = take_paise + ?, updated_at = ? WHERE user_id = ?',
  );
  const refundStake = db.prepare(
    'UPDATE wallets SET balance_paise = balance_paise + ?, updated_at = ? WHERE user_id = ?',
  );
  const walletOf = db.prepare('SELECT balance_paise, take_paise FROM wallets WHERE user_id = ?');
  const setAfterWin = db.prepare('UPDATE bets SET after_win_paise = ? WHERE round_id = ? AND user_id = ?');
  const closeRound = db.prepare(
    'UPDATE rounds SET status = ?, winning_position = ?, final_cards = ?, settled_at = ? WHERE id = ?',
  );
  const ledger = db.prepare(
    `INSERT INTO ledger (user_id, type, amount_paise, balance_after_paise, remark, ref, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const unfinished = db.prepare("SELECT id, period_id FROM rounds WHERE status = 'running' ORDER BY id");
  const outcomes = db.prepare(
    `SELECT b.user_id AS userId, SUM(b.amount_paise) AS betPaise, SUM(b.win_paise) AS winPaise,
            w.balance_paise AS balancePaise
     FROM bets b JOIN wallets w ON w.user_id = b.user_id
     WHERE b.round_id = ? AND b.status IN ('won', 'lost')
     GROUP BY b.user_id`,
  );
  const settledRounds = db.prepare("SELECT * FROM rounds WHERE status = 'settled' ORDER BY id DESC LIMIT ?");

  function wallet(userId: number) {
    return walletOf.get(userId) as { balance_paise: number; take_paise: number };
  }

  return {
    /** Period ids rise by one per round, across restarts too. */
    createRound: db.transaction((round: NewRound, createdAt: string) => {
      const { last } = lastPeriod.get() as { last: number | null };
      const periodId = (last ?? 0) + 1;
      const period = `${round.day}-${periodId}`;
      const { lastInsertRowid } = insertRound.run({
        periodId,
        period,
        displayStartAt: round.displayStartAt,
        bettingCloseAt: round.bettingCloseAt,
        endAt: round.endAt,
        createdAt,
      });
      return { id: Number(lastInsertRowid), periodId, period };
    }),

    /**
     * Decides every pending bet of the round and books the wins as winnings held for each player
     * (taken into the wallet later), all in one transaction.
     */
    settleRound: db.transaction((roundId: number, winningPosition: number, at: string) => {
      const wins = new Map<number, number>();
      for (const bet of pendingBets.all(roundId) as PendingBet[]) {
        const won = bet.position === winningPosition;
        const win = won ? payoutPaise(bet.amount_paise, bet.payout_milli) : 0;
        markBet.run(won ? 'won' : 'lost', win, at, at, bet.id);
        wins.set(bet.user_id, (wins.get(bet.user_id) ?? 0) + win);
      }
      for (const [userId, win] of wins) {
        if (win > 0) creditTake.run(win, at, userId);
        // What the player holds once the round is decided: the wallet plus the winnings waiting.
        const after = wallet(userId);
        setAfterWin.run(after.balance_paise + after.take_paise, roundId, userId);
      }
      closeRound.run('settled', winningPosition, JSON.stringify(finalCards(winningPosition)), at, roundId);
    }),

    /** Calls the round off and returns every stake to its wallet, each with its ledger row. */
    voidRound: db.transaction((roundId: number, periodId: number, at: string) => {
      for (const bet of pendingBets.all(roundId) as PendingBet[]) {
        refundStake.run(bet.amount_paise, at, bet.user_id);
        const after = wallet(bet.user_id).balance_paise;
        ledger.run(
          bet.user_id,
          'refund',
          bet.amount_paise,
          after,
          `Stake returned: round ${periodId} was called off`,
          `bet:${bet.id}`,
          at,
          at,
        );
        markBet.run('refunded', 0, at, at, bet.id);
        setAfterWin.run(after, roundId, bet.user_id);
      }
      closeRound.run('void', null, null, at, roundId);
    }),

    unfinishedRounds(): Array<{ id: number; period_id: number }> {
      return unfinished.all() as Array<{ id: number; period_id: number }>;
    },

    outcomes(roundId: number): RoundOutcome[] {
      return outcomes.all(roundId) as RoundOutcome[];
    },

    lastSettled(count: number): RoundRow[] {
      return settledRounds.all(count) as RoundRow[];
    },
  };
}

export type RoundStore = ReturnType<typeof roundStore>;
