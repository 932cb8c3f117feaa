// Reference: a bare Fastify 5 + better-sqlite3 bet route: the bearer token's session looked up by
// its hash, the stake debited only while the balance covers it, the bet inserted, in one
// transaction on a WAL file. BENCH_DATABASE_PATH names the file, BENCH_PLAYERS (JSON, [{id, token}])
// the players it creates first.
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const db = new Database(process.env.BENCH_DATABASE_PATH);
db.pragma('journal_mode = WAL');
// Each commit on disk, as the node does.
db.pragma('synchronous = FULL');
db.exec(`
  CREATE TABLE IF NOT EXISTS users (id INTEGER PRIMARY KEY, status INTEGER NOT NULL DEFAULT 1);
  CREATE TABLE IF NOT EXISTS sessions (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE, revoked_at TEXT);
  CREATE TABLE IF NOT EXISTS wallets (user_id INTEGER PRIMARY KEY REFERENCES users(id),
    balance_paise INTEGER NOT NULL CHECK (balance_paise >= 0));
  CREATE TABLE IF NOT EXISTS bets (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
    period_id INTEGER NOT NULL, position INTEGER NOT NULL, amount_paise INTEGER NOT NULL,
    before_paise INTEGER NOT NULL, after_paise INTEGER NOT NULL, created_at TEXT NOT NULL);
`);
const hash = (token) => createHash('sha256').update(token).digest('hex');
/**
 * One transaction over the whole player list means one synced commit instead of one for each row.
 * INSERT OR IGNORE lets the same file be seeded again: a user, token hash or wallet already there
 * stays as it is, so a spent balance is not topped up.
 */
const seed = db.transaction((players) => {
  for (const { id, token } of players) {
    db.prepare('INSERT OR IGNORE INTO users (id) VALUES (?)').run(id);
    db.prepare('INSERT OR IGNORE INTO sessions (user_id, token_hash) VALUES (?, ?)').run(id, hash(token));
    db.prepare('INSERT OR IGNORE INTO wallets (user_id, balance_paise) VALUES (?, 100000000)').run(id);
  }
});
seed(JSON.parse(process.env.BENCH_PLAYERS ?? '[]'));

const lookup = db.prepare(`SELECT s.user_id FROM sessions s JOIN users u ON u.id = s.user_id
  WHERE s.token_hash = ? AND s.revoked_at IS NULL AND u.status = 1`);
/**
 * The balance test sits in the UPDATE itself, so no other debit can come between the check and the
 * change. With 5000 in the wallet, a stake of 1000 returns 4000; a stake of 6000 matches no row
 * and get() gives undefined.
 */
const debit = db.prepare(`UPDATE wallets SET balance_paise = balance_paise - ?
  WHERE user_id = ? AND balance_paise >= ? RETURNING balance_paise`);
const insert =
  db.prepare(`INSERT INTO bets (user_id, period_id, position, amount_paise, before_paise, after_paise, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`);
/**
 * A throw in here rolls back the debit together with the insert. Returning null commits, but by
 * then nothing has been changed.
 */
const placeBet = db.transaction((userId, body) => {
  // Rounding undoes floating point error before the amount reaches an INTEGER column: 19.99 * 100
  // is 1998.9999999999998 and becomes 1999.
  const paise = Math.round(body.amount * 100);
  const after = debit.get(paise, userId, paise);
  if (!after) return null;
  // The balance before the bet is worked out from the returned one, without a second read:
  // 99999000 left after a stake of 1000 gives 100000000.
  return insert.get(
    userId,
    body.period_id,
    body.position,
    paise,
    after.balance_paise + paise,
    after.balance_paise,
    new Date().toISOString(),
  );
});

const app = Fastify();
app.post(
  '/game/api/v1/mobile/77d/bet',
  {
    schema: {
      body: {
        type: 'object',
        required: ['position', 'amount', 'period_id'],
        properties: {
          position: { type: 'integer', minimum: 0, maximum: 2 },
          amount: { type: 'number', minimum: 10 },
          period_id: { type: 'integer', minimum: 1 },
        },
      },
    },
  },
  async (request, reply) => {
    // A missing header is read as an empty string, which fails the pattern, so the token is
    // undefined and the request ends in 401 without a query.
    const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    const user = token ? lookup.get(hash(token)) : undefined;
    if (!user) return reply.code(401).send({ success: false, message: 'Unauthorized' });
    const bet = placeBet(user.user_id, request.body);
    if (!bet) return reply.code(400).send({ success: false, message: 'Insufficient balance' });
    return { success: true, data: { bet: { id: bet.id } } };
  },
);
await app.listen({ port: 0, host: '127.0.0.1' });
// The port is picked by the system, so the parent learns it from this message. process.send exists
// only when the process was started with an IPC channel; without one the call is skipped.
process.send?.({ type: 'ready', url: `http://127.0.0.1:${app.server.address().port}` });
