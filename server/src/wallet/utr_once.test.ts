/*
 * Checks that two requests cannot both hold one UTR number, first through the operator's API on a
 * database upgraded with duplicates in it, then by writing rows directly. The first test builds
 * the older schema, fills and closes it, and only then starts a server on it. Approvals go over
 * HTTP, while statuses and balances are read from the server's database. The running server is
 * shared through `server`, which is closed after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { testConfig } from '../../test-support/test_config.js';
import { createTestUser, fetchJson } from '../../test-support/testing.js';
import { type RunningServer, startServer } from '../app.js';
import { Db, isUniqueViolation, postgresPool } from '../db/database.js';
import { migrationsFor } from '../db/migrations/index.js';
import type { WalletRequestStatus } from '../db/schema.js';

const ADMIN_TOKEN = 'operator-secret-0123456789';
const LAST_BEFORE_UTR_KEYS = '0013_bet_indexes';

let server: RunningServer | undefined;

afterEach(async () => {
  await server?.close();
  // Cleared so that a test failing before it starts a server does not close the previous one
  // again.
  server = undefined;
});

/** A database as a server of the version before UTR keys left it; SQLite unless the run is on Postgres. */
async function olderDatabase(): Promise<{ db: Db; databasePath: string }> {
  const url = process.env.TEST_DATABASE_URL;
  const databasePath = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'utr-once-')), 'db.sqlite');
  let db: Db;
  if (url) {
    const pool = await postgresPool(url);
    db = new Db(new PostgresDialect({ pool }), 'postgres', pool);
    // The test's database comes migrated; it starts again from nothing.
    await sql`DROP SCHEMA public CASCADE`.execute(db);
    await sql`CREATE SCHEMA public`.execute(db);
  } else {
    db = new Db(new SqliteDialect({ database: new Sqlite(databasePath) }), 'sqlite', null);
  }
  // Names compare as text, which follows migration order because of their zero-padded numbers; the
  // named migration itself is included.
  const older = Object.fromEntries(
    Object.entries(migrationsFor(db.dialectName)).filter(([name]) => name <= LAST_BEFORE_UTR_KEYS),
  );
  const { error } = await new Migrator({
    db,
    provider: { getMigrations: async () => older },
  }).migrateToLatest();
  // The migrator returns a failure in its result instead of throwing it, so without this line the
  // test would go on with a half-built schema.
  if (error) throw error;
  return { db, databasePath };
}

function admin(path: string, method = 'GET') {
  return fetchJson<{ success: boolean; message?: string; data?: unknown }>(
    `${server!.url}/admin/api/v1/${path}`,
    {
      method,
      headers: { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' },
      body: method === 'POST' ? '{}' : undefined,
    },
  );
}

describe('a UTR stands in one pending or approved request', () => {
  it('after the upgrade too: duplicates filed before it are all kept, and only one of each is ever credited', async () => {
    const { db, databasePath } = await olderDatabase();
    const asha = await createTestUser(db);
    const ravi = await createTestUser(db);
    const at = '2026-03-01T10:00:00.000Z';
    // Later steps refer to these rows by position. UTR777 has two pending requests (0, 1), UTR888
    // one pending and two approved (2 to 4), UTR999 one rejected and one pending (5, 6). Case and
    // the leading space differ on purpose: `utrKey` trims and lowercases, so ' utr777' and
    // 'UTR777' are one number.
    const rows: Array<[number, string, WalletRequestStatus]> = [
      [asha.id, 'UTR777', 'pending'],
      [ravi.id, ' utr777', 'pending'],
      [asha.id, 'UTR888', 'pending'],
      [ravi.id, 'Utr888', 'approved'],
      [asha.id, 'UTR888', 'approved'],
      [ravi.id, 'UTR999', 'rejected'],
      [asha.id, 'utr999', 'pending'],
    ];
    const ids: number[] = [];
    for (const [userId, utr, status] of rows) {
      // Written straight to the table without a `utr_key`, as the older schema requires. Rows
      // entered as approved therefore move no money.
      const row = await db
        .insertInto('wallet_requests')
        .values({
          user_id: userId,
          type: 'deposit',
          amount_paise: 100_000,
          status,
          utr_number: utr,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    // The older connection is given up before the server opens the same database.
    await db.close();

    server = await startServer(testConfig({ seedDemo: false, adminToken: ADMIN_TOKEN, databasePath }));
    const kept = await server.db
      .selectFrom('wallet_requests')
      .select(['id', 'status'])
      .orderBy('id')
      .execute();
    // The upgrade must neither drop a duplicate nor change its status.
    expect(kept).toEqual(ids.map((id, i) => ({ id, status: rows[i][2] })));

    // UTR888 was credited before: its pending twin is never credited.
    const twin = await admin(`wallet-requests/${ids[2]}/approve`, 'POST');
    expect(twin.status).toBe(409);
    expect(twin.body.message).toBe(
      `UTR UTR888 is held by request #${ids[3]}, approved: one transfer is credited once`,
    );
    // Of two pending twins one is approved; the other is refused while that one stands.
    expect((await admin(`wallet-requests/${ids[1]}/approve`, 'POST')).status).toBe(409);
    // Row 0 already holds the key 'utr777', so its approval sets the same key again and meets no
    // conflict.
    expect((await admin(`wallet-requests/${ids[0]}/approve`, 'POST')).status).toBe(200);
    // Approval does not release the number: a request holds it while pending and while approved,
    // so the twin is still refused.
    expect((await admin(`wallet-requests/${ids[1]}/approve`, 'POST')).status).toBe(409);
    // A rejected request held nothing.
    expect((await admin(`wallet-requests/${ids[6]}/approve`, 'POST')).status).toBe(200);

    const statuses = await server.db
      .selectFrom('wallet_requests')
      .select(['id', 'status'])
      .orderBy('id')
      .execute();
    // Only rows 0 and 6 have changed. The refused approvals of rows 1 and 2 were rolled back
    // whole, which leaves both pending.
    expect(statuses.map((row) => row.status)).toEqual([
      'approved',
      'pending',
      'pending',
      'approved',
      'approved',
      'rejected',
      'approved',
    ]);
    const wallets = await server.db
      .selectFrom('wallets')
      .select(['user_id', 'balance_paise'])
      .where('user_id', 'in', [asha.id, ravi.id])
      .orderBy('user_id')
      .execute();
    // Asha was created first, so her wallet comes first: rows 0 and 6 are hers and add 2 × 100,000
    // paise. Ravi gets nothing, since his approved row 3 was inserted without a credit and his row
    // 1 was refused.
    expect(wallets.map((wallet) => Number(wallet.balance_paise))).toEqual([200_000, 0]);
  });

  it('is held by the database itself, whatever writes the row', async () => {
    server = await startServer(testConfig({ seedDemo: false }));
    const player = await createTestUser(server.db);
    const at = new Date().toISOString();
    // Goes around the wallet store and its checks, so only the database's unique index can refuse
    // a row. The key is passed in already lowercase because nothing here normalises it.
    const insert = (utrKey: string, status: WalletRequestStatus) =>
      server!.db
        .insertInto('wallet_requests')
        .values({
          user_id: player.id,
          type: 'deposit',
          amount_paise: 100,
          status,
          utr_number: utrKey,
          utr_key: utrKey,
          created_at: at,
          updated_at: at,
        })
        .execute();
    // Rejected rows may repeat the key, before or after a pending one; these three inserts must
    // all succeed.
    await insert('utr1', 'rejected');
    await insert('utr1', 'pending');
    await insert('utr1', 'rejected');
    // The catch turns the expected rejection into a value, so the next line can check that it is a
    // unique violation and not some other error.
    const twice = await insert('utr1', 'approved').catch((error: unknown) => error);
    expect(isUniqueViolation(twice)).toBe(true);
  });
});
