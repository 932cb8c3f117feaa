/*
 * Races two settlements and two voids of one running round and checks that a single call takes
 * effect. The round and its one bet are set up first, then the four calls run together, and the
 * position of the winning call in the results selects the wallet and refund count expected.
 * Databases opened on the way are collected for closing after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testConfig } from '../../test-support/test_config.js';
import { createTestUser } from '../../test-support/testing.js';
import { type Db, openDatabase } from '../db/database.js';
import { betStore } from './bets.js';
import { roundStore } from './round_store.js';

const dbs: Db[] = [];
afterEach(async () => {
  // Emptying the list while reading it keeps a later test from closing the same database twice.
  for (const db of dbs.splice(0)) await db.close();
});

describe('deciding a round', () => {
  it('lets exactly one of settlements and a void racing for one round decide it, each stake paid or returned once', async () => {
    const config = testConfig();
    const db = await openDatabase(config);
    dbs.push(db);
    // On Postgres a second pool stands for a second process deciding the same round.
    const other = db.pool ? await openDatabase(config) : db;
    if (other !== db) dbs.push(other);
    const now = Date.now();
    const store = roundStore(db);
    const round = await store.createRound(
      {
        day: '20250301',
        displayStartAt: now - 1000,
        bettingStartAt: now - 1000,
        bettingCloseAt: now + 60_000,
        endAt: now + 70_000,
      },
      new Date(now).toISOString(),
    );
    const user = await createTestUser(db, { balance: 100 });
    const placed = await betStore(db).place({
      userId: user.id,
      periodId: round.periodId,
      position: 1,
      amountPaise: 5000,
      payoutMilli: 2000,
      requestId: 'only-bet',
      retryable: true,
      nowMs: now,
      maxStakePaise: 5_000_000,
    });
    expect(placed.placed).toBe(true);
    const at = new Date(now).toISOString();
    // The order matters: the index of the one true result picks the matching entry of the outcome
    // list below.
    const decisions = await Promise.all([
      roundStore(db).settleRound(round.id, 1, at),
      roundStore(other).settleRound(round.id, 0, at),
      roundStore(other).voidRound(round.id, round.periodId, at),
      roundStore(db).voidRound(round.id, round.periodId, at),
    ]);
    expect(decisions.filter(Boolean)).toHaveLength(1);
    const wallet = await db
      .selectFrom('wallets')
      .select(['balance_paise', 'take_paise'])
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    // The stake of 5000 has already left a balance of 10000. A win at multiplier 2000 holds 5000 *
    // 2000 / 1000 = 10000 in take_paise and leaves the balance alone, while a void puts the stake
    // straight back into the balance.
    const outcome = [
      { balance_paise: 5000, take_paise: 10000 }, // won on card 1
      { balance_paise: 5000, take_paise: 0 }, // lost on card 0
      { balance_paise: 10000, take_paise: 0 }, // called off
      { balance_paise: 10000, take_paise: 0 },
    ][decisions.indexOf(true)];
    expect(wallet).toEqual(outcome);
    const refunds = await db.selectFrom('ledger').select('id').where('type', '=', 'refund').execute();
    expect(refunds).toHaveLength(decisions[2] || decisions[3] ? 1 : 0);
  });
});
