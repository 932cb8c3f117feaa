import type { Server as HttpServer, IncomingMessage } from 'node:http';
import type { Socket as NetSocket } from 'node:net';
import type { TLSSocket } from 'node:tls';
import { Server } from 'socket.io';
import type { Db } from '../db/database.js';
import {
  DEFAULT_SESSION_POLICY,
  liveSessionIds,
  resolveSession,
  type SessionEnd,
  type SessionPolicy,
} from '../http/auth.js';
import { takeOverConnection } from '../http/security.js';
import { NodeSockets } from './node_sockets.js';
import type { RoundView } from './round_view.js';
import { postgresAdapter } from './socket_adapter.js';
import {
  type Admission,
  answerPings,
  type Claim,
  claimOf,
  GAME_TYPE,
  refusalError,
  socketServerOptions,
  userRoom,
} from './socket_common.js';
import { SocketWorkerPool } from './socket_workers.js';
import type { StateMessage, WinMessage } from './state_message.js';

export interface GameSocketOptions {
  corsOrigins?: string[];
  policy?: SessionPolicy;
  /** How often the sessions of this node's sockets are checked again (expiry, blocking). */
  sessionCheckMs?: number;
  /** Sockets one player keeps on this node; a new one beyond closes the oldest. */
  maxSocketsPerPlayer?: number;
  /** Child processes that hold this node's WebSockets; 0 keeps them all in this process. */
  workers?: number;
  /** The node starts its k-th worker once it holds k times this many sockets; 0 starts all at once. */
  socketsPerWorker?: number;
  log?: (level: 'info' | 'error', message: string) => void;
  /** Over Postgres: the link to the other nodes is (back) in place, and what it carried meanwhile was missed. */
  onLinked?: () => void;
}

/** This node's game sockets, in this process and in its socket workers. */
export interface GameSockets {
  readonly io: Server;
  /** Sends the state to every socket of this node. */
  sendState(message: StateMessage): void;
  /** Sends the win to the player's sockets on this node. */
  sendWin(userId: number, message: WinMessage): void;
  /** Closes the sockets of sessions that have ended, on this node. */
  endSessions(end: SessionEnd): void;
  workerPids(): number[];
  /** Whether this node hears the other nodes now (always, on its own). */
  linked(): boolean;
  /** Resolves once the socket workers started so far are ready. */
  ready(): Promise<void>;
  close(): Promise<void>;
}

/** A new WebSocket connection: not the upgrade of a session begun by long polling. */
function isNewWebSocket(request: IncomingMessage, path: string): boolean {
  const url = request.url ?? '';
  if (!url.startsWith(path)) return false;
  const query = new URL(url, 'http://socket').searchParams;
  return query.get('transport') === 'websocket' && !query.has('sid');
}

interface StreamHandle {
  reading?: boolean;
  readStart?(): number;
  readStop?(): number;
}

/**
 * Stops this process reading from a connection it is about to hand over. Both processes hold the
 * connection until the worker has acknowledged it, and a read here would swallow what the client
 * sends next (its first message, once it has the worker's answer). Returns what reads again.
 */
function stopReading(socket: NetSocket): () => void {
  const handle = (socket as unknown as { _handle?: StreamHandle | null })._handle;
  if (!handle?.readStop || !handle.readStart) return () => {};
  const wasReading = handle.reading === true;
  handle.readStop();
  handle.reading = false;
  return () => {
    if (!wasReading || socket.destroyed) return;
    handle.reading = true;
    handle.readStart?.();
  };
}

/**
 * The game socket at the server's root. A socket is let in only with a live session token in its
 * handshake `auth` that belongs to the `userId` of its query, so nobody can listen for another
 * player's wins. With socket workers, new WebSocket connections are handed to them, so that a
 * state reaches thousands of sockets from several cores at once; long polling stays here. Over
 * Postgres, Socket.IO's adapter links the nodes' own processes.
 */
export function attachGameSocket(
  httpServer: HttpServer,
  db: Db,
  view: RoundView,
  options: GameSocketOptions = {},
): GameSockets {
  const {
    corsOrigins = [],
    policy = DEFAULT_SESSION_POLICY,
    sessionCheckMs = 30_000,
    maxSocketsPerPlayer = 5,
    workers = 0,
    socketsPerWorker = 0,
    log = () => {},
    onLinked = () => {},
  } = options;
  const upgradeListeners = new Set(httpServer.listeners('upgrade'));
  const link = db.pool
    ? postgresAdapter(db.pool, { log: (message) => log('error', message), onListening: onLinked })
    : null;
  const io = new Server(httpServer, {
    ...socketServerOptions(corsOrigins),
    ...(link ? { adapter: link.adapter } : {}),
  });
  const sockets = new NodeSockets(maxSocketsPerPlayer);

  async function admit(claim: Claim): Promise<Admission> {
    if (claim.type !== GAME_TYPE) {
      return { refusal: { message: `Unknown game type; expected "${GAME_TYPE}"`, code: 400 } };
    }
    let user: Awaited<ReturnType<typeof resolveSession>>;
    try {
      user = await resolveSession(db, claim.token, policy);
    } catch {
      return { refusal: { message: 'The game is not available right now', code: 503 } };
    }
    if (!user || typeof claim.userId !== 'string' || claim.userId !== String(user.id)) {
      return { refusal: { message: 'Unauthorized', code: 401 } };
    }
    if (!user.status)
      return { refusal: { message: 'Your account is blocked. Please contact support.', code: 403 } };
    return { userId: user.id, sessionId: user.sessionId };
  }

  const pool =
    workers > 0
      ? new SocketWorkerPool(
          workers,
          {
            admit,
            currentState: () => view.currentState(),
            winFor: (userId) => view.winFor(userId),
            sockets,
            log,
          },
          { GAME_SOCKET_CORS: JSON.stringify(corsOrigins) },
          socketsPerWorker,
        )
      : null;

  if (pool) {
    // Socket.IO's own upgrade handling now serves only what the workers don't take.
    const engineUpgrade = httpServer
      .listeners('upgrade')
      .filter((listener) => !upgradeListeners.has(listener));
    for (const listener of engineUpgrade) httpServer.off('upgrade', listener as () => void);
    const path = io.path().endsWith('/') ? io.path() : `${io.path()}/`;
    httpServer.on('upgrade', (request: IncomingMessage, socket: NetSocket, head: Buffer) => {
      // A TLS connection's state lives in this process and cannot move.
      if (
        isNewWebSocket(request, path) &&
        !socket.destroyed &&
        !(socket as TLSSocket).encrypted &&
        socket.readableLength === 0
      ) {
        const resume = stopReading(socket);
        const taken = takeOverConnection(socket);
        if (pool.handOff(request, socket, head, taken.release)) return;
        taken.undo();
        resume();
      }
      for (const listener of engineUpgrade) listener.call(httpServer, request, socket, head);
    });
  }

  io.use(async (socket, next) => {
    const admission = await admit(claimOf(socket));
    if ('refusal' in admission) return next(refusalError(admission.refusal));
    socket.data.userId = admission.userId;
    socket.data.sessionId = admission.sessionId;
    next();
  });

  // Sessions also end by time, or by a change made elsewhere (a blocked player): each node checks
  // its own sockets now and then.
  let checking = false;
  const check = setInterval(async () => {
    if (checking) return;
    checking = true;
    try {
      const ids = sockets.sessionIds();
      if (ids.length === 0) return;
      const live = await liveSessionIds(db, ids, policy);
      // Sockets let in meanwhile were not asked about.
      const asked = new Set(ids);
      sockets.dropWhere((entry) => asked.has(entry.sessionId) && !live.has(entry.sessionId));
    } catch {
      // The database is away: the sockets stay until the next check can tell.
    } finally {
      checking = false;
    }
  }, sessionCheckMs);
  check.unref();
  httpServer.once('close', () => clearInterval(check));

  io.on('connection', (socket) => {
    const userId = socket.data.userId as number;
    socket.join(userRoom(userId));
    socket.on('disconnect', () => sockets.remove(socket.id));
    sockets.add({
      id: socket.id,
      userId,
      sessionId: socket.data.sessionId as number,
      worker: null,
      drop: () => socket.disconnect(true),
    });
    pool?.grow(sockets.size);
    answerPings(socket);
    // A player who (re)connects sees the round at once, and his win while its popup shows.
    const state = view.currentState();
    if (state) socket.emit('d77_state', state);
    const win = view.winFor(userId);
    if (win) socket.emit('d77_win', win);
  });

  return {
    io,
    sendState(message) {
      io.local.emit('d77_state', message);
      pool?.state(message);
    },
    sendWin(userId, message) {
      io.local.to(userRoom(userId)).emit('d77_win', message);
      pool?.win(userId, message);
    },
    endSessions(end) {
      if ('userId' in end) sockets.dropPlayer(end.userId);
      else {
        const ended = new Set(end.sessionIds);
        sockets.dropWhere((entry) => ended.has(entry.sessionId));
      }
    },
    workerPids: () => pool?.pids() ?? [],
    linked: () => link?.isListening() ?? true,
    ready: () => pool?.ready() ?? Promise.resolve(),
    async close() {
      clearInterval(check);
      await pool?.close();
      await io.close();
      await link?.close();
    },
  };
}
