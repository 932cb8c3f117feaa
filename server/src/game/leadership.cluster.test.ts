// Two nodes in this process over the test's Postgres: the engine's node loses its database
// connection while it stays alive.
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { bet, GameListener, ledgerRows, openSocket, wallet } from '../../test-support/game_test_kit.js';
import { testConfig } from '../../test-support/test_config.js';
import { createTestUser, rows } from '../../test-support/testing.js';
import { type RunningServer, startServer } from '../app.js';
import { ENGINE_CONNECTION_PREFIX } from './leadership.js';
import { parsePhaseSeconds } from './phases.js';

const servers: RunningServer[] = [];
const listeners: GameListener[] = [];

afterEach(async () => {
  for (const listener of listeners.splice(0)) listener.close();
  for (const server of servers.splice(0).reverse()) await server.close();
});

async function node(nodeId: string): Promise<RunningServer> {
  const server = await startServer(
    testConfig({ nodeId, gamePhaseSeconds: parsePhaseSeconds('display=0.3,shuffling=0.3,betting=60') }),
  );
  servers.push(server);
  return server;
}

async function engineHolders(server: RunningServer): Promise<string[]> {
  const holders = await rows<{ name: string }>(
    server.db,
    sql`SELECT a.application_name AS name FROM pg_locks l JOIN pg_stat_activity a ON a.pid = l.pid
        WHERE l.locktype = 'advisory' AND l.granted AND a.datname = current_database()`,
  );
  return holders.map((h) => h.name).filter((name) => name.startsWith(ENGINE_CONNECTION_PREFIX));
}

describe('the lead of the round engine', () => {
  it('is given up by a node that loses its database connection, and taken by one node, with no second engine', async () => {
    const first = await node('first');
    const second = await node('second');
    expect(await engineHolders(first)).toEqual([`${ENGINE_CONNECTION_PREFIX}first`]);
    const user = await createTestUser(first.db, { balance: 100 });
    const socket = openSocket(first, { userId: String(user.id), token: user.token });
    const listener = new GameListener(socket);
    listeners.push(listener);
    const betting = await listener.awaitPhase('betting');
    expect(
      (await bet(second, user, { position: 1, amount: 40, period_id: betting.period_id })).body.success,
    ).toBe(true);

    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
              WHERE application_name = ${`${ENGINE_CONNECTION_PREFIX}first`}`.execute(second.db);
    const next = await listener.awaitState((m) => m.period_id > betting.period_id);
    expect(next.period_id).toBe(betting.period_id + 1);
    // The cut node's own engine is stopped: from here on its socket only hears the new round.
    const from = listener.states.indexOf(next);
    await listener.nextState(() => true, from + 3);
    expect(listener.states.slice(from).every((m) => m.period_id === next.period_id)).toBe(true);
    // Whichever node tried first holds it now (the cut node too, on a fresh connection): exactly one.
    expect(await engineHolders(second)).toHaveLength(1);
    expect(await wallet(second, user.id)).toEqual({ balance_paise: 10_000, take_paise: 0 });
    expect(await ledgerRows(second, user.id, 'refund')).toHaveLength(1);
  });
});
