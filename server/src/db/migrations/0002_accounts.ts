/*
 * Adds the table for the operator's setup and a log of login attempts, then fills in the one setup
 * row. The insert depends on the DDL before it having finished.
 */
import type { Migration } from 'kysely';
import type { DialectName } from '../schema.js';
import { runDdl } from './ddl.js';

// The operator's settings live in one row; the seed values are a working demo setup.
export const accountsSchema = (dialect: DialectName): Migration => ({
  async up(db) {
    // The setup id is a plain integer, fixed to 1 by its check, so the primary key rules out a
    // second row. The index on contact_no and time suits a search within one number; the one on
    // time alone serves searches across numbers.
    await runDdl(
      db,
      dialect,
      `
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
        id {id},
        contact_no TEXT NOT NULL,
        attempted_at_ms BIGINT NOT NULL
      );
      CREATE INDEX login_attempts_number ON login_attempts(contact_no, attempted_at_ms);
      CREATE INDEX login_attempts_time ON login_attempts(attempted_at_ms)
    `,
    );
    // Read once, so both timestamps of the row are equal.
    const now = new Date().toISOString();
    // The two minimums and payment_method_id have no column default, so the insert must supply
    // them.
    await db
      .insertInto('app_setup')
      .values({
        id: 1,
        email: 'support@teenpatti.example',
        support_contact_no: '9876500000',
        version: '1',
        notice: '',
        qr_code: '/uploads/qr/deposit_qr.png',
        upi_id: 'teenpatti.demo@example',
        min_deposit_rupees: 100,
        min_withdraw_rupees: 200,
        payment_method_id: 2,
        created_at: now,
        updated_at: now,
      })
      .execute();
  },
});
