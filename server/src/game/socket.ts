import type { Server as HttpServer } from 'node:http';
import { createAdapter } from '@socket.io/postgres-adapter';
import { Server } from 'socket.io';
import type { Db } from '../db/database.js';
import { resolveSession } from '../http/auth.js';
import type { RoundView } from './round_view.js';

export const GAME_TYPE = 'teenpatti';

export function userRoom(userId: number): string {
  return `user:${userId}`;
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
  corsOrigins: string[] = [],
): Server {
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
      user = await resolveSession(db, token);
    } catch {
      return next(refusal('The game is not available right now', 503));
    }
    if (!user || typeof query.userId !== 'string' || query.userId !== String(user.id)) {
      return next(refusal('Unauthorized', 401));
    }
    if (!user.status) return next(refusal('Your account is blocked. Please contact support.', 403));
    socket.data.userId = user.id;
    next();
  });

  io.on('connection', (socket) => {
    const userId = socket.data.userId as number;
    socket.join(userRoom(userId));
    // A player who (re)connects sees the round at once, and his win while its popup shows.
    const state = view.currentState();
    if (state) socket.emit('d77_state', state);
    const win = view.winFor(userId);
    if (win) socket.emit('d77_win', win);
  });
  return io;
}
