import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { Migrator, SqliteDialect, sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { Db, migrate, openDatabase } from './database.js';
import { migrationsFor } from './migrations/index.js';

describe('migrations', () => {
  it('apply one numbered below migrations a database has already run', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'migration-order-')), 'db.sqlite');
    // A database of the release before the console: every migration but the operators' has run.
    const before = new Db(new SqliteDialect({ database: new Sqlite(file) }), 'sqlite', null);
    const older = Object.fromEntries(
      Object.entries(migrationsFor('sqlite')).filter(([name]) => name !== '0016_operators'),
    );
    const { error } = await new Migrator({
      db: before,
      provider: { getMigrations: async () => older },
    }).migrateToLatest();
    expect(error).toBeUndefined();
    await before.destroy();

    const db = await openDatabase({ databasePath: file, databaseUrl: null }, () => {});
    try {
      const tables = await sql<{ name: string }>`
        SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('operators', 'audit_log') ORDER BY name
      `.execute(db);
      expect(tables.rows.map((row) => row.name)).toEqual(['audit_log', 'operators']);
    } finally {
      await db.close();
    }
  });

  it('leave a database that has run them all to a read of their names, and refuse one they do not know', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'migration-read-')), 'db.sqlite');
    const migrator = vi.spyOn(Migrator.prototype, 'migrateToLatest');
    try {
      const db = await openDatabase({ databasePath: file, databaseUrl: null }, () => {});
      expect(migrator).toHaveBeenCalledTimes(1);
      await migrate(db);
      expect(migrator).toHaveBeenCalledTimes(1);

      // A name from a later release than this code: the migrator's refusal, as before.
      await sql`INSERT INTO kysely_migration (name, timestamp) VALUES ('9999_later', '2030-01-01T00:00:00.000Z')`.execute(
        db,
      );
      await expect(migrate(db)).rejects.toThrow(/9999_later/);
      expect(migrator).toHaveBeenCalledTimes(2);
      await db.close();
    } finally {
      migrator.mockRestore();
    }
  });
});
