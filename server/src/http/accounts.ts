import { seedDemoPlayer } from '../accounts/demo_seed.js';
import { loginAttempts } from '../accounts/login_attempts.js';
import { profileRecord } from '../accounts/profile_record.js';
import { findUserByContact, findUserById } from '../accounts/users.js';
import type { ServerContext } from '../app.js';
import { nowIso } from '../money.js';
import { keepPushToken } from '../push/tokens.js';
import { BLOCKED_ACCOUNT_TEXT, createSession, requireUser } from './auth.js';
import { fail, ok } from './envelope.js';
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

export async function registerAccounts(ctx: ServerContext): Promise<void> {
  const { app, db, config } = ctx;
  await seedDemoPlayer(db, config);
  const attempts = loginAttempts(db, config.now);
  // An unknown number still costs one hash check, so timing doesn't tell which numbers exist.
  const decoyHash = hashPassword('decoy password for unknown numbers');

  app.post<{ Body: LoginBody }>(
    '/api/v1/mobile/auth/login',
    { schema: { body: loginBody } },
    async (request, reply) => {
      const { contact_no: contactNo, password, device_key: deviceKey = '' } = request.body;
      const decision = await attempts.begin(contactNo);
      if (!decision.allowed) {
        reply.header('retry-after', String(Math.ceil(decision.retryAfterMs / 1000)));
        return fail(reply, 429, tryAgainText(decision.retryAfterMs));
      }
      const user = await findUserByContact(db, contactNo);
      const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash));
      if (!user || !matches) return fail(reply, 400, WRONG_LOGIN_TEXT);
      if (user.status !== 1) {
        await attempts.withdraw(decision.attemptId);
        return fail(reply, 400, BLOCKED_ACCOUNT_TEXT);
      }
      await attempts.succeeded(contactNo);
      await db
        .updateTable('users')
        .set({ device_key: deviceKey, updated_at: nowIso() })
        .where('id', '=', user.id)
        .execute();
      await keepPushToken(db, user.id, deviceKey);
      return ok({ token: await createSession(db, user.id) }, 'Login successfully');
    },
  );

  app.get('/api/v1/mobile/auth/get-profile', { preHandler: requireUser(db) }, async (request, reply) => {
    const user = await findUserById(db, request.user!.id);
    if (!user) return fail(reply, 401, 'Unauthorized');
    return ok(await profileRecord(db, user));
  });
}
