import type { ServerContext } from '../app.js';
import { registerGameApi } from '../http/game.js';
import { RoundEngine } from './round_engine.js';
import { attachGameSocket } from './socket.js';

/** The live game: its round engine, the socket at the root and the game API. */
export async function attachGame(ctx: ServerContext): Promise<RoundEngine> {
  const engine = new RoundEngine({
    db: ctx.db,
    phaseSeconds: ctx.config.gamePhaseSeconds,
    payoutMultiplier: ctx.config.payoutMultiplier,
    now: ctx.config.now,
    onError: (error) => ctx.app.log.error(error),
  });
  const io = attachGameSocket(ctx.app.server, ctx.db, engine, ctx.config.corsOrigins);
  await registerGameApi(ctx, engine);
  engine.start();
  ctx.onClose(async () => {
    engine.stop();
    await io.close();
  });
  return engine;
}
