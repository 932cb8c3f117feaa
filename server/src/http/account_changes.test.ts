/*
 * Drives a running server over HTTP through sign-up, password reset and password change, and
 * checks what each leaves behind in sessions, sign-in and the users table. Each test calls start()
 * first, which sets the clock and the request id back and starts the server that the helpers reach
 * through a shared variable. verifyNumber() then goes through the code exchange and leaves its
 * request id in another shared variable, from which signUpBody() and reset() take their default.
 * The order is therefore start, create a user if needed, verify, submit. Refusals are mostly
 * followed by a second request or a query, which shows that nothing was changed or used up.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { testConfig } from '../../test-support/test_config.js';
import {
  createTestUser,
  fetchJson,
  nextOtp,
  outboxMessages,
  postJson,
  row,
} from '../../test-support/testing.js';
import { type RunningServer, startServer } from '../app.js';

/**
 * Undefined until start() has run and again after each test, so a helper called without start()
 * fails on the missing server and never talks to one left from an earlier test.
 */
let server: RunningServer | undefined;
/**
 * The server's time in epoch milliseconds. It stands still unless a test moves it, so nothing
 * expires by chance during a slow run.
 */
let clock = 0;
/** The request id of the newest verified code, which the app sends with the sign-up or reset. */
let requestId = 'no code was asked for';

afterEach(async () => {
  // Optional because start() may have failed before it assigned a server; the hook must not add a
  // second error to that one.
  await server?.close();
  server = undefined;
});

async function start(): Promise<RunningServer> {
  // Set back for each test, since one case moves the clock 15 minutes on and the variable outlives
  // that test.
  clock = Date.parse('2025-03-01T10:00:00Z');
  // A filled-in placeholder matters here: a request that carries no id is answered with the advice
  // to update the app, while an id that matches nothing gets the "verify first" answer which the
  // unverified cases expect.
  requestId = 'no code was asked for';
  // `now` is a closure over `clock`, not a copy of its value, so a later `clock +=` in a test
  // moves the time of the server already running.
  server = await startServer(testConfig({ seedDemo: false, now: () => clock }));
  return server;
}

/**
 * The address is read at each call, so paths may be built only after start() has assigned the
 * server.
 */
const api = (path: string) => `${server!.url}/api/v1/${path}`;

/** Sends a code for `purpose` to the number and verifies it, as the app does. */
async function verifyNumber(contactNo: string, purpose: 'register' | 'reset') {
  // The two purposes have send routes of their own but share one verify route. What a verification
  // is good for is thus settled when the code is sent: one made for sign-up is refused at a reset,
  // and the other way round.
  const path = purpose === 'register' ? 'common/otp/send' : 'common/otp/send-otp-forget-password';
  const outbox = server!.config.smsOutbox;
  // Counted before the new code is requested, so that nextOtp can tell it from codes sent to this
  // number earlier. Counting after the send could include the new message itself.
  const seen = outboxMessages(outbox).filter((message) => message.to === contactNo).length;
  const sent = await postJson<{ data: { request_id: string } }>(api(path), { contact_no: contactNo });
  expect(sent.status).toBe(200);
  const otp = await nextOtp(outbox, contactNo, seen);
  const body = { contact_no: contactNo, otp, request_id: sent.body.data.request_id };
  expect((await postJson(api('common/otp/verify'), body)).body.success).toBe(true);
  // Stored last, after the verification has succeeded, so the shared id belongs to a verified code
  // and a failed attempt leaves the former one in place.
  requestId = sent.body.data.request_id;
}

/**
 * Reads `requestId` when called, so it has to be called after verifyNumber(); a body built earlier
 * would carry the placeholder. The overrides are spread last and therefore win, also over the
 * request id.
 */
const signUpBody = (overrides: Record<string, string> = {}) => ({
  name: 'Asha Rao',
  email: 'asha@example.com',
  contact_no: '9123456780',
  password: 'new-pass_1',
  confirm_password: 'new-pass_1',
  refer_code: 'TP123@x',
  device_key: 'push-9',
  request_id: requestId,
  ...overrides,
});

const signUp = (body: Record<string, string>) =>
  postJson<{ success: boolean; errors?: string; data?: { token: string } }>(api('mobile/auth/sign-up'), body);
const login = (contactNo: string, password: string) =>
  postJson(api('mobile/auth/login'), { contact_no: contactNo, password, device_key: '' });
/**
 * Tells whether a session still lives: 200 while the token is accepted, 401 once its session has
 * ended.
 */
const profileStatus = async (token: string) =>
  (await fetchJson(api('mobile/auth/get-profile'), { headers: { authorization: `Bearer ${token}` } })).status;
/**
 * The defaults are worked out at each call: `confirm` repeats the password and `id` is the newest
 * verified one. Passing undefined for `id` brings that default back, so a request without an id
 * has to be posted directly.
 */
const reset = (contactNo: string, password: string, confirm = password, id = requestId) =>
  postJson(api('common/auth/forgot-password'), {
    email_or_contact: contactNo,
    password,
    confirm_password: confirm,
    request_id: id,
  });
const changePassword = (token: string, oldPassword: string, newPassword: string, confirm = newPassword) =>
  postJson(
    api('mobile/auth/change-password-request'),
    { old_password: oldPassword, new_password: newPassword, confirm_password: confirm },
    token,
  );

describe('sign-up', () => {
  it('registers a verified number and answers a token of a new session', async () => {
    const { db } = await start();
    await verifyNumber('9123456780', 'register');
    const answer = await signUp(signUpBody());
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
    const token = answer.body.data!.token;
    const profile = await fetchJson<{ data: Record<string, unknown> }>(api('mobile/auth/get-profile'), {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(profile.body.data).toMatchObject({
      name: 'Asha Rao',
      email: 'asha@example.com',
      contact_no: '9123456780',
    });
    expect(
      await row(db, sql`SELECT device_key, referred_by FROM users WHERE contact_no = '9123456780'`),
    ).toEqual({
      device_key: 'push-9',
      referred_by: 'TP123@x',
    });
    expect((await login('9123456780', 'new-pass_1')).body.success).toBe(true);
  });

  // The body is valid both times and carries the same request id. The number is registered by
  // then, yet the answer is 400 and not 409, so the verification is checked before the duplicate
  // number.
  it('uses the verification up: a second sign-up with it is refused', async () => {
    await start();
    await verifyNumber('9123456780', 'register');
    expect((await signUp(signUpBody())).body.success).toBe(true);
    const again = await signUp(signUpBody({ name: 'Other' }));
    expect(again.status).toBe(400);
    expect(again.body.errors).toBe('Please verify your mobile number with the OTP first.');
  });

  it.each([
    ['no verification', async () => {}],
    [
      'a verification older than 15 minutes',
      async () => {
        await verifyNumber('9123456780', 'register');
        // 15 * 60,000 = 900,000 ms. As the clock stands still otherwise, the verification is
        // exactly 15 minutes old at the sign-up and is already refused: the limit itself no longer
        // counts as valid.
        clock += 15 * 60_000;
      },
    ],
    ['a verification of another number', async () => verifyNumber('9123456781', 'register')],
  ])('refuses %s', async (_case, prepare) => {
    // The server must be up before `prepare` runs, because that asks it for codes, and because
    // start() would overwrite the request id and the clock that `prepare` sets.
    const { db } = await start();
    await prepare();
    const answer = await signUp(signUpBody());
    expect(answer.status).toBe(400);
    expect(answer.body.errors).toBe('Please verify your mobile number with the OTP first.');
    expect(await row(db, sql`SELECT id FROM users WHERE contact_no = '9123456780'`)).toBeUndefined();
  });

  it('refuses a verification made for a password reset', async () => {
    const { db } = await start();
    // A reset code reaches only a registered number; the player then leaves.
    const player = await createTestUser(db, { mobile: '9123456780' });
    await verifyNumber('9123456780', 'reset');
    // Rows that carry the user's id go first and the user last, so no row is left pointing at a
    // deleted user on the way.
    await sql`DELETE FROM sessions WHERE user_id = ${player.id}`.execute(db);
    await sql`DELETE FROM wallets WHERE user_id = ${player.id}`.execute(db);
    await sql`DELETE FROM users WHERE id = ${player.id}`.execute(db);
    // The number is free again, so a 409 is ruled out and the refusal comes down to the
    // verification having been made for another purpose.
    const answer = await signUp(signUpBody());
    expect(answer.status).toBe(400);
    expect(answer.body.errors).toBe('Please verify your mobile number with the OTP first.');
  });

  it('refuses a number already registered with 409, and only once the number is verified', async () => {
    const { db } = await start();
    await createTestUser(db, { mobile: '9123456780' });
    // Without a verification the answer is the same 400 a free number gets, so asking does not
    // reveal who is registered. The 409 below appears only to someone who has received a code on
    // that number.
    const unverified = await signUp(signUpBody());
    expect(unverified.status).toBe(400);
    await verifyNumber('9123456780', 'register');
    const duplicate = await signUp(signUpBody());
    expect(duplicate.status).toBe(409);
    expect(duplicate.body.errors).toBe('This mobile number is already registered. Please login.');
  });

  it.each([
    ['a blank name', { name: '  ' }, 'Please enter User Name'],
    ['passwords that differ', { confirm_password: 'new-pass_2' }, 'Passwords do not match!'],
    [
      'a password the login field cannot type',
      { password: 'pass word', confirm_password: 'pass word' },
      'The password may only use letters, digits and the characters _ @ . -',
    ],
    [
      'a password of 7 characters',
      { password: 'pass-12', confirm_password: 'pass-12' },
      'The password must be at least 8 characters long',
    ],
    [
      'a password of 1 character',
      { password: 'p', confirm_password: 'p' },
      'The password must be at least 8 characters long',
    ],
    ['a malformed e-mail', { email: 'asha@example.org' }, 'Email format is not valid'],
    ['a number starting with 5', { contact_no: '5123456780' }, 'Invalid mobile number'],
  ])('refuses %s with 400, keeping the verification', async (_case, overrides, text) => {
    await start();
    await verifyNumber('9123456780', 'register');
    // The number starting with 5 was never verified, yet its expected text is about the format:
    // the fields are checked before the verification is looked up.
    const answer = await signUp(signUpBody(overrides));
    expect(answer.status).toBe(400);
    expect(answer.body.errors).toBe(text);
    // The same request id succeeds after the refusal, so a mistyped form does not cost the player
    // a new code.
    expect((await signUp(signUpBody())).body.success).toBe(true);
  });

  it('takes an empty e-mail and refer code', async () => {
    await start();
    await verifyNumber('9123456780', 'register');
    expect((await signUp(signUpBody({ email: '', refer_code: '' }))).body.success).toBe(true);
  });
});

describe('password reset', () => {
  it('sets the new password, ends every session and lifts the sign-in lock', async () => {
    const { db } = await start();
    const player = await createTestUser(db, { mobile: '9123456780', password: 'old-pass' });
    // A second session beside the one createTestUser made, so that the reset can be seen to end
    // more than one.
    const second = (await login('9123456780', 'old-pass')).body.data as { token: string };
    // Five wrong passwords bring the lock on. The sixth attempt has the right password and still
    // gets 429, so the lock is judged before the password counts.
    for (let i = 0; i < 5; i++) await login('9123456780', 'guess');
    expect((await login('9123456780', 'old-pass')).status).toBe(429);

    await verifyNumber('9123456780', 'reset');
    const answer = await reset('9123456780', 'fresh.pass-2');
    expect(answer.body).toMatchObject({ success: true, code: 200 });
    expect(await profileStatus(player.token)).toBe(401);
    expect(await profileStatus(second.token)).toBe(401);
    // 400 and no longer 429: the lock is gone though the clock has not moved, so the reset lifted
    // it and not the passing of time.
    expect((await login('9123456780', 'old-pass')).status).toBe(400);
    expect((await login('9123456780', 'fresh.pass-2')).body.success).toBe(true);
  });

  it.each([
    ['without a verification', async () => {}, 'Please verify your mobile number with the OTP first.'],
    [
      'with a sign-up verification',
      async () => verifyNumber('9123456780', 'register'),
      'Please verify your mobile number with the OTP first.',
    ],
  ])('refuses a reset %s', async (_case, prepare, text) => {
    const { db } = await start();
    const player = await createTestUser(db, { mobile: '9123456780', password: 'old-pass' });
    await prepare();
    const answer = await reset('9123456780', 'fresh-pass');
    expect(answer.status).toBe(400);
    expect(answer.body.errors).toBe(text);
    // A refused reset must not sign the player out, or anyone knowing the number could end his
    // sessions.
    expect(await profileStatus(player.token)).toBe(200);
  });

  it.each([
    ['passwords that differ', 'fresh-pass', 'fresh-pas', 'Password and Confirm Password do not match!'],
    [
      'a password with a character the login field drops',
      'fresh pass',
      'fresh pass',
      'The password may only use letters, digits and the characters _ @ . -',
    ],
    ['an empty password', '', '', 'Enter password'],
    ['a password of 7 characters', 'fresh-1', 'fresh-1', 'The password must be at least 8 characters long'],
  ])('refuses %s', async (_case, password, confirm, text) => {
    const { db } = await start();
    await createTestUser(db, { mobile: '9123456780', password: 'old-pass' });
    await verifyNumber('9123456780', 'reset');
    const answer = await reset('9123456780', password, confirm);
    expect(answer.status).toBe(400);
    expect(answer.body.errors).toBe(text);
    // The old password still signs in, so the refusal came before anything was written.
    expect((await login('9123456780', 'old-pass')).body.success).toBe(true);
  });
});

describe("the owner's verification", () => {
  // The owner asked for the code and typed it; a stranger who knows the number posts first.
  it.each([
    ['without a request id', undefined],
    ['with a made-up one', 'made-up-request-id'],
    ['with the id of its own code, unverified', 'own'],
  ])("is no use to a stranger %s, and stays the owner's", async (_case, strangers) => {
    const { db } = await start();
    await createTestUser(db, { mobile: '9123456780', password: 'old-pass' });
    await verifyNumber('9123456780', 'reset');
    // The "own" case asks for a further code and leaves it unverified. It posts directly instead
    // of using verifyNumber(), so `requestId` keeps the owner's verified id for the reset at the
    // end.
    const ownRequest =
      strangers === 'own'
        ? (
            await postJson<{ data: { request_id: string } }>(api('common/otp/send-otp-forget-password'), {
              contact_no: '9123456780',
            })
          ).body.data?.request_id
        : strangers;
    // Posted by hand because reset() would fill an undefined id with the owner's own, and the
    // first case would then test nothing. Here the field is left out of the body altogether.
    const stranger = await postJson(api('common/auth/forgot-password'), {
      email_or_contact: '9123456780',
      password: 'taken-over',
      confirm_password: 'taken-over',
      ...(ownRequest === undefined ? {} : { request_id: ownRequest }),
    });
    expect(stranger.status).toBe(400);
    expect((await login('9123456780', 'taken-over')).status).toBe(400);
    // Runs after the stranger's attempt on purpose: the refused request must not have used up the
    // owner's verification.
    expect((await reset('9123456780', 'fresh-pass')).body.success).toBe(true);
    expect((await login('9123456780', 'fresh-pass')).body.success).toBe(true);
  });

  it('is no use to a stranger who signs up first with the number', async () => {
    const { db } = await start();
    await verifyNumber('9123456780', 'register');
    const stranger = await signUp(signUpBody({ name: 'Stranger', request_id: 'made-up-request-id' }));
    expect(stranger.status).toBe(400);
    expect(await row(db, sql`SELECT id FROM users WHERE contact_no = '9123456780'`)).toBeUndefined();
    // signUpBody() falls back to the owner's verified id here, which still works after the
    // stranger's try with the same number.
    expect((await signUp(signUpBody())).body.success).toBe(true);
  });

  it.each([
    ['sign-up', () => signUp({ ...signUpBody(), request_id: '' })],
    [
      'reset',
      () =>
        postJson(api('common/auth/forgot-password'), {
          email_or_contact: '9123456780',
          password: 'fresh-pass',
          confirm_password: 'fresh-pass',
        }),
    ],
  ])('tells an app that sends no request id at the %s to update', async (_case, submit) => {
    const { db } = await start();
    // The number is registered, yet the sign-up case expects the update advice with 400 and not a
    // 409: the request id is looked at before the duplicate.
    await createTestUser(db, { mobile: '9123456780', password: 'old-pass' });
    const answer = await submit();
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({
      success: false,
      errors: 'This version of the app can no longer check OTPs. Please update the app.',
    });
  });
});

describe('change password', () => {
  it('keeps the session that asked and ends the others', async () => {
    const { db } = await start();
    const player = await createTestUser(db, { mobile: '9123456780', password: 'old-pass' });
    // Another session of the same player, which the change has to end, while the token that makes
    // the request stays valid. A reset differs in ending both.
    const other = ((await login('9123456780', 'old-pass')).body.data as { token: string }).token;
    const answer = await changePassword(player.token, 'old-pass', 'new@pass.1');
    expect(answer.body).toMatchObject({ success: true, code: 200 });
    expect(await profileStatus(player.token)).toBe(200);
    expect(await profileStatus(other)).toBe(401);
    expect((await login('9123456780', 'old-pass')).status).toBe(400);
    expect((await login('9123456780', 'new@pass.1')).body.success).toBe(true);
  });

  it.each([
    ['a wrong old password', 'wrong', 'new-pass', 'new-pass', 'The old password is not correct'],
    ['a blank old password', '  ', 'new-pass', 'new-pass', 'Please enter old password'],
    [
      'a new password that differs from its repetition',
      'old-pass',
      'new-pass',
      'new-pass ',
      'New passwords and confirm new password do not match!',
    ],
    [
      'a new password the login field cannot type',
      'old-pass',
      'new pass',
      'new pass',
      'The password may only use letters, digits and the characters _ @ . -',
    ],
    [
      'a new password of 7 characters',
      'old-pass',
      'new-pas',
      'new-pas',
      'The password must be at least 8 characters long',
    ],
  ])('refuses %s with 400 and keeps the password', async (_case, oldPassword, newPassword, confirm, text) => {
    const { db } = await start();
    const player = await createTestUser(db, { mobile: '9123456780', password: 'old-pass' });
    // The old password is checked for blanks apart from being wrong, with a text of its own. The
    // repetition is compared as typed: "new-pass" and "new-pass " differ by the trailing space and
    // are refused.
    const answer = await changePassword(player.token, oldPassword, newPassword, confirm);
    expect(answer.status).toBe(400);
    expect(answer.body.errors).toBe(text);
    expect(await profileStatus(player.token)).toBe(200);
    expect((await login('9123456780', 'old-pass')).body.success).toBe(true);
  });

  it('stops guessing the old password after five wrong ones', async () => {
    const { db } = await start();
    const player = await createTestUser(db, { mobile: '9123456780', password: 'old-pass' });
    const statuses: number[] = [];
    // Guesses 0 to 4 get 400 and guess 5, the sixth, gets 429. The new password is valid
    // throughout, so each 400 is owed to the old one; the statuses are collected to check their
    // order as well.
    for (let i = 0; i < 6; i++)
      statuses.push((await changePassword(player.token, `guess-${i}`, 'new-pass')).status);
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429]);
  });
});
