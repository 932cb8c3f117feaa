import type { Migration } from '../database.js';

// The operator's settings live in one row; the seed values are a working demo setup.
export const accountsSchema: Migration = {
  id: 2,
  name: 'accounts: app setup, login attempts',
  up(db) {
    db.exec(`
      CREATE TABLE app_setup (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        email TEXT NOT NULL DEFAULT '',
        support_contact_no TEXT NOT NULL DEFAULT '',
        version TEXT NOT NULL DEFAULT '',
        notice TEXT NOT NULL DEFAULT '',
        qr_code TEXT NOT NULL DEFAULT '',
        upi_id TEXT NOT NULL DEFAULT '',
        min_deposit_rupees INTEGER NOT NULL CHECK (min_deposit_rupees >= 0),
        min_withdraw_rupees INTEGER NOT NULL CHECK (min_withdraw_rupees >= 0),
        payment_method_id INTEGER NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE login_attempts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        contact_no TEXT NOT NULL,
        attempted_at_ms INTEGER NOT NULL
      );
      CREATE INDEX login_attempts_number ON login_attempts(contact_no, attempted_at_ms);
      CREATE INDEX login_attempts_time ON login_attempts(attempted_at_ms);
    `);
    const now = new Date().toISOString();
    db.prepare(
      `INSERT INTO app_setup (id, email, support_contact_no, version, notice, qr_code, upi_id,
         min_deposit_rupees, min_withdraw_rupees, payment_method_id, created_at, updated_at)
       VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      'support@teenpatti.example',
      '9876500000',
      '1',
      '',
      '/uploads/qr/deposit_qr.png',
      'teenpatti.demo@example',
      100,
      200,
      2,
      now,
      now,
    );
  },
};
