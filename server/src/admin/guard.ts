import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken } from '../http/auth.js';
import { fail } from '../http/envelope.js';

export const ADMIN_OFF_TEXT = 'The admin API is off: set ADMIN_TOKEN on the server to turn it on';

// Digests of equal length, so that the comparison takes the same time whatever the token sent.
const digest = (text: string) => createHash('sha256').update(text).digest();

export function sameSecret(sent: string, expected: string): boolean {
  return timingSafeEqual(digest(sent), digest(expected));
}

/** onRequest of the admin API: 503 while it is off, 401 without the operator's bearer token. */
export function requireAdmin(adminToken: string | null) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!adminToken) return fail(reply, 503, ADMIN_OFF_TEXT);
    const sent = bearerToken(request);
    if (!sent || !sameSecret(sent, adminToken)) return fail(reply, 401, 'Unauthorized');
  };
}
