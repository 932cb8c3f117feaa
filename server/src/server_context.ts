import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.js';
import type { Db } from './db/database.js';

/** What every area registers its routes and its work with. */
export interface ServerContext {
  app: FastifyInstance;
  db: Db;
  config: ServerConfig;
  /** Runs on close, newest first: timers, sockets, the database. */
  onClose(task: () => void | Promise<void>): void;
  /** A part the node is not ready without, for its health check (GET /healthz). */
  onReadiness(name: string, check: () => boolean): void;
  /** The processes of the node's socket workers now, for tests and operators. */
  socketWorkerPids(): number[];
}
