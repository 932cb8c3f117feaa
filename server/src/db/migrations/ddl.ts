import { type Kysely, sql } from 'kysely';
import type { DialectName } from '../schema.js';

const ID_COLUMN: Record<DialectName, string> = {
  sqlite: 'INTEGER PRIMARY KEY AUTOINCREMENT',
  postgres: 'BIGSERIAL PRIMARY KEY',
};

/**
 * Runs a script of DDL statements on either dialect. The scripts are written in the SQL both
 * share; `{id}` stands for the dialect's auto-numbered primary key.
 */
export async function runDdl(db: Kysely<unknown>, dialect: DialectName, script: string): Promise<void> {
  const statements = script
    .replaceAll('{id}', ID_COLUMN[dialect])
    .split(';')
    .map((statement) => statement.trim())
    .filter(Boolean);
  for (const statement of statements) await sql.raw(statement).execute(db);
}
