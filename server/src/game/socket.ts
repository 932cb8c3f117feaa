import type { Server as HttpServer } from 'node:http';
import { createAdapter } from '@socket.io/postgres-adapter';
import { Server } from 'socket.io';
import type { Db } from '../db/database.js';
import {
  DEFAULT_SESSION_POLICY,
  liveSessionIds,
  onSessionEnd,
  resolveSession,
  type SessionPolicy,
} from '../http/auth.js';
import type { RoundView } from './round_view.js';

export const GAME_TYPE = 'teenpatti';

export function userRoom(userId: number): string {
  return `user:${userId}`;
}

function sessionRoom(sessionId: number): string {
  return `session:${sessionId}`;
}

export interface GameSocketOptions {
  corsOrigins?: string[];
  policy?: SessionPolicy;
  /** How often the sessions of this node's sockets are checked again (expiry, blocking). */
  sessionCheckMs?: number;
  /** Sockets one player keeps on this node; a new one beyond closes the oldest. */
  maxSocketsPerPlayer?: number;
}

function refusal(message: string, code: number): Error {
  return Object.assign(new Error(message), { data: { code } });
}

/**
 * The game socket at the server's root. A socket is let in only with a live session token in its
 * handshake `auth` that belongs to the `userId` of its query, so nobody can listen for another
 * player's wins. Over Postgres, Socket.IO's adapter carries every message to the node that holds
 * the socket.
 */
export function attachGameSocket(
  httpServer: HttpServer,
  db: Db,
  view: RoundView,
  options: GameSocketOptions = {},
): Server {
  const {
    corsOrigins = [],
    policy = DEFAULT_SESSION_POLICY,
    sessionCheckMs = 30_000,
    maxSocketsPerPlayer = 5,
  } = options;
  const io = new Server(httpServer, {
    serveClient: false,
    cors: { origin: corsOrigins, credentials: false },
    ...(db.pool ? { adapter: createAdapter(db.pool) } : {}),
  });

  io.use(async (socket, next) => {
    const { auth, query } = socket.handshake;
    if (query.type !== GAME_TYPE) return next(refusal(`Unknown game type; expected "${GAME_TYPE}"`, 400));
    const token = typeof auth?.token === 'string' ? auth.token : null;
    let user: Awaited<ReturnType<typeof resolveSession>>;
    try {
      user = await resolveSession(db, token, policy);
    } catch {
      return next(refusal('The game is not available right now', 503));
    }
    if (!user || typeof query.userId !== 'string' || query.userId !== String(user.id)) {
      return next(refusal('Unauthorized', 401));
    }
    if (!user.status) return next(refusal('Your account is blocked. Please contact support.', 403));
    socket.data.userId = user.id;
    socket.data.sessionId = user.sessionId;
    next();
  });

  // A session that ends takes its sockets with it, on every node.
  const stopListening = onSessionEnd(db, (end) => {
    if ('userId' in end) io.in(userRoom(end.userId)).disconnectSockets(true);
    else for (const id of end.sessionIds) io.in(sessionRoom(id)).disconnectSockets(true);
  });
  // Sessions also end by time, or by a change made elsewhere (a blocked player): each node checks
  // its own sockets now and then.
  let checking = false;
  const check = setInterval(async () => {
    if (checking) return;
    checking = true;
    try {
      const sockets = [...io.of('/').sockets.values()];
      const ids = [...new Set(sockets.map((socket) => socket.data.sessionId as number))];
      if (ids.length === 0) return;
      const live = await liveSessionIds(db, ids, policy);
      for (const socket of sockets) if (!live.has(socket.data.sessionId)) socket.disconnect(true);
    } catch {
      // The database is away: the sockets stay until the next check can tell.
    } finally {
      checking = false;
    }
  }, sessionCheckMs);
  check.unref();
  httpServer.once('close', () => {
    clearInterval(check);
    stopListening();
  });

  // A player's sockets on this node, oldest first.
  const playerSockets = new Map<number, Set<string>>();

  io.on('connection', (socket) => {
    const userId = socket.data.userId as number;
    socket.join(userRoom(userId));
    socket.join(sessionRoom(socket.data.sessionId as number));
    let own = playerSockets.get(userId);
    if (!own) {
      own = new Set();
      playerSockets.set(userId, own);
    }
    own.add(socket.id);
    socket.on('disconnect', () => {
      own.delete(socket.id);
      if (own.size === 0 && playerSockets.get(userId) === own) playerSockets.delete(userId);
    });
    for (const id of own) {
      if (own.size <= maxSocketsPerPlayer) break;
      own.delete(id);
      io.of('/').sockets.get(id)?.disconnect(true);
    }
    // The one event a client sends: answered at once, for the connection meter. Anything else a
    // client emits has no listener and is dropped.
    socket.on('d77_ping', (...args: unknown[]) => {
      const ack = args.at(-1);
      if (typeof ack === 'function') ack({ server_time: Date.now() });
    });
    // A player who (re)connects sees the round at once, and his win while its popup shows.
    const state = view.currentState();
    if (state) socket.emit('d77_state', state);
    const win = view.winFor(userId);
    if (win) socket.emit('d77_win', win);
  });
  return io;
}
