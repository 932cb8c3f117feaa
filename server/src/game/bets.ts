import type Sqlite from 'better-sqlite3';
import { CompiledQuery, type Selectable } from 'kysely';
import { arg, type Db, type QueryTemplate, queryTemplate, ROUND_LOCKS } from '../db/database.js';
import type { BetsTable } from '../db/schema.js';
import type { SessionRow } from '../http/auth.js';
import { toRupees } from '../money.js';
import { betRemark, positionName, TEEN_PATTI_GAME_ID } from './positions.js';

/** A bet with the period of its round. */
export type BetRow = Selectable<BetsTable> & { period_id: number };

export interface NewBet {
  userId: number;
  periodId: number;
  position: number;
  amountPaise: number;
  payoutMilli: number;
  requestId: string;
  /** The client sent the request id, so the request may be a retry; a fresh one can't be. */
  retryable: boolean;
  /** The bet's instant: betting must be open then. */
  nowMs: number;
  /** The player's stakes on one round may add up to this at most. */
  maxStakePaise: number;
}

export type BetPlacement =
  | { placed: true; bet: BetRow }
  | { placed: false; reason: 'insufficient' }
  | { placed: false; reason: 'over_limit'; leftPaise: number }
  | { placed: false; reason: 'closed'; error: string }
  | { placed: false; reason: 'duplicate'; bet: BetRow };

// Thrown inside the transaction to undo its debit when the request id turns out to be taken.
class TakenRequestId extends Error {}

/** One statement of a bet and its values; the rows it gives are handed back to the bet's steps. */
interface Step {
  template: QueryTemplate;
  values: Record<string, unknown>;
}

type Steps<T> = Generator<Step, T, unknown[]>;

/** The statements of a bet, compiled once for the database's dialect. */
function betStatements(db: Db) {
  return {
    // The round, and the player's stakes on it so far for the table limit, in one statement.
    roundStakes: queryTemplate(
      db
        .selectFrom('rounds as r')
        .select(['r.id', 'r.status', 'r.betting_start_at_ms', 'r.betting_close_at_ms'])
        .select((eb) =>
          eb
            .selectFrom('bets as b')
            .select((sub) => sub.fn.coalesce(sub.fn.sum<number>('b.amount_paise'), sub.lit(0)).as('staked'))
            .whereRef('b.round_id', '=', 'r.id')
            .where('b.user_id', '=', arg<number>('userId'))
            .as('staked'),
        )
        .where('r.period_id', '=', arg<number>('periodId')),
    ),
    lastPeriod: queryTemplate(db.selectFrom('rounds').select((eb) => eb.fn.max('period_id').as('last'))),
    byRequest: queryTemplate(
      db
        .selectFrom('bets as b')
        .innerJoin('rounds as r', 'r.id', 'b.round_id')
        .selectAll('b')
        .select('r.period_id')
        .where('b.user_id', '=', arg<number>('userId'))
        .where('b.request_id', '=', arg<string>('requestId')),
    ),
    // The one conditional statement that takes the stake: it only happens while the balance covers it.
    debit: queryTemplate(
      db
        .updateTable('wallets')
        .set((eb) => ({
          balance_paise: eb('balance_paise', '-', arg<number>('amountPaise')),
          updated_at: arg<string>('at'),
        }))
        .where('user_id', '=', arg<number>('userId'))
        .where('balance_paise', '>=', arg<number>('amountPaise'))
        .returning('balance_paise'),
    ),
    insertBet: queryTemplate(
      db
        .insertInto('bets')
        .values({
          round_id: arg<number>('roundId'),
          user_id: arg<number>('userId'),
          request_id: arg<string>('requestId'),
          position: arg<number>('position'),
          amount_paise: arg<number>('amountPaise'),
          payout_milli: arg<number>('payoutMilli'),
          before_paise: arg<number>('beforePaise'),
          after_bet_paise: arg<number>('afterPaise'),
          created_at: arg<string>('at'),
          updated_at: arg<string>('at'),
        })
        // The row is known but for its id, so it is not read back.
        .onConflict((conflict) => conflict.columns(['user_id', 'request_id']).doNothing()),
    ),
    ledger: queryTemplate(
      db.insertInto('ledger').values({
        user_id: arg<number>('userId'),
        type: 'bet',
        amount_paise: arg<number>('amountPaise'),
        balance_after_paise: arg<number>('afterPaise'),
        remark: arg<string>('remark'),
        ref: arg<string>('ref'),
        created_at: arg<string>('at'),
        updated_at: arg<string>('at'),
      }),
    ),
  };
}

type RoundCheckRow = { id: number; status: string; betting_start_at_ms: number; betting_close_at_ms: number };

type PlacedOnPostgres =
  | { outcome: 'placed'; bet: Omit<BetRow, 'period_id'> }
  | { outcome: 'duplicate'; bet: BetRow }
  | { outcome: 'insufficient' | 'taken' }
  | { outcome: 'over_limit'; left_paise: number }
  | { outcome: 'closed'; round: RoundCheckRow | null };

interface PreparedStep {
  template: QueryTemplate;
  statement: Sqlite.Statement;
}

function get<T>(step: PreparedStep, values: object): T | undefined {
  return step.statement.get(step.template.bind(values as Record<string, unknown>)) as T | undefined;
}

// One call's bets stay well inside what one statement's parameter carries.
const MAX_BETS_PER_CALL = 200;
// Calls of one node under way at once; the node's other queries keep the rest of its pool.
const MAX_CALLS_UNDER_WAY = 4;

/** The session lookup of a token, as `sessionBounds` gives it. */
interface SessionLookup {
  tokenHash: string;
  usedAfter: number;
  createdAfter: number;
}

// A bet placed by the call of several answers its id, its round and the balance after it.
type PlacedInCall =
  | Exclude<PlacedOnPostgres, { outcome: 'placed' }>
  | { outcome: 'placed'; id: number; round_id: number; after_paise: number };

type PlacedForSession = { session: SessionRow | null; answer?: PlacedInCall };

/** The row of a bet just placed: all of it is known but for its id. */
function placedRow(bet: NewBet, id: number, roundId: number, afterPaise: number): BetRow {
  const at = new Date(bet.nowMs).toISOString();
  return {
    id,
    round_id: roundId,
    user_id: bet.userId,
    request_id: bet.requestId,
    position: bet.position,
    amount_paise: bet.amountPaise,
    payout_milli: bet.payoutMilli,
    status: 'pending',
    win_paise: 0,
    before_paise: afterPaise + bet.amountPaise,
    after_bet_paise: afterPaise,
    after_win_paise: null,
    created_at: at,
    updated_at: at,
    settled_at: null,
    period_id: bet.periodId,
  };
}

export function betStore(db: Db) {
  const statements = betStatements(db);

  /** Why a bet for `periodId` can't be taken at `now`; null while its betting is open. */
  function* refusal(round: RoundCheckRow | undefined, periodId: number, now: number): Steps<string | null> {
    if (round?.status === 'running') {
      if (now < round.betting_start_at_ms) return 'Betting has not opened yet for this round';
      if (now < round.betting_close_at_ms) return null;
    }
    const [{ last }] = (yield { template: statements.lastPeriod, values: {} }) as Array<{
      last: number | null;
    }>;
    if (last === null) return 'The game is not running right now';
    if (periodId > last) return `Round ${periodId} has not started yet`;
    if (periodId < last) return `Round ${periodId} is over; bets are now taken for round ${last}`;
    return 'Betting is closed for this round';
  }

  async function findByRequest(userId: number, requestId: string): Promise<BetRow | undefined> {
    const { rows } = await db.executeQuery<BetRow>(
      CompiledQuery.raw(statements.byRequest.sql, statements.byRequest.bind({ userId, requestId })),
    );
    return rows[0];
  }

  // On Postgres the same steps run inside one function of the database (see its migration): one
  // round trip per bet instead of one per statement.
  async function placeOnPostgres(bet: NewBet): Promise<BetPlacement> {
    const { rows } = await db.executeQuery<{ answer: PlacedOnPostgres }>(
      CompiledQuery.raw('SELECT place_bet($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12) AS answer', [
        bet.userId,
        ...postgresBetValues(bet),
      ]),
    );
    return placementOnPostgres(bet, rows[0].answer);
  }

  function postgresBetValues(bet: Omit<NewBet, 'userId'>): unknown[] {
    return [
      bet.periodId,
      bet.position,
      bet.amountPaise,
      bet.payoutMilli,
      bet.requestId,
      bet.retryable,
      bet.nowMs,
      new Date(bet.nowMs).toISOString(),
      bet.maxStakePaise,
      betRemark(bet.position, bet.periodId),
      ROUND_LOCKS,
    ];
  }

  // The rare answers need a statement more: the text of a refusal, the twin's bet.
  async function placementOnPostgres(
    bet: NewBet,
    answer: PlacedOnPostgres | PlacedInCall,
  ): Promise<BetPlacement> {
    switch (answer.outcome) {
      case 'placed':
        if ('bet' in answer) return { placed: true, bet: { ...answer.bet, period_id: bet.periodId } };
        return {
          placed: true,
          bet: placedRow(bet, Number(answer.id), Number(answer.round_id), Number(answer.after_paise)),
        };
      case 'duplicate':
        return { placed: false, reason: 'duplicate', bet: answer.bet };
      case 'insufficient':
        return { placed: false, reason: 'insufficient' };
      case 'over_limit':
        return { placed: false, reason: 'over_limit', leftPaise: Number(answer.left_paise) };
      case 'closed':
        return {
          placed: false,
          reason: 'closed',
          error: (await runOnPostgres(refusal(answer.round ?? undefined, bet.periodId, bet.nowMs))) ?? '',
        };
      case 'taken': {
        // The same request arrived twice at once: the other one placed the bet.
        const earlier = await findByRequest(bet.userId, bet.requestId);
        if (!earlier) throw new Error(`bet request ${bet.requestId} taken, but no bet holds it`);
        return { placed: false, reason: 'duplicate', bet: earlier };
      }
    }
  }

  // The bets that arrive in one turn go to the database in one call, each found by its session
  // there; a second bet of the same session waits for the next call, as it would have waited on
  // the wallet. While a few calls are under way, the bets that arrive meanwhile gather for the
  // next one: under load the calls grow instead of multiplying.
  type ForSession = {
    session: SessionLookup;
    bet: Omit<NewBet, 'userId'>;
    resolve(answer: PlacedForSession): void;
    reject(error: unknown): void;
  };
  let sessionsWaiting: ForSession[] = [];
  let callsUnderWay = 0;
  let sendPlanned = false;

  function planSend(): void {
    if (sendPlanned || sessionsWaiting.length === 0 || callsUnderWay >= MAX_CALLS_UNDER_WAY) return;
    sendPlanned = true;
    setImmediate(() => {
      sendPlanned = false;
      void sendForSessions();
    });
  }

  async function sendForSessions(): Promise<void> {
    if (sessionsWaiting.length === 0 || callsUnderWay >= MAX_CALLS_UNDER_WAY) return;
    const batch: ForSession[] = [];
    const later: ForSession[] = [];
    const tokens = new Set<string>();
    for (const item of sessionsWaiting) {
      if (tokens.has(item.session.tokenHash) || batch.length >= MAX_BETS_PER_CALL) later.push(item);
      else {
        tokens.add(item.session.tokenHash);
        batch.push(item);
      }
    }
    sessionsWaiting = later;
    callsUnderWay++;
    planSend();
    const bets = batch.map(({ session, bet }) => ({
      token_hash: session.tokenHash,
      used_after: session.usedAfter,
      created_after: session.createdAfter,
      period_id: bet.periodId,
      position: bet.position,
      amount_paise: bet.amountPaise,
      payout_milli: bet.payoutMilli,
      request_id: bet.requestId,
      retryable: bet.retryable,
      now_ms: bet.nowMs,
      at: new Date(bet.nowMs).toISOString(),
      max_stake_paise: bet.maxStakePaise,
      remark: betRemark(bet.position, bet.periodId),
    }));
    try {
      const { rows } = await db.executeQuery<{ answers: PlacedForSession[] }>(
        CompiledQuery.raw('SELECT place_bets_for_sessions($1, $2) AS answers', [
          JSON.stringify(bets),
          ROUND_LOCKS,
        ]),
      );
      for (const [i, item] of batch.entries()) item.resolve(rows[0].answers[i]);
    } catch (error) {
      for (const item of batch) item.reject(error);
    } finally {
      callsUnderWay--;
      planSend();
    }
  }

  /**
   * Postgres only: the session of a token looked up and, when its player may bet, the bet placed,
   * in the one round trip of the bets that arrive with it. No session, or a blocked player's,
   * places nothing.
   */
  async function placeForSession(
    session: SessionLookup,
    bet: Omit<NewBet, 'userId'>,
  ): Promise<{ session: SessionRow | null; placement?: BetPlacement }> {
    const found = await new Promise<PlacedForSession>((resolve, reject) => {
      sessionsWaiting.push({ session, bet, resolve, reject });
      planSend();
    });
    const { session: row, answer } = found;
    if (!row || !answer) return { session: row };
    return { session: row, placement: await placementOnPostgres({ ...bet, userId: row.user_id }, answer) };
  }

  async function runOnPostgres<T>(steps: Steps<T>): Promise<T> {
    let step = steps.next();
    while (!step.done) {
      const { template, values } = step.value;
      const { rows } = await db.executeQuery(CompiledQuery.raw(template.sql, template.bind(values)));
      step = steps.next(rows);
    }
    return step.value;
  }

  // SQLite runs one transaction at a time and each commit writes to the disk: the bets that
  // arrive together are placed one after the other inside one transaction, committed once.
  const sqlite = db.sqlite;
  const prepare = db.prepareSqlite;
  let waiting: Array<{ bet: NewBet; resolve(placement: BetPlacement): void; reject(error: unknown): void }> =
    [];
  // Prepared on the first bet, held from then on.
  let prepared: ReturnType<typeof prepareOnSqlite> | undefined;
  function prepareOnSqlite() {
    const statement = (template: QueryTemplate): PreparedStep => ({
      template,
      statement: prepare!(template.sql),
    });
    return {
      byRequest: statement(statements.byRequest),
      roundStakes: statement(statements.roundStakes),
      debit: statement(statements.debit),
      insertBet: statement(statements.insertBet),
      ledger: statement(statements.ledger),
    };
  }
  // One bet, inside the batch's transaction, in one synchronous stretch.
  function placeOnSqlite(bet: NewBet): BetPlacement {
    prepared ??= prepareOnSqlite();
    const s = prepared;
    // A retried request finds its bet even once betting has closed.
    if (bet.retryable) {
      const earlier = get<BetRow>(s.byRequest, bet);
      if (earlier) return { placed: false, reason: 'duplicate', bet: earlier };
    }
    const round = get<RoundCheckRow & { staked: number }>(s.roundStakes, bet);
    const refused = runOnSqlite(refusal(round, bet.periodId, bet.nowMs));
    if (refused || !round) return { placed: false, reason: 'closed', error: refused ?? '' };
    // Bets are placed one after the other, so the stakes can be added up before the debit.
    const left = bet.maxStakePaise - Number(round.staked);
    if (bet.amountPaise > left) return { placed: false, reason: 'over_limit', leftPaise: Math.max(0, left) };
    const at = new Date(bet.nowMs).toISOString();
    const debited = get<{ balance_paise: number }>(s.debit, {
      userId: bet.userId,
      amountPaise: bet.amountPaise,
      at,
    });
    if (!debited) return { placed: false, reason: 'insufficient' };
    const afterPaise = debited.balance_paise;
    const row = placedRow(bet, 0, round.id, afterPaise);
    const inserted = s.insertBet.statement.run(
      s.insertBet.template.bind({
        roundId: row.round_id,
        userId: row.user_id,
        requestId: row.request_id,
        position: row.position,
        amountPaise: row.amount_paise,
        payoutMilli: row.payout_milli,
        beforePaise: row.before_paise,
        afterPaise,
        at,
      }),
    );
    if (inserted.changes === 0) throw new TakenRequestId();
    row.id = Number(inserted.lastInsertRowid);
    s.ledger.statement.run(
      s.ledger.template.bind({
        userId: bet.userId,
        amountPaise: bet.amountPaise,
        afterPaise,
        remark: betRemark(bet.position, bet.periodId),
        ref: `bet:${row.id}`,
        at,
      }),
    );
    return { placed: true, bet: row };
  }
  function runOnSqlite<T>(steps: Steps<T>): T {
    let step = steps.next();
    while (!step.done) {
      const { template, values } = step.value;
      step = steps.next(prepare!(template.sql).all(template.bind(values)));
    }
    return step.value;
  }
  async function placeWaiting(): Promise<void> {
    const batch = waiting;
    waiting = [];
    try {
      // Holding Kysely's connection keeps its other queries out; the batch itself runs in one
      // synchronous stretch, from BEGIN to COMMIT, so nothing else runs inside its transaction.
      const placements = await db.connection().execute(async () => {
        prepare!('BEGIN IMMEDIATE').run();
        try {
          const done = batch.map((item) => placeOnSqlite(item.bet));
          prepare!('COMMIT').run();
          return done;
        } catch (error) {
          if (sqlite!.inTransaction) prepare!('ROLLBACK').run();
          throw error;
        }
      });
      for (const [i, item] of batch.entries()) item.resolve(placements[i]);
    } catch (error) {
      for (const item of batch) item.reject(error);
    }
  }

  return {
    /**
     * Takes the stake from the wallet and records the bet with its ledger row, in one transaction.
     * The debit only happens while the balance covers it, so parallel bets can never overdraw;
     * the round stays locked against its settlement until the bet is in, so no bet can land in a
     * round that is already decided. A request id already used answers the earlier bet.
     */
    place(bet: NewBet): Promise<BetPlacement> {
      if (!sqlite) return placeOnPostgres(bet);
      return new Promise((resolve, reject) => {
        waiting.push({ bet, resolve, reject });
        if (waiting.length === 1) setImmediate(() => void placeWaiting());
      });
    },

    /** An earlier bet sent with the same request id: a retried request must not bet twice. */
    findByRequest,

    /** Null on SQLite, whose session lookup costs no round trip. */
    placeForSession: sqlite ? null : placeForSession,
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
