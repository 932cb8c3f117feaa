import type { Migration } from 'kysely';
import type { DialectName } from '../schema.js';
import { runDdl } from './ddl.js';

// A running round keeps its seed sealed under a key held outside the database; the seed itself is
// written only with the result.
export const sealedSeeds = (dialect: DialectName): Migration => ({
  async up(db) {
    await runDdl(db, dialect, 'ALTER TABLE rounds ADD COLUMN fair_seed_sealed TEXT');
  },
});
