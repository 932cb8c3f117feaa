import { type Migration, sql } from 'kysely';
import type { DialectName } from '../schema.js';
import { runDdl } from './ddl.js';

// Sessions end after a time without use and a time after sign-in, so both instants are kept as
// milliseconds. Sessions open before this change count from the upgrade. Failed sign-ins are
// counted per number and per address, so an attacker's guesses lock only himself out.
export const hardening = (dialect: DialectName): Migration => ({
  async up(db) {
    await runDdl(
      db,
      dialect,
      `
      ALTER TABLE sessions ADD COLUMN created_at_ms BIGINT NOT NULL DEFAULT 0;
      ALTER TABLE sessions ADD COLUMN last_used_at_ms BIGINT NOT NULL DEFAULT 0;
      CREATE INDEX sessions_user_live ON sessions(user_id, revoked_at, created_at_ms);
      ALTER TABLE login_attempts ADD COLUMN address TEXT NOT NULL DEFAULT '';
      CREATE INDEX login_attempts_pair ON login_attempts(contact_no, address, attempted_at_ms);
      CREATE INDEX login_attempts_address ON login_attempts(address, attempted_at_ms)
    `,
    );
    const now = Date.now();
    await sql`UPDATE sessions SET created_at_ms = ${now}, last_used_at_ms = ${now}`.execute(db);
  },
});
