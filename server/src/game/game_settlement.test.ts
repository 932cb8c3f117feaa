/*
 * Plays rounds on a started game server and checks what settlement leaves in the wallets, bets and
 * ledger, and what the history, report and results answers say. Tests that need a drawn winner
 * hold a round in betting, place stakes over the API and walk the same listener on to the result
 * message, whose winning position sets the expected sums. Tests of lists and paging write rounds
 * straight through the stores while the engine's own round waits in a long first phase. The
 * fixture is shared by the whole file, so a test has to start its server before it places bets or
 * listens.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { api, bet, gameFixture, ledgerRows, player, wallet } from '../../test-support/game_test_kit.js';
import { row, rows, type TestUser } from '../../test-support/testing.js';
import { betStore } from './bets.js';
import { istDay } from './ist_days.js';
import { roundStore } from './round_store.js';

/**
 * The tests walk to closed, result and win_popup by name, so these phases must stay in the text.
 */
const PHASE_TEXT = 'display=0.3,shuffling=0.3,betting=2.5,closed=0.3,result=0.5,win_popup=0.5';

const game = gameFixture();

/**
 * Each entry is user, position and stake in rupees. The bets go to whichever server the fixture
 * currently holds.
 */
async function placeAll(periodId: number, bets: Array<[TestUser, number, number]>) {
  // One bet at a time, so that they are stored in list order; the history test compares them in
  // that order.
  for (const [user, position, amount] of bets) {
    const answer = await bet(game.server, user, { position, amount, period_id: periodId });
    // The server's error text is the assertion's message, so a refused stake shows its reason in
    // the test output.
    expect(answer.body.success, answer.body.errors).toBe(true);
  }
}

describe('settlement and winnings', () => {
  it('pays exactly the winning bets, as winnings held until taken', async () => {
    const server = await game.start(PHASE_TEXT);
    // The first three players will back one card each, the fourth all three, so there are winning
    // and losing bets whichever card the seed picks.
    const [left, middle, right, all] = await Promise.all([1, 2, 3, 4].map(() => player(server, 1000)));
    const listener = await game.listen(left);
    const betting = await game.holdBetting(listener);
    await placeAll(betting.period_id, [
      [left, 0, 10],
      [middle, 1, 50],
      [right, 2, 100],
      [all, 0, 10],
      [all, 1, 10],
      [all, 2, 10],
    ]);
    // walk gives one state per named phase; the empty slot skips the one for closed.
    const [, result] = await game.walk(listener, betting, ['closed', 'result']);
    const winner = result.result!.winning_position;

    // Indexed by position, and must match the stakes of the first three bets placed above.
    const stakes = [10, 50, 100];
    for (const [position, user] of [left, middle, right].entries()) {
      const won = position === winner;
      // Stakes are in rupees and wallets in paise: at 2.9 times, one rupee staked pays 290 paise.
      // If card 2 wins, its player has (1000 - 100) * 100 = 90000 in the balance and 100 * 290 =
      // 29000 waiting to be taken.
      expect(await wallet(server, user.id)).toEqual({
        balance_paise: (1000 - stakes[position]) * 100,
        take_paise: won ? stakes[position] * 290 : 0,
      });
      const status = await row(server.db, sql`SELECT status, win_paise FROM bets WHERE user_id = ${user.id}`);
      expect(status).toEqual({ status: won ? 'won' : 'lost', win_paise: won ? stakes[position] * 290 : 0 });
    }
    // Three coins cost 3000 of 100000 paise and exactly one of them wins 10 * 290, so these
    // figures hold for any winner.
    expect(await wallet(server, all.id)).toEqual({ balance_paise: 97000, take_paise: 2900 });
    // Settling moves nothing into a wallet: only the stakes have left so far.
    for (const user of [left, middle, right, all])
      expect(await ledgerRows(server, user.id, 'win')).toEqual([]);
  });

  it('moves the winnings into the wallet once when two takes arrive together', async () => {
    const server = await game.start(PHASE_TEXT);
    const user = await player(server, 100);
    const listener = await game.listen(user);
    const betting = await game.holdBetting(listener);
    // One coin on every card: exactly one of them wins 29.
    await placeAll(betting.period_id, [
      [user, 0, 10],
      [user, 1, 10],
      [user, 2, 10],
    ]);
    await game.walk(listener, betting, ['closed', 'result']);
    expect(await wallet(server, user.id)).toEqual({ balance_paise: 7000, take_paise: 2900 });

    // Sent without waiting for each other, so both may find the winnings still there. Which one
    // succeeds is left open; the checks only sort the answers by success.
    const answers = await Promise.all(
      [1, 2].map(() => api(server, user.token, 'POST', '/api/v1/mobile/auth/take-amount')),
    );
    const taken = answers.filter((a) => a.body.success === true);
    const refused = answers.filter((a) => a.body.success !== true);
    expect(taken).toHaveLength(1);
    // The API answers in rupees: the 70 left after three stakes plus the 29 won make 99.
    expect(taken[0].body.data).toMatchObject({
      amount: 29,
      wallet_balance: 99,
      take_amount: 0,
      take_status: false,
    });
    expect(refused).toHaveLength(1);
    expect(refused[0].body.message).toBe('There are no winnings to take');
    expect(await wallet(server, user.id)).toEqual({ balance_paise: 9900, take_paise: 0 });
    // A single row shows that the second request left no trace in the ledger either.
    expect(await ledgerRows(server, user.id, 'win')).toEqual([
      { amount_paise: 2900, balance_after_paise: 9900, remark: 'Winnings taken into the wallet' },
    ]);
  });

  it('reports and lists exactly the bets placed, round by round', async () => {
    const server = await game.start(PHASE_TEXT);
    const user = await player(server, 1000);
    const listener = await game.listen(user);
    const placed: Array<{ period: number; position: number; amount: number }> = [];
    const winners = new Map<number, number>();
    // Two rounds with different numbers of bets, two and then one, so a total that counts bets
    // cannot pass for one that counts rounds.
    for (const round of [
      [
        [0, 10],
        [1, 50],
      ],
      [[2, 100]],
    ]) {
      const betting = await game.holdBetting(listener);
      await placeAll(
        betting.period_id,
        round.map(([position, amount]) => [user, position, amount]),
      );
      for (const [position, amount] of round) placed.push({ period: betting.period_id, position, amount });
      const [, result] = await game.walk(listener, betting, ['closed', 'result']);
      // A Map keeps insertion order, so its keys are the periods from oldest to newest; the
      // history check reverses them.
      winners.set(result.period_id, result.result!.winning_position);
    }
    // A win in rupees: 50 staked on the winning card gives 50 * 290 / 100 = 145, and a lost bet
    // gives 0.
    const winOf = (b: (typeof placed)[number]) =>
      winners.get(b.period) === b.position ? (b.amount * 290) / 100 : 0;
    const totalBet = placed.reduce((sum, b) => sum + b.amount, 0);
    const totalWin = placed.reduce((sum, b) => sum + winOf(b), 0);

    const history = await api(server, user.token, 'GET', '/game/api/v1/mobile/auth/passbook?page=1');
    // The total is of rounds, not bets: three bets in two rounds give 2.
    expect(history.body.data).toMatchObject({ current_page: 1, total_pages: 1, per_page: 10, total: 2 });
    const periods = history.body.data.data;
    expect(periods.map((p: { period_id: number }) => p.period_id)).toEqual([...winners.keys()].reverse());
    for (const period of periods) {
      const mine = placed.filter((b) => b.period === period.period_id);
      expect(period).toMatchObject({
        total_bets: mine.length,
        total_amount: mine.reduce((sum, b) => sum + b.amount, 0),
        total_win_amount: mine.reduce((sum, b) => sum + winOf(b), 0),
      });
      expect(
        period.bets.map((b: Record<string, unknown>) => [b.position, b.amount, b.status, b.win_amount]),
      ).toEqual(mine.map((b) => [b.position, b.amount, winOf(b) > 0 ? 'won' : 'lost', winOf(b)]));
    }

    // The report is asked by Indian calendar day, so the bets' own times are turned into such
    // days. Two rounds played around midnight there can fall on different days.
    const days = periods.flatMap((p: { bets: Array<{ createdAt: string }> }) =>
      p.bets.map((b) => istDay(Date.parse(b.createdAt))),
    );
    // sort() orders the array in place, and the template is evaluated from left to right, so
    // days.at(-1) reads the sorted array and is the latest day. Days written as YYYY-MM-DD sort
    // correctly as text.
    const range = `from_date=${days.sort()[0]}&to_date=${days.at(-1)}`;
    const report = await api(server, user.token, 'GET', `/game/api/v1/mobile/77d/bet-report?${range}`);
    // The net is seen from the player's side. Should only the 50 win, it is 145 - 160 = -15.
    expect(report.body.data.summary).toEqual({
      total_bets: 3,
      total_bet_amount: totalBet,
      total_win_amount: totalWin,
      net: totalWin - totalBet,
    });
    // One millisecond before Indian midnight is the day before: 2025-03-01 gives 2025-02-28.
    const before = istDay(Date.parse(`${days[0]}T00:00:00+05:30`) - 1);
    const earlier = await api(
      server,
      user.token,
      'GET',
      `/game/api/v1/mobile/77d/bet-report?from_date=${before}&to_date=${before}`,
    );
    // A range without bets must give zeros, not nulls, although a sum over no rows is NULL in SQL.
    expect(earlier.body.data.summary).toEqual({
      total_bets: 0,
      total_bet_amount: 0,
      total_win_amount: 0,
      net: 0,
    });
  });

  it('lists a settled round in the last results exactly as its result message told it', async () => {
    const server = await game.start(PHASE_TEXT);
    const user = await player(server, 0);
    const listener = await game.listen(user);
    const round = await game.holdNextRound(listener);
    const [result] = await game.walk(listener, round, ['result']);
    const answer = await api(server, user.token, 'GET', '/game/api/v1/mobile/77d/ten-results');

    // Period 3 expects [3, 2, 1]. This holds only while the round reached is at most the tenth,
    // because the endpoint returns no more than ten.
    expect(answer.body.success).toBe(true);
    // A fresh server: every round so far, newest first.
    expect(answer.body.data.map((r: { period_id: number }) => r.period_id)).toEqual(
      Array.from({ length: result.period_id }, (_, i) => result.period_id - i),
    );
    const newest = answer.body.data[0];
    expect(newest).toMatchObject({
      period_id: result.period_id,
      period: result.period,
      winning_position: result.result!.winning_position,
      winning_position_name: result.result!.winning_position_name,
      final_cards: result.result!.final_cards,
    });
    // The round's start in Indian time, as a player there reads a clock: "20 Dec 09:17 PM".
    const parts = Object.fromEntries(
      new Intl.DateTimeFormat('en-US', {
        timeZone: 'Asia/Kolkata',
        day: '2-digit',
        month: 'short',
        hour: '2-digit',
        minute: '2-digit',
        hour12: true,
      })
        .formatToParts(result.display_start_at)
        .map((part) => [part.type, part.value]),
    );
    // Put together from parts because the en-US format itself places the month before the day.
    expect(newest.createdAt).toBe(
      `${parts.day} ${parts.month} ${parts.hour}:${parts.minute} ${parts.dayPeriod}`,
    );
    expect(Number.isNaN(Date.parse(newest.settled_at))).toBe(false);
  });

  it('lists the ten newest settled rounds, newest first, leaving out called-off ones', async () => {
    // A long opening phase: the engine's own round stays running, and unlisted, while the table is read.
    const server = await game.start('display=60');
    const user = await player(server, 0);
    const store = roundStore(server.db);
    const at = new Date().toISOString();
    const made = [];
    // Twelve rounds with one called off leave eleven settled, one more than the list holds, so
    // both the limit and the exclusion are tested.
    for (let i = 0; i < 12; i++) {
      const round = await store.createRound(
        { day: '20250301', displayStartAt: 0, bettingStartAt: 0, bettingCloseAt: 1, endAt: 2 },
        at,
      );
      if (i === 10) await store.voidRound(round.id, round.periodId, at);
      else await store.settleRound(round.id, i % 3, at);
      made.push({ ...round, winner: i % 3, settled: i !== 10 });
    }
    const answer = await api(server, user.token, 'GET', '/game/api/v1/mobile/77d/ten-results');

    // From the newest, this keeps i = 11, then 9 down to 1: 10 was called off and 0 is pushed out
    // by the limit.
    const expected = made
      .filter((r) => r.settled)
      .reverse()
      .slice(0, 10);
    expect(answer.body.data).toHaveLength(10);
    expect(answer.body.data.map((r: Record<string, unknown>) => [r.period_id, r.winning_position])).toEqual(
      expected.map((r) => [r.periodId, r.winner]),
    );
    // The queen lies at the winning position: the newest round has i = 11, so its index is 11 % 3
    // = 2.
    expect(answer.body.data[0].final_cards.indexOf('Q')).toBe(expected[0].winner);
  });

  it('pages the bet history ten rounds at a time, newest first, each round with only its own bets', async () => {
    const server = await game.start('display=60');
    const user = await player(server, 1000);
    const other = await player(server, 1000);
    const rounds = roundStore(server.db);
    const bets = betStore(server.db);
    const at = new Date().toISOString();
    const periods: number[] = [];
    for (let i = 0; i < 12; i++) {
      // Rounds open for betting the whole time, none of them decided.
      const round = await rounds.createRound(
        {
          day: '20250301',
          displayStartAt: 0,
          bettingStartAt: 0,
          bettingCloseAt: Date.now() + 600_000,
          endAt: 2,
        },
        at,
      );
      // The other player's bet in the same round must appear neither in this user's list nor in
      // his totals.
      for (const [who, position] of [
        [user, i % 3],
        [user, (i + 1) % 3],
        [other, 0],
      ] as const) {
        // Placed through the store, without HTTP or a session. The request id names round, user
        // and position, because a repeated one would come back as a duplicate with placed false.
        // The current time lies before the round's close, as an open round requires.
        const placed = await bets.place({
          userId: who.id,
          periodId: round.periodId,
          position,
          amountPaise: 1000,
          payoutMilli: 2900,
          requestId: `r${i}-${who.id}-${position}`,
          retryable: true,
          nowMs: Date.now(),
          maxStakePaise: 5_000_000,
        });
        expect(placed.placed).toBe(true);
      }
      periods.push(round.periodId);
    }
    const page = async (n: number) =>
      (await api(server, user.token, 'GET', `/game/api/v1/mobile/auth/passbook?page=${n}`)).body.data;

    const [first, second, third] = [await page(1), await page(2), await page(3)];
    // Copied first, since reverse() would turn the original array around.
    const newest = [...periods].reverse();
    // Twelve rounds fill one page of ten and leave two for the next. A page past the end is
    // answered with an empty list, and still reports its own number and the true totals.
    for (const [answer, number, expected] of [
      [first, 1, newest.slice(0, 10)],
      [second, 2, newest.slice(10)],
      [third, 3, []],
    ] as const) {
      expect(answer).toMatchObject({ current_page: number, total_pages: 2, per_page: 10, total: 12 });
      expect(answer.data.map((p: { period_id: number }) => p.period_id)).toEqual(expected);
      for (const period of answer.data) {
        expect(period).toMatchObject({ total_bets: 2, total_amount: 20, total_win_amount: 0 });
        expect(
          period.bets.map((b: { user_id: number; period_id: number }) => [b.user_id, b.period_id]),
        ).toEqual([
          [user.id, period.period_id],
          [user.id, period.period_id],
        ]);
      }
    }
  });

  // The first two fit the date pattern and are refused by the range check: 30 February does not
  // exist, and the other range runs backwards. The third is no date at all and already fails the
  // pattern.
  it.each([
    ['from_date=2025-02-30&to_date=2025-03-01'],
    ['from_date=2025-03-02&to_date=2025-03-01'],
    ['from_date=1%27%20OR%201=1&to_date=2025-03-01'],
  ])('refuses the report range %s', async (query) => {
    const server = await game.start(PHASE_TEXT);
    const user = await player(server, 0);
    const answer = await api(server, user.token, 'GET', `/game/api/v1/mobile/77d/bet-report?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });

  it('calls off a round cut by a restart and returns its stakes', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'teen-patti-game-'));
    // A database on disk, so that the second server opens what the first one left.
    const databasePath = path.join(dir, 'game.sqlite');
    try {
      const first = await game.start('display=0.2,shuffling=0.2,betting=60', { databasePath });
      const user = await player(first, 500);
      // Any message of betting will do, the very first one included: on a busy machine the socket
      // may join when betting has already begun, and its first message is then a betting one.
      const betting = await (await game.listen(user)).nextState((message) => message.phase === 'betting');
      await placeAll(betting.period_id, [[user, 1, 200]]);
      // Stopped while betting is still open, so the round stays in the database undecided, with
      // its stake already out of the wallet.
      await game.stop();

      const server = await game.start(PHASE_TEXT, { databasePath }, { held: true });
      // A player coming back is told which round was called off, at once and all through the next one.
      const back = await game.listen(user);
      const greeting = await back.nextState(() => true);
      expect(greeting).toMatchObject({ period_id: betting.period_id + 1, called_off: [betting.period_id] });
      // The 200 goes straight back to the balance, 300 + 200 = 500, and not into the winnings to
      // be taken.
      expect(await wallet(server, user.id)).toEqual({ balance_paise: 50000, take_paise: 0 });
      expect(await ledgerRows(server, user.id, 'refund')).toEqual([
        {
          amount_paise: 20000,
          balance_after_paise: 50000,
          remark: `Stake returned: round ${betting.period_id} was called off`,
        },
      ]);
      const rounds = await rows(server.db, sql`SELECT period_id, status FROM rounds ORDER BY id`);
      // The called-off round keeps its number; the new one takes the next.
      expect(rounds).toEqual([
        { period_id: betting.period_id, status: 'void' },
        { period_id: betting.period_id + 1, status: 'running' },
      ]);
      const history = await api(server, user.token, 'GET', '/game/api/v1/mobile/auth/passbook');
      // The refunded bet is still listed, but the round's totals leave it out.
      expect(history.body.data.data[0]).toMatchObject({
        period_id: betting.period_id,
        total_bets: 0,
        total_amount: 0,
        bets: [{ status: 'refunded', amount: 200, after_win_amount: 500 }],
      });
      // win_popup is the last phase of the round, so the notice is shown to have lasted until
      // then.
      const [later] = await game.walk(back, greeting, ['win_popup']);
      expect(later.called_off).toEqual([betting.period_id]);
    } finally {
      // Runs after a failed check too. The server is stopped before its database directory is
      // deleted, so nothing still has the file open.
      await game.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
