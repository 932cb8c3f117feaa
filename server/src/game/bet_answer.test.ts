/*
 * Pins down the bet route's HTTP answers for a placed bet, a retried one and a series of refusals.
 * A raw HTTP request collects status, headers and text; the expected body is rebuilt from the
 * bet's database row and compared as a string, so key order and number format count too. The steps
 * of the one test build on each other: the two bets placed first set the balance and the round's
 * stakes that the later refusals quote.
 */
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { type GameListener, gameFixture, player } from '../../test-support/game_test_kit.js';
import type { TestUser } from '../../test-support/testing.js';
import type { RunningServer } from '../app.js';

// The bet route's answers, byte for byte, with every header they carry: the app and the
// operator's proxies read them as they are.

const PHASE_TEXT = 'display=0.3,shuffling=1.5,betting=2.5,closed=0.5,result=0.3,win_popup=0.3';
const ORIGIN = 'https://play.example.test';
// No app build: the policy's script hashes would otherwise follow whatever app/dist this checkout has.
const NO_APP = path.join(os.tmpdir(), `teen-patti-no-app-${process.pid}`, 'missing');

const game = gameFixture();

interface Sent {
  status: number;
  headers: Record<string, string>;
  text: string;
}

/**
 * Sends one bet and resolves with whatever comes back, refusals included; it rejects on a
 * connection error. A null token leaves the authorization header out, and without an origin no
 * Origin header is sent.
 */
function send(server: RunningServer, token: string | null, body: unknown, origin?: string): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${server.url}/game/api/v1/mobile/77d/bet`,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(origin ? { origin } : {}),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => {
          text += chunk;
        });
        response.on('end', () => {
          const headers: Record<string, string> = {};
          // rawHeaders alternates names and values, so the loop steps by two. Node's parsed
          // headers would join or drop repeated ones; reading the raw list lets a header sent
          // twice be noticed.
          for (let i = 0; i < response.rawHeaders.length; i += 2) {
            const name = response.rawHeaders[i].toLowerCase();
            if (name in headers) throw new Error(`${name} sent twice`);
            headers[name] = response.rawHeaders[i + 1];
          }
          resolve({ status: response.statusCode ?? 0, headers, text });
        });
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

// What every answer of the game API carries, whatever its outcome.
const API_HEADERS = {
  'content-security-policy':
    "default-src 'self';script-src 'self' ;style-src 'self' 'unsafe-inline';img-src 'self' data: blob:;media-src 'self' data: blob:;font-src 'self' data:;connect-src 'self' data: blob:;worker-src 'self' blob:;frame-src 'self';frame-ancestors 'self';object-src 'none';base-uri 'self';form-action 'self'",
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
  vary: 'Origin',
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'no-store',
};

/**
 * Compares the headers as a whole, so an unexpected extra one fails as surely as an absent one.
 * extraHeaders is spread last and can therefore replace a default, as the 401 case does with
 * connection: 'close'.
 */
function expectAnswer(sent: Sent, status: number, text: string, extraHeaders: Record<string, string> = {}) {
  expect(sent.status).toBe(status);
  expect(sent.text).toBe(text);
  // These two are taken out because their values vary: the date changes with the clock, and
  // keep-alive is matched by pattern below, and then only on a connection that stays open.
  const { date, 'keep-alive': keepAlive, ...headers } = sent.headers;
  expect(date).toMatch(/ GMT$/);
  expect(headers).toEqual({
    ...API_HEADERS,
    'content-length': String(Buffer.byteLength(text)),
    connection: 'keep-alive',
    ...extraHeaders,
  });
  if (headers.connection === 'keep-alive') expect(keepAlive).toMatch(/^timeout=\d+$/);
}

/**
 * The key order is part of the expectation, since the text is compared as it stands.
 */
const refusal = (status: number, message: string) =>
  JSON.stringify({ success: false, code: status, message, errors: message });

/**
 * The join is there for period_id: a bet's row holds just the round's id.
 */
async function betRow(server: RunningServer, id: number) {
  return server.db
    .selectFrom('bets as b')
    .innerJoin('rounds as r', 'r.id', 'b.round_id')
    .selectAll('b')
    .select('r.period_id')
    .where('b.id', '=', id)
    .executeTakeFirstOrThrow();
}

// The bet as the answer spells it, field by field in its order, from its row.
async function betText(server: RunningServer, id: number): Promise<unknown> {
  // Returns an object, not text; callers stringify it, so its properties must stay in the answer's
  // order. Paise become rupees (10000 gives 100) and thousandths become a multiplier (2900 gives
  // 2.9). after_win_paise keeps its null while the bet is unsettled, because dividing null by 100
  // would give 0.
  const row = await betRow(server, id);
  return {
    id: row.id,
    request_id: row.request_id,
    position: row.position,
    position_name: ['left', 'middle', 'right'][row.position],
    amount: row.amount_paise / 100,
    payout_multiplier: row.payout_milli / 1000,
    status: row.status,
    win_amount: row.win_paise / 100,
    settled_at: row.settled_at,
    before_amount: row.before_paise / 100,
    after_bet_amount: row.after_bet_paise / 100,
    after_win_amount: row.after_win_paise === null ? null : row.after_win_paise / 100,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    deletedAt: null,
    game_id: 1,
    period_id: row.period_id,
    round_id: row.round_id,
    user_id: row.user_id,
  };
}

describe('the bet answer', () => {
  it('is the same envelope, bytes and headers, for a bet placed and for each refusal', async () => {
    await game.start(PHASE_TEXT, { corsOrigins: [ORIGIN], maxStakePerRound: 1000, appDist: NO_APP });
    const user: TestUser = await player(game.server, 5000);
    const poor: TestUser = await player(game.server, 50);
    const listener: GameListener = await game.listen(user);
    const { period_id: periodId } = await game.holdBetting(listener);

    // This is the one request with an Origin header, so its answer alone is expected to carry
    // access-control-allow-origin.
    const placed = await send(
      game.server,
      user.token,
      { position: 1, amount: 100, period_id: periodId },
      ORIGIN,
    );
    // Only the id is taken from the answer. The rest of the expected bet comes from the database,
    // so the answer is not checked against itself.
    const placedId = JSON.parse(placed.text).data.bet.id as number;
    const placedBet = await betText(game.server, placedId);
    expect(placedBet).toMatchObject({ status: 'pending', before_amount: 5000, after_bet_amount: 4900 });
    expectAnswer(
      placed,
      200,
      JSON.stringify({
        success: true,
        code: 200,
        message: 'Bet placed successfully',
        data: { message: 'Bet placed successfully', duplicate: false, bet: placedBet, wallet_balance: 4900 },
      }),
      { 'access-control-allow-origin': ORIGIN },
    );

    // The same body goes out twice, the second time after the first was answered. The stake is
    // taken once: 4900 - 20 = 4880.
    const tap = { position: 0, amount: 20, period_id: periodId, request_id: 'tap-7' };
    const first = await send(game.server, user.token, tap);
    const retried = await send(game.server, user.token, tap);
    const firstBet = await betText(game.server, JSON.parse(first.text).data.bet.id);
    expect(firstBet).toMatchObject({ request_id: 'tap-7', after_bet_amount: 4880 });
    expectAnswer(
      first,
      200,
      JSON.stringify({
        success: true,
        code: 200,
        message: 'Bet placed successfully',
        data: { message: 'Bet placed successfully', duplicate: false, bet: firstBet, wallet_balance: 4880 },
      }),
    );
    // A retry still gets 200 and the bet first placed, but with duplicate set to true and no
    // wallet_balance.
    expectAnswer(
      retried,
      200,
      JSON.stringify({
        success: true,
        code: 200,
        message: 'Bet placed',
        data: { message: 'This bet was placed before', duplicate: true, bet: firstBet },
      }),
    );

    // Each body is meant to trip one rule. The user has staked 100 + 20 = 120 of the 1000 limit,
    // so 880 is left and 900 is too much, though the balance of 4880 would cover it. The poor
    // player's 100 is within the limit but above a balance of 50. The reused tap-7 differs from
    // the stored bet in its amount, 30 against 20. Refused bets add no stake, so the 880 does not
    // depend on the order of the cases.
    const cases: Array<{ token: string | null; body: unknown; status: number; message: string }> = [
      {
        token: user.token,
        body: { ...tap, amount: 30 },
        status: 409,
        message: 'This request_id was already used for a different bet',
      },
      {
        token: user.token,
        body: { position: 2, amount: 900, period_id: periodId },
        status: 400,
        message: 'The table limit is 1000 rupees per round: you can bet 880 more on this round',
      },
      {
        token: poor.token,
        body: { position: 2, amount: 100, period_id: periodId },
        status: 400,
        message: 'Insufficient balance',
      },
      {
        token: user.token,
        body: { position: 2, amount: 10, period_id: periodId + 5 },
        status: 409,
        message: `Round ${periodId + 5} has not started yet`,
      },
      {
        token: user.token,
        body: { position: 1, amount: 15, period_id: periodId },
        status: 400,
        message: 'The amount must be a whole multiple of 10 rupees, from 10 to 1000',
      },
      {
        token: user.token,
        body: { position: '1', amount: 10, period_id: periodId },
        status: 400,
        message: 'Choose a card: position must be 0, 1 or 2',
      },
      {
        token: user.token,
        body: { position: 1, amount: 10 },
        status: 400,
        message: 'period_id is required',
      },
    ];
    // Sent one at a time and without an Origin, so the default headers apply unchanged.
    for (const { token, body, status, message } of cases) {
      expectAnswer(await send(game.server, token, body), status, refusal(status, message));
    }
    // No session: the body is never read, so the connection is not kept.
    expectAnswer(
      await send(game.server, null, { position: 1, amount: 10, period_id: periodId }),
      401,
      refusal(401, 'Unauthorized'),
      { connection: 'close' },
    );
  });
});
