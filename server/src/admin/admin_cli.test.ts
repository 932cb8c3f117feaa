/*
 * Runs the admin script in a child process against a server started inside the test, and judges it
 * by its exit code and printed text. Each test puts its own server in the shared variable, from
 * which the command helpers take the URL, so startServer has to come before the first command.
 * Where a test needs requests in a given state, it writes them straight to the database.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { testConfig } from '../../test-support/test_config.js';
import { createTestUser } from '../../test-support/testing.js';
import { type RunningServer, startServer } from '../app.js';
import { projectRoot } from '../config.js';

/**
 * Goes into the server's config and into the child's environment, so both sides hold the same
 * token.
 */
const ADMIN_TOKEN = 'operator-secret-0123456789';
/**
 * The promise rejects when the child exits with a code other than 0, and the error carries code
 * and stderr; adminCommandFails relies on that.
 */
const run = promisify(execFile);
// Each command starts a node process of its own; a busy machine may take long over several.
const CLI_TIMEOUT_MS = 180_000;

let server: RunningServer | undefined;

// The optional call covers a test that failed before its server was up, and clearing the variable
// keeps a closed server from being closed again after the next test.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

// `npm run admin`, as the operator runs it, against a real server.
async function adminCommand(...args: string[]) {
  // The arguments go to node as a list without a shell, so they need no quoting.
  const { stdout } = await run(process.execPath, [path.join(projectRoot, 'scripts/admin.mjs'), ...args], {
    env: { ...process.env, ADMIN_TOKEN, ADMIN_URL: server!.url },
  });
  return stdout;
}

async function adminCommandFails(...args: string[]) {
  // Success is turned into null, so a command that wrongly succeeds fails the exit code check
  // below instead of passing unnoticed.
  const failed = await adminCommand(...args).then(
    () => null,
    (error: { code: number; stderr: string }) => error,
  );
  expect(failed?.code).toBe(1);
  return failed!.stderr;
}

/**
 * Takes the number from each line that begins like "#12 ", in printed order, so the tests can
 * compare order as well as content.
 */
const requestIds = (output: string) => [...output.matchAll(/^#(\d+) /gm)].map((match) => Number(match[1]));

describe('npm run admin', { timeout: CLI_TIMEOUT_MS }, () => {
  it('pages through the queue, and walks every page with --all', async () => {
    server = await startServer(testConfig({ seedDemo: false, adminToken: ADMIN_TOKEN }));
    const player = await createTestUser(server.db);
    const at = new Date().toISOString();
    // All seven rows share one timestamp, so created_at cannot settle their order; the test
    // expects the highest id first.
    const filed = await server.db
      .insertInto('wallet_requests')
      .values(
        Array.from({ length: 7 }, () => ({
          user_id: player.id,
          type: 'withdraw' as const,
          amount_paise: 20000,
          upi_id: 'asha@upi',
          created_at: at,
          updated_at: at,
        })),
      )
      .returning('id')
      .execute();
    const ids = filed.map((row) => row.id).reverse();

    const first = await adminCommand('pending', '--limit', '3');
    expect(requestIds(first)).toEqual(ids.slice(0, 3));
    expect(first).toContain(`7 in all; older ones: npm run admin -- pending --before ${ids[2]} (or --all)`);
    // The cursor is exclusive: after a page ending at ids[2], the next one starts at ids[3].
    expect(requestIds(await adminCommand('pending', '--limit', '3', '--before', String(ids[2])))).toEqual(
      ids.slice(3, 6),
    );
    // Seven rows at three a page take three pages, of 3, 3 and 1.
    expect(requestIds(await adminCommand('requests', 'pending', '--limit', '3', '--all'))).toEqual(ids);
    expect(requestIds(await adminCommand('requests', 'approved'))).toEqual([]);
  });

  it('says why a second approval of one transfer is refused', async () => {
    server = await startServer(testConfig({ seedDemo: false, adminToken: ADMIN_TOKEN }));
    const player = await createTestUser(server.db);
    const at = new Date().toISOString();
    const deposit = (status: 'approved' | 'pending', utrKey: string | null) =>
      server!.db
        .insertInto('wallet_requests')
        .values({
          user_id: player.id,
          type: 'deposit',
          amount_paise: 50000,
          status,
          utr_number: 'UTR31',
          utr_key: utrKey,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    // A twin filed before UTR numbers were keyed stands without the key.
    const credited = await deposit('approved', 'utr31');
    const twin = await deposit('pending', null);
    expect(await adminCommandFails('approve', String(twin.id))).toContain(
      `409: UTR UTR31 is held by request #${credited.id}, approved: one transfer is credited once`,
    );
  });

  it('adds an operator and prints his one-time set-up link, which opens once', async () => {
    server = await startServer(testConfig({ seedDemo: false, adminToken: ADMIN_TOKEN }));
    const output = await adminCommand('add-operator', 'Asha');
    // Group 1 is the whole link and group 2 the token. The token sits in the URL fragment, which a
    // browser does not send, so begin posts it in the body.
    const link = /^(http:\S+\/admin\/#setup=(\S+))$/m.exec(output);
    expect(link?.[1].startsWith(`${server.url}/admin/#setup=`)).toBe(true);
    const begin = () =>
      fetch(`${server!.url}/admin/api/console/setup/begin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin: server!.url },
        body: JSON.stringify({ token: link![2] }),
      });
    expect((await begin()).status).toBe(200);
    // Added as Asha and refused as asha: names that differ only in case count as one operator.
    expect(await adminCommandFails('add-operator', 'asha')).toContain('There is an operator asha already');
    const renewed = await adminCommand('renew-operator', 'asha');
    expect(renewed).toContain('/admin/#setup=');
    // The new link replaces the old one.
    expect((await begin()).status).toBe(404);
  });
});
