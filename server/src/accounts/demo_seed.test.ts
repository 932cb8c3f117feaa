/*
 * Starts servers on a throwaway SQLite file and checks what the first start puts in it, what a
 * later start leaves alone, and what the sign-in hint gives away. Each test gets its own
 * directory, and servers started one after another within a test open the same file there, which
 * is how a restart is played out. Most tests look straight into the tables; the one on configured
 * values signs in over HTTP instead.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type RawBuilder, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testConfig } from '../../test-support/test_config.js';
import { fetchJson, postJson, row } from '../../test-support/testing.js';
import { buildServer, startServer } from '../app.js';
import { loadConfig, type ServerConfig } from '../config.js';
import type { Db } from '../db/database.js';
import type { Envelope } from '../http/envelope.js';
import { verifyPassword } from '../http/passwords.js';
import { demoSignInHint } from './demo_seed.js';
import type { profileRecord } from './profile_record.js';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'teen-patti-seed-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs `use` against a server on the test's database file and closes it even when an expectation
 * throws, so the next call can open the same file as a restart would.
 */
async function withServer<T>(
  overrides: Partial<ServerConfig>,
  use: (s: Awaited<ReturnType<typeof buildServer>>) => T,
) {
  const server = await buildServer(testConfig({ databasePath: path.join(dir, 'db.sqlite'), ...overrides }));
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and close the
    // server while the callback is still querying.
    return await use(server);
  } finally {
    await server.close();
  }
}

/**
 * The query must name its column `n` and yield a row. An aggregate does so even on an empty table;
 * a plain column needs a row to be there.
 */
const count = async (db: Db, query: RawBuilder<{ n: number }>) => (await row(db, query))!.n;

describe('first-start seed', () => {
  it('creates the demo player once and keeps its balance and password across restarts', async () => {
    await withServer({}, async ({ db, config }) => {
      const wallet = await row(
        db,
        sql`SELECT w.balance_paise, w.total_deposit_paise FROM wallets w JOIN users u ON u.id = w.user_id WHERE u.contact_no = '9876543210'`,
      );
      // Amounts are in paise: 1,000,000 paise are 10,000 rupees, booked both as balance and as a
      // deposit.
      expect(wallet).toEqual({ balance_paise: 1_000_000, total_deposit_paise: 1_000_000 });
      expect(
        await count(
          db,
          sql`SELECT COUNT(*) AS n FROM ledger WHERE amount_paise = 1000000 AND type = 'deposit'`,
        ),
      ).toBe(1);
      expect(await demoSignInHint(db, config)).toBe(
        'Sign in with the demo player: mobile number 9876543210, password demo1234',
      );
      // Play moves the balance; the next start must leave it alone.
      await sql`UPDATE wallets SET balance_paise = 12345`.execute(db);
    });

    // Both settings differ from the first start, so a second seeding would show: 500 rupees would
    // be 50,000 paise, not the 12,345 left by play.
    await withServer({ demoBalance: 500, demoPassword: 'another-pass' }, async ({ db, config }) => {
      expect(await count(db, sql`SELECT COUNT(*) AS n FROM users`)).toBe(1);
      expect(await count(db, sql`SELECT COUNT(*) AS n FROM wallets`)).toBe(1);
      expect(await count(db, sql`SELECT COUNT(*) AS n FROM ledger`)).toBe(1);
      expect(await count(db, sql`SELECT COUNT(*) AS n FROM app_setup`)).toBe(1);
      expect(await count(db, sql`SELECT balance_paise AS n FROM wallets`)).toBe(12_345);
      const { password_hash } = (await row<{ password_hash: string }>(
        db,
        sql`SELECT password_hash FROM users`,
      ))!;
      expect(await verifyPassword('demo1234', password_hash)).toBe(true);
      // The stored hash still belongs to demo1234 while the config now says another-pass, so the
      // check fails and the hint prints neither.
      expect(await demoSignInHint(db, config)).toBe(
        'Sign in with the demo player: mobile number 9876543210 (its password is no longer the one DEMO_PASSWORD gives)',
      );
    });
  });

  it('keeps operator changes to the app setup across restarts', async () => {
    await withServer({}, async ({ db }) => {
      await sql`UPDATE app_setup SET support_contact_no = '9111111111', min_deposit_rupees = 300`.execute(db);
    });
    await withServer({}, async ({ db }) => {
      expect(await row(db, sql`SELECT support_contact_no, min_deposit_rupees FROM app_setup`)).toEqual({
        support_contact_no: '9111111111',
        min_deposit_rupees: 300,
      });
    });
  });

  it('uses the configured number, password and balance', async () => {
    const server = await startServer(
      testConfig({
        databasePath: path.join(dir, 'db.sqlite'),
        demoMobile: '7000000007',
        demoPassword: 'letmein9',
        demoBalance: 250.75,
      }),
    );
    try {
      const base = `${server.url}/api/v1/mobile/auth`;
      const login = await postJson<Envelope<{ token: string }>>(`${base}/login`, {
        contact_no: '7000000007',
        password: 'letmein9',
        device_key: '',
      });
      expect(login.body.success).toBe(true);
      const profile = await fetchJson<Envelope<Awaited<ReturnType<typeof profileRecord>>>>(
        `${base}/get-profile`,
        {
          headers: { authorization: `Bearer ${login.body.data!.token}` },
        },
      );
      // The wallet amount keeps the paise as text, while the deposit total comes in whole rupees
      // with the fraction dropped: 250.75 gives 250, not 251.
      expect(profile.body.data!.Wallet!.amount).toBe('250.75');
      expect(profile.body.data!.totalDeposit).toBe(250);
    } finally {
      await server.close();
    }
  });

  // The third case has the same password as the first, so only `demoPasswordFromSetting` can tell
  // them apart.
  it.each([
    ['the built-in default', {}, true],
    ['DEMO_PASSWORD', { DEMO_PASSWORD: 'operator-secret-7' }, false],
    ['DEMO_PASSWORD, even set to the default', { DEMO_PASSWORD: 'demo1234' }, false],
  ])('prints the password in the banner only for %s', async (_case, env, shown) => {
    const settings = loadConfig(env);
    await withServer(
      { demoPassword: settings.demoPassword, demoPasswordFromSetting: settings.demoPasswordFromSetting },
      async ({ db, config }) => {
        const hint = await demoSignInHint(db, config);
        expect(hint).toContain('mobile number 9876543210');
        if (shown) expect(hint).toContain(', password demo1234');
        else expect(hint).not.toContain(settings.demoPassword);
      },
    );
  });

  it('creates no player when the demo is turned off', async () => {
    await withServer({ seedDemo: false }, async ({ db, config }) => {
      expect(await count(db, sql`SELECT COUNT(*) AS n FROM users`)).toBe(0);
      expect(await demoSignInHint(db, config)).toBeNull();
    });
  });

  // The first number has ten digits but starts with 5, the second is too short. `Number('lots')`
  // is NaN, which a bare `< 0` test would let through.
  it.each([
    [{ demoMobile: '5876543210' }, /DEMO_MOBILE/],
    [{ demoMobile: '98765' }, /DEMO_MOBILE/],
    [{ demoPassword: '' }, /DEMO_PASSWORD/],
    [{ demoBalance: Number('lots') }, /DEMO_BALANCE/],
    [{ demoBalance: -5 }, /DEMO_BALANCE/],
  ])('refuses to start with unusable demo settings %o', async (overrides, message) => {
    await expect(
      buildServer(testConfig({ ...overrides, databasePath: path.join(dir, 'db.sqlite') })),
    ).rejects.toThrow(message);
  });
});
