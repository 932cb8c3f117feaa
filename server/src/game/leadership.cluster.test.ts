// Two nodes in this process over the test's Postgres: the engine's node loses its lock's
// connection while it stays alive.
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import {
  bet,
  GameListener,
  ledgerRows,
  openSocket,
  TestClock,
  wallet,
} from '../../test-support/game_test_kit.js';
import { testConfig } from '../../test-support/test_config.js';
import { createTestUser, rows, type TestUser } from '../../test-support/testing.js';
import { type RunningServer, startServer } from '../app.js';
import type { ServerConfig } from '../config.js';
import { ENGINE_CONNECTION_PREFIX, ENGINE_LOCK_KEY } from './leadership.js';
import { parsePhaseSeconds, roundTimeline } from './phases.js';

/**
 * The helpers below enter what they open here, so the hook closes it even when a test fails
 * halfway.
 */
const servers: RunningServer[] = [];
const listeners: GameListener[] = [];
const clients: pg.Client[] = [];

// Listeners and extra clients go before the servers they are connected to or share a database
// with. `splice(0)` empties each list as it is read, so the next test starts with none, and the
// servers close in the reverse of their starting order.
afterEach(async () => {
  for (const listener of listeners.splice(0)) listener.close();
  for (const client of clients.splice(0)) await client.end().catch(() => {});
  for (const server of servers.splice(0).reverse()) await server.close();
});

/**
 * Unless a test overrides the phases, betting comes after 0.6 s and then lasts 60 s, so a cut made
 * during betting is not overtaken by the normal end of the round.
 */
async function node(nodeId: string, overrides: Partial<ServerConfig> = {}): Promise<RunningServer> {
  const server = await startServer(
    testConfig({
      nodeId,
      gamePhaseSeconds: parsePhaseSeconds('display=0.3,shuffling=0.3,betting=60'),
      ...overrides,
    }),
  );
  servers.push(server);
  return server;
}

/**
 * Finds who leads as Postgres sees it, not as the nodes believe. The name prefix leaves out
 * advisory locks held by other sessions, such as the plain client of the second test, and the pid
 * tells a fresh connection from the one that was cut.
 */
async function engineHolders(server: RunningServer): Promise<Array<{ name: string; pid: number }>> {
  const holders = await rows<{ name: string; pid: number }>(
    server.db,
    sql`SELECT a.application_name AS name, a.pid FROM pg_locks l JOIN pg_stat_activity a ON a.pid = l.pid
        WHERE l.locktype = 'advisory' AND l.granted AND a.datname = current_database()`,
  );
  return holders.filter((holder) => holder.name.startsWith(ENGINE_CONNECTION_PREFIX));
}

/**
 * Probes at least once, then every 25 ms until the deadline. Only null and undefined mean "not
 * yet"; a found false or 0 would end the wait.
 */
async function until<T>(probe: () => Promise<T | null | undefined>, what: string): Promise<T> {
  const deadline = Date.now() + 120_000;
  for (;;) {
    const found = await probe();
    if (found !== null && found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`not ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

async function listenOn(server: RunningServer, user: TestUser): Promise<GameListener> {
  const listener = new GameListener(openSocket(server, { userId: String(user.id), token: user.token }));
  listeners.push(listener);
  return listener;
}

/**
 * A session of its own, outside the nodes' pools, so a lock taken on it stays until the test ends
 * it. It is listed before it connects, so a failed connect is cleaned up too.
 */
async function adminClient(server: RunningServer): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: server.config.databaseUrl! });
  clients.push(client);
  await client.connect();
  return client;
}

describe('the lead of the round engine', () => {
  // Covers the path pause, lock taken again, `lead`, `resume`: the round that was live before the
  // cut must be played to its end, with its bet decided and not refunded.
  it('keeps its round through a blip of its lock connection when it takes the lock again first', async () => {
    const phases = parsePhaseSeconds(
      'display=0.3,shuffling=0.3,betting=5,closed=0.3,result=0.3,win_popup=0.3',
    );
    const clock = new TestClock();
    const first = await node('first', {
      gamePhaseSeconds: phases,
      now: clock.now,
      monotonicNow: clock.monotonicNow,
    });
    // The other node tries for the lead only at its start: the blip is the first node's to win.
    // It takes the bet, so it reads the same clock: a bet is in time by the clock that holds betting.
    const second = await node('second', {
      gamePhaseSeconds: phases,
      leaderPollMs: 3_600_000,
      now: clock.now,
      monotonicNow: clock.monotonicNow,
    });
    const [before] = await engineHolders(first);
    expect(before.name).toBe(`${ENGINE_CONNECTION_PREFIX}first`);
    const user = await createTestUser(first.db, { balance: 100 });
    const listener = await listenOn(second, user);
    const betting = await listener.awaitPhase('betting');
    // Betting stands still until the blip is over, however long the machine takes.
    clock.holdAt(roundTimeline(betting.display_start_at, phases).ends.betting - 1000);
    expect(
      (await bet(second, user, { position: 1, amount: 40, period_id: betting.period_id })).body.success,
    ).toBe(true);

    // The second argument lets Postgres wait up to 60 s for the session to be gone, and with it
    // the lock. The order goes through the second node's database handle, apart from the
    // connection being cut.
    await sql`SELECT pg_terminate_backend(${before.pid}, 60000)`.execute(second.db);
    // The node keeps the same application name on each connection, so only a changed pid shows
    // that the lock was won anew and the old session is not still being listed.
    const after = await until(async () => {
      const [holder] = await engineHolders(first);
      return holder && holder.pid !== before.pid ? holder : null;
    }, 'the lock taken again');
    expect(after.name).toBe(`${ENGINE_CONNECTION_PREFIX}first`);
    // Betting may run out only now, once the lock is back; otherwise the phase could end while the
    // engine is paused.
    clock.release();

    const popup = await listener.awaitState(
      (m) => m.period_id === betting.period_id && m.phase === 'win_popup',
    );
    expect(popup.status).toBe('settled');
    const next = await listener.awaitState((m) => m.period_id > betting.period_id);
    // One step up means the resumed engine neither skipped a number nor opened a substitute for
    // the cut round.
    expect(next.period_id).toBe(betting.period_id + 1);
    // A refund row would mean the round was called off, although its popup was reached.
    expect(await ledgerRows(second, user.id, 'refund')).toHaveLength(0);
    const [stake] = await rows<{ status: string }>(
      second.db,
      sql`SELECT status FROM bets WHERE user_id = ${user.id}`,
    );
    // The draw is not fixed here, so either result will do; what matters is that the stake was
    // decided.
    expect(['won', 'lost']).toContain(stake.status);
    expect(await engineHolders(second)).toHaveLength(1);
  });

  // Covers the other way out of a pause: the lock is found in foreign hands, the first node
  // resigns, and whoever leads next must void the cut round and refund its bet a single time.
  it('calls off the cut round once when another node takes the lock during the blip', async () => {
    const first = await node('first');
    const second = await node('second');
    expect((await engineHolders(first)).map((h) => h.name)).toEqual([`${ENGINE_CONNECTION_PREFIX}first`]);
    const user = await createTestUser(first.db, { balance: 100 });
    const listener = await listenOn(first, user);
    const betting = await listener.awaitPhase('betting');
    expect(
      (await bet(second, user, { position: 1, amount: 40, period_id: betting.period_id })).body.success,
    ).toBe(true);

    // Someone else waits for the lock already when the cut comes, so it has it the moment it is free.
    const other = await adminClient(second);
    // Unlike the nodes' `pg_try_advisory_lock`, `pg_advisory_lock` blocks until the lock is free.
    // It belongs to the session, so this client keeps it after the query returns and neither node
    // can lead until the client ends.
    await other.query(
      `SELECT (SELECT bool_and(pg_terminate_backend(pid)) FROM pg_stat_activity WHERE application_name = $1) AS cut,
              pg_advisory_lock(${ENGINE_LOCK_KEY})`,
      [`${ENGINE_CONNECTION_PREFIX}first`],
    );
    // The cut node has asked for the lock again on a fresh connection, and been refused.
    await until(async () => {
      const [asked] = await rows<{ query: string }>(
        second.db,
        sql`SELECT query FROM pg_stat_activity
            WHERE application_name = ${`${ENGINE_CONNECTION_PREFIX}first`} AND state = 'idle'`,
      );
      // For an idle session `query` holds the last statement it finished, so this text means the
      // try was already answered, and the answer was no while `other` had the lock.
      return asked?.query.includes('pg_try_advisory_lock') ? true : null;
    }, 'the lock asked for again');
    // Ending the session frees the lock, and a node's next try can win it.
    await other.end();

    const next = await listener.awaitState((m) => m.period_id > betting.period_id);
    expect(next.period_id).toBe(betting.period_id + 1);
    // The cut node's own engine is stopped: from here on its socket only hears the new round.
    const from = listener.states.indexOf(next);
    await listener.nextState(() => true, from + 3);
    // An engine still running the cut round would mix states of the old period into these.
    expect(listener.states.slice(from).every((m) => m.period_id === next.period_id)).toBe(true);
    expect(await engineHolders(second)).toHaveLength(1);
    // A balance of 100 is 10,000 paise; the stake of 40 took 4,000 and the refund put them back,
    // with nothing won.
    expect(await wallet(second, user.id)).toEqual({ balance_paise: 10_000, take_paise: 0 });
    expect(await ledgerRows(second, user.id, 'refund')).toHaveLength(1);
  });
});
