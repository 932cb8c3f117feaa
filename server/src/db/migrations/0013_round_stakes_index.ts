import type { Migration } from 'kysely';
import type { DialectName } from '../database.js';
import { runDdl } from './ddl.js';

// Every bet adds up the player's stakes on the round first, to hold the table limit: with the
// amount in the round's index that sum reads the index alone, not each bet's row.
export const roundStakesIndex = (dialect: DialectName): Migration => ({
  async up(db) {
    await runDdl(
      db,
      dialect,
      `
      CREATE INDEX bets_round_stakes ON bets(round_id, user_id, amount_paise);
      DROP INDEX bets_round
    `,
    );
  },
});
