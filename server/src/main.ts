import { demoSignInHint } from './accounts/demo_seed.js';
import { startServer } from './app.js';
import { loadConfig } from './config.js';
import { briefError, DatabaseInUse, isUnreachable } from './db/database.js';

const config = loadConfig();
const server = await startServer(config).catch((error: unknown) => {
  if (error instanceof DatabaseInUse) console.error(error.message);
  else if (isUnreachable(error)) {
    console.error(
      `The database did not answer within DATABASE_WAIT_SECONDS (${config.databaseWaitSeconds}): ${briefError(error)}`,
    );
  } else throw error;
  process.exit(1);
});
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

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close().finally(() => process.exit(0));
  });
}
