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

export function createSession(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    userId,
    hashToken(token),
    nowIso(),
  );
  return token;
}

export function revokeSession(db: Db, token: string): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    nowIso(),
    hashToken(token),
  );
}

export function resolveSession(db: Db, token: string | undefined | null): SessionUser | null {
  if (!token) return null;
  const row = db
    .prepare(
      `SELECT s.id AS session_id, u.id AS user_id, u.status AS status
       FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL`,
    )
    .get(hashToken(token)) as { session_id: number; user_id: number; status: number } | undefined;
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
    const user = resolveSession(db, bearerToken(request));
    if (!user) return fail(reply, 401, 'Unauthorized');
    if (!user.status) return fail(reply, 403, BLOCKED_ACCOUNT_TEXT);
    request.user = user;
  };
}
