/*
 * Registers three password routes: sign-up, reset of a forgotten password, and change by a
 * signed-in player. Sign-up and reset rest on a verification claimed from the OTP store with the
 * request id, while a change rests on the session plus the old password, which counts as a login
 * attempt. The handlers check the body first, so a malformed request is answered before a claim,
 * an attempt or a password hash is spent on it. Reset and change both end in the shared password
 * update, which also ends the player's other sessions; sign-up creates the user and answers a new
 * session token.
 */
import {
  emailProblem,
  MIN_PASSWORD_LENGTH,
  MOBILE_RULE,
  minutesText,
  nameProblem,
  PASSWORD_CHARACTERS_TEXT,
  PASSWORD_LENGTH_TEXT,
  TYPABLE_PASSWORD,
} from '../accounts/account_rules.js';
import { loginAttempts } from '../accounts/login_attempts.js';
import type { OtpStore } from '../accounts/otp.js';
import { createUser, findUserByContact, findUserById } from '../accounts/users.js';
import { type Db, isUniqueViolation } from '../db/database.js';
import { nowIso } from '../money.js';
import { keepPushToken } from '../push/tokens.js';
import type { ServerContext } from '../server_context.js';
import { announceSessionEnd, createSession, requireUser, sessionPolicy } from './auth.js';
import { fail, ok } from './envelope.js';
import { INVALID_MOBILE_TEXT, REQUEST_ID_FIELD, UPDATE_APP_TEXT } from './otp.js';
import { hashPassword, verifyPassword } from './passwords.js';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * `request_id` is left out of `required` so that a body without it reaches the handler, which
 * answers with the update text instead of a schema error.
 */
const signUpBody = {
  type: 'object',
  required: ['name', 'contact_no', 'password', 'confirm_password'],
  properties: {
    name: text(256),
    email: text(256),
    contact_no: text(32),
    password: text(256),
    confirm_password: text(256),
    refer_code: text(64),
    device_key: text(4096),
    request_id: REQUEST_ID_FIELD,
  },
} as const;

/**
 * Despite its name, `email_or_contact` takes only a mobile number: the handler tests it with
 * `MOBILE_RULE`, so an email address is refused.
 */
const resetBody = {
  type: 'object',
  required: ['email_or_contact', 'password', 'confirm_password'],
  properties: {
    email_or_contact: text(32),
    password: text(256),
    confirm_password: text(256),
    request_id: REQUEST_ID_FIELD,
  },
} as const;

const changeBody = {
  type: 'object',
  required: ['old_password', 'new_password', 'confirm_password'],
  properties: { old_password: text(256), new_password: text(256), confirm_password: text(256) },
} as const;

/**
 * The optional fields are those missing from `required` in `signUpBody`. The type checks nothing
 * at run time, so a field changed here must be changed in the schema too.
 */
interface SignUpBody {
  name: string;
  email?: string;
  contact_no: string;
  password: string;
  confirm_password: string;
  refer_code?: string;
  device_key?: string;
  request_id?: string;
}

export const VERIFY_FIRST_TEXT = 'Please verify your mobile number with the OTP first.';
export const ALREADY_REGISTERED_TEXT = 'This mobile number is already registered. Please login.';

/** The first problem of a new password and its repetition, or null. */
function newPasswordProblem(password: string, repeated: string, emptyText: string, mismatchText: string) {
  if (!password) return emptyText;
  // Characters are tested before length, so a short password that also holds a forbidden character
  // is answered with the character text.
  if (!TYPABLE_PASSWORD.test(password)) return PASSWORD_CHARACTERS_TEXT;
  if (password.length < MIN_PASSWORD_LENGTH) return PASSWORD_LENGTH_TEXT;
  if (password !== repeated) return mismatchText;
  return null;
}

/** Sets the password; every session of the player ends but `keepSessionId`, if given. */
async function setPassword(db: Db, userId: number, password: string, keepSessionId?: number) {
  // Hashing is slow on purpose, so it is done before the transaction opens and holds no database
  // lock meanwhile.
  const passwordHash = await hashPassword(password);
  const now = nowIso();
  // The new hash and the revocations commit together; otherwise a failure in between could leave
  // old sessions alive under a new password.
  const ended = await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set((eb) => ({
        password_hash: passwordHash,
        token_version: eb('token_version', '+', 1),
        updated_at: now,
      }))
      .where('id', '=', userId)
      .execute();
    // Only sessions still open are touched, so earlier ones keep their own `revoked_at` and are
    // not announced a second time.
    let sessions = trx
      .updateTable('sessions')
      .set({ revoked_at: now })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null);
    // Query builders are immutable, so the narrowed query must be assigned back. Without an id to
    // keep, every open session ends.
    if (keepSessionId !== undefined) sessions = sessions.where('id', '!=', keepSessionId);
    return sessions.returning('id').execute();
  });
  // Announced after the commit, so nobody is told of an ended session that a rollback would have
  // kept open.
  announceSessionEnd(db, { sessionIds: ended.map((row) => row.id) });
}

export async function registerAccountChanges({ app, db, config }: ServerContext, otps: OtpStore) {
  const attempts = loginAttempts(db, config.now);
  const policy = sessionPolicy(config);

  app.post<{ Body: SignUpBody }>(
    '/api/v1/mobile/auth/sign-up',
    { schema: { body: signUpBody } },
    async (request, reply) => {
      const body = request.body;
      // An id of spaces alone trims to an empty string and counts as missing.
      const requestId = body.request_id?.trim();
      if (!requestId) return fail(reply, 400, UPDATE_APP_TEXT);
      const email = (body.email ?? '').trim();
      // Each check gives null when it finds nothing, so `??` moves on and the first problem wins:
      // a bad number together with an empty password is answered with the number text. A blank
      // email is allowed and skips its check.
      const problem =
        nameProblem(body.name, 'Please enter User Name') ??
        (MOBILE_RULE.test(body.contact_no) ? null : INVALID_MOBILE_TEXT) ??
        newPasswordProblem(
          body.password,
          body.confirm_password,
          'Enter Password',
          'Passwords do not match!',
        ) ??
        (email ? emailProblem(email) : null);
      if (problem) return fail(reply, 400, problem);
      // The verification comes first: without it, nobody learns whether the number is taken.
      // Only the request that asked for the code may use it: another who knows the number may not.
      const claim = await otps.claimVerification(body.contact_no, 'register', requestId);
      if (claim === null) return fail(reply, 400, VERIFY_FIRST_TEXT);
      let userId: number;
      try {
        // The claim is already held here, so each way out without a new account has to release it
        // first.
        if (await findUserByContact(db, body.contact_no)) {
          await otps.release(claim);
          return fail(reply, 409, ALREADY_REGISTERED_TEXT);
        }
        userId = await createUser(db, {
          contactNo: body.contact_no,
          password: body.password,
          name: body.name.trim(),
          email,
          deviceKey: body.device_key ?? '',
          referredBy: (body.refer_code ?? '').trim(),
        });
      } catch (error) {
        // Two sign-ups for one number can both pass the lookup above. The insert that loses then
        // fails on the unique constraint and gets the same 409 as a number found taken; other
        // errors are rethrown once the claim is released.
        await otps.release(claim);
        if (isUniqueViolation(error)) return fail(reply, 409, ALREADY_REGISTERED_TEXT);
        throw error;
      }
      // This stands outside the `try` because the account exists by now: a failure here must not
      // give the claim back.
      await keepPushToken(db, userId, body.device_key ?? '');
      return ok({ token: await createSession(db, userId, policy) }, 'Register successfully');
    },
  );

  app.post<{
    Body: { email_or_contact: string; password: string; confirm_password: string; request_id?: string };
  }>('/api/v1/common/auth/forgot-password', { schema: { body: resetBody } }, async (request, reply) => {
    const { email_or_contact: contactNo, password, confirm_password: repeated } = request.body;
    const requestId = request.body.request_id?.trim();
    if (!requestId) return fail(reply, 400, UPDATE_APP_TEXT);
    const problem =
      (MOBILE_RULE.test(contactNo) ? null : INVALID_MOBILE_TEXT) ??
      newPasswordProblem(password, repeated, 'Enter password', 'Password and Confirm Password do not match!');
    if (problem) return fail(reply, 400, problem);
    // The claim names its purpose, 'reset' here and 'register' at sign-up.
    const claim = await otps.claimVerification(contactNo, 'reset', requestId);
    // A number nobody plays with never got a code it could verify: the same text as no verification.
    const user = claim === null ? undefined : await findUserByContact(db, contactNo);
    if (!user) return fail(reply, 400, VERIFY_FIRST_TEXT);
    // No session is kept, so all devices are signed out. The answer carries no token, and the
    // player has to log in with the new password.
    await setPassword(db, user.id, password);
    // The owner has proven the number: the failed sign-ins of whoever was guessing no longer hold.
    await attempts.proven(contactNo);
    return ok('Password changed', 'Password changed successfully');
  });

  app.post<{ Body: { old_password: string; new_password: string; confirm_password: string } }>(
    '/api/v1/mobile/auth/change-password-request',
    { onRequest: requireUser(db, policy), schema: { body: changeBody } },
    async (request, reply) => {
      const { old_password: oldPassword, new_password: password, confirm_password: repeated } = request.body;
      // Trimming only decides whether the field is blank; the password is verified exactly as it
      // was sent.
      if (!oldPassword.trim()) return fail(reply, 400, 'Please enter old password');
      const problem = newPasswordProblem(
        password,
        repeated,
        'Please enter New password',
        'New passwords and confirm new password do not match!',
      );
      if (problem) return fail(reply, 400, problem);
      // `requireUser` has run in `onRequest`, which is why `request.user` can be asserted here.
      const { id: userId, sessionId } = request.user!;
      const user = await findUserById(db, userId);
      if (!user) return fail(reply, 400, 'Unknown player');
      // The old password is a guess like a sign-in: a borrowed session must not try it endlessly.
      const decision = await attempts.begin(user.contact_no, request.ip);
      if (!decision.allowed) {
        // Rounded up so that a client obeying the header doesn't return too early: 61,500 ms
        // becomes 62 seconds.
        reply.header('retry-after', String(Math.ceil(decision.retryAfterMs / 1000)));
        return fail(
          reply,
          429,
          `Too many wrong passwords. Please try again in ${minutesText(decision.retryAfterMs)}.`,
        );
      }
      // A wrong password returns without withdrawing the attempt, and so it stays counted.
      if (!(await verifyPassword(oldPassword, user.password_hash))) {
        return fail(reply, 400, 'The old password is not correct');
      }
      await attempts.withdraw(decision.attemptId);
      // The session that made the request is kept, so the player stays signed in on this device
      // while the others are signed out.
      await setPassword(db, userId, password, sessionId);
      return ok('Password changed', 'Password changed successfully');
    },
  );
}
