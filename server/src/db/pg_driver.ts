import type pgModule from 'pg';

let driver: Promise<typeof pgModule> | null = null;

/**
 * The Postgres driver, loaded on first use: a node on SQLite never needs it, and loading it was a
 * tenth of that node's start.
 */
export function loadPg(): Promise<typeof pgModule> {
  driver ??= import('pg').then((loaded) => loaded.default);
  return driver;
}
