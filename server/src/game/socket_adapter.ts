import { createAdapter } from '@socket.io/postgres-adapter';
import type pg from 'pg';
import { briefError } from '../db/database.js';
import { loadPg } from '../db/pg_driver.js';

// The adapter's channel for the root namespace, the only one the game uses.
const CHANNEL = 'socket.io#/';
/** The application name of each node's LISTEN connection, as pg_stat_activity shows it. */
export const ADAPTER_CONNECTION_NAME = 'teen-patti socket adapter';

export interface PostgresAdapterOptions {
  log(message: string): void;
  /** The LISTEN connection is (back) in place: messages sent meanwhile were missed. */
  onListening(): void;
}

/**
 * Socket.IO's Postgres adapter over a LISTEN connection of its own. The adapter takes that
 * connection from the pool and listens for nothing but its end: a connection the database ends
 * (a restart, pg_terminate_backend) then raised an unhandled error that took the node down, and
 * stayed checked out of the pool for good. Here it is a separate client whose errors are heard;
 * the adapter opens a new one after an end, as it does already.
 */
export function postgresAdapter(pool: pg.Pool, options: PostgresAdapterOptions) {
  let listening = false;
  let closed = false;
  const open = new Set<pg.Client>();
  const connections = {
    query: (text: string, values?: unknown[]) => pool.query(text, values),
    async connect(): Promise<pg.Client> {
      // The adapter answers a refusal by trying again later, for ever: once the node closes it
      // gets no answer at all, and its loop ends there.
      if (closed) return new Promise<pg.Client>(() => {});
      const { Client } = await loadPg();
      const client = new Client({
        connectionString: pool.options.connectionString,
        connectionTimeoutMillis: pool.options.connectionTimeoutMillis,
        keepAlive: true,
        application_name: ADAPTER_CONNECTION_NAME,
      });
      client.on('error', (error) => {
        if (listening) options.log(`socket adapter: database connection lost (${briefError(error)})`);
        listening = false;
      });
      client.on('end', () => {
        open.delete(client);
        listening = false;
      });
      open.add(client);
      try {
        await client.connect();
        // Listening before the adapter does, so that it is known when messages flow again.
        await client.query(`LISTEN "${CHANNEL}"`);
      } catch (error) {
        open.delete(client);
        await client.end().catch(() => {});
        throw error;
      }
      if (closed) {
        await client.end().catch(() => {});
        return new Promise<pg.Client>(() => {});
      }
      // The adapter hands its connection back with release(), as to a pool.
      Object.assign(client, { release: () => void client.end().catch(() => {}) });
      listening = true;
      setImmediate(() => {
        if (listening) options.onListening();
      });
      return client;
    },
  };
  return {
    adapter: createAdapter(connections as unknown as pg.Pool),
    isListening: () => listening,
    async close() {
      closed = true;
      await Promise.all([...open].map((client) => client.end().catch(() => {})));
    },
  };
}
