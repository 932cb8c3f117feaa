import type { Migration } from 'kysely';
import type { DialectName } from '../schema.js';
import { runDdl } from './ddl.js';

// Any node takes bets, so the opening of betting is kept with the round instead of only in the
// memory of the node that runs it. Rounds from before were all decided already.
export const bettingStart = (dialect: DialectName): Migration => ({
  async up(db) {
    await runDdl(db, dialect, 'ALTER TABLE rounds ADD COLUMN betting_start_at_ms BIGINT NOT NULL DEFAULT 0');
  },
});
