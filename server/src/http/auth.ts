import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CompiledQuery } from 'kysely';
import type { ServerConfig } from '../config.js';
import { arg, type Db, type QueryTemplate, queryTemplate, serializeOn } from '../db/database.js';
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

export interface SessionPolicy {
  now: () => number;
  /** A session unused for this long has ended. */
  idleMs: number;
  /** A session this old has ended, used or not. */
  maxAgeMs: number;
  /** Live sessions per player; a new one ends the oldest beyond. */
  maxPerPlayer: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export function sessionPolicy(
  config: Pick<ServerConfig, 'now' | 'sessionIdleDays' | 'sessionMaxDays' | 'maxSessionsPerPlayer'>,
): SessionPolicy {
  return {
    now: config.now,
    idleMs: config.sessionIdleDays * DAY_MS,
    maxAgeMs: config.sessionMaxDays * DAY_MS,
    maxPerPlayer: config.maxSessionsPerPlayer,
  };
}

export const DEFAULT_SESSION_POLICY: SessionPolicy = {
  now: () => Date.now(),
  idleMs: 30 * DAY_MS,
  maxAgeMs: 90 * DAY_MS,
  maxPerPlayer: 10,
};

// The last use is written at most this often, so that a busy player's requests only read.
const TOUCH_EVERY_MS = 60_000;

/** Told of the sessions that end, so that their sockets are closed at once. */
export type SessionEnd = { sessionIds: number[] } | { userId: number };

const sessionEndListeners = new WeakMap<Db, Set<(end: SessionEnd) => void>>();

export function onSessionEnd(db: Db, listener: (end: SessionEnd) => void): () => void {
  let listeners = sessionEndListeners.get(db);
  if (!listeners) {
    listeners = new Set();
    sessionEndListeners.set(db, listeners);
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Every live session of the player has ended (blocked, or a new password): close his sockets. */
export function announceSessionEnd(db: Db, end: SessionEnd): void {
  if ('sessionIds' in end && end.sessionIds.length === 0) return;
  for (const listener of sessionEndListeners.get(db) ?? []) listener(end);
}

/** Opens a session; the player's oldest live sessions beyond the cap end with it. */
export async function createSession(
  db: Db,
  userId: number,
  policy: SessionPolicy = DEFAULT_SESSION_POLICY,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const at = policy.now();
  const atIso = new Date(at).toISOString();
  const ended = await db.transaction().execute(async (trx) => {
    await serializeOn(db, trx, `sessions:${userId}`);
    const { id } = await trx
      .insertInto('sessions')
      .values({
        user_id: userId,
        token_hash: hashToken(token),
        created_at: atIso,
        created_at_ms: at,
        last_used_at_ms: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const beyond = await trx
      .selectFrom('sessions')
      .select('id')
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .where('id', '!=', id)
      .orderBy('id', 'desc')
      .offset(policy.maxPerPlayer - 1)
      .limit(1_000_000)
      .execute();
    const ids = beyond.map((row) => row.id);
    if (ids.length > 0) {
      await trx.updateTable('sessions').set({ revoked_at: atIso }).where('id', 'in', ids).execute();
    }
    return ids;
  });
  announceSessionEnd(db, { sessionIds: ended });
  return token;
}

/** Ends the session of the token; its sockets close. */
export async function revokeSession(db: Db, token: string): Promise<void> {
  const ended = await db
    .updateTable('sessions')
    .set({ revoked_at: nowIso() })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .returning('id')
    .execute();
  announceSessionEnd(db, { sessionIds: ended.map((row) => row.id) });
}

export interface SessionRow {
  session_id: number;
  user_id: number;
  status: number;
  last_used_at_ms: number;
}

// Every request of a player runs this lookup: it is compiled once per database.
const sessionLookups = new WeakMap<Db, QueryTemplate>();

function sessionLookup(db: Db): QueryTemplate {
  let template = sessionLookups.get(db);
  if (!template) {
    template = queryTemplate(
      db
        .selectFrom('sessions as s')
        .innerJoin('users as u', 'u.id', 's.user_id')
        .select(['s.id as session_id', 'u.id as user_id', 'u.status as status', 's.last_used_at_ms'])
        .where('s.token_hash', '=', arg<string>('tokenHash'))
        .where('s.revoked_at', 'is', null)
        .where('s.last_used_at_ms', '>', arg<number>('usedAfter'))
        .where('s.created_at_ms', '>', arg<number>('createdAfter')),
    );
    sessionLookups.set(db, template);
  }
  return template;
}

/** What the session lookup of a token is given: its hash and the oldest uses still live at `at`. */
export function sessionBounds(token: string, policy: SessionPolicy) {
  const at = policy.now();
  return {
    at,
    tokenHash: hashToken(token),
    usedAfter: at - policy.idleMs,
    createdAfter: at - policy.maxAgeMs,
  };
}

/** The session a lookup found, as a request's user; its last use is written when it is due. */
export async function sessionUser(db: Db, row: SessionRow, at: number): Promise<SessionUser> {
  if (at - Number(row.last_used_at_ms) >= TOUCH_EVERY_MS) {
    await db
      .updateTable('sessions')
      .set({ last_used_at_ms: at })
      .where('id', '=', row.session_id)
      .where('last_used_at_ms', '<', at)
      .execute();
  }
  return { id: row.user_id, status: row.status === 1, sessionId: row.session_id };
}

export async function resolveSession(
  db: Db,
  token: string | undefined | null,
  policy: SessionPolicy = DEFAULT_SESSION_POLICY,
): Promise<SessionUser | null> {
  if (!token) return null;
  const lookup = sessionLookup(db);
  const { at, ...bounds } = sessionBounds(token, policy);
  const parameters = lookup.bind(bounds);
  // On SQLite, while no transaction is open on the connection, the lookup reads committed rows
  // at once instead of queueing for Kysely's connection behind every other query.
  const row =
    db.sqlite && db.prepareSqlite && !db.sqlite.inTransaction
      ? (db.prepareSqlite(lookup.sql).get(parameters) as SessionRow | undefined)
      : (await db.executeQuery<SessionRow>(CompiledQuery.raw(lookup.sql, parameters))).rows[0];
  if (!row) return null;
  return sessionUser(db, row, at);
}

/** Of the given sessions, those still live: not revoked, not expired, the player not blocked. */
export async function liveSessionIds(
  db: Db,
  sessionIds: number[],
  policy: SessionPolicy = DEFAULT_SESSION_POLICY,
): Promise<Set<number>> {
  const live = new Set<number>();
  const at = policy.now();
  for (let start = 0; start < sessionIds.length; start += 500) {
    const rows = await db
      .selectFrom('sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select('s.id')
      .where('s.id', 'in', sessionIds.slice(start, start + 500))
      .where('s.revoked_at', 'is', null)
      .where('u.status', '=', 1)
      .where('s.last_used_at_ms', '>', at - policy.idleMs)
      .where('s.created_at_ms', '>', at - policy.maxAgeMs)
      .execute();
    for (const row of rows) live.add(row.id);
  }
  return live;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

export const BLOCKED_ACCOUNT_TEXT = 'Your account is blocked. Please contact support.';

/**
 * onRequest: 401 for a missing, unknown, revoked or expired token; 403 for a blocked account. It
 * runs before the body is read, so no body of a caller without a session is ever parsed; the
 * connection of a refused request is closed rather than drained.
 */
export function requireUser(db: Db, policy: SessionPolicy = DEFAULT_SESSION_POLICY) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const user = await resolveSession(db, bearerToken(request), policy);
    if (!user?.status) return refuseUser(request, reply, user);
    request.user = user;
  };
}

/** The answer to a request without a live session (`user` null), or from a blocked player. */
export function refuseUser(request: FastifyRequest, reply: FastifyReply, user: SessionUser | null) {
  if (hasBody(request)) reply.header('connection', 'close');
  return user ? fail(reply, 403, BLOCKED_ACCOUNT_TEXT) : fail(reply, 401, 'Unauthorized');
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}
