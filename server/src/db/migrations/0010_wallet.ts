import type { Migration } from 'kysely';
import type { DialectName } from '../schema.js';
import { runDdl } from './ddl.js';

// The players' deposit and withdrawal requests, and the checkout orders the server makes before
// an online payment opens. Amounts are integer paise. A payment id is credited at most once: the
// unique key on the request's `payment_id` holds even for parallel reports of the same payment.
export const walletSchema = (dialect: DialectName): Migration => ({
  async up(db) {
    await runDdl(
      db,
      dialect,
      `
      CREATE TABLE wallet_requests (
        id {id},
        user_id BIGINT NOT NULL REFERENCES users(id),
        type TEXT NOT NULL CHECK (type IN ('deposit', 'withdraw')),
        amount_paise BIGINT NOT NULL CHECK (amount_paise > 0),
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
        payment_method_id INTEGER NOT NULL DEFAULT 0,
        utr_number TEXT NOT NULL DEFAULT '',
        payment_proof TEXT NOT NULL DEFAULT '',
        payment_id TEXT UNIQUE,
        account_number TEXT NOT NULL DEFAULT '',
        account_holder_name TEXT NOT NULL DEFAULT '',
        ifsc_code TEXT NOT NULL DEFAULT '',
        upi_id TEXT NOT NULL DEFAULT '',
        remark TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        decided_at TEXT
      );
      CREATE INDEX wallet_requests_user ON wallet_requests(user_id, created_at);
      CREATE INDEX wallet_requests_status ON wallet_requests(status, id);
      CREATE INDEX wallet_requests_utr ON wallet_requests(utr_number);
      CREATE TABLE checkout_orders (
        id TEXT PRIMARY KEY,
        user_id BIGINT NOT NULL REFERENCES users(id),
        amount_paise BIGINT NOT NULL CHECK (amount_paise > 0),
        status TEXT NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'captured')),
        payment_id TEXT UNIQUE,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX checkout_orders_user ON checkout_orders(user_id);
      CREATE INDEX ledger_user_time ON ledger(user_id, created_at)
    `,
    );
  },
});
