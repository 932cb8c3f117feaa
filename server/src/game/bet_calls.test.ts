import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { type GameListener, gameFixture, player, wallet } from '../../test-support/game_test_kit.js';
import type { TestUser } from '../../test-support/testing.js';
import { createSession, DEFAULT_SESSION_POLICY, sessionBounds } from '../http/auth.js';
import { type BetPlacement, betStore } from './bets.js';

// The bets of one call on Postgres: a player may send several at once from sessions of his own
// (phone and browser), and they land in the same call. Each must see the balance and the stakes
// the ones before it left, and the wallet, the bets and the ledger must agree at the end.
const PHASE_TEXT = 'display=0.3,shuffling=1.5,betting=2.5,closed=0.5,result=0.3,win_popup=0.3';

const game = gameFixture();
let listener: GameListener;

type Sent = { sessions: number; amountPaise: number; maxStakePaise?: number };

async function sessionsOf(user: TestUser, count: number, now: () => number): Promise<string[]> {
  const tokens = [user.token];
  const policy = { ...DEFAULT_SESSION_POLICY, now };
  while (tokens.length < count) tokens.push(await createSession(game.server.db, user.id, policy));
  return tokens;
}

function lookup(token: string) {
  const { at: _at, ...bounds } = sessionBounds(token, { ...DEFAULT_SESSION_POLICY, now: game.clock.now });
  return bounds;
}

function betFor(periodId: number, amountPaise: number, requestId: string, maxStakePaise = 5_000_000) {
  return {
    periodId,
    position: 2,
    amountPaise,
    payoutMilli: 2900,
    requestId,
    retryable: true,
    nowMs: game.clock.now(),
    maxStakePaise,
  };
}

const outcome = (placement: BetPlacement | undefined) =>
  !placement
    ? 'none'
    : placement.placed
      ? 'placed'
      : placement.reason === 'over_limit'
        ? `over_limit ${placement.leftPaise}`
        : placement.reason;

/** The player's wallet, bets and ledger rows agree: every stake taken once, in order. */
async function expectBooksAgree(user: TestUser, startPaise: number) {
  const { db } = game.server;
  const bets = await db
    .selectFrom('bets')
    .select(['id', 'amount_paise', 'before_paise', 'after_bet_paise'])
    .where('user_id', '=', user.id)
    .orderBy('id')
    .execute();
  const ledger = await db
    .selectFrom('ledger')
    .select(['amount_paise', 'balance_after_paise', 'ref'])
    .where('user_id', '=', user.id)
    .where('type', '=', 'bet')
    .orderBy('id')
    .execute();
  expect(ledger).toEqual(
    bets.map((b) => ({
      amount_paise: b.amount_paise,
      balance_after_paise: b.after_bet_paise,
      ref: `bet:${b.id}`,
    })),
  );
  let balance = startPaise;
  for (const b of bets) {
    expect(b.before_paise).toBe(balance);
    balance -= b.amount_paise;
    expect(b.after_bet_paise).toBe(balance);
  }
  expect((await wallet(game.server, user.id)).balance_paise).toBe(balance);
  return bets;
}

describe('the bets of one call', () => {
  it.for<[string, Sent, string[]]>([
    [
      'stop at the balance the earlier ones left',
      { sessions: 5, amountPaise: 30_000 },
      ['placed', 'placed', 'placed', 'insufficient', 'insufficient'],
    ],
    [
      'stop at the table limit the earlier ones reached',
      { sessions: 4, amountPaise: 20_000, maxStakePaise: 50_000 },
      ['placed', 'placed', 'over_limit 10000', 'over_limit 10000'],
    ],
    [
      'all go in when the balance covers them',
      { sessions: 4, amountPaise: 25_000 },
      ['placed', 'placed', 'placed', 'placed'],
    ],
  ])("from one player's sessions %s", async ([, sent, expected], context) => {
    await game.start(PHASE_TEXT);
    if (game.server.db.dialectName !== 'postgres') context.skip();
    const user = await player(game.server, 1000);
    const other = await player(game.server, 1000);
    listener = await game.listen(user);
    const { period_id: periodId } = await game.holdBetting(listener);
    const tokens = await sessionsOf(user, sent.sessions, game.clock.now);
    const store = betStore(game.server.db);
    // Sent in one turn, so they go in one call, with another player's bet and a stranger's.
    const answers = await Promise.all([
      ...tokens.map((token, i) =>
        store.placeForSession!(
          lookup(token),
          betFor(periodId, sent.amountPaise, `s${i}`, sent.maxStakePaise),
        ),
      ),
      store.placeForSession!(lookup(other.token), betFor(periodId, 40_000, 'other')),
      store.placeForSession!(lookup('no-such-token'), betFor(periodId, 10_000, 'nobody')),
    ]);
    const mine = answers.slice(0, tokens.length);
    expect(mine.map((a) => outcome(a.placement))).toEqual(expected);
    expect(mine.every((a) => a.session?.user_id === user.id)).toBe(true);
    expect(outcome(answers[tokens.length].placement)).toBe('placed');
    expect(answers[tokens.length + 1]).toEqual({ session: null });

    const bets = await expectBooksAgree(user, 100_000);
    // Each answer is its own bet, row for row as stored.
    const placed = mine.flatMap((a) => (a.placement?.placed ? [a.placement.bet] : []));
    expect(placed.map((b) => b.id).sort((x, y) => x - y)).toEqual(bets.map((b) => b.id));
    for (const b of placed) {
      const stored = await game.server.db
        .selectFrom('bets as b')
        .innerJoin('rounds as r', 'r.id', 'b.round_id')
        .selectAll('b')
        .select('r.period_id')
        .where('b.id', '=', b.id)
        .executeTakeFirstOrThrow();
      expect(b).toEqual(stored);
    }
    await expectBooksAgree(other, 100_000);
  });

  it('answers a request id sent twice in one call with the one bet it placed', async (context) => {
    await game.start(PHASE_TEXT);
    if (game.server.db.dialectName !== 'postgres') context.skip();
    const user = await player(game.server, 1000);
    listener = await game.listen(user);
    const { period_id: periodId } = await game.holdBetting(listener);
    const [phone, browser] = await sessionsOf(user, 2, game.clock.now);
    const store = betStore(game.server.db);
    const [first, second] = await Promise.all([
      store.placeForSession!(lookup(phone), betFor(periodId, 10_000, 'tap-1')),
      store.placeForSession!(lookup(browser), betFor(periodId, 10_000, 'tap-1')),
    ]);
    expect(first.placement).toMatchObject({ placed: true });
    const bet = first.placement?.placed ? first.placement.bet : null;
    expect(second.placement).toEqual({ placed: false, reason: 'duplicate', bet });
    const bets = await expectBooksAgree(user, 100_000);
    expect(bets).toHaveLength(1);
  });

  it('keeps every wallet equal to its ledger over many calls from two nodes at once', async (context) => {
    await game.start(PHASE_TEXT);
    if (game.server.db.dialectName !== 'postgres') context.skip();
    const users: TestUser[] = [];
    for (let i = 0; i < 6; i++) users.push(await player(game.server, 1000));
    listener = await game.listen(users[0]);
    const { period_id: periodId } = await game.holdBetting(listener);
    const tokens = await Promise.all(users.map((user) => sessionsOf(user, 3, game.clock.now)));
    const nodes = [betStore(game.server.db), betStore(game.server.db)];
    // Each session bets 70 rupees ten times, more than the balance covers: about half get in.
    const sent = tokens.flatMap((mine, u) =>
      mine.map(async (token, s) => {
        const placements: BetPlacement[] = [];
        for (let i = 0; i < 10; i++) {
          const found = await nodes[(u + s + i) % 2].placeForSession!(
            lookup(token),
            betFor(periodId, 7_000, `u${u}-s${s}-${i}`),
          );
          placements.push(found.placement!);
        }
        return placements;
      }),
    );
    const placements = (await Promise.all(sent)).flat();
    expect(placements.every((p) => p.placed || p.reason === 'insufficient')).toBe(true);
    let placedCount = 0;
    for (const user of users) {
      const bets = await expectBooksAgree(user, 100_000);
      // 14 stakes of 70 rupees fit in 1000; every one that could was taken.
      expect(bets).toHaveLength(14);
      placedCount += bets.length;
    }
    expect(placements.filter((p) => p.placed)).toHaveLength(placedCount);
    const { rows } = await sql<{ n: number }>`
      SELECT COUNT(*)::int AS n FROM wallets w
      WHERE w.balance_paise <> 100000 - (SELECT COALESCE(SUM(amount_paise), 0) FROM bets b WHERE b.user_id = w.user_id)
        AND w.user_id IN (${sql.join(users.map((u) => u.id))})`.execute(game.server.db);
    expect(rows[0].n).toBe(0);
  });
});
