/*
 * Registers the routes by which an operator sets up an account, signs in and signs out. Set-up
 * takes two calls with the same token: begin returns the name and a URI, also drawn as a QR code,
 * and finish takes the password and a code. Sign-in passes a rate limit per address and then a
 * count of failures per name before the credentials are checked, and ends with a session cookie.
 * Only the routes in the nested scope require an operator who is already signed in.
 */
import type { FastifyInstance } from 'fastify';
import { loginAttempts } from '../../accounts/login_attempts.js';
import { writeAudit } from '../../audit/audit_log.js';
import { fail, ok } from '../../http/envelope.js';
import { AddressRate } from '../../http/login_limits.js';
import { MIN_OPERATOR_PASSWORD } from '../../operators/operator_store.js';
import type { ConsoleContext } from './console_context.js';
import { clearedSessionCookie, requireOperator, sessionCookie } from './guard.js';

/**
 * One text covers all three mistakes, so the answer does not tell which part was wrong or whether
 * the name exists.
 */
export const WRONG_SIGN_IN_TEXT = 'Wrong name, password or code';
const SETUP_GONE_TEXT = 'This set-up link is used up or unknown: ask for a new one';
const SETUP_EXPIRED_TEXT = 'This set-up link has expired: ask for a new one';

const tokenBody = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', minLength: 1, maxLength: 128 } },
} as const;

// Failed sign-ins of operators are counted with the players', under a key no mobile number has.
const attemptKey = (name: string) => `operator:${name}`;

/**
 * Rounds up to whole minutes and never below one: 30,000 ms reads "1 minute", 61,000 ms reads "2
 * minutes".
 */
function tryAgainText(retryAfterMs: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  return `Too many failed sign-ins. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/** Set-up by the one-time link, sign-in with password and code, sign-out. */
export async function consoleAuthRoutes(scope: FastifyInstance, ctx: ConsoleContext) {
  const { db, config, store, policy } = ctx;
  const attempts = loginAttempts(db, config.now);
  // Created once at registration so that all sign-in requests share it; built inside the hook, it
  // would start afresh on every request.
  const perAddress = new AddressRate(config.loginsPerAddressPerMinute, 60_000, config.now);
  const nowIso = () => new Date(config.now()).toISOString();
  // Gives null for a reason it has no text for, and the callers assert that away with "!". A new
  // link failure in the store therefore needs its text here.
  const setupFailure = (reason: string) =>
    reason === 'expired' ? SETUP_EXPIRED_TEXT : reason === 'unknown' ? SETUP_GONE_TEXT : null;

  scope.post<{ Body: { token: string } }>(
    '/setup/begin',
    { schema: { body: tokenBody } },
    async (request, reply) => {
      const step = await store.beginSetup(request.body.token);
      if (!step.ok) return fail(reply, 404, setupFailure(step.reason)!);
      // The qrcode package is loaded only when a set-up begins, and the picture travels inside the
      // answer as a data URL, so it needs no route of its own.
      return ok({
        name: step.name,
        uri: step.uri,
        qr: await (await import('qrcode')).default.toDataURL(step.uri, { margin: 1, width: 240 }),
      });
    },
  );

  scope.post<{ Body: { token: string; password: string; code: string } }>(
    '/setup/finish',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token', 'password', 'code'],
          properties: {
            token: { type: 'string', minLength: 1, maxLength: 128 },
            password: { type: 'string', maxLength: 256 },
            code: { type: 'string', maxLength: 16 },
          },
        },
      },
    },
    async (request, reply) => {
      const { token, password, code } = request.body;
      // The code is trimmed but the password is passed on as typed, since spaces may belong to it.
      const done = await store.finishSetup(token, password, code.trim(), nowIso());
      if (done.ok) return ok(null, 'Set up: sign in now');
      // A short password or a wrong code can be corrected and sent again, hence 400; the reasons
      // left after these two concern the link itself and answer 404.
      if (done.reason === 'password') {
        return fail(reply, 400, `The password must have at least ${MIN_OPERATOR_PASSWORD} characters`);
      }
      if (done.reason === 'code') return fail(reply, 400, 'That code is not right: scan the QR code again');
      return fail(reply, 404, setupFailure(done.reason)!);
    },
  );

  scope.post<{ Body: { name: string; password: string; code: string } }>(
    '/sign-in',
    {
      // Runs before the body is parsed and validated, so a sender over the limit costs neither
      // parsing nor a password check.
      onRequest: async (request, reply) => {
        const waitMs = perAddress.take(request.ip);
        if (waitMs > 0) {
          // The header counts whole seconds, rounded up so that the client does not come back too
          // early: 1,200 ms becomes 2.
          reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
          return fail(reply, 429, 'Too many sign-ins from your network. Try again in a minute.');
        }
      },
      schema: {
        body: {
          type: 'object',
          required: ['name', 'password', 'code'],
          properties: {
            name: { type: 'string', maxLength: 64 },
            password: { type: 'string', maxLength: 256 },
            code: { type: 'string', maxLength: 16 },
          },
        },
      },
    },
    async (request, reply) => {
      // Folded before it is used as a key, so " Asha " and "asha" share one failure count and one
      // lookup.
      const name = request.body.name.trim().toLowerCase();
      // The attempt is on record before the password is checked and is withdrawn only after
      // success, so an early return below leaves it counted.
      const decision = await attempts.begin(attemptKey(name), request.ip);
      if (!decision.allowed) {
        reply.header('retry-after', String(Math.ceil(decision.retryAfterMs / 1000)));
        return fail(reply, 429, tryAgainText(decision.retryAfterMs));
      }
      // A wrong password and a wrong code both stay counted; only a whole success is forgiven.
      const operator = await store.checkSignIn(name, request.body.password, request.body.code.trim());
      if (!operator) return fail(reply, 400, WRONG_SIGN_IN_TEXT);
      await attempts.withdraw(decision.attemptId);
      await attempts.succeeded(attemptKey(name), request.ip);
      const token = await store.openSession(operator.id);
      // Written before the cookie is set: if the entry fails, the request ends in an error and
      // hands out no session token.
      await writeAudit(
        db,
        { operatorId: operator.id, name: operator.name },
        { kind: 'operator.sign_in' },
        nowIso(),
      );
      // The policy is in milliseconds, the cookie in whole seconds; rounding down keeps it within
      // the policy.
      reply.header('set-cookie', sessionCookie(request, token, Math.floor(policy.maxAgeMs / 1000)));
      return ok({ name: operator.name }, 'Signed in');
    },
  );

  // A nested scope confines the hook to these two routes; on the outer scope it would demand a
  // session for set-up and sign-in as well.
  await scope.register(async (signedIn) => {
    signedIn.addHook('onRequest', requireOperator(store, policy));
    signedIn.get('/me', async (request) => ok({ name: request.operator!.name }));
    signedIn.post('/sign-out', async (request, reply) => {
      // Ends the session in the store too, because clearing the cookie alone would leave it open
      // there.
      await store.endSession(request.operator!.sessionId);
      reply.header('set-cookie', clearedSessionCookie(request));
      return ok(null, 'Signed out');
    });
  });
}
