// Three real nodes over one Postgres: shared sockets, one round engine, and its handover when the
// engine's node is killed.
import { sql } from 'kysely';
import { io, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { GameListener } from '../../test-support/game_test_kit.js';
import {
  engineNode,
  type NodeProcess,
  startNode as startProcess,
  stopNodes,
} from '../../test-support/node_processes.js';
import {
  createTestUser,
  type JsonAnswer,
  postJson,
  rows,
  type TestUser,
} from '../../test-support/testing.js';
import { type Db, openDatabase } from '../db/database.js';
import type { Envelope } from '../http/envelope.js';
import { commitOf } from './fair.js';
import type { StateMessage } from './state_message.js';

// Betting is long enough for every bet of a step to land in it on a busy machine.
const PHASES = 'display=0.5,shuffling=0.5,betting=20,closed=0.5,result=0.5,win_popup=0.5';
/**
 * A ceiling for the waits around finding and replacing the engine, not the time they should take.
 */
const HANG_MS = 60_000;

const sockets: Socket[] = [];
let db: Db | undefined;

// Clients close first, then the node processes, then the test's own database handle, which is
// cleared so that a later run of the hook does not close it twice.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.close();
  await stopNodes();
  await db?.close();
  db = undefined;
});

/**
 * Each node gets the same phases because any of them may come to run the engine.
 */
const startNode = (id: string, databaseUrl: string) =>
  startProcess(id, databaseUrl, { GAME_PHASE_SECONDS: PHASES });

/**
 * The listener is attached before the connection is up, so a state sent right on connecting is not
 * missed. `forceNew` gives each player a connection of his own, and without reconnection a socket
 * on the killed node stays down.
 */
function listen(node: NodeProcess, user: TestUser): Promise<GameListener> {
  const socket = io(node.url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    query: { userId: String(user.id), type: 'teenpatti' },
    auth: { token: user.token },
  });
  sockets.push(socket);
  const listener = new GameListener(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(listener));
    socket.once('connect_error', reject);
  });
}

type BetAnswer = Envelope<{ bet: { id: number } }>;

function bet(node: NodeProcess, user: TestUser, periodId: number, position: number, amount: number) {
  return postJson<BetAnswer>(
    `${node.url}/game/api/v1/mobile/77d/bet`,
    { position, amount, period_id: periodId },
    user.token,
  );
}

/**
 * Only null means "not yet" here, and the probe runs at least once before the deadline counts.
 */
async function until<T>(probe: () => Promise<T | null>, timeoutMs: number, what: string): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = await probe();
    if (found !== null) return found;
    if (Date.now() > deadline) throw new Error(`No ${what} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Names one broadcast by round, phase and sending time, so the same message heard through
 * different nodes gives the same text.
 */
const key = (m: StateMessage) => `${m.period_id}/${m.phase}/${m.server_time}`;

describe('three nodes over one Postgres', () => {
  // One long run in three parts: all sockets hear the same game, parallel bets through all nodes
  // cannot spend more than the balance, and after the engine's node is killed another one voids
  // the cut round and carries on.
  it('share one game, never overdraw across nodes, and hand the engine over when its node is killed', async () => {
    const databaseUrl = process.env.TEST_DATABASE_URL!;
    db = await openDatabase({ databasePath: ':memory:', databaseUrl });
    const players = await Promise.all(Array.from({ length: 6 }, () => createTestUser(db!, { balance: 100 })));
    const nodes = await Promise.all(['a', 'b', 'c'].map((id) => startNode(`node-${id}`, databaseUrl)));
    // The nodes start together and any may win the lock, so the leader has to be looked up rather
    // than assumed.
    const engineId = await until(() => engineNode(db!), HANG_MS, 'engine node');
    expect(nodes.map((n) => n.id)).toContain(engineId);

    // Two sockets on every node.
    const listeners = await Promise.all(players.map((player, i) => listen(nodes[i % 3], player)));
    const firstBetting = await listeners[0].awaitPhase('betting');
    // Waiting for the following round makes each listener's history cross a change of round before
    // the histories are compared.
    await Promise.all(listeners.map((l) => l.nextState((m) => m.period_id === firstBetting.period_id + 1)));

    // Every socket, whichever node holds it, saw the same states in the same order (after the
    // first, which greets that socket alone).
    const broadcasts = listeners.map((l) => l.states.slice(1));
    // The listeners joined, and are read, at slightly different moments. Only the span they all
    // cover can be compared: from the latest first state to the earliest last one.
    const from = Math.max(...broadcasts.map((states) => states[0].server_time));
    const to = Math.min(...broadcasts.map((states) => states.at(-1)!.server_time));
    const seen = broadcasts.map((states) =>
      states.filter((m) => m.server_time >= from && m.server_time <= to).map(key),
    );
    // Without a minimum, empty lists would compare equal and prove nothing.
    expect(seen[0].length).toBeGreaterThanOrEqual(5);
    for (const other of seen.slice(1)) expect(other).toEqual(seen[0]);

    // One player's bets through all three nodes at once: the balance covers exactly ten.
    const spender = players[0];
    const betting = await listeners[0].awaitPhase('betting');
    // Ten bets go through each node, 30 of 10 each against a balance of 100, so 10 must pass and
    // 20 must fail whichever way they interleave.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => bet(nodes[i % 3], spender, betting.period_id, i % 3, 10)),
    );
    expect(answers.filter((a) => a.body.success === true)).toHaveLength(10);
    // As a set, the 20 refusals shrink to one entry only if they all give this same reason, so a
    // bet refused for lateness or a database error would show.
    expect(new Set(answers.filter((a) => a.body.success !== true).map((a) => a.body.errors))).toEqual(
      new Set(['Insufficient balance']),
    );
    // The wallet and the stored bets are read straight from the database, so the check does not
    // rest on what the nodes answered.
    const [spent] = await rows<{ balance_paise: number; bets: number }>(
      db,
      sql`SELECT w.balance_paise, (SELECT COUNT(*) FROM bets b WHERE b.user_id = w.user_id) AS bets
          FROM wallets w WHERE w.user_id = ${spender.id}`,
    );
    expect(spent).toEqual({ balance_paise: 0, bets: 10 });

    // Mid-betting, bets go in through every node; then the engine's node is killed.
    const engine = nodes.find((n) => n.id === engineId)!;
    const survivors = nodes.filter((n) => n !== engine);
    // The same `i % 3` that placed the sockets picks out those not on the engine's node; four of
    // the six remain.
    const watching = listeners.filter((_, i) => nodes[i % 3] !== engine);
    const cut = await watching[0].awaitPhase('betting');
    // The first player is left out because his balance is spent.
    const bettors = players.slice(1);
    const placed: Array<Promise<JsonAnswer<BetAnswer>>> = [];
    // `bettors` starts at the second player, so the index is one behind his socket's: each bet
    // goes in through another node than the one he listens on.
    for (const [i, player] of bettors.entries())
      placed.push(bet(nodes[i % 3], player, cut.period_id, i % 3, 10));
    // These answers are awaited before the kill, so bets are already in the round when it is cut.
    await Promise.all(placed);
    // SIGKILL cannot be caught, so the node gets no chance to resign; the lock comes free only
    // because its connection ends.
    engine.process.kill('SIGKILL');
    // Bets keep arriving at the other nodes while the engine changes hands.
    for (const [i, player] of bettors.entries()) {
      // These run unawaited across the handover. Each may be accepted or refused depending on when
      // it lands, so only the accepted ones are counted later.
      placed.push(bet(survivors[i % 2], player, cut.period_id, (i + 1) % 3, 20));
    }
    const newEngine = await until(
      async () => {
        const holder = await engineNode(db!);
        // The dead node's session may still be listed for a moment, so its own name does not count
        // as a successor.
        return holder && holder !== engineId ? holder : null;
      },
      HANG_MS,
      'new engine node',
    );
    expect(survivors.map((n) => n.id)).toContain(newEngine);
    const next = await watching[0].awaitState((m) => m.period_id > cut.period_id, HANG_MS);
    // The new engine takes the very next number, leaving no gap after the cut round.
    expect(next.period_id).toBe(cut.period_id + 1);
    for (const l of watching) await l.nextState((m) => m.period_id === next.period_id, 0, HANG_MS);

    // The cut round is called off: every accepted stake comes back exactly once, none is lost.
    const accepted = (await Promise.all(placed)).filter((a) => a.body.success === true);
    // Sorted as numbers to match the query's `ORDER BY`; the default sort compares text and would
    // put 10 before 9.
    const acceptedIds = accepted.map((a) => a.body.data!.bet.id).sort((x, y) => x - y);
    // The lower bound stands for the five bets answered before the kill; how many of the later
    // five got in is a matter of timing.
    expect(acceptedIds.length).toBeGreaterThanOrEqual(bettors.length);
    const [round] = await rows<{ id: number; status: string; fair_seed: string | null }>(
      db,
      sql`SELECT id, status, fair_seed FROM rounds WHERE period_id = ${cut.period_id}`,
    );
    expect(round.status).toBe('void');
    // The new engine's node opened the seed the killed one had sealed.
    expect(commitOf(Buffer.from(round.fair_seed ?? '', 'hex'))).toBe(cut.fair_commit);
    // Refunds are counted per bet through the ledger's reference, "bet:" and the id, so one bet
    // refunded twice cannot hide another that got nothing.
    const cutBets = await rows<{ id: number; status: string; refunds: number }>(
      db,
      sql`SELECT b.id, b.status,
            (SELECT COUNT(*) FROM ledger l WHERE l.type = 'refund' AND l.ref = 'bet:' || b.id) AS refunds
          FROM bets b WHERE b.round_id = ${round.id} ORDER BY b.id`,
    );
    // Equal lists rule out both errors: an accepted bet that was lost and a refused one that was
    // stored all the same.
    expect(cutBets.map((b) => b.id)).toEqual(acceptedIds);
    expect(cutBets.every((b) => b.status === 'refunded' && b.refunds === 1)).toBe(true);
    const wallets = await rows<{ balance_paise: number }>(
      db,
      sql`SELECT balance_paise FROM wallets WHERE user_id IN (${sql.join(bettors.map((p) => p.id))})`,
    );
    // A player with both bets accepted went from 100 to 70 and back to 100, which is 10,000 paise;
    // with one accepted he must end at the same sum.
    expect(wallets.map((w) => w.balance_paise)).toEqual(bettors.map(() => 10_000));

    // The game goes on under the new engine: a bet through a surviving node is decided.
    const after = await watching[0].awaitPhase('betting', HANG_MS);
    // The bet goes through a survivor whether or not it is the new engine's node, since any node
    // can take bets.
    const late = await bet(survivors[0], bettors[0], after.period_id, 0, 10);
    expect(late.body.success).toBe(true);
    await watching[0].awaitPhase('result', HANG_MS);
    const [decided] = await rows<{ status: string }>(
      db,
      sql`SELECT status FROM bets WHERE id = ${late.body.data!.bet.id}`,
    );
    // The draw is open, so either outcome shows that the new engine settles its rounds.
    expect(['won', 'lost']).toContain(decided.status);
  }, 600_000);
});
