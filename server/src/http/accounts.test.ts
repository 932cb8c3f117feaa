/*
 * Tests the login and profile routes over HTTP against a server that each test starts for itself
 * and `afterEach` closes. Players are created straight in the server's database, and some tests
 * change or read rows there to set up a state or to see what a request stored. Time comes from a
 * shared `clock` variable that the server reads through its config, so the limit tests move
 * fifteen minutes ahead without waiting. `start()` must run before the request helpers, which take
 * the address from the shared `server`.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { testConfig } from '../../test-support/test_config.js';
import { createTestUser, fetchJson, postJson, row } from '../../test-support/testing.js';
import type { profileRecord } from '../accounts/profile_record.js';
import { type RunningServer, startServer } from '../app.js';
import { revokeSession } from './auth.js';
import type { Envelope } from './envelope.js';

type LoginAnswer = Envelope<{ token: string }>;
type ProfileAnswer = Envelope<Awaited<ReturnType<typeof profileRecord>>>;

let server: RunningServer | undefined;
let clock = Date.parse('2025-03-01T10:00:00Z');

afterEach(async () => {
  await server?.close();
  // Cleared so that a test failing before its own start doesn't close the previous server again.
  server = undefined;
});

async function start(): Promise<RunningServer> {
  // Set back on each start, because the limit tests move the clock forward.
  clock = Date.parse('2025-03-01T10:00:00Z');
  // `now` is a closure over the variable, so a later change to `clock` is seen by the running
  // server at once. Without the demo player, the database holds only the players a test creates.
  server = await startServer(testConfig({ seedDemo: false, now: () => clock }));
  return server;
}

function login(body: Record<string, unknown>) {
  return postJson<LoginAnswer>(`${server!.url}/api/v1/mobile/auth/login`, body);
}

/**
 * Without a token no header is sent at all, while an empty string sends the bearer scheme with
 * nothing after it. The 401 tests use both.
 */
function getProfile(token?: string) {
  return fetchJson<ProfileAnswer>(`${server!.url}/api/v1/mobile/auth/get-profile`, {
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });
}

describe('login', () => {
  it('answers a token that opens the profile and stores the device key', async () => {
    const { db } = await start();
    const player = await createTestUser(db, { mobile: '9123456780', password: 'pa$$word1' });
    const { status, body } = await login({
      contact_no: '9123456780',
      password: 'pa$$word1',
      device_key: 'push-token-abc',
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true, code: 200 });
    expect(body.data!.token).toEqual(expect.any(String));
    // `createTestUser` already hands out a session token, so a login has to open a new session
    // rather than answer the existing one.
    expect(body.data!.token).not.toBe(player.token);

    const profile = await getProfile(body.data!.token);
    expect(profile.status).toBe(200);
    expect(profile.body.data!.id).toBe(player.id);
    const stored = await row(db, sql`SELECT device_key FROM users WHERE id = ${player.id}`);
    expect(stored).toEqual({ device_key: 'push-token-abc' });
  });

  it.each([
    ['an unknown number', '9000000001', 'pa$$word1'],
    ['a wrong password', '9123456780', 'pa$$word2'],
    ['a password of another case', '9123456780', 'PA$$WORD1'],
  ])('refuses %s with the same text', async (_case, contactNo, password) => {
    const { db } = await start();
    await createTestUser(db, { mobile: '9123456780', password: 'pa$$word1' });
    const { status, body } = await login({ contact_no: contactNo, password, device_key: '' });
    expect(status).toBe(400);
    // `toEqual` compares the whole envelope, so an extra field that told the cases apart would
    // fail the test.
    expect(body).toEqual({
      success: false,
      code: 400,
      message: 'Invalid mobile number or password',
      errors: 'Invalid mobile number or password',
    });
  });

  it('refuses a blocked player with a clear text, only once the password is right', async () => {
    const { db } = await start();
    await createTestUser(db, { mobile: '9123456780', password: 'pa$$word1', active: false });
    const right = await login({ contact_no: '9123456780', password: 'pa$$word1', device_key: '' });
    expect(right.body).toMatchObject({
      success: false,
      errors: 'Your account is blocked. Please contact support.',
    });
    expect(right.body.data).toBeUndefined();
    // The same blocked account with a wrong password gets the ordinary text, so the block is
    // revealed only to someone who knows the password.
    const wrong = await login({ contact_no: '9123456780', password: 'nope', device_key: '' });
    expect(wrong.body.errors).toBe('Invalid mobile number or password');
  });

  // The oversized password has 300 characters, above the 256 the login schema allows. All three
  // bodies fail validation, and the test makes sure that such errors wear the envelope as well.
  it.each([
    ['no password', { contact_no: '9123456780' }],
    ['no number', { password: 'x' }],
    ['an oversized password', { contact_no: '9123456780', password: 'x'.repeat(300) }],
  ])('answers a body with %s with a 400 envelope', async (_case, body) => {
    await start();
    const answer = await login(body);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ success: false, code: 400 });
  });

  it('accepts a missing device key and stores it as empty', async () => {
    const { db } = await start();
    const player = await createTestUser(db, { mobile: '9123456780', password: 'pa$$word1' });
    // An old key is stored first; otherwise an empty column afterwards wouldn't show that the
    // login overwrote it.
    await sql`UPDATE users SET device_key = 'old' WHERE id = ${player.id}`.execute(db);
    const { body } = await login({ contact_no: '9123456780', password: 'pa$$word1' });
    expect(body.success).toBe(true);
    const stored = await row(db, sql`SELECT device_key FROM users WHERE id = ${player.id}`);
    expect(stored).toEqual({ device_key: '' });
  });
});

describe('failed login limit', () => {
  const wrong = { contact_no: '9123456780', password: 'wrong', device_key: '' };
  const right = { contact_no: '9123456780', password: 'pa$$word1', device_key: '' };

  it('refuses the sixth attempt inside 15 minutes, even with the right password, until the window passes', async () => {
    const { db } = await start();
    await createTestUser(db, { mobile: '9123456780', password: 'pa$$word1' });
    // The failures fall at minutes 0, 1, 2, 3 and 4, and the clock stands at minute 5 when the
    // loop ends.
    for (let i = 0; i < 5; i++) {
      expect((await login(wrong)).status).toBe(400);
      clock += 60_000;
    }
    // The first failure was 5 minutes ago: 10 minutes remain.
    const refused = await login(right);
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({
      success: false,
      code: 429,
      errors: 'Too many failed login attempts. Please try again in 10 minutes.',
    });
    // The ten remaining minutes in seconds, matching the minutes in the text.
    expect(refused.headers.get('retry-after')).toBe('600');

    // Another number is not affected.
    await createTestUser(db, { mobile: '9123456781', password: 'other-pass' });
    // The request comes from the same address as the failures, so this shows that the limit
    // belongs to the number.
    expect((await login({ contact_no: '9123456781', password: 'other-pass' })).body.success).toBe(true);

    // One millisecond before the first failure turns 15 minutes old, all five still count. This
    // pins the exact edge of the window.
    clock += 10 * 60_000 - 1;
    // This refused try must not count as a new failure, or the login one millisecond later would
    // be refused too.
    expect((await login(right)).status).toBe(429);
    clock += 1;
    // The oldest failure has left the window: one attempt is free again.
    expect((await login(right)).body.success).toBe(true);
  });

  it('starts the count afresh after a successful login', async () => {
    const { db } = await start();
    await createTestUser(db, { mobile: '9123456780', password: 'pa$$word1' });
    // Four failures stay one short of the limit, so the right password is still checked.
    for (let i = 0; i < 4; i++) await login(wrong);
    expect((await login(right)).body.success).toBe(true);
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await login(wrong)).status);
    // Five wrong guesses are checked again before the refusal. Had the four earlier failures
    // remained, the second guess here would already get 429.
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429]);
  });

  it('holds the limit against guesses sent all at once', async () => {
    const { db } = await start();
    await createTestUser(db, { mobile: '9123456780', password: 'pa$$word1' });
    // All twelve are sent before any answer is awaited, so a limit that counted only after
    // checking the password would let too many through.
    const answers = await Promise.all(Array.from({ length: 12 }, () => login(wrong)));
    const statuses = answers.map((answer) => answer.status).sort();
    // Each guess is either checked and wrong, refused by the count, or turned away while this
    // address already has a hash in progress; never more than five are checked.
    expect(statuses.filter((s) => s === 400).length).toBeGreaterThanOrEqual(1);
    expect(statuses.filter((s) => s === 400).length).toBeLessThanOrEqual(5);
    // Any other status, such as a 500 from colliding writes, would be left in this list.
    expect(statuses.filter((s) => ![400, 429, 503].includes(s))).toEqual([]);
    const sequential: number[] = [];
    for (let i = 0; i < 6; i++) sequential.push((await login(wrong)).status);
    // Guesses turned away with 503 withdraw their attempt, so they use up none of the five. If the
    // burst had two checked, the six that follow give three more 400s and then 429s. The clock
    // stands still, so no failure leaves the window in between.
    expect(statuses.filter((s) => s === 400).length + sequential.filter((s) => s === 400).length).toBe(5);
  });

  // The attempt is counted before the user is looked up. If only registered numbers were limited,
  // a 429 would tell which numbers exist.
  it('counts attempts on unknown numbers too', async () => {
    await start();
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++)
      statuses.push((await login({ contact_no: '9000000001', password: 'x' })).status);
    expect(statuses.at(-1)).toBe(429);
  });
});

describe('get-profile', () => {
  it('answers the player record with wallet figures in rupees', async () => {
    const { db } = await start();
    const player = await createTestUser(db, { mobile: '9123456780', name: 'Asha', balance: 150.5 });
    // Amounts are stored in paise, 100 to the rupee, and the odd paise are there to show that the
    // record drops fractions: 1270 becomes 12 and 250099 becomes 2500.
    await sql`UPDATE wallets SET take_paise = 1270, total_deposit_paise = 250099, total_withdraw_paise = 4000 WHERE user_id = ${player.id}`.execute(
      db,
    );
    const { status, body } = await getProfile(player.token);
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true, code: 200 });
    expect(body.data).toMatchObject({
      id: player.id,
      name: 'Asha',
      contact_no: '9123456780',
      status: true,
      profile_pic: '',
      totalDeposit: 2500,
      totalWithdrawal: 40,
      take_amount: 12,
      take_status: true,
    });
    expect(body.data!.user_uid).toMatch(/^TP\d{8}$/);
    // Unlike the totals, the wallet amount keeps its fraction and is sent as a string.
    expect(body.data!.Wallet).toMatchObject({ amount: '150.5', user_id: player.id, status: true });
  });

  it('reports no winnings waiting while take_paise is below one rupee', async () => {
    const { db } = await start();
    const player = await createTestUser(db, { balance: 10000 });
    // 40 paise come to 0 whole rupees, so `take_status` is false although the column isn't zero.
    await sql`UPDATE wallets SET take_paise = 40 WHERE user_id = ${player.id}`.execute(db);
    const { body } = await getProfile(player.token);
    expect(body.data).toMatchObject({ take_amount: 0, take_status: false });
    expect(body.data!.Wallet!.amount).toBe('10000');
  });

  it('never carries the password or its hash', async () => {
    const { db } = await start();
    const player = await createTestUser(db, { password: 'very-secret-9' });
    await sql`UPDATE users SET device_key = 'push-token-xyz' WHERE id = ${player.id}`.execute(db);
    // The raw response text is searched, not only the parsed fields, so a secret is found wherever
    // in the answer it might turn up.
    const { text, body } = await getProfile(player.token);
    const hash = (await row<{ password_hash: string }>(
      db,
      sql`SELECT password_hash FROM users WHERE id = ${player.id}`,
    ))!.password_hash;
    expect(text).not.toContain('very-secret-9');
    // The stored hash is split at its `$` signs and one part is looked for by itself, which also
    // catches a hash sent in pieces.
    expect(text).not.toContain(hash.split('$')[2]);
    expect(text).not.toContain('scrypt');
    expect(text).not.toContain('push-token-xyz');
    expect(text).not.toContain(player.token);
    // Both fields are part of the record but must be empty strings.
    expect(body.data!.password).toBe('');
    expect(body.data!.show_password).toBe('');
  });

  // Tokens are given as functions so that the missing one can be `undefined` beside the two
  // strings.
  it.each([
    ['no token', () => undefined],
    ['an unknown token', () => 'not-a-session'],
    ['an empty bearer', () => ''],
  ])('answers %s with 401', async (_case, token) => {
    await start();
    const { status, body } = await getProfile(token());
    expect(status).toBe(401);
    expect(body).toMatchObject({ success: false, code: 401 });
  });

  it('answers a revoked token with 401 while another session of the player still works', async () => {
    const { db } = await start();
    const player = await createTestUser(db, { mobile: '9123456780', password: 'pa$$word1' });
    // A second session for the same player, next to the one from `createTestUser`; only the first
    // is revoked below.
    const second = (await login({ contact_no: '9123456780', password: 'pa$$word1', device_key: '' })).body
      .data!.token;
    await revokeSession(db, player.token);
    expect((await getProfile(player.token)).status).toBe(401);
    expect((await getProfile(second)).status).toBe(200);
  });

  it('answers a blocked player with 403 and the envelope', async () => {
    const { db } = await start();
    const player = await createTestUser(db);
    // The block comes after the session was opened and leaves that session unrevoked. The 403
    // therefore shows that the player's status is checked on the request itself, and not only at
    // login.
    await sql`UPDATE users SET status = 0 WHERE id = ${player.id}`.execute(db);
    const { status, body } = await getProfile(player.token);
    expect(status).toBe(403);
    expect(body).toMatchObject({
      success: false,
      code: 403,
      errors: 'Your account is blocked. Please contact support.',
    });
  });
});
