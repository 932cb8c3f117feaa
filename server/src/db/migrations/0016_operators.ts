import { type Migration, sql } from 'kysely';
import type { DialectName } from '../schema.js';
import { runDdl } from './ddl.js';

// The console's operators, their sessions and the audit log of what each of them did. An operator
// row exists from `add-operator` on; its password and second factor are set through the one-time
// set-up link, whose token is kept only as a hash. The TOTP secret is kept sealed under a key
// held outside the database. The audit log is only ever added to: the database itself refuses to
// change or remove a row of it.
export const operatorsSchema = (dialect: DialectName): Migration => ({
  async up(db) {
    await runDdl(
      db,
      dialect,
      `
      CREATE TABLE operators (
        id {id},
        name TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL DEFAULT '',
        totp_sealed TEXT NOT NULL DEFAULT '',
        totp_pending_sealed TEXT NOT NULL DEFAULT '',
        totp_last_step BIGINT NOT NULL DEFAULT 0,
        setup_token_hash TEXT UNIQUE,
        setup_expires_at_ms BIGINT,
        created_at TEXT NOT NULL
      );
      CREATE TABLE operator_sessions (
        id {id},
        operator_id INTEGER NOT NULL REFERENCES operators(id),
        token_hash TEXT NOT NULL UNIQUE,
        created_at_ms BIGINT NOT NULL,
        last_used_at_ms BIGINT NOT NULL,
        revoked_at_ms BIGINT
      );
      CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id, revoked_at_ms);
      CREATE TABLE audit_log (
        id {id},
        at TEXT NOT NULL,
        operator_id INTEGER REFERENCES operators(id),
        operator_name TEXT NOT NULL,
        kind TEXT NOT NULL,
        player_id INTEGER,
        target TEXT NOT NULL DEFAULT '',
        before_json TEXT,
        after_json TEXT,
        remark TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX audit_log_operator ON audit_log(operator_name, id);
      CREATE INDEX audit_log_player ON audit_log(player_id, id);
      CREATE INDEX audit_log_kind ON audit_log(kind, id);
      CREATE INDEX audit_log_target ON audit_log(target, id)
    `,
    );
    // Trigger bodies hold semicolons of their own, so they are not split as the script above is.
    if (dialect === 'sqlite') {
      for (const event of ['UPDATE', 'DELETE']) {
        await sql
          .raw(
            `CREATE TRIGGER audit_log_no_${event.toLowerCase()} BEFORE ${event} ON audit_log
             BEGIN SELECT RAISE(ABORT, 'the audit log is only added to'); END`,
          )
          .execute(db);
      }
    } else {
      await sql
        .raw(
          `CREATE FUNCTION audit_log_kept() RETURNS trigger LANGUAGE plpgsql AS $$
           BEGIN RAISE EXCEPTION 'the audit log is only added to'; END $$`,
        )
        .execute(db);
      await sql
        .raw(
          `CREATE TRIGGER audit_log_kept BEFORE UPDATE OR DELETE OR TRUNCATE ON audit_log
           FOR EACH STATEMENT EXECUTE FUNCTION audit_log_kept()`,
        )
        .execute(db);
    }
  },
});
