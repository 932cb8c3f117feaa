/*
 * Creates the first tables: users, their wallets, sessions and ledger, and a key-value settings
 * table. The factory takes the dialect and returns a Kysely migration whose up step hands one text
 * of several statements to runDdl, together with that dialect. There is no down step.
 */
import type { Migration } from 'kysely';
import type { DialectName } from '../schema.js';
import { runDdl } from './ddl.js';

// Money columns hold integer paise; balances can never go below zero.
export const coreSchema = (dialect: DialectName): Migration => ({
  async up(db) {
    // Users must come first, because wallets, sessions and ledger refer to users(id) and Postgres
    // refuses a foreign key to a table that does not exist yet. The unique user_id allows a user
    // at most one wallet. The balance check makes the database reject an overdraft: taking 700
    // paise from a balance of 500 would give -200, so that update fails. Ledger amounts have no
    // such check and may be negative.
    await runDdl(
      db,
      dialect,
      `
      CREATE TABLE users (
        id {id},
        user_uid TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        contact_no TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 1,
        device_key TEXT NOT NULL DEFAULT '',
        refer_code TEXT NOT NULL DEFAULT '',
        profile_pic TEXT NOT NULL DEFAULT '',
        role_id INTEGER NOT NULL DEFAULT 3,
        token_version INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE wallets (
        id {id},
        user_id BIGINT NOT NULL UNIQUE REFERENCES users(id),
        balance_paise BIGINT NOT NULL DEFAULT 0 CHECK (balance_paise >= 0),
        take_paise BIGINT NOT NULL DEFAULT 0 CHECK (take_paise >= 0),
        total_deposit_paise BIGINT NOT NULL DEFAULT 0,
        total_withdraw_paise BIGINT NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE sessions (
        id {id},
        user_id BIGINT NOT NULL REFERENCES users(id),
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        revoked_at TEXT
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE TABLE ledger (
        id {id},
        user_id BIGINT NOT NULL REFERENCES users(id),
        type TEXT NOT NULL,
        amount_paise BIGINT NOT NULL,
        balance_after_paise BIGINT NOT NULL,
        status TEXT NOT NULL DEFAULT 'approved',
        remark TEXT NOT NULL DEFAULT '',
        ref TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX ledger_user ON ledger(user_id, id);
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      )
    `,
    );
  },
});
