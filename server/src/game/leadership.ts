import type pg from 'pg';
import { loadPg } from '../db/pg_driver.js';

export interface LeaderCallbacks {
  /** This node now holds the lead: start the round engine, or go on with the paused one. */
  lead(): Promise<void>;
  /**
   * The lock's connection broke: hold the rounds still, keeping the live one, until the lock is
   * taken again (then `lead`) or lost to another node or for too long (then `resign`).
   */
  pause?(): Promise<void>;
  /** The lead is lost (another node took it, or the node closes): stop at once. */
  resign(): Promise<void>;
  log(message: string): void;
}

export interface Leadership {
  /** Settles once the first try for the lead is over (and the engine started, when it was won). */
  ready: Promise<void>;
  close(): Promise<void>;
}

/** One node over its own SQLite file: it always runs the engine. */
export function soleLeadership(callbacks: LeaderCallbacks): Leadership {
  const ready = callbacks.lead();
  return {
    ready,
    async close() {
      await ready.catch(() => {});
      await callbacks.resign();
    },
  };
}

export interface AdvisoryLeadershipOptions {
  url: string;
  /** Shown as the lock's connection in pg_stat_activity, so an operator sees who runs the rounds. */
  nodeId: string;
  /** How often a node without the lead tries to take it, and the one with it checks its hold. */
  pollMs: number;
  /** How long a paused engine waits to take the lock again before it gives its round up. */
  graceMs?: number;
}

/** A blip of the lock's connection shorter than this keeps the live round. */
export const LEAD_GRACE_MS = 5000;

/** The application name of the lead's connection: this prefix, then the node's id. */
export const ENGINE_CONNECTION_PREFIX = 'teen-patti engine ';

/** The key of the one lock for the whole database: the node whose session holds it runs the rounds. */
export const ENGINE_LOCK_KEY = "hashtextextended('teen-patti round engine', 0)";
const LOCK_QUERY = `SELECT pg_try_advisory_lock(${ENGINE_LOCK_KEY}) AS held`;
// Who holds it: a bigint advisory key shows in pg_locks as its high and low halves.
const HOLDER_QUERY = `SELECT a.application_name AS name FROM pg_locks l JOIN pg_stat_activity a ON a.pid = l.pid
  WHERE l.locktype = 'advisory' AND l.granted AND l.objsubid = 1
    AND l.database = (SELECT oid FROM pg_database WHERE datname = current_database())
    AND ((l.classid::bigint << 32) | l.objid::bigint) = ${ENGINE_LOCK_KEY}`;

/**
 * Over Postgres the lead is a session-level advisory lock. It lives exactly as long as the
 * node's connection: when the node dies its connection closes and the lock is free at once, so
 * the next try of another node (every `pollMs`) takes it over.
 */
export function advisoryLeadership(
  options: AdvisoryLeadershipOptions,
  callbacks: LeaderCallbacks,
): Leadership {
  const graceMs = options.graceMs ?? LEAD_GRACE_MS;
  const applicationName = `${ENGINE_CONNECTION_PREFIX}${options.nodeId}`.slice(0, 63);
  let client: pg.Client | null = null;
  let leading = false;
  // Since when the engine has been paused for want of the lock.
  let pausedAt: number | null = null;
  let closed = false;
  let timer: NodeJS.Timeout | null = null;
  let busy: Promise<void> = Promise.resolve();

  const later = (delayMs = options.pollMs) => {
    if (closed) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => void run(tick), delayMs);
  };

  // One change of state at a time: a tick never overlaps a resignation.
  const run = (task: () => Promise<void>) => {
    busy = busy.then(task, task);
    return busy;
  };

  const dropClient = async () => {
    const old = client;
    client = null;
    await old?.end().catch(() => {});
  };

  const resign = async (reason: string) => {
    await dropClient();
    if (!leading && pausedAt === null) return;
    leading = false;
    pausedAt = null;
    callbacks.log(`round engine stopped: ${reason}`);
    await callbacks.resign();
  };

  // The lock went with its connection. Until it is back, another node may take it at any time: the
  // engine stops writing at once, and tries again for the lock straight away.
  const lose = async (reason: string) => {
    // A follower's connection, or the one a paused engine tries again on: the next tick reconnects.
    if (!leading) return dropClient();
    if (!callbacks.pause) return resign(reason);
    await dropClient();
    leading = false;
    pausedAt = Date.now();
    callbacks.log(`round engine paused: ${reason}`);
    await callbacks.pause();
    later(0);
  };

  async function tick(): Promise<void> {
    timer = null;
    if (closed) return;
    try {
      if (!client) {
        const { Client } = await loadPg();
        const fresh = new Client({
          connectionString: options.url,
          keepAlive: true,
          application_name: applicationName,
        });
        // Only the connection in use speaks for the lead; one already dropped has nothing to say.
        fresh.on('error', (error) => {
          if (client === fresh) void run(() => lose(`database connection lost (${error.message})`));
        });
        fresh.on('end', () => {
          if (client === fresh) void run(() => lose('database connection closed'));
        });
        await fresh.connect();
        client = fresh;
      }
      if (leading) {
        // The hold is only as good as the connection: check that it still answers.
        await client.query('SELECT 1');
      } else {
        const { rows } = await client.query<{ held: boolean }>(LOCK_QUERY);
        if (rows[0]?.held) {
          leading = true;
          callbacks.log(
            pausedAt === null
              ? 'took the lead: this node runs the round engine'
              : 'took the lead again: the round engine goes on',
          );
          pausedAt = null;
          await callbacks.lead();
        } else if (pausedAt !== null) {
          const { rows: holders } = await client.query<{ name: string }>(HOLDER_QUERY);
          const holder = holders[0]?.name;
          if (holder !== undefined && holder !== applicationName) {
            // Another node runs the rounds now, and calls off the one that was cut.
            await resign('another node took the lead');
          } else if (Date.now() - pausedAt >= graceMs) {
            await resign('the lock was not freed in time');
          } else if (holder === undefined) {
            // Freed between the two questions: ask again at once.
            later(0);
          }
          // Otherwise it is still this node's own cut session, on its way out.
        }
      }
    } catch (error) {
      const reason = `database unreachable (${(error as Error).message})`;
      if (leading) await lose(reason);
      else if (pausedAt !== null && Date.now() - pausedAt >= graceMs) await resign(reason);
      else await dropClient();
    }
    if (!timer) later();
  }

  return {
    ready: run(tick),
    async close() {
      closed = true;
      if (timer) clearTimeout(timer);
      await run(() => resign('the node is closing'));
      await dropClient();
    },
  };
}
