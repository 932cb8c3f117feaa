/*
 * Checks what calling a round off leaves behind in the ledger, wallets and bets, first with a few
 * interleaved bets and then with 5,000. Both tests record the balances after betting, void the
 * round, read the tables back and compare them with refunds worked out separately in plain code.
 * The large test also counts the queries sent while the round is voided, where the database has a
 * connection pool.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testConfig } from '../../test-support/test_config.js';
import { createTestUser } from '../../test-support/testing.js';
import { type Db, openDatabase } from '../db/database.js';
import { betStore } from './bets.js';
import { roundStore } from './round_store.js';

const dbs: Db[] = [];
afterEach(async () => {
  for (const db of dbs.splice(0)) await db.close();
});

/**
 * Passed to voidRound as its time and expected back unchanged in the ledger and bet rows, so it
 * has to be one fixed string.
 */
const AT = '2025-03-01T10:00:30.000Z';

/**
 * Uses a fixed time and hands it back as now: bets placed at that moment fall inside the betting
 * window, which opened a second earlier and closes a minute later, whatever the real clock says.
 */
async function openRound(db: Db) {
  const now = Date.parse('2025-03-01T10:00:00Z');
  const round = await roundStore(db).createRound(
    {
      day: '20250301',
      displayStartAt: now - 1000,
      bettingStartAt: now - 1000,
      bettingCloseAt: now + 60_000,
      endAt: now + 70_000,
    },
    new Date(now).toISOString(),
  );
  return { ...round, now };
}

interface PlacedBet {
  id: number;
  userId: number;
  amountPaise: number;
}

/** What calling the round off must leave: each stake back once, in the order of the bets. */
function expectedRefunds(bets: PlacedBet[], balanceAfterBets: Map<number, number>, periodId: number) {
  // A copy, since the loop below moves each balance forward and the caller's map must keep the
  // balances from before the refunds.
  const running = new Map(balanceAfterBets);
  const ledger = [...bets]
    .sort((a, b) => a.id - b.id)
    .map((bet) => {
      // For a player left with 34000 after bets of 1000, 5000 and 10000, the rows carry 35000,
      // 40000 and 50000. The window sums in voidRound must reach the same figures from the final
      // balance backwards.
      const after = running.get(bet.userId)! + bet.amountPaise;
      running.set(bet.userId, after);
      return {
        user_id: bet.userId,
        type: 'refund',
        amount_paise: bet.amountPaise,
        balance_after_paise: after,
        remark: `Stake returned: round ${periodId} was called off`,
        ref: `bet:${bet.id}`,
        created_at: AT,
        updated_at: AT,
      };
    });
  return { ledger, balances: running };
}

/**
 * Refunds and wallets are read for the whole database and only bets by round, so the comparisons
 * need a database without refunds from other rounds. Number() lets amounts compare equal even if a
 * driver returns them as strings.
 */
async function outcome(db: Db, roundId: number) {
  const ledger = await db
    .selectFrom('ledger')
    .select([
      'user_id',
      'type',
      'amount_paise',
      'balance_after_paise',
      'remark',
      'ref',
      'created_at',
      'updated_at',
    ])
    .where('type', '=', 'refund')
    .orderBy('id')
    .execute();
  const wallets = await db.selectFrom('wallets').select(['user_id', 'balance_paise', 'take_paise']).execute();
  const bets = await db
    .selectFrom('bets')
    .select(['id', 'user_id', 'status', 'win_paise', 'after_win_paise', 'settled_at', 'updated_at'])
    .where('round_id', '=', roundId)
    .orderBy('id')
    .execute();
  return {
    ledger: ledger.map((row) => ({
      ...row,
      amount_paise: Number(row.amount_paise),
      balance_after_paise: Number(row.balance_after_paise),
    })),
    wallets: new Map(
      wallets.map((w) => [w.user_id, { balance: Number(w.balance_paise), take: w.take_paise }]),
    ),
    bets,
  };
}

function expectCalledOff(
  found: Awaited<ReturnType<typeof outcome>>,
  bets: PlacedBet[],
  balanceAfterBets: Map<number, number>,
  periodId: number,
) {
  const expected = expectedRefunds(bets, balanceAfterBets, periodId);
  expect(found.ledger).toEqual(expected.ledger);
  // Goes through every player in the balance map, so one without a bet is checked too and must
  // keep his balance.
  for (const [userId, balance] of expected.balances) {
    expect(found.wallets.get(userId)).toEqual({ balance, take: 0 });
  }
  // Unlike the ledger rows, which step up refund by refund, all bets of one player carry the same
  // after_win_paise: his balance after the last refund.
  expect(found.bets).toEqual(
    [...bets]
      .sort((a, b) => a.id - b.id)
      .map((bet) => ({
        id: bet.id,
        user_id: bet.userId,
        status: 'refunded',
        win_paise: 0,
        after_win_paise: expected.balances.get(bet.userId),
        settled_at: AT,
        updated_at: AT,
      })),
  );
}

describe('calling a round off', () => {
  it('returns each stake once with its ledger row, for players with one bet and with many', async () => {
    const db = await openDatabase(testConfig());
    dbs.push(db);
    const round = await openRound(db);
    const [single, many, cards, other] = await Promise.all(
      [100, 2000, 500, 200].map((balance) => createTestUser(db, { balance })),
    );
    const store = betStore(db);
    // Interleaved, so that a player's refunds are not next to each other in the ledger.
    const plan: Array<[typeof single, number, number]> = [
      [many, 0, 1000],
      [single, 2, 5000],
      [many, 0, 100_000],
      [cards, 0, 1000],
      [cards, 1, 5000],
      [many, 1, 1000],
      [cards, 2, 10_000],
      [many, 2, 5000],
      [other, 1, 20_000],
      [many, 0, 1000],
    ];
    const placed: PlacedBet[] = [];
    // Placed one after another rather than together, so the bets are created in the order of the
    // plan and the interleaving holds.
    for (const [i, [user, position, amountPaise]] of plan.entries()) {
      const bet = await store.place({
        userId: user.id,
        periodId: round.periodId,
        position,
        amountPaise,
        payoutMilli: 2900,
        requestId: `bet-${i}`,
        retryable: true,
        nowMs: round.now,
        maxStakePaise: 5_000_000,
      });
      if (!bet.placed) throw new Error(`bet ${i} refused: ${bet.reason}`);
      placed.push({ id: bet.bet.id, userId: user.id, amountPaise });
    }
    // Taken before the void, because the expected refunds are added to these balances.
    const before = await outcome(db, round.id);
    const afterBets = new Map([...before.wallets].map(([userId, w]) => [userId, w.balance]));

    expect(await roundStore(db).voidRound(round.id, round.periodId, AT)).toBe(true);
    const found = await outcome(db, round.id);
    expectCalledOff(found, placed, afterBets, round.periodId);
    // A check that does not lean on the recorded balances: this player staked 108000 of his 200000
    // in five bets and must be back at the full sum.
    expect(found.wallets.get(many.id)?.balance).toBe(200_000);

    // Called off once: a second call changes nothing.
    expect(await roundStore(db).voidRound(round.id, round.periodId, AT)).toBe(false);
    expect(await outcome(db, round.id)).toEqual(found);
  });

  it('calls off 5,000 bets in a few round trips to the database, whatever their number', async () => {
    const db = await openDatabase(testConfig());
    dbs.push(db);
    const round = await openRound(db);
    const players = await Promise.all(Array.from({ length: 40 }, () => createTestUser(db, { balance: 0 })));
    const startPaise = 100_000_000;
    const amounts = [1000, 5000, 10_000, 100_000];
    // Two players with one bet each; the rest spread unevenly over the others.
    const owners = Array.from({ length: 4998 }, (_, k) => players[2 + ((k * 7 + k * k) % 38)].id);
    // Put in the middle of the list, so the single bets lie among those of the other players. The
    // two insertions bring the total to 5,000.
    owners.splice(1234, 0, players[0].id);
    owners.splice(4321, 0, players[1].id);
    const stakes = new Map<number, number>();
    // These rows skip betStore.place, so nothing is taken from the wallets here. No status is
    // given either: the column's default has to be 'pending' for voidRound to refund them.
    const rows = owners.map((userId, k) => {
      const amount = amounts[k % amounts.length];
      stakes.set(userId, (stakes.get(userId) ?? 0) + amount);
      return {
        round_id: round.id,
        user_id: userId,
        request_id: `bulk-${k}`,
        position: k % 3,
        amount_paise: amount,
        payout_milli: 2900,
        before_paise: 0,
        after_bet_paise: 0,
        created_at: AT,
        updated_at: AT,
      };
    });
    // Ten columns times 500 rows keeps each insert to 5,000 bound values, as databases limit how
    // many one statement may carry.
    for (let i = 0; i < rows.length; i += 500) {
      await db
        .insertInto('bets')
        .values(rows.slice(i, i + 500))
        .execute();
    }
    // Does by hand what placing the bets would have done to the balances. The formula that spreads
    // the bets reaches only ten of the 38 other players, so 28 have no stake and start at the full
    // amount.
    for (const player of players) {
      await db
        .updateTable('wallets')
        .set({ balance_paise: startPaise - (stakes.get(player.id) ?? 0) })
        .where('user_id', '=', player.id)
        .execute();
    }
    // The ids are needed for the refund refs and the order of the ledger. The rows may come back
    // in any order, since expectedRefunds sorts them.
    const ids = await db
      .selectFrom('bets')
      .select(['id', 'user_id', 'amount_paise'])
      .where('round_id', '=', round.id)
      .execute();
    expect(ids).toHaveLength(5000);
    const placed = ids.map((bet) => ({
      id: bet.id,
      userId: bet.user_id,
      amountPaise: Number(bet.amount_paise),
    }));
    const afterBets = new Map(players.map((p) => [p.id, startPaise - (stakes.get(p.id) ?? 0)]));

    // Started right before the void and stopped right after it, so neither the setup nor the reads
    // that follow are counted.
    const trips = countRoundTrips(db);
    expect(await roundStore(db).voidRound(round.id, round.periodId, AT)).toBe(true);
    const count = trips.stop();
    // Begin, the round's lock, the round, four set-based statements, commit.
    if (db.pool) {
      // Without a lower bound, a counter that saw no queries at all would pass as well.
      expect(count).toBeGreaterThanOrEqual(3);
      expect(count).toBeLessThanOrEqual(8);
    }

    const found = await outcome(db, round.id);
    expectCalledOff(found, placed, afterBets, round.periodId);
    for (const player of players) expect(found.wallets.get(player.id)?.balance).toBe(startPaise);
  }, 300_000);
});

/**
 * A symbol as the key cannot clash with a property the client already has.
 */
const COUNTED = Symbol('counted');

/** The queries sent to Postgres from now on, by every connection of the pool. */
function countRoundTrips(db: Db) {
  let count = 0;
  let counting = true;
  // A pool hands out the same client again and again, and this runs each time. The mark keeps a
  // client from being wrapped twice, which would count each of its queries twice.
  const watch = (client: { query: (...args: unknown[]) => unknown; [COUNTED]?: boolean }) => {
    if (client[COUNTED]) return;
    client[COUNTED] = true;
    // Bound to the client because the wrapper calls it as a plain function, which would otherwise
    // lose its this.
    const query = client.query.bind(client);
    client.query = (...args: unknown[]) => {
      if (counting) count += 1;
      return query(...args);
    };
  };
  // With no pool nothing is watched and the count stays 0, which is why the test checks its bounds
  // only when there is one.
  db.pool?.on('acquire', watch as never);
  return {
    stop() {
      // Wrapped clients stay wrapped after the listener is gone, so this flag is what makes them
      // pass queries through uncounted.
      counting = false;
      db.pool?.off('acquire', watch as never);
      return count;
    },
  };
}
