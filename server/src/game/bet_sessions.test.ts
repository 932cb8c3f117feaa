/*
 * Sends bets over HTTP to a running game server and checks how the session, the body and the round
 * decide the answer, and what the wallet and the ledger hold afterwards. Each test begins with
 * setUp, which leaves its listener in a shared variable; holdBetting then needs that listener and
 * gives the round to bet on. The refusal tables pair a function that turns the player into a token
 * with one that turns the period id into a raw body. Both run once the round is held. The last
 * test also watches the statements sent to Postgres.
 */
import pg from 'pg';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type ApiAnswer,
  bet,
  type GameListener,
  gameFixture,
  ledgerRows,
  player,
  wallet,
} from '../../test-support/game_test_kit.js';
import type { TestUser } from '../../test-support/testing.js';
import { BLOCKED_ACCOUNT_TEXT, hashToken, revokeSession } from '../http/auth.js';

// The test clock stands still in the phase a test bets in, so "which phase is it" holds on a slow machine.
const PHASE_TEXT = 'display=0.3,shuffling=1.5,betting=2.5,closed=0.5,result=0.3,win_popup=0.3';
const BET_PATH = '/game/api/v1/mobile/77d/bet';
const DAY_MS = 24 * 60 * 60 * 1000;

const game = gameFixture();
let listener: GameListener;

// The last test replaces a method on a prototype the whole process shares. If it fails before its
// own restore, this still puts the real method back.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The balance is in rupees, while the tests read wallets in paise: 1000 here is 100_000 there. The
 * overrides go to the server's start, such as a lower stake limit per round.
 */
async function setUp(balance: number, overrides = {}): Promise<TestUser> {
  await game.start(PHASE_TEXT, overrides);
  const user = await player(game.server, balance);
  listener = await game.listen(user);
  return user;
}

/**
 * The body goes out as the exact text given, so a test can send broken JSON or padding. The answer
 * is parsed as JSON whatever its status, so a refusal must be JSON too.
 */
function post(token: string, body: string) {
  return fetch(`${game.server.url}${BET_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body,
  }).then(async (response) => ({
    status: response.status,
    body: (await response.json()) as ApiAnswer['body'],
  }));
}

/**
 * Compared whole, so an extra or missing field fails the test; its code is also the HTTP status
 * expected.
 */
const UNAUTHORIZED = { success: false, code: 401, message: 'Unauthorized', errors: 'Unauthorized' };
const BLOCKED = { success: false, code: 403, message: BLOCKED_ACCOUNT_TEXT, errors: BLOCKED_ACCOUNT_TEXT };

/**
 * In order: the case's title, what prepares the session and gives the token to send, what builds
 * the body, and the full answer expected.
 */
type SessionCase = [
  string,
  (user: TestUser) => Promise<string>,
  (periodId: number) => string,
  typeof UNAUTHORIZED,
];

const goodBet = (periodId: number) => JSON.stringify({ position: 1, amount: 100, period_id: periodId });
const badCard = (periodId: number) => JSON.stringify({ position: 3, amount: 100, period_id: periodId });
/**
 * The value would be a valid card as a number, so only its type is wrong; badCard has the right
 * type and a value out of range.
 */
const textCard = (periodId: number) => JSON.stringify({ position: '1', amount: 100, period_id: periodId });
const notJson = () => '{"position": 1, "amount"';

/**
 * Ignores the player, whose own session stays live: only the token sent is at fault.
 */
const unknownToken = async () => 'x'.repeat(43);
const revoked = async (user: TestUser) => {
  await revokeSession(game.server.db, user.token);
  return user.token;
};
/**
 * Moves the last use alone, counted from the game's clock and not the machine's; the sign-in time
 * stays, so the refusal comes from the idle time.
 */
const idle = async (user: TestUser) => {
  await game.server.db
    .updateTable('sessions')
    .set({ last_used_at_ms: game.clock.now() - 31 * DAY_MS })
    .where('user_id', '=', user.id)
    .execute();
  return user.token;
};
/**
 * The reverse of idle: the last use stays as it was, so only the session's age can refuse it.
 */
const old = async (user: TestUser) => {
  await game.server.db
    .updateTable('sessions')
    .set({ created_at_ms: game.clock.now() - 91 * DAY_MS })
    .where('user_id', '=', user.id)
    .execute();
  return user.token;
};
/**
 * The session row is untouched, so the token still leads to its player; the player's status is
 * what turns the answer into a 403.
 */
const blocked = async (user: TestUser) => {
  await game.server.db.updateTable('users').set({ status: 0 }).where('id', '=', user.id).execute();
  return user.token;
};

describe('the session of a bet', () => {
  it.each<SessionCase>([
    ['an unknown token', unknownToken, goodBet, UNAUTHORIZED],
    ['a session ended by logout', revoked, goodBet, UNAUTHORIZED],
    ['a session unused for 31 days', idle, goodBet, UNAUTHORIZED],
    ['a session signed in 91 days ago', old, goodBet, UNAUTHORIZED],
    ['a blocked player', blocked, goodBet, BLOCKED],
    // The session comes before what is wrong with the body.
    ['an unknown token with a card that does not exist', unknownToken, badCard, UNAUTHORIZED],
    ['an unknown token with the card as text', unknownToken, textCard, UNAUTHORIZED],
    ['an unknown token with a body that is not JSON', unknownToken, notJson, UNAUTHORIZED],
    ['an expired session with a card that does not exist', idle, badCard, UNAUTHORIZED],
    ['a blocked player with a body that is not JSON', blocked, notJson, BLOCKED],
    ['a blocked player with the card as text', blocked, textCard, BLOCKED],
  ])('refuses %s, and nothing is staked', async (_case, token, body, answer) => {
    const user = await setUp(1000);
    const betting = await game.holdBetting(listener);
    // The token function changes the session only now, with betting already held open, so a closed
    // round can't be the reason for the refusal.
    const refused = await post(await token(user), body(betting.period_id));
    expect(refused).toEqual({ status: answer.code, body: answer });
    expect((await wallet(game.server, user.id)).balance_paise).toBe(100_000);
    // An unchanged balance could also come from a stake taken and given back; an empty ledger
    // rules that out.
    expect(await ledgerRows(game.server, user.id, 'bet')).toEqual([]);
  });

  it.each([
    ['a card that does not exist', badCard, /position must be 0, 1 or 2/],
    ['the card as text', textCard, /position must be 0, 1 or 2/],
    ['a body that is not JSON', notJson, /JSON/],
  ])('answers a live session sending %s with a 400', async (_case, body, error) => {
    const user = await setUp(1000);
    const betting = await game.holdBetting(listener);
    const refused = await post(user.token, body(betting.period_id));
    expect(refused.status).toBe(400);
    expect(refused.body).toMatchObject({ success: false, code: 400, errors: expect.stringMatching(error) });
    expect((await wallet(game.server, user.id)).balance_paise).toBe(100_000);
  });

  it.each([
    ['an unknown token', unknownToken, UNAUTHORIZED],
    ['a blocked player', blocked, BLOCKED],
  ])('refuses %s sending a body larger than a bet needs', async (_case, token, answer) => {
    const user = await setUp(1000);
    const betting = await game.holdBetting(listener);
    // JSON allows spaces after the value, so this is still the same valid bet, only 2000
    // characters longer.
    const refused = await post(await token(user), `${goodBet(betting.period_id)}${' '.repeat(2000)}`);
    expect(refused).toEqual({ status: answer.code, body: answer });
    expect((await wallet(game.server, user.id)).balance_paise).toBe(100_000);
  });

  it('places a bet whose body is larger than a bet needs, its session looked up first', async () => {
    const user = await setUp(1000);
    const betting = await game.holdBetting(listener);
    const placed = await post(user.token, `${goodBet(betting.period_id)}${' '.repeat(2000)}`);
    expect(placed.status).toBe(200);
    expect(placed.body.data).toMatchObject({ wallet_balance: 900, bet: { position: 1, amount: 100 } });
    expect((await wallet(game.server, user.id)).balance_paise).toBe(90_000);
    expect(await ledgerRows(game.server, user.id, 'bet')).toHaveLength(1);
  });

  it('records the use of a session last used minutes ago, as any request does', async () => {
    const user = await setUp(1000);
    const betting = await game.holdBetting(listener);
    const { db } = game.server;
    const before = game.clock.now() - 5 * 60_000;
    await db
      .updateTable('sessions')
      .set({ last_used_at_ms: before })
      .where('user_id', '=', user.id)
      .execute();
    // Goes through the ordinary bet request, since the use must be recorded by the bet itself and
    // not by a separate call.
    const answer = await bet(game.server, user, { position: 0, amount: 50, period_id: betting.period_id });
    expect(answer.status).toBe(200);
    const session = await db
      .selectFrom('sessions')
      .select('last_used_at_ms')
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(Number(session.last_used_at_ms)).toBeGreaterThan(before);
  });

  // Each after a first bet of 300 on the round.
  it.each([
    ['a round that has not started', 1000, 100, 5, 409, /^Round \d+ has not started yet$/],
    [
      'more than the table limit',
      1000,
      300,
      0,
      400,
      /^The table limit is 500 rupees per round: you can bet 200 more on this round$/,
    ],
    ['more than the balance', 390, 100, 0, 400, /^Insufficient balance$/],
  ])('refuses a bet on %s with its reason', async (_case, balance, amount, periodAhead, status, error) => {
    // Each case leaves one reason to refuse. Over the limit: 500 - 300 leaves 200, so 300 is too
    // much though the wallet still has 700. Over the balance: 390 - 300 leaves 90, short of 100,
    // while the stakes would total 400, within the limit.
    const user = await setUp(balance, { maxStakePerRound: 500 });
    const betting = await game.holdBetting(listener);
    const first = await bet(game.server, user, { position: 0, amount: 300, period_id: betting.period_id });
    expect(first.status).toBe(200);
    const refused = await bet(game.server, user, {
      position: 2,
      amount,
      period_id: betting.period_id + periodAhead,
    });
    expect(refused.status).toBe(status);
    expect(refused.body).toMatchObject({
      success: false,
      code: status,
      errors: expect.stringMatching(error),
    });
    // Only the first bet of 300 is gone: a balance of 390 leaves 90 rupees, or 9_000 paise.
    expect((await wallet(game.server, user.id)).balance_paise).toBe((balance - 300) * 100);
    expect(await ledgerRows(game.server, user.id, 'bet')).toHaveLength(1);
  });

  it('finds the session and places the bet in one statement on Postgres', async (context) => {
    const user = await setUp(1000);
    if (game.server.db.dialectName !== 'postgres') context.skip();
    const betting = await game.holdBetting(listener);
    // Every statement the process sends while the bet is under way; the bet's own are those
    // that place a bet or carry its token's hash (the engine and the sockets send others).
    const sent: Array<{ text: string; values: string }> = [];
    // Taken before the spy goes in; read afterwards, it would be the spy itself, and calling it
    // would never end.
    const query = pg.Client.prototype.query;
    // A plain function, because it needs the client it is called on. Patching the prototype
    // catches the statements of every pooled connection, and each is still passed on to the
    // database.
    vi.spyOn(pg.Client.prototype, 'query').mockImplementation(function (this: pg.Client, ...args: unknown[]) {
      // pg accepts the statement as a string or as an object with a text field.
      const text = typeof args[0] === 'string' ? args[0] : ((args[0] as { text?: string })?.text ?? '');
      // Values become one text, so a token's hash is found even inside the JSON list that carries
      // the bets.
      sent.push({ text, values: JSON.stringify(args[1] ?? []) });
      return (query as (...a: unknown[]) => unknown).apply(this, args);
    } as typeof query);
    const answer = await bet(game.server, user, { position: 1, amount: 70, period_id: betting.period_id });
    vi.restoreAllMocks();
    expect(answer.status).toBe(200);
    expect(answer.body.data.wallet_balance).toBe(930);
    const tokenHash = hashToken(user.token);
    // A separate session lookup would carry the token's hash and be kept here as a second
    // statement, which fails the check below.
    const betStatements = sent.filter(
      ({ text, values }) => /place_bet/.test(text) || values.includes(tokenHash),
    );
    // Cuts each text at its first parenthesis, leaving the function's name without its parameters.
    // The list must hold exactly this one entry.
    expect(betStatements.map(({ text }) => text.replace(/\(.*/s, ''))).toEqual([
      'SELECT place_bets_for_sessions',
    ]);
    expect((await wallet(game.server, user.id)).balance_paise).toBe(93_000);
    expect(await ledgerRows(game.server, user.id, 'bet')).toHaveLength(1);
  });
});
