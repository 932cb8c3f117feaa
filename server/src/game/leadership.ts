import pg from 'pg';

export interface LeaderCallbacks {
  /** This node now holds the lead: start the round engine. */
  lead(): Promise<void>;
  /** The lead is lost (the database connection broke, or the node closes): stop at once. */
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
}

/** The application name of the lead's connection: this prefix, then the node's id. */
export const ENGINE_CONNECTION_PREFIX = 'teen-patti engine ';

// One lock for the whole database: the node whose session holds it runs the rounds.
const LOCK_QUERY = "SELECT pg_try_advisory_lock(hashtextextended('teen-patti round engine', 0)) AS held";

/**
 * Over Postgres the lead is a session-level advisory lock. It lives exactly as long as the
 * node's connection: when the node dies its connection closes and the lock is free at once, so
 * the next try of another node (every `pollMs`) takes it over.
 */
export function advisoryLeadership(
  options: AdvisoryLeadershipOptions,
  callbacks: LeaderCallbacks,
): Leadership {
  let client: pg.Client | null = null;
  let leading = false;
  let closed = false;
  let timer: NodeJS.Timeout | null = null;
  let busy: Promise<void> = Promise.resolve();

  const later = () => {
    if (!closed) timer = setTimeout(() => void run(tick), options.pollMs);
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
    if (!leading) return;
    leading = false;
    callbacks.log(`round engine stopped: ${reason}`);
    await callbacks.resign();
  };

  async function tick(): Promise<void> {
    timer = null;
    if (closed) return;
    try {
      if (!client) {
        const fresh = new pg.Client({
          connectionString: options.url,
          keepAlive: true,
          application_name: `${ENGINE_CONNECTION_PREFIX}${options.nodeId}`.slice(0, 63),
        });
        fresh.on('error', (error) => void run(() => resign(`database connection lost (${error.message})`)));
        fresh.on('end', () => {
          if (client === fresh) void run(() => resign('database connection closed'));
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
          callbacks.log('took the lead: this node runs the round engine');
          await callbacks.lead();
        }
      }
    } catch (error) {
      await resign(`database unreachable (${(error as Error).message})`);
    }
    later();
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
