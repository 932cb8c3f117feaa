import type { Migration } from 'kysely';
import type { DialectName } from '../schema.js';
import { runDdl } from './ddl.js';

// Each bet writes a row to every index of bets and of the ledger, most of them on a page of the
// player's own, so the indexes are the ones the queries use:
// - every bet first adds up the player's stakes on the round (the table limit): with the amount
//   in the round's index that sum reads the index alone, not each bet's row; the same index
//   finds a player's bets in a round, which bets_user_round did as well;
// - the passbook reads the ledger by player and time (ledger_user_time), never by player and id.
export const betIndexes = (dialect: DialectName): Migration => ({
  async up(db) {
    await runDdl(
      db,
      dialect,
      `
      CREATE INDEX bets_round_stakes ON bets(round_id, user_id, amount_paise);
      DROP INDEX bets_round;
      DROP INDEX bets_user_round;
      DROP INDEX ledger_user
    `,
    );
  },
});
