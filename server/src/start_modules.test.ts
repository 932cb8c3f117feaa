// What a node on SQLite loads to start: the Postgres driver, the web push library and the QR code
// maker are each loaded only when a Postgres, a push or an operator's TOTP set-up needs them.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { projectRoot } from './config.js';

const HANG_MS = 120_000;
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'teen-patti-modules-'));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

// Starts a node in a process of its own and prints the packages it loaded from node_modules.
const PROBE = `
import { createRequire } from 'node:module';
const { testConfig } = await import('./server/test-support/test_config.ts');
const { startServer } = await import('./server/src/app.ts');
const server = await startServer(testConfig({ databasePath: process.env.PROBE_DB, databaseUrl: null }));
await fetch(server.url + '/healthz');
await server.close();
const loaded = Object.keys(createRequire(import.meta.url).cache)
  .map((file) => /node_modules\\/((?:@[^/]+\\/)?[^/]+)\\//.exec(file)?.[1])
  .filter(Boolean);
console.log(JSON.stringify([...new Set(loaded)]));
`;

function packagesLoadedByAStart(databasePath: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', PROBE],
      { cwd: projectRoot, env: { ...process.env, PROBE_DB: databasePath }, timeout: HANG_MS },
      (error, stdout, stderr) => {
        if (error) return reject(new Error(`${error.message}\n${stderr}`));
        resolve(JSON.parse(stdout.trim().split('\n').at(-1)!));
      },
    );
  });
}

describe('a start on SQLite', () => {
  it(
    'loads neither the Postgres driver nor the push or QR code libraries, once its keys are kept',
    async () => {
      const databasePath = path.join(folder, 'db.sqlite');
      // The first start makes and keeps the web push keys.
      const first = await packagesLoadedByAStart(databasePath);
      expect(first).toContain('fastify');
      const second = await packagesLoadedByAStart(databasePath);
      expect(second).toContain('better-sqlite3');
      expect(second.filter((name) => ['pg', 'web-push', 'qrcode'].includes(name))).toEqual([]);
    },
    HANG_MS * 2,
  );
});
