import type { Migration } from '../database.js';

// Money columns hold integer paise; balances can never go below zero.
export const coreSchema: Migration = {
  id: 1,
  name: 'core: users, wallets, sessions, ledger',
  up(db) {
    db.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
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
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
        balance_paise INTEGER NOT NULL DEFAULT 0 CHECK (balance_paise >= 0),
        take_paise INTEGER NOT NULL DEFAULT 0 CHECK (take_paise >= 0),
        total_deposit_paise INTEGER NOT NULL DEFAULT 0,
        total_withdraw_paise INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        revoked_at TEXT
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE TABLE ledger (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        type TEXT NOT NULL,
        amount_paise INTEGER NOT NULL,
        balance_after_paise INTEGER NOT NULL,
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
      );
    `);
  },
};
