import type { Db, Trx } from '../db/database.js';
import type { BetStatus } from '../db/schema.js';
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
  status: BetStatus;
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
  periodId: number;
  position: number;
  amountPaise: number;
  payoutMilli: number;
  requestId: string;
  /** The bet's instant: betting must be open then. */
  nowMs: number;
}

export type BetPlacement =
  | { placed: true; bet: BetRow }
  | { placed: false; reason: 'insufficient' }
  | { placed: false; reason: 'closed'; error: string }
  | { placed: false; reason: 'duplicate'; bet: BetRow };

// Thrown inside the transaction to undo its debit when the request id turns out to be taken.
class TakenRequestId extends Error {}

export function betStore(db: Db) {
  const postgres = db.dialectName === 'postgres';

  /** Why a bet for `periodId` can't be taken at `now`; null while its betting is open. */
  async function refusal(
    trx: Trx,
    round: { status: string; betting_start_at_ms: number; betting_close_at_ms: number } | undefined,
    periodId: number,
    now: number,
  ): Promise<string | null> {
    if (round?.status === 'running') {
      if (now < round.betting_start_at_ms) return 'Betting has not opened yet for this round';
      if (now < round.betting_close_at_ms) return null;
    }
    const { last } = await trx
      .selectFrom('rounds')
      .select((eb) => eb.fn.max('period_id').as('last'))
      .executeTakeFirstOrThrow();
    if (last === null) return 'The game is not running right now';
    if (periodId > last) return `Round ${periodId} has not started yet`;
    if (periodId < last) return `Round ${periodId} is over; bets are now taken for round ${last}`;
    return 'Betting is closed for this round';
  }

  function findByRequest(userId: number, requestId: string): Promise<BetRow | undefined> {
    return db
      .selectFrom('bets as b')
      .innerJoin('rounds as r', 'r.id', 'b.round_id')
      .selectAll('b')
      .select('r.period_id')
      .where('b.user_id', '=', userId)
      .where('b.request_id', '=', requestId)
      .executeTakeFirst();
  }

  return {
    /**
     * Takes the stake from the wallet and records the bet with its ledger row, in one transaction.
     * The debit only happens while the balance covers it, so parallel bets can never overdraw;
     * the round stays locked against its settlement until the bet is in, so no bet can land in a
     * round that is already decided.
     */
    async place(bet: NewBet): Promise<BetPlacement> {
      const at = new Date(bet.nowMs).toISOString();
      try {
        return await db.transaction().execute(async (trx): Promise<BetPlacement> => {
          const round = await trx
            .selectFrom('rounds')
            .select(['id', 'status', 'betting_start_at_ms', 'betting_close_at_ms'])
            .where('period_id', '=', bet.periodId)
            .$if(postgres, (query) => query.forShare())
            .executeTakeFirst();
          const refused = await refusal(trx, round, bet.periodId, bet.nowMs);
          if (refused || !round) return { placed: false, reason: 'closed', error: refused ?? '' };
          const debited = await trx
            .updateTable('wallets')
            .set((eb) => ({ balance_paise: eb('balance_paise', '-', bet.amountPaise), updated_at: at }))
            .where('user_id', '=', bet.userId)
            .where('balance_paise', '>=', bet.amountPaise)
            .returning('balance_paise')
            .executeTakeFirst();
          if (!debited) return { placed: false, reason: 'insufficient' };
          const afterPaise = debited.balance_paise;
          const inserted = await trx
            .insertInto('bets')
            .values({
              round_id: round.id,
              user_id: bet.userId,
              request_id: bet.requestId,
              position: bet.position,
              amount_paise: bet.amountPaise,
              payout_milli: bet.payoutMilli,
              before_paise: afterPaise + bet.amountPaise,
              after_bet_paise: afterPaise,
              created_at: at,
              updated_at: at,
            })
            .onConflict((conflict) => conflict.columns(['user_id', 'request_id']).doNothing())
            .returningAll()
            .executeTakeFirst();
          if (!inserted) throw new TakenRequestId();
          await trx
            .insertInto('ledger')
            .values({
              user_id: bet.userId,
              type: 'bet',
              amount_paise: bet.amountPaise,
              balance_after_paise: afterPaise,
              remark: `Bet on card ${positionName(bet.position)}, round ${bet.periodId}`,
              ref: `bet:${inserted.id}`,
              created_at: at,
              updated_at: at,
            })
            .execute();
          return { placed: true, bet: { ...inserted, period_id: bet.periodId } };
        });
      } catch (error) {
        if (!(error instanceof TakenRequestId)) throw error;
        // The same request arrived twice at once: the other one placed the bet.
        const earlier = await findByRequest(bet.userId, bet.requestId);
        if (!earlier) throw error;
        return { placed: false, reason: 'duplicate', bet: earlier };
      }
    },

    /** An earlier bet sent with the same request id: a retried request must not bet twice. */
    findByRequest,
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
