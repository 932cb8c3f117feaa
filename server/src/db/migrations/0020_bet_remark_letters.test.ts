/*
 * Checks the remark migration against a real database: ledger rows are written with old and new
 * remarks, the migration's `up` is run by hand on them, and the remarks are read back and compared
 * in order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testConfig } from '../../../test-support/test_config.js';
import { createTestUser } from '../../../test-support/testing.js';
import { type Db, openDatabase } from '../database.js';
import { betRemarkLetters } from './0020_bet_remark_letters.js';

const dbs: Db[] = [];
// `splice(0)` empties the list while handing over its databases, so none is closed a second time
// after a later test.
afterEach(async () => {
  for (const db of dbs.splice(0)) await db.close();
});

describe('bet remarks written before the cards had letters', () => {
  it('name the card A, B or C and leave every other remark alone', async () => {
    const db = await openDatabase(testConfig());
    dbs.push(db);
    const user = await createTestUser(db);
    const at = '2025-03-01T10:00:00.000Z';
    // "Bet on card left," has 17 characters, so the text from the 18th on, " round 7", is kept
    // behind the new prefix. "rightmost" stays because the pattern wants the comma straight after
    // the place, and the deposit stays because its type is not `bet`.
    const written: Array<[type: string, remark: string, expected: string]> = [
      ['bet', 'Bet on card left, round 7', 'Bet on card A, round 7'],
      ['bet', 'Bet on card middle, round 66', 'Bet on card B, round 66'],
      ['bet', 'Bet on card right, round 12345', 'Bet on card C, round 12345'],
      ['bet', 'Bet on card C, round 8', 'Bet on card C, round 8'],
      ['bet', 'Bet on card rightmost, round 9', 'Bet on card rightmost, round 9'],
      ['deposit', 'Bet on card left, round 3', 'Bet on card left, round 3'],
      ['win', 'Winnings taken into the wallet', 'Winnings taken into the wallet'],
    ];
    const ids: number[] = [];
    for (const [type, remark] of written) {
      const row = await db
        .insertInto('ledger')
        .values({
          user_id: user.id,
          type,
          amount_paise: 1000,
          balance_after_paise: 0,
          remark,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(Number(row.id));
    }

    await betRemarkLetters(db.dialectName).up(db);

    // Ids rise in insertion order, so sorting by them lines the rows up with `written`.
    const rows = await db
      .selectFrom('ledger')
      .select(['id', 'remark'])
      .where('id', 'in', ids)
      .orderBy('id')
      .execute();
    expect(rows.map((row) => row.remark)).toEqual(written.map(([, , expected]) => expected));
  });
});
