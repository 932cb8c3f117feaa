/*
 * Starts servers with socket worker processes and checks that sockets held there behave like those
 * in the node's own process. WebSockets are handed to the workers once there are any, while
 * long-polling ones stay in the node, so mixing both kinds covers both sides. The tests look from
 * outside: at what clients receive, at which sockets drop when a worker is killed, and at process
 * ids. Tests that open sockets close them in a finally block, so a failed check leaves no client
 * connected.
 */
import fs from 'node:fs';
import v8 from 'node:v8';
import vm from 'node:vm';
import { io, type Socket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { bet, GameListener, gameFixture, openSocket, player } from '../../test-support/game_test_kit.js';
import { request } from '../../test-support/raw_http.js';
import type { TestUser } from '../../test-support/testing.js';
import type { RunningServer } from '../app.js';

const game = gameFixture();
const ROUND = 'display=0.2,shuffling=0.2,betting=1,closed=0.2,result=0.2,win_popup=0.5';

/** A socket that long-polls: such a session stays in the node's own process. */
function pollingSocket(server: RunningServer, user: TestUser): Socket {
  // With reconnection off, a socket the server closes stays closed, so a later look at `connected`
  // tells about this very connection.
  return io(server.url, {
    transports: ['polling'],
    forceNew: true,
    reconnection: false,
    query: { userId: String(user.id), type: 'teenpatti' },
    auth: { token: user.token },
  });
}

/**
 * Rejects on a refusal by the server as well as on a failed connection. Call it on a socket that
 * is still connecting: for one already connected the event has passed and the promise would stay
 * pending.
 */
function admitted(socket: Socket): Promise<Socket> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/**
 * A socket that is already down resolves at once, since its event will not come again. For a
 * client that reconnects by itself, call this before the cause of the drop, or a quick return
 * could hide it.
 */
function closed(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    if (socket.disconnected) resolve();
    else socket.once('disconnect', () => resolve());
  });
}

/**
 * The listener goes on before the wait, because the server sends the current state right upon
 * connecting. It also joins `all` first, so the caller's cleanup reaches a socket that was
 * refused.
 */
async function listenOn(socket: Socket, all: GameListener[]): Promise<GameListener> {
  const listener = new GameListener(socket);
  all.push(listener);
  await admitted(socket);
  return listener;
}

/** Whether a process is still there. */
function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests for the process; kill throws when there is none
    // with that id.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * The probe runs at least once, and the deadline counts only after it has failed. The 20 ms pauses
 * give the event loop room for the very messages and exits being waited for.
 */
async function until(probe: () => boolean, what: string, timeoutMs = 60_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!probe()) {
    if (Date.now() > end) throw new Error(`not ${what} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('socket workers', () => {
  it('give sockets in workers and in the node alike the same states in order, and wins only to the bettor', async () => {
    const server = await game.start(ROUND, { socketWorkers: 2 });
    expect(server.socketWorkerPids()).toHaveLength(2);
    const bettor = await player(server, 500);
    const bystander = await player(server, 500);
    const all: GameListener[] = [];
    try {
      // Round robin: four WebSockets land on both workers; the polling one stays in this process.
      const own = [
        await listenOn(openSocket(server, { userId: String(bettor.id), token: bettor.token }), all),
        await listenOn(openSocket(server, { userId: String(bettor.id), token: bettor.token }), all),
        await listenOn(pollingSocket(server, bettor), all),
      ];
      const others = [
        await listenOn(openSocket(server, { userId: String(bystander.id), token: bystander.token }), all),
        await listenOn(openSocket(server, { userId: String(bystander.id), token: bystander.token }), all),
      ];

      const betting = await game.holdBetting(own[0]);
      const answer = await bet(server, bettor, { position: 2, amount: 30.0, period_id: betting.period_id });
      expect(answer.body.success).toBe(true);
      // The clock stands still in each phase until its message is here, so none is missed.
      await game.walk(own[0], betting, ['closed', 'result', 'win_popup']);
      await game.holdNextRound(own[0]);
      // Waits until every socket has the next round's state; a slower one would otherwise lack the
      // end of the sequence compared below.
      await Promise.all(all.map((l) => l.nextState((m) => m.period_id === betting.period_id + 1)));
      game.clock.release();

      // Everything from the betting round's first broadcast on, as each socket saw it.
      const seen = all.map((l) =>
        l.states
          .filter((m) => m.period_id >= betting.period_id)
          .map((m) => `${m.period_id} ${m.phase} ${m.server_time}`),
      );
      // Were this line not found, `from` would be -1 and the slice would keep just the last state;
      // the check for four phases then fails, so a reference that short cannot pass.
      const from = seen[0].indexOf(`${betting.period_id} betting ${betting.server_time}`);
      const reference = seen[0].slice(from);
      const phases = new Set(reference.map((line) => line.split(' ')[1]));
      for (const phase of ['betting', 'closed', 'result', 'win_popup']) expect(phases).toContain(phase);
      for (const sequence of seen.slice(1)) {
        // A socket may hold further states before or after the reference. The stretch in between
        // must match line for line, so a lost, doubled or swapped state fails.
        const start = sequence.indexOf(reference[0]);
        expect(start).toBeGreaterThanOrEqual(0);
        expect(sequence.slice(start, start + reference.length)).toEqual(reference);
      }
      // One win on each of the bettor's three sockets, whichever process holds it: neither missing
      // nor sent twice.
      for (const listener of own) {
        expect(listener.wins).toHaveLength(1);
        expect(listener.wins[0]).toMatchObject({ period_id: betting.period_id, bet_amount: 30 });
      }
      for (const listener of others) expect(listener.wins).toEqual([]);
    } finally {
      for (const listener of all) listener.close();
    }
  });

  it('hold the cap per player for the whole node: a sixth socket closes the oldest wherever it is', async () => {
    const server = await game.start('display=30', { socketWorkers: 2 });
    const user = await player(server, 100);
    const sockets: Socket[] = [];
    try {
      // The polling socket comes first, so the oldest one sits in the node's own process and the
      // first closing happens there.
      sockets.push(await admitted(pollingSocket(server, user)));
      for (let i = 0; i < 4; i++) {
        sockets.push(await admitted(openSocket(server, { userId: String(user.id), token: user.token })));
      }
      const oldestGone = closed(sockets[0]);
      sockets.push(await admitted(openSocket(server, { userId: String(user.id), token: user.token })));
      await oldestGone;
      // With the polling socket gone, the oldest is the first WebSocket. A worker holds it, so
      // this closing has to go to that worker as a message.
      const secondGone = closed(sockets[1]);
      sockets.push(await admitted(openSocket(server, { userId: String(user.id), token: user.token })));
      await secondGone;
      // Seven were opened and the two oldest closed; the five left must be untouched.
      expect(sockets.slice(2).every((socket) => socket.connected)).toBe(true);
    } finally {
      for (const socket of sockets) socket.close();
    }
  });

  it('count connections held by workers against their address until they close', async () => {
    const server = await game.start('display=30', { socketWorkers: 2, maxConnectionsPerAddress: 3 });
    const user = await player(server, 100);
    const open = () => openSocket(server, { userId: String(user.id), token: user.token });
    const sockets = [await admitted(open()), await admitted(open()), await admitted(open())];
    try {
      await expect(admitted(open())).rejects.toThrow();
      sockets[0].close();
      // Its place comes free once the worker has seen it close.
      let again: Socket | null = null;
      // The worker reports the closed connection by a message, so the first tries may still be
      // refused. A refusal becomes null and is tried again after 50 ms.
      const deadline = Date.now() + 60_000;
      while (!again && Date.now() < deadline) {
        again = await admitted(open()).catch(() => null);
        if (!again) await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(again?.connected).toBe(true);
      sockets.push(again!);
    } finally {
      for (const socket of sockets) socket.close();
    }
  });

  it('keep nothing here of the connections handed to workers but their places', async () => {
    v8.setFlagsFromString('--expose-gc');
    // The flag set at run time shows up only in contexts created after it, so `gc` is fetched from
    // a new one.
    const collect = vm.runInNewContext('gc') as () => void;
    const server = await game.start('display=30', { socketWorkers: 1, maxConnections: 100 });
    const user = await player(server, 100);
    // Weak references, so that the test's own list does not keep alive the sockets whose release
    // it checks.
    const handed: Array<WeakRef<object>> = [];
    // Put before the node's own upgrade listener, so the socket is noted before it is handed over.
    server.app.server.prependListener('upgrade', (request) => handed.push(new WeakRef(request.socket)));
    const sockets: Socket[] = [];
    try {
      for (let i = 0; i < 5; i++) {
        sockets.push(await admitted(openSocket(server, { userId: String(user.id), token: user.token })));
      }
      expect(handed).toHaveLength(5);
      // Every socket of this process that carried one is let go, while the worker holds them all.
      await until(() => {
        // Collects on each probe: a weak reference that has been read keeps its target until the
        // current job ends, so a socket can go only on a later turn.
        collect();
        return handed.every((ref) => ref.deref() === undefined);
      }, 'the handed connections let go here');
      // Still connected at the client, so the sockets were let go here because they moved, not
      // because they closed.
      expect(sockets.every((socket) => socket.connected)).toBe(true);
    } finally {
      for (const socket of sockets) socket.close();
    }
  });

  it('count connections held by workers against the cap on all connections', async () => {
    // 20 in all: 18 for anyone, the last 2 only for requests with a live session.
    const server = await game.start('display=30', { socketWorkers: 2, maxConnections: 20 });
    const users = [];
    for (let i = 0; i < 4; i++) users.push(await player(server, 100));
    const sockets: Socket[] = [];
    try {
      for (let i = 0; i < 18; i++) {
        // Five sockets to a player, the last one getting three (i = 15 to 17), so the cap per
        // player closes none of them.
        const user = users[Math.floor(i / 5)];
        sockets.push(await admitted(openSocket(server, { userId: String(user.id), token: user.token })));
      }
      expect(server.socketWorkerPids()).toHaveLength(2);
      // The 18 live in the workers, yet hold their places here: only a session gets in now.
      const refused = await request(server.url, { path: '/api/v1/common/masters/app-setup' }).catch(
        () => null,
      );
      expect(refused === null || refused.status === 503).toBe(true);
      const profile = await request(server.url, {
        path: '/api/v1/mobile/auth/get-profile',
        headers: { authorization: `Bearer ${users[0].token}` },
      });
      expect(profile.status).toBe(200);
    } finally {
      for (const socket of sockets) socket.close();
    }
  });

  it('start one worker for each share of sockets the node holds, and give new sockets to the one holding fewest', async () => {
    const server = await game.start('display=30', { socketWorkers: 2, socketsPerWorker: 2 });
    const user = await player(server, 100);
    const open = () => admitted(openSocket(server, { userId: String(user.id), token: user.token }));
    const sockets: Socket[] = [];
    try {
      // Below the first share, every socket stays in the node's own process.
      sockets.push(await open());
      expect(server.socketWorkerPids()).toEqual([]);
      // The second socket brings the node to 1 x 2 and so starts the first worker, but itself
      // stays in the node's process.
      sockets.push(await open());
      await until(() => server.socketWorkerPids().length === 1, 'the first worker started');
      const [first] = server.socketWorkerPids();
      // Three sockets are fewer than 2 x 2, so there is still one worker, and it takes this one.
      sockets.push(await open());
      expect(server.socketWorkerPids()).toEqual([first]);
      // The fourth socket reaches 2 x 2 and starts the second worker, yet goes to the first, the
      // only one running when it arrived.
      sockets.push(await open());
      await until(() => server.socketWorkerPids().length === 2, 'the second worker started');
      const second = server.socketWorkerPids().find((pid) => pid !== first)!;
      // The first worker holds two (the third and the fourth socket): the new one goes to the second.
      sockets.push(await open());

      const gone = (socket: Socket) => closed(socket).then(() => true);
      const fourGone = Promise.all([gone(sockets[2]), gone(sockets[3])]);
      // Killing a worker shows what it held: the third and fourth sockets must drop with the first
      // one, and the fifth with the second.
      process.kill(first, 'SIGKILL');
      await fourGone;
      const fifthGone = gone(sockets[4]);
      process.kill(second, 'SIGKILL');
      await fifthGone;
      // The node's own two never moved.
      expect(sockets[0].connected && sockets[1].connected).toBe(true);
    } finally {
      for (const socket of sockets) socket.close();
    }
  });

  it('run each worker with a small young generation, which V8 would otherwise grow to 32 MB and keep', async () => {
    const server = await game.start('display=30', { socketWorkers: 2 });
    const pids = server.socketWorkerPids();
    expect(pids).toHaveLength(2);
    for (const pid of pids) {
      // Linux lists a process's arguments here, each ended by a NUL byte, so the split gives them
      // one by one.
      const args = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      expect(args).toContain('--max-semi-space-size=2');
    }
  });

  it('start a worker again when it dies; its players reconnect and get the round', async () => {
    const server = await game.start(
      'display=0.5,shuffling=0.5,betting=1,closed=0.3,result=0.3,win_popup=0.3',
      {
        socketWorkers: 2,
      },
    );
    const user = await player(server, 100);
    const [first] = server.socketWorkerPids();
    // Reconnection stays on for this client, with delays of 50 to 200 ms, since coming back by
    // itself is what is tested.
    const socket = io(server.url, {
      transports: ['websocket'],
      forceNew: true,
      reconnectionDelay: 50,
      reconnectionDelayMax: 200,
      query: { userId: String(user.id), type: 'teenpatti' },
      auth: { token: user.token },
    });
    const listener = new GameListener(socket);
    try {
      // The first WebSocket goes to the first worker.
      await admitted(socket);
      // Set up before the kill, as the client may be connected again soon after the drop.
      const dropped = closed(socket);
      process.kill(first, 'SIGKILL');
      await dropped;
      // Two listed workers alone would prove nothing while the killed one might still be counted,
      // so its process must be gone too.
      await until(() => !alive(first) && server.socketWorkerPids().length === 2, 'started again');
      expect(server.socketWorkerPids()).not.toContain(first);
      await until(() => socket.connected, 'reconnected');
      // Counted once the socket is back, so the number covers whatever came over the old
      // connection.
      const seen = listener.states.length;
      const next = await listener.nextState(() => true, seen);
      expect(next.period_id).toBeGreaterThan(0);
    } finally {
      socket.close();
    }
  });
});
