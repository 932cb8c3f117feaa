// Reference: the debit-and-insert transaction run bare on Postgres with the `pg` client: as many
// loops as there are bettors, over one pool, each BEGIN; conditional debit; insert; COMMIT, for
// BENCH_MS. BENCH_DATABASE_URL names the database (its own tables are made here). Answers with
// the transactions committed and the time they took.
import pg from 'pg';

const url = process.env.BENCH_DATABASE_URL;
const loops = Number(process.env.BENCH_BETTORS ?? 100);
const windowMs = Number(process.env.BENCH_MS ?? 3000);
const pool = new pg.Pool({ connectionString: url, max: Number(process.env.BENCH_POOL ?? 60) });
await pool.query(`
  CREATE TABLE IF NOT EXISTS bare_wallets (user_id BIGINT PRIMARY KEY,
    balance_paise BIGINT NOT NULL CHECK (balance_paise >= 0));
  CREATE TABLE IF NOT EXISTS bare_bets (id BIGSERIAL PRIMARY KEY, user_id BIGINT NOT NULL REFERENCES bare_wallets(user_id),
    period_id INTEGER NOT NULL, position INTEGER NOT NULL, amount_paise BIGINT NOT NULL,
    before_paise BIGINT NOT NULL, after_paise BIGINT NOT NULL, created_at TEXT NOT NULL);
  INSERT INTO bare_wallets SELECT g, 100000000 FROM generate_series(1, ${loops}) g ON CONFLICT DO NOTHING;
`);

let committed = 0;
const started = performance.now();
const until = started + windowMs;
await Promise.all(
  Array.from({ length: loops }, async (_, index) => {
    const userId = index + 1;
    for (let i = 0; performance.now() < until; i++) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const debit = await client.query(
          'UPDATE bare_wallets SET balance_paise = balance_paise - $1 WHERE user_id = $2 AND balance_paise >= $1 RETURNING balance_paise',
          [1000, userId],
        );
        const after = Number(debit.rows[0].balance_paise);
        await client.query(
          'INSERT INTO bare_bets (user_id, period_id, position, amount_paise, before_paise, after_paise, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7)',
          [userId, 1, i % 3, 1000, after + 1000, after, new Date().toISOString()],
        );
        await client.query('COMMIT');
        committed++;
      } finally {
        client.release();
      }
    }
  }),
);
const seconds = (performance.now() - started) / 1000;
await pool.end();
process.send?.({ type: 'done', perSecond: committed / seconds, committed });
