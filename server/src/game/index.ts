import { onSessionEnd, type SessionEnd, sessionPolicy } from '../http/auth.js';
import type { ServerContext } from '../server_context.js';
import { registerGameApi } from './game_api.js';
import { advisoryLeadership, type Leadership, soleLeadership } from './leadership.js';
import { RoundEngine } from './round_engine.js';
import { type RoundSnapshot, RoundView } from './round_view.js';
import { roundSeedKey } from './seed_key.js';
import { attachGameSocket } from './socket.js';
import type { StateMessage, WinMessage } from './state_message.js';

// Between nodes: the engine's node tells the others of each change of round or phase, and a
// node that starts asks for the present one.
const SNAPSHOT_EVENT = 'd77_snapshot';
const SNAPSHOT_WANTED_EVENT = 'd77_snapshot_wanted';
// Each node passes the engine's messages and the ends of sessions on to its own sockets, wherever
// on the node they are held.
const STATE_EVENT = 'd77_state_relay';
const WIN_EVENT = 'd77_win_relay';
const SESSION_END_EVENT = 'd77_session_end';

/**
 * The live game: the socket at the root, the game API and, on the one node that holds the lead,
 * the round engine.
 */
export async function attachGame(ctx: ServerContext): Promise<void> {
  const { config, db } = ctx;
  const view = new RoundView(config.now);
  let engine: RoundEngine | null = null;
  // Held still while the lead is in doubt, with its live round.
  let paused: RoundEngine | null = null;
  const sockets = attachGameSocket(ctx.app.server, db, view, {
    corsOrigins: config.corsOrigins,
    policy: sessionPolicy(config),
    sessionCheckMs: config.sessionCheckMs,
    maxSocketsPerPlayer: config.maxSocketsPerPlayer,
    workers: config.socketWorkers,
    socketsPerWorker: config.socketsPerWorker,
    log: (level, message) => ctx.app.log[level](message),
    // Back on the link after a break: the present round is asked for again.
    onLinked: () => {
      if (!engine) sockets.io.serverSideEmit(SNAPSHOT_WANTED_EVENT);
    },
  });
  const { io } = sockets;
  ctx.onReadiness('link to the other nodes', () => sockets.linked());
  ctx.socketWorkerPids = () => sockets.workerPids();
  const clustered = db.pool !== null;
  const stopListening = onSessionEnd(db, (end) => {
    sockets.endSessions(end);
    if (clustered) io.serverSideEmit(SESSION_END_EVENT, end);
  });
  await registerGameApi(ctx);

  const log = (message: string) => ctx.app.log.info(message);
  const seedKey = roundSeedKey(config, (message) => ctx.app.log.warn(message));
  const callbacks = {
    log,
    async lead() {
      const held = paused;
      paused = null;
      if (held) {
        if (await held.resume()) {
          engine = held;
          return;
        }
        log('round engine: rounds went on elsewhere meanwhile; starting afresh');
      }
      const running = new RoundEngine({
        db,
        phaseSeconds: config.gamePhaseSeconds,
        payoutMultiplier: config.payoutMultiplier,
        now: config.now,
        monotonicNow: config.monotonicNow,
        view,
        seedKey,
        log: (level, message) => ctx.app.log[level](message),
      });
      // The other nodes first: their sockets then wait only for the database's round trip, not
      // also for this node's own sending.
      running.onState((message) => {
        if (clustered) io.serverSideEmit(STATE_EVENT, message);
        sockets.sendState(message);
      });
      running.onWin((userId, message) => {
        if (clustered) io.serverSideEmit(WIN_EVENT, userId, message);
        sockets.sendWin(userId, message);
      });
      if (clustered) running.onSnapshot((snapshot) => io.serverSideEmit(SNAPSHOT_EVENT, snapshot));
      engine = running;
      await running.start();
    },
    async pause() {
      const pausing = engine;
      engine = null;
      await pausing?.pause();
      paused = pausing;
    },
    async resign() {
      const stopping = engine;
      engine = null;
      paused = null;
      await stopping?.stop();
    },
  };

  let leadership: Leadership;
  if (clustered) {
    io.on(SNAPSHOT_EVENT, (snapshot: RoundSnapshot) => {
      if (!engine) view.set(snapshot);
    });
    io.on(STATE_EVENT, (message: StateMessage) => {
      if (!engine) sockets.sendState(message);
    });
    io.on(WIN_EVENT, (userId: number, message: WinMessage) => {
      if (!engine) sockets.sendWin(userId, message);
    });
    io.on(SESSION_END_EVENT, (end: SessionEnd) => sockets.endSessions(end));
    io.on(SNAPSHOT_WANTED_EVENT, () => {
      const snapshot = engine?.snapshot();
      if (snapshot) io.serverSideEmit(SNAPSHOT_EVENT, snapshot);
    });
    io.serverSideEmit(SNAPSHOT_WANTED_EVENT);
    leadership = advisoryLeadership(
      { url: config.databaseUrl!, nodeId: config.nodeId, pollMs: config.leaderPollMs },
      callbacks,
    );
  } else {
    leadership = soleLeadership(callbacks);
  }

  ctx.onClose(async () => {
    stopListening();
    await leadership.close();
    await sockets.close();
  });
  await Promise.all([leadership.ready, sockets.ready()]);
}
