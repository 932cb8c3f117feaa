/*
 * Builds the HTTP server and ties its parts together. buildServer creates the Fastify app, opens
 * the database, sets the connection limits and error answers, and passes one shared context to
 * registerApi, through which the areas add their closing tasks and readiness checks. startServer
 * then listens and reports the real address. Tasks, app and database are closed in that order,
 * after a failed registration as well as in normal use.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import fastifyCors from '@fastify/cors';
import Fastify from 'fastify';
import { registerApi } from './api.js';
import type { ServerConfig } from './config.js';
import { type Db, openDatabase, reachability } from './db/database.js';
import { registerAppFiles } from './http/app_files.js';
import { bearerToken, resolveSession, sessionPolicy } from './http/auth.js';
import { fail } from './http/envelope.js';
import { registerHealth } from './http/health.js';
import { lazyValidators } from './http/lazy_validators.js';
import {
  capTotalConnections,
  guardConnections,
  JSON_BODY_LIMIT,
  registerSecurity,
  requestLogFields,
} from './http/security.js';
import type { ServerContext } from './server_context.js';

// How often Node looks for requests past their time limit; the limit acts no later than this after.
const CONNECTIONS_CHECK_MS = 1000;
const COMPILE_VALIDATORS_AFTER_MS = 1000;

export interface RunningServer extends ServerContext {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const API_PREFIX = '/api/v1/';
export const GAME_API_PREFIX = '/game/api/v1/';

/** Every line names its node, so the logs of many nodes can be read together; URLs lose their query. */
export function loggerOptions(config: ServerConfig, stream?: { write(line: string): void }) {
  // false switches Fastify's logger off altogether.
  if (config.quiet) return false;
  return {
    level: 'info',
    base: { node: config.nodeId },
    redact: ['req.headers.authorization'],
    serializers: { req: requestLogFields },
    ...(stream ? { stream } : {}),
  };
}

export interface BuiltServer extends ServerContext {
  close(): Promise<void>;
  /** Compiles the request validators no request has needed yet; settles with the routes that failed. */
  compileValidators(): Promise<string[]>;
}

export async function buildServer(config: ServerConfig): Promise<BuiltServer> {
  // Made before the app, which takes its validator builder; the same object later compiles the
  // schemas that no request has used.
  const validators = lazyValidators();
  const app = Fastify({
    schemaController: { compilersFactory: { buildValidator: validators.buildValidator } },
    logger: loggerOptions(config),
    bodyLimit: JSON_BODY_LIMIT,
    // The whole request, a slowly sent body too, must arrive within the limit.
    requestTimeout: config.requestTimeoutMs,
    http: {
      connectionsCheckingInterval: Math.min(CONNECTIONS_CHECK_MS, config.requestTimeoutMs),
      headersTimeout: config.requestTimeoutMs,
    },
    trustProxy: config.trustProxy,
  });
  let db: Db;
  try {
    db = await openDatabase(config, (message) => app.log.warn(message), {
      timeoutMs: config.databaseWaitSeconds * 1000,
      log: (message) => app.log.warn(message),
    });
  } catch (error) {
    // No area is registered and no database is open yet, so only the app needs closing before the
    // error goes on.
    await app.close();
    throw error;
  }
  // Behind a trusted proxy the connections come from the proxy's own address, so a limit per
  // address would count its many clients as one.
  if (!config.trustProxy) guardConnections(app, config.maxConnectionsPerAddress);
  const policy = sessionPolicy(config);
  // Tells the cap whether a request belongs to a session whose status is true; a failed lookup
  // counts as no session and does not throw.
  capTotalConnections(app, config.maxConnections, async (request) => {
    try {
      return (await resolveSession(db, bearerToken(request), policy))?.status === true;
    } catch {
      return false;
    }
  });
  // Filled through ctx.onClose and run in reverse, so that what was set up last, and may use
  // earlier parts, stops first.
  const closers: Array<() => void | Promise<void>> = [];
  const readiness = new Map<string, () => boolean>();
  const ctx: ServerContext = {
    app,
    db,
    config,
    onClose: (task) => closers.push(task),
    onReadiness: (name, check) => readiness.set(name, check),
    socketWorkerPids: () => [],
  };

  app.setErrorHandler(
    (error: { validation?: unknown; statusCode?: number; message: string }, request, reply) => {
      if (error.validation) return fail(reply, 400, error.message);
      // Statuses 400 to 499 keep their code and message, so 413 stays 413. Anything else, an error
      // without a status or a 503 included, becomes 500 with a neutral text, and its detail goes
      // only to the log.
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500) request.log.error(error);
      return fail(reply, status, status === 500 ? 'Something went wrong' : error.message);
    },
  );

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    if (url.startsWith(API_PREFIX) || url.startsWith(GAME_API_PREFIX)) {
      // The query is cut off, so its values are not repeated in the answer.
      return fail(reply, 404, `No such endpoint: ${request.method} ${url.split('?')[0]}`);
    }
    return fail(reply, 404, 'Not found');
  });

  // The readiness map is still empty here; it is passed by reference, so checks added during
  // registerApi are seen later.
  registerHealth(app, reachability(db), readiness);
  await registerSecurity(app, config);
  // Bearer tokens, no cookies: listed origins may call without credentials.
  await app.register(fastifyCors, { origin: config.corsOrigins, credentials: false });
  try {
    await registerApi(ctx);
  } catch (error) {
    // Some areas may already have started work, so their tasks are undone first; the database
    // closes last because tasks and open requests may still need it.
    for (const task of closers.reverse()) await task();
    await app.close();
    await db.close();
    throw error;
  }

  // Looked up once, at start: an app built later is served only after a restart.
  if (fs.existsSync(config.appDist)) {
    await registerAppFiles(app, config.appDist);
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain').send('The app is not built yet: run "npm run build".'),
    );
  }

  const close = async () => {
    for (const task of closers.reverse()) await task();
    await app.close();
    await db.close();
  };
  const compileValidators = async () => {
    const failed = await validators.compileRest();
    // A schema that does not compile is logged and returned by route, not thrown, so the running
    // server goes on.
    for (const { route, error } of failed) {
      app.log.error({ err: error }, `The request schema of ${route.method} ${route.url} does not compile`);
    }
    return failed.map(({ route }) => `${route.method} ${route.url} ${route.httpPart}`);
  };
  // A shallow copy: a field replaced on ctx during registerApi is carried over, a later
  // replacement is not.
  return { ...ctx, close, compileValidators };
}

export async function startServer(config: ServerConfig): Promise<RunningServer> {
  const built = await buildServer(config);
  await built.app.listen({ port: config.port, host: config.host });
  // What the first requests did not compile is compiled between later ones: Ajv's first schema
  // alone takes 20 ms, which the first answers would wait for.
  setTimeout(() => void built.compileValidators(), COMPILE_VALIDATORS_AFTER_MS).unref();
  // Read from the socket, because with port 0 the system picks the port and config.port would not
  // tell it.
  const address = built.app.server.address() as AddressInfo;
  const host = config.host === '0.0.0.0' ? 'localhost' : config.host;
  return { ...built, port: address.port, url: `http://${host}:${address.port}` };
}
