import type { Migration } from 'kysely';
import type { DialectName } from '../schema.js';
import { runDdl } from './ddl.js';

// Each round's outcome is fixed by a seed drawn before betting opens and kept with the round, so
// a restart or another node taking over never draws it again. Older rounds have none.
export const fairRounds = (dialect: DialectName): Migration => ({
  async up(db) {
    await runDdl(db, dialect, 'ALTER TABLE rounds ADD COLUMN fair_seed TEXT');
    await runDdl(db, dialect, 'ALTER TABLE rounds ADD COLUMN fair_commit TEXT');
  },
});
