import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { testConfig } from '../../test-support/test_config.js';
import { type Db, openDatabase } from './database.js';

let db: Db | undefined;
afterEach(async () => {
  await db?.close();
  db = undefined;
});

async function terminate(url: string, pid: number): Promise<void> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query('SELECT pg_terminate_backend($1)', [pid]);
  } finally {
    await admin.end();
  }
}

/** Waits until the server has no session with this process id any more. */
async function sessionGone(url: string, pid: number): Promise<void> {
  const probe = new pg.Client({ connectionString: url });
  await probe.connect();
  try {
    while ((await probe.query('SELECT 1 FROM pg_stat_activity WHERE pid = $1', [pid])).rows.length > 0) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } finally {
    await probe.end();
  }
}

/** Resolves once the client has seen its connection end. */
const ended = (client: pg.PoolClient) => new Promise<void>((resolve) => client.once('end', () => resolve()));

// A connection lent out by the pool has no listener of the pool's own: a server that ends it then
// (a restart, a fail-over, an administrator) must fail the work on it, not the whole process. An
// error emitted with no listener would be thrown as an uncaught exception, which the test run reports.
describe('a lent-out connection whose server session ends', () => {
  it('fails the work on it and leaves the pool serving', async () => {
    const config = testConfig();
    db = await openDatabase(config);
    const client = await db.pool!.connect();
    const { rows } = await client.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
    const gone = ended(client);
    // Held with no query under way: the end comes as an error event only.
    await terminate(config.databaseUrl!, rows[0].pid);
    await gone;
    await expect(client.query('SELECT 1')).rejects.toThrow();
    client.release(true);
    const after = await sql<{ one: number }>`SELECT 1 AS one`.execute(db);
    expect(after.rows).toEqual([{ one: 1 }]);
  });

  it('rolls a transaction back when its session ends between statements', async () => {
    const config = testConfig();
    db = await openDatabase(config);
    await sql`CREATE TABLE IF NOT EXISTS lost_connection_probe (n INTEGER)`.execute(db);
    const url = config.databaseUrl!;
    const outcome = db.transaction().execute(async (trx) => {
      await sql`INSERT INTO lost_connection_probe VALUES (1)`.execute(trx);
      const pid = (await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(trx)).rows[0].pid;
      await terminate(url, pid);
      await sessionGone(url, pid);
      await sql`INSERT INTO lost_connection_probe VALUES (2)`.execute(trx);
    });
    await expect(outcome).rejects.toThrow();
    const { rows } = await sql<{ n: number }>`SELECT n FROM lost_connection_probe`.execute(db);
    expect(rows).toEqual([]);
  });
});
