import type { Migration } from 'kysely';
import type { DialectName } from '../schema.js';
import { runDdl } from './ddl.js';

// A code belongs to the request that asked for it: only the hash of that request's random id is
// kept, and a guess or a claim must name it, so nobody else can use up or cancel the code.
// A network that has proven a number (verified one of its codes) keeps its own share of sends
// when strangers have used up the number's total.
export const otpRequests = (dialect: DialectName): Migration => ({
  async up(db) {
    await runDdl(
      db,
      dialect,
      `
      ALTER TABLE otp_codes ADD COLUMN request_hash TEXT;
      CREATE UNIQUE INDEX otp_codes_request ON otp_codes(request_hash);
      CREATE TABLE otp_proofs (
        contact_no TEXT NOT NULL,
        network TEXT NOT NULL,
        proven_at_ms BIGINT NOT NULL,
        PRIMARY KEY (contact_no, network)
      );
      CREATE INDEX otp_proofs_time ON otp_proofs(proven_at_ms)
    `,
    );
  },
});
