// Real nodes on a Postgres of their own, which the test stops and starts as an operator would:
// the nodes stay up, say so on /healthz, and the game and its money carry on.
import { sql } from 'kysely';
import { io, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { GameListener } from '../../test-support/game_test_kit.js';
import { engineNode, type NodeProcess, startNode, stopNodes } from '../../test-support/node_processes.js';
import {
  prepareRestartablePostgres,
  type RestartablePostgres,
} from '../../test-support/postgres_for_tests.js';
import { createTestUser, postJson, rows, type TestUser } from '../../test-support/testing.js';
import { type Db, openDatabase } from '../db/database.js';
import type { Envelope } from '../http/envelope.js';
import { ADAPTER_CONNECTION_NAME } from './socket_adapter.js';

/**
 * One round lasts 5.5 s, 4 s of it betting, so stakes sent on the betting message have time to
 * arrive before betting closes.
 */
const PHASES = 'display=0.3,shuffling=0.3,betting=4,closed=0.3,result=0.3,win_popup=0.3';
const NODE_SETTINGS = { GAME_PHASE_SECONDS: PHASES, SOCKET_WORKERS: '1', DATABASE_WAIT_SECONDS: '600' };
/**
 * The limit of one wait, not of a whole test: a test is a chain of such waits and has 600 s of its
 * own.
 */
const HANG_MS = 120_000;

const sockets: Socket[] = [];
let database: RestartablePostgres | undefined;
let db: Db | undefined;

// The nodes are stopped before the database they use. `splice(0)` empties the list as it hands the
// sockets over, and both variables are unset, so a test that fails early does not make the next
// cleanup close the same things twice.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.close();
  await stopNodes();
  await db?.close();
  db = undefined;
  await database?.stop();
  database = undefined;
});

/**
 * Repeats the probe every 50 ms until it gives something other than null, so `false` or 0 would
 * count as found. An error counts as "not yet": during an outage, requests and queries are
 * expected to fail. The deadline is looked at after a probe, so there is at least one try.
 */
async function until<T>(probe: () => Promise<T | null> | T | null, what: string): Promise<T> {
  const deadline = Date.now() + HANG_MS;
  for (;;) {
    // Calling the probe inside `then` turns an error it throws at once into a rejection, which the
    // `catch` below covers as well.
    const found = await Promise.resolve()
      .then(probe)
      .catch(() => null);
    if (found !== null) return found;
    if (Date.now() > deadline) throw new Error(`not ${what} within ${HANG_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function health(node: NodeProcess): Promise<number> {
  const answer = await fetch(`${node.url}/healthz`);
  // Only the status matters here; cancelling the unread body lets go of the connection, as this is
  // asked many times over.
  await answer.body?.cancel();
  return answer.status;
}

/**
 * All nodes must show the status in the same pass. With answers 200 and 503 the pass gives null,
 * and both nodes are asked again.
 */
const allHealth = (nodes: NodeProcess[], status: number, what: string) =>
  until(async () => ((await Promise.all(nodes.map(health))).every((s) => s === status) ? true : null), what);

function listen(node: NodeProcess, user: TestUser): GameListener {
  // `forceNew` gives each call a connection of its own instead of one shared by address.
  const socket = io(node.url, {
    transports: ['websocket'],
    forceNew: true,
    query: { userId: String(user.id), type: 'teenpatti' },
    auth: { token: user.token },
  });
  sockets.push(socket);
  return new GameListener(socket);
}

type BetAnswer = Envelope<{ bet: { id: number } }>;

/** Two stakes of each player in the next betting, through both nodes; the ids of those taken. */
async function stakes(nodes: NodeProcess[], listener: GameListener, players: TestUser[]): Promise<number[]> {
  const betting = await listener.awaitPhase('betting', HANG_MS);
  // Two players on two nodes make four bets: the first player takes positions 0 and 1, the second
  // 1 and 2.
  const answers = await Promise.all(
    players.flatMap((player, i) =>
      nodes.map((node, n) =>
        postJson<BetAnswer>(
          `${node.url}/game/api/v1/mobile/77d/bet`,
          { position: (i + n) % 3, amount: 10, period_id: betting.period_id },
          player.token,
        ),
      ),
    ),
  );
  // A refused bet is left out and does not fail the test; the later comparison with the table
  // covers just the stakes the nodes said they took.
  return answers.filter((a) => a.body.success === true).map((a) => a.body.data!.bet.id);
}

describe('nodes over a Postgres that goes away', () => {
  it('stay up through the end of their LISTEN connections and a restart of the database, and the game carries on', async () => {
    database = await prepareRestartablePostgres();
    await database.start();
    const first = await startNode('node-a', database.url, NODE_SETTINGS);
    const second = await startNode('node-b', database.url, NODE_SETTINGS);
    const nodes = [first, second];
    db = await openDatabase({ databasePath: ':memory:', databaseUrl: database.url });
    const players = await Promise.all([1, 2].map(() => createTestUser(db!, { balance: 1000 })));
    // Which node runs the engine is settled between the nodes, so the test asks the database
    // rather than assume the first one.
    const engineId = await until(() => engineNode(db!), 'an engine');
    const follower = nodes.find((node) => node.id !== engineId)!;
    // The follower's sockets hear the rounds only through the link between the nodes.
    const listener = listen(follower, players[0]);
    await allHealth(nodes, 200, 'both nodes ready');
    const taken = await stakes(nodes, listener, players);

    // Ends only the sessions that carry the adapter's connection name; the nodes' other
    // connections and the server itself stay up.
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = ${ADAPTER_CONNECTION_NAME}`.execute(
      db,
    );
    const cut = listener.states.at(-1)!;
    // A later round number can only come from a message sent after the cut, so it shows that the
    // follower hears the engine again.
    await listener.awaitState((m) => m.period_id > cut.period_id, HANG_MS);
    taken.push(...(await stakes(nodes, listener, players)));

    await database.halt();
    await allHealth(nodes, 503, 'both nodes unready');
    // `exitCode` is null as long as a process runs: both nodes report themselves unready but have
    // not exited.
    expect(nodes.map((node) => node.process.exitCode)).toEqual([null, null]);
    const before = listener.states.at(-1)!;
    await database.start();
    await allHealth(nodes, 200, 'both nodes ready again');
    await listener.awaitState((m) => m.period_id > before.period_id, HANG_MS);
    taken.push(...(await stakes(nodes, listener, players)));
    const last = listener.states.at(-1)!;
    // The last stakes are decided at the end of their round, so the table is read only once a
    // later round has been heard.
    await listener.awaitState((m) => m.period_id > last.period_id, HANG_MS);
    expect(nodes.map((node) => node.process.exitCode)).toEqual([null, null]);

    // Every stake taken is decided or returned, exactly once; no wallet gains or loses a paisa more.
    const bets = await rows<{
      id: number;
      user_id: number;
      status: string;
      amount_paise: number;
      win_paise: number;
      refunds: number;
    }>(
      db,
      sql`SELECT b.id, b.user_id, b.status, b.amount_paise, b.win_paise,
            (SELECT COUNT(*) FROM ledger l WHERE l.type = 'refund' AND l.ref = 'bet:' || b.id) AS refunds
          FROM bets b ORDER BY b.id`,
    );
    // Equal lists rule out both a lost bet that a player was told of and a stored bet that no
    // answer named. The ids are sorted as numbers because `taken` follows the order of the
    // answers.
    expect(bets.map((b) => b.id)).toEqual([...taken].sort((x, y) => x - y));
    // Three calls of four bets give 12 at the most; the lower bound keeps the checks below from
    // passing on an almost empty list.
    expect(taken.length).toBeGreaterThanOrEqual(6);
    for (const b of bets) {
      expect(['won', 'lost', 'refunded']).toContain(b.status);
      expect(b.refunds).toBe(b.status === 'refunded' ? 1 : 0);
    }
    for (const player of players) {
      // The two columns are added up, so the check does not depend on which of them a win stands
      // in.
      const [held] = await rows<{ total: number }>(
        db,
        sql`SELECT balance_paise + take_paise AS total FROM wallets WHERE user_id = ${player.id}`,
      );
      const mine = bets.filter((b) => b.user_id === player.id);
      const staked = mine.filter((b) => b.status !== 'refunded').reduce((sum, b) => sum + b.amount_paise, 0);
      const won = mine.reduce((sum, b) => sum + b.win_paise, 0);
      // The starting balance of 1000 is 100 000 paise. With one lost stake of 1000 paise and one
      // refunded, the total must be 99 000: the refunded one leaves no trace in the sum.
      expect(held.total).toBe(100_000 - staked + won);
    }
  }, 600_000);

  it('a node started before its database waits for it, and is ready once it is up', async () => {
    database = await prepareRestartablePostgres();
    let output = '';
    // Not awaited here: the start completes only after the database is up, which happens further
    // down. The callback replaces `output`, so counting two announcements relies on `text` holding
    // all that was printed so far.
    const starting = startNode('node-early', database.url, { ...NODE_SETTINGS, QUIET: '0' }, (text) => {
      output = text;
    });
    // The node says what it waits for, once per attempt, and does not exit meanwhile.
    await until(
      () => ((output.match(/not reachable yet/g)?.length ?? 0) >= 2 ? true : null),
      'the wait announced',
    );
    await database.start();
    const node = await starting;
    await allHealth([node], 200, 'the node ready');
    expect(output).toMatch(/the database answers: starting/);
    // Its engine runs: a player's socket hears the rounds.
    db = await openDatabase({ databasePath: ':memory:', databaseUrl: database.url });
    const listener = listen(node, await createTestUser(db, { balance: 10 }));
    await listener.awaitPhase('betting', HANG_MS);
  }, 600_000);
});
