import fs from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  type RawBuilder,
  SqliteDialect,
  sql,
  type Transaction,
} from 'kysely';
import type pg from 'pg';
import { type Notice, PRIVATE_FILE_MODE, privateFolder, tightenFile } from '../private_files.js';
import { migrationsFor } from './migrations/index.js';
import { loadPg } from './pg_driver.js';
import type { DialectName, Schema } from './schema.js';

export interface DatabaseSettings {
  /** SQLite file (":memory:" allowed), used when no Postgres address is given. */
  databasePath: string;
  /** A postgres:// address: the shared database of several nodes. */
  databaseUrl?: string | null;
  /** How long a new Postgres connection may take before it is given up on (10 s unless set). */
  databaseConnectTimeoutMs?: number;
}

export type Trx = Transaction<Schema>;

/** The one database layer: the same queries on SQLite and on Postgres. */
export class Db extends Kysely<Schema> {
  constructor(
    dialect: SqliteDialect | PostgresDialect,
    readonly dialectName: DialectName,
    /** Postgres only: the pool, shared with the socket adapter and the engine's lock. */
    readonly pool: pg.Pool | null,
    /** SQLite only: the connection itself, for work that runs in one synchronous stretch. */
    readonly sqlite: Sqlite.Database | null = null,
    /** SQLite only: a prepared statement by its text, from the same cache the queries use. */
    readonly prepareSqlite: ((text: string) => Sqlite.Statement) | null = null,
  ) {
    super({ dialect });
  }

  async close(): Promise<void> {
    await this.destroy();
  }
}

export function isPostgresUrl(url: string | null | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//.test(url);
}

// COUNT gives int8 and SUM of a BIGINT gives numeric; every figure here is an integer well inside
// the exact range of a double, and one that is not must fail loudly rather than round.
function exactNumber(text: string): number {
  const value = Number(text);
  if (!Number.isFinite(value) || (Number.isInteger(value) && !Number.isSafeInteger(value))) {
    throw new Error(`A database figure is out of the exact range: ${text}`);
  }
  return value;
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

// A database that does not answer at all (a dropped route, a paused host) is given up on after
// this, rather than holding a request or a health check until the system's TCP time-out.
const CONNECT_TIMEOUT_MS = 10_000;

export async function postgresPool(
  url: string,
  max = 20,
  connectTimeoutMs = CONNECT_TIMEOUT_MS,
): Promise<pg.Pool> {
  const pg = await loadPg();
  const pool = new pg.Pool({
    connectionString: url,
    max,
    connectionTimeoutMillis: connectTimeoutMs,
    keepAlive: true,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID || oid === NUMERIC_OID
          ? exactNumber
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // The pool listens for errors only on the clients it holds idle. A server session that ends while
  // its client is lent out (a restart, a fail-over) fails the query under way and is dropped when
  // the client comes back; the error event itself, with no listener, would end the process.
  pool.on('connect', (client) => {
    client.on('error', () => {});
  });
  return pool;
}

const STATEMENT_CACHE_SIZE = 500;

// Kysely prepares every statement it runs; better-sqlite3's prepare costs more than most of our
// queries, so prepared statements are kept by their text.
function cachedStatements(raw: Sqlite.Database) {
  const cache = new Map<string, Sqlite.Statement>();
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(text: string) {
      let statement = cache.get(text);
      if (!statement) {
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.clear();
        statement = raw.prepare(text);
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

/** Another process holds the SQLite file. */
export class DatabaseInUse extends Error {}

// One process writes a SQLite file: it takes the file's lock at start and keeps it until it
// closes (the system frees it when the process dies, however it dies). A second server on the
// same file would run a second round engine and decide rounds twice.
function holdAlone(raw: Sqlite.Database, file: string): void {
  raw.pragma('busy_timeout = 0');
  raw.pragma('locking_mode = EXCLUSIVE');
  try {
    raw.pragma('journal_mode = WAL');
    raw.exec('BEGIN EXCLUSIVE; COMMIT');
  } catch (error) {
    raw.close();
    if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY')) {
      throw new DatabaseInUse(
        `The database ${file} is in use by another Teen Patti server. Stop that one first, or give this one a DATABASE_PATH of its own (several nodes share a Postgres DATABASE_URL instead).`,
      );
    }
    throw error;
  }
}

// The file and its logs hold the players' data, the keys kept in the database and the live round's
// sealed seed. SQLite gives its -wal, -shm and -journal files the mode of the database file, so
// the file is made private before SQLite first opens it; ones left looser by an older run are
// tightened.
function privateDatabaseFiles(file: string, notice: Notice): void {
  privateFolder(path.dirname(file), notice);
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE_MODE));
  const loosened = [file, `${file}-wal`, `${file}-shm`, `${file}-journal`].filter(tightenFile);
  if (loosened.length > 0) {
    notice(`Tightened ${loosened.join(', ')} to 0600: other local users could read them`);
  }
}

function openSqlite(file: string, notice: Notice): Db {
  if (file !== ':memory:') privateDatabaseFiles(file, notice);
  const raw = new Sqlite(file);
  if (file === ':memory:') raw.pragma('journal_mode = WAL');
  else holdAlone(raw, file);
  // This build of SQLite syncs a WAL database only at checkpoints unless told otherwise, even though
  // the setting reads FULL: a commit already answered (a bet, a credited deposit) could then vanish on
  // a power cut. Set explicitly, each commit reaches the disk before it is answered.
  if (file !== ':memory:') raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  // A checkpoint copies each page changed since the last one back into the file, and the only
  // thread waits meanwhile. Bets change the same pages (each player's index entries) over and
  // over, so a checkpoint every 4000 pages of log (16 MB) copies such a page once where SQLite's
  // 1000 copied it up to four times; each checkpoint takes longer, four times less often.
  raw.pragma('wal_autocheckpoint = 4000');
  const statements = cachedStatements(raw);
  return new Db(new SqliteDialect({ database: statements }), 'sqlite', null, raw, statements.prepare);
}

async function openPostgres(url: string, connectTimeoutMs?: number): Promise<Db> {
  const pool = await postgresPool(url, undefined, connectTimeoutMs);
  // An idle client that loses its server must not take the process down.
  pool.on('error', () => {});
  return new Db(new PostgresDialect({ pool }), 'postgres', pool);
}

// What a database that is down, starting or restarting answers; anything else (a wrong password, a
// missing database) is a mistake that waiting does not mend.
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  '57P01',
  '57P02',
  '57P03',
  '08000',
  '08001',
  '08003',
  '08006',
]);

/** The database is away for now (down, starting up, restarting), not refusing us for good. */
export function isUnreachable(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  if (typeof code === 'string') return UNREACHABLE_CODES.has(code);
  const message = error instanceof Error ? error.message : '';
  return /Connection terminated|timeout exceeded when trying to connect|Connection ended/i.test(message);
}

/** The first line of an error, with its code. */
export function briefError(error: unknown): string {
  const message = (error instanceof Error ? error.message : String(error)).split('\n')[0].slice(0, 200);
  const code = (error as { code?: unknown })?.code;
  return typeof code === 'string' && !message.includes(code)
    ? `${code}: ${message}`
    : message || String(code);
}

export interface DatabaseWait {
  /** How long a node starting before its database waits for it; 0 gives up at the first refusal. */
  timeoutMs: number;
  /** One short line per failed attempt. */
  log(message: string): void;
}

const WAIT_FIRST_MS = 500;
const WAIT_MAX_MS = 5000;

// A node started together with its database (a host's boot, a compose file) comes up when the
// database does, instead of exiting on the first refused connection.
async function awaitPostgres(pool: pg.Pool, wait: DatabaseWait): Promise<void> {
  const deadline = Date.now() + wait.timeoutMs;
  for (let attempt = 1; ; attempt++) {
    try {
      await pool.query('SELECT 1');
      if (attempt > 1) wait.log('the database answers: starting');
      return;
    } catch (error) {
      const delay = Math.min(WAIT_MAX_MS, WAIT_FIRST_MS * 2 ** (attempt - 1));
      if (!isUnreachable(error) || Date.now() + delay > deadline) throw error;
      wait.log(
        `the database is not reachable yet (${briefError(error)}); attempt ${attempt}, next in ${delay} ms`,
      );
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

/**
 * Opens the database the settings name and brings its schema up to date. `notice` hears of files
 * whose modes let other local users in; with `wait`, a Postgres not up yet is waited for.
 */
export async function openDatabase(
  settings: DatabaseSettings,
  notice: Notice = (message) => console.warn(message),
  wait?: DatabaseWait,
): Promise<Db> {
  const db = isPostgresUrl(settings.databaseUrl)
    ? await openPostgres(settings.databaseUrl, settings.databaseConnectTimeoutMs)
    : openSqlite(settings.databasePath, notice);
  try {
    if (db.pool && wait) await awaitPostgres(db.pool, wait);
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

// Nodes that start together on a fresh Postgres would race to create the same tables.
const MIGRATION_LOCK = "hashtextextended('teen-patti migrations', 0)";

export async function migrate(db: Db): Promise<void> {
  if (!db.pool) {
    await adoptFirstMigrations(db);
    if (await allApplied(db)) return;
    return runMigrations(db);
  }
  if (await allApplied(db)) return;
  const client = await db.pool.connect();
  try {
    await client.query(`SELECT pg_advisory_lock(${MIGRATION_LOCK})`);
    await runMigrations(db);
  } finally {
    await client.query(`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`).catch(() => {});
    client.release();
  }
}

// Most starts find every migration applied. One read of the applied names says so; the migrator
// would first look the whole schema over, twice, and on Postgres wait for its lock. A name is
// recorded in the same transaction as its migration, so one that is listed has been applied.
// Anything else (a fresh database, one missing, one this code does not know) goes to the migrator.
async function allApplied(db: Db): Promise<boolean> {
  let applied: string[];
  try {
    const { rows } = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(db);
    applied = rows.map((row) => row.name);
  } catch {
    return false;
  }
  const known = new Set(Object.keys(migrationsFor(db.dialectName)));
  return applied.length === known.size && applied.every((name) => known.has(name));
}

async function runMigrations(db: Db): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrationsFor(db.dialectName) },
    // Numbers are handed out to work done side by side, so one may land below those already run.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(`Migration ${failed ?? ''} failed: ${(error as Error).message ?? error}`);
  }
}

const FIRST_MIGRATIONS: Record<number, string> = { 1: '0001_core', 2: '0002_accounts', 3: '0003_game' };

// SQLite files made before the move to Kysely recorded their migrations by number in
// schema_migrations; those are taken over so that the schema is not created a second time.
async function adoptFirstMigrations(db: Db): Promise<void> {
  const tables = await sql<{ name: string }>`
    SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('schema_migrations', 'kysely_migration')
  `.execute(db);
  const names = new Set(tables.rows.map((row) => row.name));
  if (!names.has('schema_migrations') || names.has('kysely_migration')) return;
  const applied = await sql<{ id: number; applied_at: string }>`
    SELECT id, applied_at FROM schema_migrations ORDER BY id
  `.execute(db);
  await db.transaction().execute(async (trx) => {
    await sql`CREATE TABLE kysely_migration (name varchar(255) NOT NULL PRIMARY KEY, timestamp varchar(255) NOT NULL)`.execute(
      trx,
    );
    for (const row of applied.rows) {
      const name = FIRST_MIGRATIONS[row.id];
      if (name)
        await sql`INSERT INTO kysely_migration (name, timestamp) VALUES (${name}, ${row.applied_at})`.execute(
          trx,
        );
    }
  });
}

/**
 * Holds `key` until the transaction ends, so that transactions on the same key run one after the
 * other. SQLite runs every transaction alone already.
 */
export async function serializeOn(db: Db, trx: Trx, key: string): Promise<void> {
  if (db.dialectName === 'postgres') {
    await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
  }
}

// Bets hold their round's lock shared and its settlement holds it alone, so no bet lands in a
// decided round. On Postgres it is an advisory lock: the many bets of a round share it in the lock
// manager instead of each writing the round's row to share a row lock. SQLite runs one
// transaction at a time anyway.
export const ROUND_LOCKS = 7701;

/** Waits for the bets of the round being placed, and keeps new ones out until the end. */
export async function lockRoundAlone(db: Db, trx: Trx, roundId: number): Promise<void> {
  if (db.dialectName !== 'postgres') return;
  await sql`SELECT pg_advisory_xact_lock(${sql.lit(ROUND_LOCKS)}, CAST(period_id AS INTEGER)) FROM rounds WHERE id = ${roundId}`.execute(
    trx,
  );
}

/**
 * The end of an UPDATE of the wallets of the players whose bets match `bets`: on Postgres it holds
 * them one after the other by player first. Every transaction that holds several wallets takes
 * them in this order (the bets placed together too), so that no two can each wait for the other.
 */
export function walletsOfBets(db: Db, bets: RawBuilder<unknown>): RawBuilder<unknown> {
  if (db.dialectName !== 'postgres') {
    return sql`WHERE user_id IN (SELECT b.user_id FROM bets b WHERE ${bets})`;
  }
  return sql`FROM (
    SELECT w.user_id FROM wallets w WHERE w.user_id IN (SELECT b.user_id FROM bets b WHERE ${bets})
    ORDER BY w.user_id FOR UPDATE
  ) AS held WHERE wallets.user_id = held.user_id`;
}

/** A unique constraint refused the row, on either dialect. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

const ARG_MARK = '\u0000arg:';

/** A named value of a query template, standing in for the value given when it runs. */
export function arg<T>(name: string): T {
  return `${ARG_MARK}${name}` as T;
}

export interface QueryTemplate {
  sql: string;
  /** The parameters in their order, with each named value taken from `values`. */
  bind(values: Record<string, unknown>): unknown[];
}

/**
 * A query built with Kysely once and compiled once, for the hottest paths: each run then only
 * binds its values. The values are `arg(name)` where the builder takes a value.
 */
export function queryTemplate(query: {
  compile(): { sql: string; parameters: readonly unknown[] };
}): QueryTemplate {
  const { sql: text, parameters } = query.compile();
  // Each parameter is either a named value, or a constant of the query itself.
  const slots: Array<{ name: string } | { value: unknown }> = parameters.map((value) =>
    typeof value === 'string' && value.startsWith(ARG_MARK)
      ? { name: value.slice(ARG_MARK.length) }
      : { value },
  );
  return {
    sql: text,
    bind: (values) => slots.map((slot) => ('name' in slot ? values[slot.name] : slot.value)),
  };
}

const PROBE_TIMEOUT_MS = 2000;
const PROBE_FRESH_MS = 1000;

/**
 * Whether the database answers now. However often it is polled (by a proxy, a supervisor, many
 * nodes' checks at once), it asks the database at most once a second and never waits long.
 */
export function reachability(db: Db, now: () => number = Date.now): () => Promise<boolean> {
  let last: { at: number; ok: boolean } | null = null;
  let asking: Promise<boolean> | null = null;
  const ask = async (): Promise<boolean> => {
    if (!db.pool) return true;
    let timer: NodeJS.Timeout | undefined;
    try {
      return await Promise.race([
        db.pool.query('SELECT 1').then(() => true),
        new Promise<boolean>((resolve) => {
          timer = setTimeout(() => resolve(false), PROBE_TIMEOUT_MS);
        }),
      ]);
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  };
  return () => {
    if (last && now() - last.at < PROBE_FRESH_MS) return Promise.resolve(last.ok);
    asking ??= ask().then((ok) => {
      last = { at: now(), ok };
      asking = null;
      return ok;
    });
    return asking;
  };
}
