import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig, type ServerConfig } from '../src/config.js';

let testFiles = 0;
let testFolder: string | undefined;

/** A path of its own under the system's temporary folder, for one test server's files. */
function testFilePath(name: string): string {
  // A folder of this process's own: a process that was killed leaves its folder behind, and a later
  // one with the same id must not write into those files. The folder goes with the process.
  if (testFolder === undefined) {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), `teen-patti-test-${process.pid}-`));
    testFolder = folder;
    process.once('exit', () => fs.rmSync(folder, { recursive: true, force: true }));
  }
  return path.join(testFolder, `${testFiles++}-${name}`);
}

/**
 * Settings for tests: a fresh database on an ephemeral port. That is an in-memory SQLite, or on
 * Postgres (TEST_DATABASE_URL) a database of its own, which the caller creates first.
 */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...loadConfig({}),
    port: 0,
    host: '127.0.0.1',
    databasePath: ':memory:',
    databaseUrl: process.env.TEST_DATABASE_URL ?? null,
    leaderPollMs: 200,
    sessionCheckMs: 100,
    // TEST_SOCKET_WORKERS runs a suite with its sockets in workers.
    socketWorkers: Number(process.env.TEST_SOCKET_WORKERS ?? 0),
    socketsPerWorker: 0,
    // A node gives up on a new connection after 10 s; two suites beside busy loops on one test
    // Postgres can take longer than that, and the round would be called off as if it were down.
    databaseConnectTimeoutMs: 120_000,
    quiet: true,
    smsOutbox: testFilePath('sms-outbox.jsonl'),
    uploadsDir: testFilePath('uploads'),
    ...overrides,
  };
}
