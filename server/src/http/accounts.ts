import { seedDemoPlayer } from '../accounts/demo_seed.js';
import { loginAttempts } from '../accounts/login_attempts.js';
import { profileRecord } from '../accounts/profile_record.js';
import { findUserByContact, findUserById } from '../accounts/users.js';
import { nowIso } from '../money.js';
import { keepPushToken } from '../push/tokens.js';
import type { ServerContext } from '../server_context.js';
import {
  BLOCKED_ACCOUNT_TEXT,
  bearerToken,
  createSession,
  requireUser,
  revokeSession,
  sessionPolicy,
} from './auth.js';
import { ignoreJsonBodies } from './bodyless_post.js';
import { fail, ok } from './envelope.js';
import { AddressRate, BUSY, HashGate } from './login_limits.js';
import { hashPassword, verifyPassword } from './passwords.js';

// One text for an unknown number and a wrong password, so the answer reveals no accounts.
export const WRONG_LOGIN_TEXT = 'Invalid mobile number or password';

const loginBody = {
  type: 'object',
  required: ['contact_no', 'password'],
  properties: {
    contact_no: { type: 'string', maxLength: 32 },
    password: { type: 'string', maxLength: 256 },
    device_key: { type: 'string', maxLength: 4096 },
  },
} as const;

interface LoginBody {
  contact_no: string;
  password: string;
  device_key?: string;
}

function tryAgainText(retryAfterMs: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  return `Too many failed login attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

export const TOO_MANY_LOGINS_TEXT =
  'Too many login attempts from your network. Please try again in a minute.';
export const LOGIN_BUSY_TEXT = 'The server is busy with other logins. Please try again in a few seconds.';
const LOGIN_BUSY_RETRY_SECONDS = 2;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function registerAccounts(ctx: ServerContext): Promise<void> {
  const { app, db, config } = ctx;
  await seedDemoPlayer(db, config);
  const attempts = loginAttempts(db, config.now);
  const policy = sessionPolicy(config);
  const perAddress = new AddressRate(config.loginsPerAddressPerMinute, 60_000, config.now);
  // The sign-ins of an address since its last one that went through: a player who signed in a
  // moment ago and signs in again is no more a guesser than he was the first time.
  const sinceSignedIn = new AddressRate(Number.POSITIVE_INFINITY, 60_000, config.now);
  const hashes = new HashGate(config.maxPasswordHashes);
  const tryingAttacked = new Set<string>();
  // An unknown number still costs one hash check, so timing doesn't tell which numbers exist.
  const decoyHash = hashPassword('decoy password for unknown numbers');

  app.post<{ Body: LoginBody }>(
    '/api/v1/mobile/auth/login',
    {
      // A flood from one address ends here, before its body is read or the database is asked.
      onRequest: async (request, reply) => {
        sinceSignedIn.take(request.ip);
        const waitMs = perAddress.take(request.ip);
        if (waitMs > 0) {
          reply.header('retry-after', String(Math.ceil(waitMs / 1000))).header('connection', 'close');
          return fail(reply, 429, TOO_MANY_LOGINS_TEXT);
        }
      },
      schema: { body: loginBody },
    },
    async (request, reply) => {
      const { contact_no: contactNo, password, device_key: deviceKey = '' } = request.body;
      const address = request.ip;
      const decision = await attempts.begin(contactNo, address);
      if (!decision.allowed) {
        reply.header('retry-after', String(Math.ceil(decision.retryAfterMs / 1000)));
        return fail(reply, 429, tryAgainText(decision.retryAfterMs));
      }
      const busy = async () => {
        await attempts.withdraw(decision.attemptId);
        reply.header('retry-after', String(LOGIN_BUSY_RETRY_SECONDS));
        return fail(reply, 503, LOGIN_BUSY_TEXT);
      };
      // A number many addresses are guessing is tried by those that have failed somewhere one at
      // a time: the others are turned away before the slowdown and the hash cost anything.
      const oneAtATime = decision.slowed && decision.addressFailed;
      if (oneAtATime) {
        if (tryingAttacked.has(contactNo)) return busy();
        tryingAttacked.add(contactNo);
      }
      let user: Awaited<ReturnType<typeof findUserByContact>>;
      let matches: boolean | typeof BUSY;
      try {
        // Many addresses are guessing this number: each try waits, the owner's too, but none is refused.
        if (decision.slowed && config.loginSlowdownMs > 0) await sleep(config.loginSlowdownMs);
        user = await findUserByContact(db, contactNo);
        const stored = user?.password_hash ?? (await decoyHash);
        // A player signs in once; an address that keeps trying (turned away or not) is suspect.
        const lane = decision.clean && sinceSignedIn.recent(address) <= 1 ? 'clean' : 'suspect';
        matches = await hashes.run(address, () => verifyPassword(password, stored), lane);
      } finally {
        if (oneAtATime) tryingAttacked.delete(contactNo);
      }
      if (matches === BUSY) return busy();
      if (!user || !matches) return fail(reply, 400, WRONG_LOGIN_TEXT);
      await attempts.withdraw(decision.attemptId);
      if (user.status !== 1) return fail(reply, 400, BLOCKED_ACCOUNT_TEXT);
      await attempts.succeeded(contactNo, address);
      sinceSignedIn.forget(address);
      await db
        .updateTable('users')
        .set({ device_key: deviceKey, updated_at: nowIso() })
        .where('id', '=', user.id)
        .execute();
      await keepPushToken(db, user.id, deviceKey);
      return ok({ token: await createSession(db, user.id, policy) }, 'Login successfully');
    },
  );

  await app.register(async (scope) => {
    ignoreJsonBodies(scope);
    scope.post('/api/v1/mobile/auth/logout', { onRequest: requireUser(db, policy) }, async (request) => {
      await revokeSession(db, bearerToken(request)!);
      return ok('Logged out', 'Logout successfully');
    });
  });

  app.get(
    '/api/v1/mobile/auth/get-profile',
    { onRequest: requireUser(db, policy) },
    async (request, reply) => {
      const user = await findUserById(db, request.user!.id);
      if (!user) return fail(reply, 401, 'Unauthorized');
      return ok(await profileRecord(db, user));
    },
  );
}
