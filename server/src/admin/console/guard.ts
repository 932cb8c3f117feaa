import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../../http/envelope.js';
import type {
  OperatorSessionPolicy,
  OperatorStore,
  SignedInOperator,
} from '../../operators/operator_store.js';

export const SESSION_COOKIE = 'tp_operator';

declare module 'fastify' {
  interface FastifyRequest {
    operator?: SignedInOperator;
  }
}

/** The value of one cookie of the request, or null. */
export function cookieValue(request: FastifyRequest, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const mark = part.indexOf('=');
    if (mark !== -1 && part.slice(0, mark).trim() === name) return part.slice(mark + 1).trim() || null;
  }
  return null;
}

/** The session cookie: out of the page's scripts' reach, never sent from another site, Secure over TLS. */
export function sessionCookie(request: FastifyRequest, token: string, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${SESSION_COOKIE}=${token}; Path=/admin/; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
}

export function clearedSessionCookie(request: FastifyRequest): string {
  return sessionCookie(request, '', 0);
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * onRequest of every console call: a call that changes something must come from the console's own
 * page, so its Origin must be this server's. A browser always sends Origin with such a call.
 */
export async function requireSameOrigin(request: FastifyRequest, reply: FastifyReply) {
  if (SAFE_METHODS.has(request.method)) return;
  const origin = request.headers.origin;
  if (!origin || origin !== `${request.protocol}://${request.host}`) {
    return fail(reply, 403, 'This call must come from the console itself');
  }
}

/** onRequest of the console's signed-in calls: 401 without a live session. */
export function requireOperator(store: OperatorStore, policy: OperatorSessionPolicy) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const operator = await store.resolveSession(cookieValue(request, SESSION_COOKIE), policy);
    if (!operator) return fail(reply, 401, 'Please sign in');
    request.operator = operator;
  };
}
