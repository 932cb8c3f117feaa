import type { Db } from '../db/database.js';
import { toRupees } from '../money.js';
import { positionName, TEEN_PATTI_GAME_ID } from './positions.js';

export interface BetRow {
  id: number;
  round_id: number;
  user_id: number;
  request_id: string;
  position: number;
  amount_paise: number;
  payout_milli: number;
  status: 'pending' | 'won' | 'lost' | 'refunded';
  win_paise: number;
  before_paise: number;
  after_bet_paise: number;
  after_win_paise: number | null;
  created_at: string;
  updated_at: string;
  settled_at: string | null;
  period_id: number;
}

export interface NewBet {
  userId: number;
  roundId: number;
  position: number;
  amountPaise: number;
  payoutMilli: number;
  requestId: string;
  at: string;
}

export type BetPlacement = { placed: true; bet: BetRow } | { placed: false; reason: 'insufficient' };

const BET_COLUMNS = 'b.*, r.period_id AS period_id';

export function betStore(db: Db) {
  const debit = db.prepare(
    `UPDATE wallets SET balance_paise = balance_paise - @amountPaise, updated_at = @at
     WHERE user_id = @userId AND balance_paise >= @amountPaise`,
  );
  const balanceOf = db.prepare('SELECT balance_paise FROM wallets WHERE user_id = ?');
  const insertBet = db.prepare(
    `INSERT INTO bets (round_id, user_id, request_id, position, amount_paise, payout_milli,
                       before_paise, after_bet_paise, created_at, updated_at)
     VALUES (@roundId, @userId, @requestId, @position, @amountPaise, @payoutMilli,
             @beforePaise, @afterPaise, @at, @at)`,
  );
  const ledger = db.prepare(
    `INSERT INTO ledger (user_id, type, amount_paise, balance_after_paise, remark, ref, created_at, updated_at)
     VALUES (?, 'bet', ?, ?, ?, ?, ?, ?)`,
  );
  const byId = db.prepare(
    `SELECT ${BET_COLUMNS} FROM bets b JOIN rounds r ON r.id = b.round_id WHERE b.id = ?`,
  );
  const byRequest = db.prepare(
    `SELECT ${BET_COLUMNS} FROM bets b JOIN rounds r ON r.id = b.round_id
     WHERE b.user_id = ? AND b.request_id = ?`,
  );

  return {
    /**
     * Takes the stake from the wallet and records the bet with its ledger row, in one transaction.
     * The debit only happens while the balance covers it, so parallel bets can never overdraw.
     */
    place: db.transaction((bet: NewBet, periodId: number): BetPlacement => {
      if (debit.run(bet).changes === 0) return { placed: false, reason: 'insufficient' };
      const afterPaise = (balanceOf.get(bet.userId) as { balance_paise: number }).balance_paise;
      const { lastInsertRowid } = insertBet.run({
        ...bet,
        beforePaise: afterPaise + bet.amountPaise,
        afterPaise,
      });
      const id = Number(lastInsertRowid);
      ledger.run(
        bet.userId,
        bet.amountPaise,
        afterPaise,
        `Bet on card ${positionName(bet.position)}, round ${periodId}`,
        `bet:${id}`,
        bet.at,
        bet.at,
      );
      return { placed: true, bet: byId.get(id) as BetRow };
    }),

    /** An earlier bet sent with the same request id: a retried request must not bet twice. */
    findByRequest(userId: number, requestId: string): BetRow | undefined {
      return byRequest.get(userId, requestId) as BetRow | undefined;
    },
  };
}

export type BetStore = ReturnType<typeof betStore>;

function rupeesOrNull(paise: number | null): number | null {
  return paise === null ? null : toRupees(paise);
}

/** A bet as the game API answers it. */
export function betRecord(row: BetRow) {
  return {
    id: row.id,
    request_id: row.request_id,
    position: row.position,
    position_name: positionName(row.position),
    amount: toRupees(row.amount_paise),
    payout_multiplier: row.payout_milli / 1000,
    status: row.status,
    win_amount: toRupees(row.win_paise),
    settled_at: row.settled_at,
    before_amount: toRupees(row.before_paise),
    after_bet_amount: toRupees(row.after_bet_paise),
    after_win_amount: rupeesOrNull(row.after_win_paise),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    deletedAt: null,
    game_id: TEEN_PATTI_GAME_ID,
    period_id: row.period_id,
    round_id: row.round_id,
    user_id: row.user_id,
  };
}
