import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import {
  bet,
  type GameListener,
  gameFixture,
  ledgerRows,
  player,
  wallet,
} from '../../test-support/game_test_kit.js';
import { row, type TestUser } from '../../test-support/testing.js';
import type { PhaseName } from './phases.js';

// The test clock stands still in the phase a test bets in, so "which phase is it" holds on a slow machine.
const PHASE_TEXT = 'display=0.3,shuffling=1.5,betting=2.5,closed=0.5,result=0.3,win_popup=0.3';

const game = gameFixture();
let listener: GameListener;

async function setUp(balance: number): Promise<TestUser> {
  await game.start(PHASE_TEXT);
  const user = await player(game.server, balance);
  listener = await game.listen(user);
  return user;
}

describe('placing bets', () => {
  it('takes a bet while betting is open: the stake leaves the wallet with its ledger row', async () => {
    const user = await setUp(1000);
    const betting = await game.holdBetting(listener);
    const answer = await bet(game.server, user, { position: 2, amount: 110.0, period_id: betting.period_id });

    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      success: true,
      data: {
        duplicate: false,
        wallet_balance: 890,
        bet: {
          period_id: betting.period_id,
          position: 2,
          position_name: 'right',
          amount: 110,
          payout_multiplier: 2.9,
          status: 'pending',
          before_amount: 1000,
          after_bet_amount: 890,
        },
      },
    });
    expect((await wallet(game.server, user.id)).balance_paise).toBe(89000);
    expect(await ledgerRows(game.server, user.id, 'bet')).toEqual([
      {
        amount_paise: 11000,
        balance_after_paise: 89000,
        remark: `Bet on card C, round ${betting.period_id}`,
      },
    ]);
  });

  it('answers a retried request id with the first bet instead of betting twice', async () => {
    const user = await setUp(1000);
    const betting = await game.holdBetting(listener);
    const body = { position: 0, amount: 100, period_id: betting.period_id, request_id: 'tap-1' };
    const first = await bet(game.server, user, body);
    const again = await bet(game.server, user, body);
    expect(again.body.data.duplicate).toBe(true);
    expect(again.body.data.bet.id).toBe(first.body.data.bet.id);
    expect((await wallet(game.server, user.id)).balance_paise).toBe(90000);
  });

  it('places one bet for a request id sent ten times at once, and answers each with it', async () => {
    const user = await setUp(1000);
    const betting = await game.holdBetting(listener);
    const body = { position: 1, amount: 100, period_id: betting.period_id, request_id: 'tap-twice' };
    const answers = await Promise.all(Array.from({ length: 10 }, () => bet(game.server, user, body)));
    expect(answers.map((answer) => answer.status)).toEqual(Array(10).fill(200));
    expect(new Set(answers.map((answer) => answer.body.data.bet.id)).size).toBe(1);
    expect(answers.filter((answer) => !answer.body.data.duplicate)).toHaveLength(1);
    expect((await wallet(game.server, user.id)).balance_paise).toBe(90000);
    expect(await ledgerRows(game.server, user.id, 'bet')).toHaveLength(1);
  });

  // Two bets of one player wait on his wallet's row together: the second finds the request id
  // taken only when it tries to insert, after the first has committed.
  it('answers a twin that waited on the wallet behind the first with the first bet', async (context) => {
    const user = await setUp(1000);
    const { db } = game.server;
    // SQLite places one bet after the other: no two ever wait together.
    if (db.dialectName !== 'postgres') context.skip();
    const betting = await game.holdBetting(listener);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let locked = () => {};
    const isLocked = new Promise<void>((resolve) => {
      locked = resolve;
    });
    const holder = db.transaction().execute(async (trx) => {
      await sql`SELECT 1 FROM wallets WHERE user_id = ${user.id} FOR UPDATE`.execute(trx);
      locked();
      await held;
    });
    await isLocked;
    const body = { position: 2, amount: 50, period_id: betting.period_id, request_id: 'tap-twin' };
    const answers = Promise.all([bet(game.server, user, body), bet(game.server, user, body)]);
    // Both have passed the look for an earlier bet and wait for the wallet.
    await vi.waitFor(async () => {
      const waiting = await sql<{ n: number }>`
          SELECT COUNT(*)::int AS n FROM pg_locks l JOIN pg_stat_activity a ON a.pid = l.pid
          WHERE NOT l.granted AND a.datname = current_database() AND a.query LIKE '%place_bet%'`.execute(db);
      expect(waiting.rows[0].n).toBe(2);
    });
    release();
    await holder;
    const [first, second] = await answers;
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(second.body.data.bet.id).toBe(first.body.data.bet.id);
    expect([first.body.data.duplicate, second.body.data.duplicate].sort()).toEqual([false, true]);
    expect((await wallet(game.server, user.id)).balance_paise).toBe(95000);
    expect(await ledgerRows(game.server, user.id, 'bet')).toHaveLength(1);
  });

  it.each<[PhaseName, string, RegExp]>([
    ['shuffling', 'current', /not opened yet/],
    ['closed', 'current', /closed|is over/],
    ['betting', 'previous', /Round \d+ is over; bets are now taken for round \d+/],
  ])('refuses a bet during %s for the %s round', async (phase, which, error) => {
    const user = await setUp(1000);
    const offset = which === 'previous' ? -1 : 0;
    let state = await game.holdPhase(listener, phase);
    // The previous round must be a real one.
    while (state.period_id + offset < 1) state = await game.holdPhase(listener, phase);
    const answer = await bet(game.server, user, {
      position: 1,
      amount: 10,
      period_id: state.period_id + offset,
    });
    expect(answer.body.success).toBe(false);
    expect(answer.body.errors).toMatch(error);
    expect((await wallet(game.server, user.id)).balance_paise).toBe(100000);
    expect(await ledgerRows(game.server, user.id, 'bet')).toEqual([]);
  });

  it.each([
    [{ position: 3, amount: 10 }, /position must be 0, 1 or 2/],
    [{ position: -1, amount: 10 }, /position must be 0, 1 or 2/],
    [{ position: 0, amount: 0 }, /amount must be a whole multiple of 10 rupees, from 10 to 50000/],
    [{ position: 0, amount: -5 }, /amount must be a whole multiple of 10 rupees/],
    [{ position: 0, amount: -10 }, /amount must be a whole multiple of 10 rupees/],
    [{ position: 0, amount: 0.000001 }, /amount must be a whole multiple of 10 rupees/],
    [{ position: 0, amount: 10.005 }, /amount must be a whole multiple of 10 rupees/],
    [{ position: 0, amount: 15 }, /amount must be a whole multiple of 10 rupees/],
    [{ position: 0, amount: 50_010 }, /amount must be a whole multiple of 10 rupees, from 10 to 50000/],
    [{ position: 0, amount: 1e300 }, /amount must be a whole multiple of 10 rupees/],
    [{ amount: 10 }, /position is required/],
    // Values that a lenient reading would turn into a card, a stake or a round.
    [{ position: null, amount: 10 }, /position must be 0, 1 or 2/],
    [{ position: false, amount: 10 }, /position must be 0, 1 or 2/],
    [{ position: '1', amount: 10 }, /position must be 0, 1 or 2/],
    [{ position: [1], amount: 10 }, /position must be 0, 1 or 2/],
    [{ position: 0, amount: true }, /amount must be a whole multiple of 10 rupees/],
    [{ position: 0, amount: '10' }, /amount must be a whole multiple of 10 rupees/],
    [{ position: 0, amount: 10, period_id: true }, /period_id must be the number of the round/],
    [{ position: 0, amount: 10, period_id: 2 ** 31 }, /period_id must be the number of the round/],
  ])('refuses %j with a clear text', async (fields, error) => {
    const user = await setUp(1000);
    const state = await listener.nextState(() => true);
    const answer = await bet(game.server, user, { period_id: state.period_id, ...fields });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ success: false, errors: expect.stringMatching(error) });
    expect((await wallet(game.server, user.id)).balance_paise).toBe(100000);
  });

  it.each([
    ['another card', { position: 1 }],
    ['another amount', { amount: 200 }],
  ])(
    'answers 409 to a request id used before with %s, and keeps the first bet alone',
    async (_case, change) => {
      const user = await setUp(1000);
      const betting = await game.holdBetting(listener);
      const body = { position: 0, amount: 100, period_id: betting.period_id, request_id: 'tap-7' };
      expect((await bet(game.server, user, body)).status).toBe(200);
      const reused = await bet(game.server, user, { ...body, ...change });
      expect(reused.status).toBe(409);
      expect(reused.body).toMatchObject({
        success: false,
        errors: 'This request_id was already used for a different bet',
      });
      expect((await wallet(game.server, user.id)).balance_paise).toBe(90000);
      expect(await ledgerRows(game.server, user.id, 'bet')).toHaveLength(1);
    },
  );

  it('holds the table limit per player and round, over several bets and bets sent at once', async () => {
    await game.start(PHASE_TEXT, { maxStakePerRound: 500 });
    const user = await player(game.server, 10_000);
    const other = await player(game.server, 10_000);
    listener = await game.listen(user);
    const betting = await game.holdBetting(listener);
    const place = (who: TestUser, position: number, amount: number) =>
      bet(game.server, who, { position, amount, period_id: betting.period_id });
    expect((await place(user, 0, 300)).status).toBe(200);
    const over = await place(user, 1, 300);
    expect(over.status).toBe(400);
    expect(over.body.errors).toBe(
      'The table limit is 500 rupees per round: you can bet 200 more on this round',
    );
    // Twenty bets of 50 at once: exactly four fit under the limit.
    const together = await Promise.all(Array.from({ length: 20 }, (_, i) => place(user, i % 3, 50)));
    expect(together.filter((answer) => answer.status === 200)).toHaveLength(4);
    expect(together.filter((answer) => answer.status === 400)).toHaveLength(16);
    // The limit is each player's own.
    expect((await place(other, 2, 500)).status).toBe(200);
    expect((await wallet(game.server, user.id)).balance_paise).toBe(950_000);
    const stored = await row(
      game.server.db,
      sql`SELECT SUM(amount_paise) AS total FROM bets WHERE user_id = ${user.id}`,
    );
    expect(stored).toEqual({ total: 50_000 });
  });

  it('names the table limit first when a bet is over both the limit and the balance', async () => {
    await game.start(PHASE_TEXT, { maxStakePerRound: 500 });
    const user = await player(game.server, 400);
    listener = await game.listen(user);
    const betting = await game.holdBetting(listener);
    expect(
      (await bet(game.server, user, { position: 0, amount: 300, period_id: betting.period_id })).status,
    ).toBe(200);
    // 300 more is over the 200 the limit leaves and over the 100 in the wallet.
    const over = await bet(game.server, user, { position: 1, amount: 300, period_id: betting.period_id });
    expect(over.body.errors).toBe(
      'The table limit is 500 rupees per round: you can bet 200 more on this round',
    );
    expect((await wallet(game.server, user.id)).balance_paise).toBe(10_000);
  });

  it('accepts exactly what the balance covers when 50 bets arrive at once', async () => {
    const user = await setUp(100);
    const betting = await game.holdBetting(listener);
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        bet(game.server, user, { position: i % 3, amount: 10.0, period_id: betting.period_id }),
      ),
    );
    const accepted = answers.filter((a) => a.body.success === true);
    const refused = answers.filter((a) => a.body.success !== true);
    expect(accepted).toHaveLength(10);
    expect(new Set(refused.map((a) => a.body.errors))).toEqual(new Set(['Insufficient balance']));
    expect((await wallet(game.server, user.id)).balance_paise).toBe(0);

    const rows = await ledgerRows(game.server, user.id, 'bet');
    expect(rows).toHaveLength(10);
    expect(rows.map((r) => r.balance_after_paise)).toEqual([
      9000, 8000, 7000, 6000, 5000, 4000, 3000, 2000, 1000, 0,
    ]);
    const stored = await row(
      game.server.db,
      sql`SELECT COUNT(*) AS n, SUM(amount_paise) AS total FROM bets WHERE user_id = ${user.id}`,
    );
    expect(stored).toEqual({ n: 10, total: 10000 });
  });
});
