import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { nowIso } from '../money.js';
import { fail } from './envelope.js';

export interface SessionUser {
  id: number;
  status: boolean;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: SessionUser;
  }
}

// Only a hash of each token is stored, so a copy of the database opens no session.
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function createSession(db: Db, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: nowIso() })
    .execute();
  return token;
}

export async function revokeSession(db: Db, token: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: nowIso() })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .execute();
}

export async function resolveSession(db: Db, token: string | undefined | null): Promise<SessionUser | null> {
  if (!token) return null;
  const row = await db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.id as session_id', 'u.id as user_id', 'u.status as status'])
    .where('s.token_hash', '=', hashToken(token))
    .where('s.revoked_at', 'is', null)
    .executeTakeFirst();
  if (!row) return null;
  return { id: row.user_id, status: row.status === 1, sessionId: row.session_id };
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

export const BLOCKED_ACCOUNT_TEXT = 'Your account is blocked. Please contact support.';

/** preHandler: 401 for a missing, unknown or revoked token; 403 for a blocked account. */
export function requireUser(db: Db) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const user = await resolveSession(db, bearerToken(request));
    if (!user) return fail(reply, 401, 'Unauthorized');
    if (!user.status) return fail(reply, 403, BLOCKED_ACCOUNT_TEXT);
    request.user = user;
  };
}
