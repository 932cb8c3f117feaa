import type { Migration } from 'kysely';
import type { DialectName } from '../schema.js';
import { runDdl } from './ddl.js';

// One-time codes are kept only as keyed hashes. A row is live until it expires, is cancelled by a
// newer code for the number, or runs out of tries; once verified it may be used up exactly once.
// Sends are counted per number and per address for the resend and hourly limits.
export const accountsOtp = (dialect: DialectName): Migration => ({
  async up(db) {
    await runDdl(
      db,
      dialect,
      `
      CREATE TABLE otp_codes (
        id {id},
        contact_no TEXT NOT NULL,
        purpose TEXT NOT NULL CHECK (purpose IN ('register', 'reset')),
        code_salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at_ms BIGINT NOT NULL,
        expires_at_ms BIGINT NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        verified_at_ms BIGINT,
        used_at_ms BIGINT,
        cancelled_at_ms BIGINT
      );
      CREATE INDEX otp_codes_number ON otp_codes(contact_no, id);
      CREATE INDEX otp_codes_time ON otp_codes(created_at_ms);
      CREATE TABLE otp_sends (
        id {id},
        contact_no TEXT NOT NULL,
        address TEXT NOT NULL,
        sent_at_ms BIGINT NOT NULL
      );
      CREATE INDEX otp_sends_number ON otp_sends(contact_no, sent_at_ms);
      CREATE INDEX otp_sends_address ON otp_sends(address, sent_at_ms);
      CREATE INDEX otp_sends_time ON otp_sends(sent_at_ms);
      ALTER TABLE users ADD COLUMN referred_by TEXT NOT NULL DEFAULT ''
    `,
    );
  },
});
