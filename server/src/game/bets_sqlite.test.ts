import type Sqlite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestUser } from '../../test-support/testing.js';
import { type Db, openDatabase } from '../db/database.js';
import { betStore, type NewBet } from './bets.js';
import { roundStore } from './round_store.js';

// What a bet costs on SQLite, counted in statements: a busy table places thousands a second on
// one node, and each statement is a good part of a bet's time.

const opened: Db[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
});

/** A database whose SQLite statements, run by the bet store built on it, are written down in order. */
async function countingDatabase() {
  const db = await openDatabase({ databasePath: ':memory:', databaseUrl: null });
  opened.push(db);
  const ran: string[] = [];
  const prepare = db.prepareSqlite!;
  const counting = (text: string) => {
    const statement = prepare(text);
    const note =
      <K extends 'run' | 'get' | 'all'>(method: K) =>
      (...parameters: unknown[]) => {
        ran.push(text);
        return (statement[method] as (...values: unknown[]) => unknown)(...parameters);
      };
    return {
      reader: statement.reader,
      run: note('run'),
      get: note('get'),
      all: note('all'),
    } as unknown as Sqlite.Statement;
  };
  // The store takes the database's prepare when it is made.
  Object.defineProperty(db, 'prepareSqlite', { value: counting });
  const store = betStore(db);
  const now = Date.now();
  const { periodId } = await roundStore(db).createRound(
    {
      day: '20260101',
      displayStartAt: now - 2000,
      bettingStartAt: now - 1000,
      bettingCloseAt: now + 600_000,
      endAt: now + 700_000,
    },
    new Date(now).toISOString(),
  );
  return { db, ran, store, periodId, now };
}

describe.skipIf(!!process.env.TEST_DATABASE_URL)('a bet on SQLite', () => {
  it('runs four statements, reads back nothing it wrote, and answers the row as stored', async () => {
    const { db, ran, store, periodId, now } = await countingDatabase();
    const user = await createTestUser(db, { balance: 1000 });
    const bet: NewBet = {
      userId: user.id,
      periodId,
      position: 2,
      amountPaise: 5000,
      payoutMilli: 2900,
      requestId: 'first',
      retryable: false,
      nowMs: now,
      maxStakePaise: 1_000_000,
    };
    ran.length = 0;
    const placement = await store.place(bet);
    expect(placement.placed).toBe(true);
    const work = ran.filter((text) => !/^(BEGIN|COMMIT)/.test(text));
    expect(work).toHaveLength(4);
    expect(work.filter((text) => /^insert/i.test(text) && /returning/i.test(text))).toEqual([]);
    const stored = await db
      .selectFrom('bets as b')
      .innerJoin('rounds as r', 'r.id', 'b.round_id')
      .selectAll('b')
      .select('r.period_id')
      .where('b.request_id', '=', 'first')
      .executeTakeFirstOrThrow();
    expect(placement.placed && placement.bet).toStrictEqual(stored);

    // A request id the client sent may be a retry: one more statement looks for its bet first.
    ran.length = 0;
    await store.place({ ...bet, requestId: 'second', retryable: true });
    expect(ran.filter((text) => !/^(BEGIN|COMMIT)/.test(text))).toHaveLength(5);
  });

  it('places the bets that arrive together in one transaction', async () => {
    const { db, ran, store, periodId, now } = await countingDatabase();
    const users = await Promise.all(Array.from({ length: 20 }, () => createTestUser(db, { balance: 100 })));
    ran.length = 0;
    const placements = await Promise.all(
      users.map((user, i) =>
        store.place({
          userId: user.id,
          periodId,
          position: i % 3,
          amountPaise: 1000,
          payoutMilli: 2900,
          requestId: `at-once-${i}`,
          retryable: false,
          nowMs: now,
          maxStakePaise: 1_000_000,
        }),
      ),
    );
    expect(placements.every((placement) => placement.placed)).toBe(true);
    expect(ran.filter((text) => /^COMMIT/.test(text))).toHaveLength(1);
    expect(ran.filter((text) => !/^(BEGIN|COMMIT)/.test(text))).toHaveLength(20 * 4);
  });
});
