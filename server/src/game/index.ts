import type { ServerContext } from '../app.js';
import { sessionPolicy } from '../http/auth.js';
import { registerGameApi } from '../http/game.js';
import { advisoryLeadership, type Leadership, soleLeadership } from './leadership.js';
import { RoundEngine } from './round_engine.js';
import { type RoundSnapshot, RoundView } from './round_view.js';
import { attachGameSocket, userRoom } from './socket.js';

// Between nodes: the engine's node tells the others of each change of round or phase, and a
// node that starts asks for the present one.
const SNAPSHOT_EVENT = 'd77_snapshot';
const SNAPSHOT_WANTED_EVENT = 'd77_snapshot_wanted';

/**
 * The live game: the socket at the root, the game API and, on the one node that holds the lead,
 * the round engine.
 */
export async function attachGame(ctx: ServerContext): Promise<void> {
  const { config, db } = ctx;
  const view = new RoundView(config.now);
  const io = attachGameSocket(ctx.app.server, db, view, {
    corsOrigins: config.corsOrigins,
    policy: sessionPolicy(config),
    sessionCheckMs: config.sessionCheckMs,
    maxSocketsPerPlayer: config.maxSocketsPerPlayer,
  });
  const clustered = db.pool !== null;
  await registerGameApi(ctx);

  let engine: RoundEngine | null = null;
  const log = (message: string) => ctx.app.log.info(message);
  const callbacks = {
    log,
    async lead() {
      const running = new RoundEngine({
        db,
        phaseSeconds: config.gamePhaseSeconds,
        payoutMultiplier: config.payoutMultiplier,
        now: config.now,
        view,
        onError: (error) => ctx.app.log.error({ err: error }, 'round engine step failed'),
      });
      running.onState((message) => io.emit('d77_state', message));
      running.onWin((userId, message) => io.to(userRoom(userId)).emit('d77_win', message));
      if (clustered) running.onSnapshot((snapshot) => io.serverSideEmit(SNAPSHOT_EVENT, snapshot));
      engine = running;
      await running.start();
    },
    async resign() {
      const stopping = engine;
      engine = null;
      await stopping?.stop();
    },
  };

  let leadership: Leadership;
  if (clustered) {
    io.on(SNAPSHOT_EVENT, (snapshot: RoundSnapshot) => {
      if (!engine) view.set(snapshot);
    });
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
    await leadership.close();
    await io.close();
  });
  await leadership.ready;
}
