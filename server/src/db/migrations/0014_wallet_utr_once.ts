import type { Migration } from 'kysely';
import type { DialectName } from '../schema.js';
import { runDdl } from './ddl.js';

// One bank transfer is credited once: a deposit's UTR number, trimmed and in lower case, is its
// `utr_key`, and a unique index lets one key stand in at most one pending or approved request.
// Requests filed twice with one UTR before this keep their rows and statuses; of each such group
// one keeps the key (an approved one first, else the oldest) and the others stay in the queue
// without it, so that approving one of them meets the index and is refused while the holder
// stands. `proof_bytes` is the size of the stored proof picture, which the per-player cap adds up.
export const walletUtrOnce = (dialect: DialectName): Migration => ({
  async up(db) {
    await runDdl(
      db,
      dialect,
      `
      ALTER TABLE wallet_requests ADD COLUMN utr_key TEXT;
      ALTER TABLE wallet_requests ADD COLUMN proof_bytes BIGINT NOT NULL DEFAULT 0;
      UPDATE wallet_requests SET utr_key = lower(trim(utr_number))
        WHERE type = 'deposit' AND trim(utr_number) <> '';
      UPDATE wallet_requests SET utr_key = NULL
        WHERE utr_key IS NOT NULL AND status IN ('pending', 'approved') AND EXISTS (
          SELECT 1 FROM wallet_requests holder
          WHERE holder.utr_key = wallet_requests.utr_key
            AND holder.status IN ('pending', 'approved')
            AND holder.id <> wallet_requests.id
            AND (
              (holder.status = 'approved' AND wallet_requests.status = 'pending')
              OR (holder.status = wallet_requests.status AND holder.id < wallet_requests.id)
            )
        );
      CREATE UNIQUE INDEX wallet_requests_utr_once ON wallet_requests(utr_key)
        WHERE status IN ('pending', 'approved');
      DROP INDEX wallet_requests_utr
    `,
    );
  },
});
