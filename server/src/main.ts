import { demoSignInHint } from './accounts/demo_seed.js';
import { type RunningServer, startServer } from './app.js';
import { loadConfig } from './config.js';
import { briefError, DatabaseInUse, isUnreachable } from './db/database.js';

// A stop asked for while the server starts waits for the start, so that it still closes cleanly.
let server: RunningServer | null = null;
let stopping = false;
function shutDown(): void {
  if (stopping) return;
  stopping = true;
  server?.close().finally(() => process.exit(0));
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, shutDown);

// A function, not top-level awaits: the built server is one CommonJS bundle.
async function main(): Promise<void> {
  const config = loadConfig();
  server = await startServer(config).catch((error: unknown) => {
    if (error instanceof DatabaseInUse) console.error(error.message);
    else if (isUnreachable(error)) {
      console.error(
        `The database did not answer within DATABASE_WAIT_SECONDS (${config.databaseWaitSeconds}): ${briefError(error)}`,
      );
    } else throw error;
    process.exit(1);
  });
  if (stopping) {
    await server.close();
    process.exit(0);
  }
  console.log(`Teen Patti is running at http://localhost:${server.port}/`);
  const hint = await demoSignInHint(server.db, config);
  if (hint) console.log(hint);
  // The path only: the codes inside never go to the log.
  if (config.devCheckout) {
    console.log(
      'Online deposits use the development checkout (no real money): set NODE_ENV=production to turn it off',
    );
  }
  if (!config.smsGatewayUrl) console.log(`SMS codes are written to ${config.smsOutbox}`);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
