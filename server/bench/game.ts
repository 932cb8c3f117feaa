// Game server load on loopback, side by side: one node over SQLite, and three nodes over one
// Postgres (a throwaway server of its own). For each: the delay of the round state from its
// server_time to its arrival with 1000 and with 10 000 sockets, and bets per second with 100 players
// betting at once. Servers and socket clients each run in their own processes, so that a server's
// CPU time is its own and arrivals are not held up by one busy client loop. With the first socket
// count, the state delay and the bet rate are measured again while a flood process keeps 300
// unauthenticated 1 MB bodies and 300 login guesses in flight, each from a loopback address of its
// own, as abusive clients would; meanwhile a few real players sign in, each from an address of his own.
// Last, the state delay of 3000 sockets (BENCH_COMPARE_SOCKETS) on one node and on three over one
// Postgres, alternating; the three nodes split the machine's socket workers between them
// (BENCH_COMPARE_WORKERS gives each node that many instead).
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Socket } from 'socket.io-client';
import { betLoop, connect, type Player, seedPlayers } from '../test-support/bench_kit.js';

// BENCH_SOCKETS=1000 and BENCH_ONLY=sqlite|postgres narrow a run down while profiling.
const SOCKET_COUNTS = (process.env.BENCH_SOCKETS ?? '1000,10000').split(',').map(Number);
/**
 * Sockets and bettors are split evenly over these: 1000 sockets make 125 a process, 10 000 make
 * 1250.
 */
const CLIENT_PROCESSES = 8;
const MEASURE_MS = 10_000;
const BETTORS = 100;
/**
 * Has to fit in what is left of a betting phase once waitForBettingStart resolves, or the last
 * bets would meet a closed round.
 */
const BET_WINDOW_MS = 3000;
const MAX_BETS_EACH = 1000;
const DEADLINE_MS = 600_000;
/**
 * One round lasts 19 seconds, 14 of them betting, so a bet measurement seldom waits long for its
 * phase.
 */
const PHASES = 'display=1,shuffling=1,betting=14,closed=1,result=1,win_popup=1';

/**
 * Every process of the bench is this same module: spawn forks it with a role as its first
 * argument, which the child reads back as `mode`. Without a role it is the parent that drives the
 * others.
 */
const self = fileURLToPath(import.meta.url);
const mode = process.argv[2];

interface Scenario {
  name: string;
  nodes: number;
  databaseUrl: string | null;
  databasePath: string;
  /** The nodes' SOCKET_WORKERS, when not the default. */
  socketWorkers?: number;
}

type Reply = { type: string; [key: string]: unknown };

/**
 * Resolves with the child's next message of this type and passes over the others. A child that
 * exits first rejects it, so a crash ends the bench at once; a child that merely hangs is left to
 * the deadline in bench(). Both listeners come off on success, since the same child is asked many
 * times.
 */
function reply(child: ChildProcess, type: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: Reply) => {
      if (message.type !== type) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(message);
    };
    // The last spawn argument is the role, so the error tells which kind of process died.
    const onExit = (code: number | null, signal: string | null) =>
      reject(new Error(`a bench process (${child.spawnargs.at(-1)}) ended early (${signal ?? code})`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

/**
 * Listens before it sends, so that even an immediate answer is caught.
 */
function ask(child: ChildProcess, message: Reply, answer: string): Promise<Reply> {
  const answered = reply(child, answer);
  child.send(message);
  return answered;
}

// BENCH_CPU_PROF=<folder> writes a CPU profile of every server process there.
function spawn(role: string, env: Record<string, string> = {}): ChildProcess {
  const profile = process.env.BENCH_CPU_PROF;
  const profiling = profile && role === '--serve' ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [];
  // The loader flag lets the child run TypeScript too. Its output shows in the parent's terminal,
  // and the fourth stdio entry is the message channel that reply() and ask() rely on.
  return fork(self, [role], {
    execArgv: ['--import', 'tsx', ...profiling],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

// Linux: user and system time of another process, from /proc, in clock ticks of 10 ms.
function processCpuMicros(pid: number): number {
  try {
    // The command name, in parentheses, may itself hold spaces or parentheses, so the split starts
    // after the last one. The first field left is then the process state, which puts user and
    // system time at 11 and 12. With 120 and 30 ticks the result is 1,500,000 µs.
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) * 10_000;
  } catch {
    // A process that has gone, or a system without /proc, adds nothing to the sum.
    return 0;
  }
}

/**
 * Narrows a whole loaded configuration to two settings: spread as it is, it would overwrite the
 * bench's database, node id and phases set before it.
 */
const pick = ({ socketWorkers, socketsPerWorker }: { socketWorkers: number; socketsPerWorker: number }) => ({
  socketWorkers,
  socketsPerWorker,
});

/**
 * One node of the game server in a process of its own. The server modules are imported here and
 * not at the top, so that the socket clients and the flood do not load them.
 */
async function serve(): Promise<void> {
  const [{ startServer }, { loadConfig }, { testConfig }, { parsePhaseSeconds }] = await Promise.all([
    import('../src/app.js'),
    import('../src/config.js'),
    import('../test-support/test_config.js'),
    import('../src/game/phases.js'),
  ]);
  const server = await startServer(
    testConfig({
      gamePhaseSeconds: parsePhaseSeconds(PHASES),
      databasePath: process.env.BENCH_DATABASE_PATH!,
      databaseUrl: process.env.BENCH_DATABASE_URL || null,
      nodeId: process.env.NODE_ID!,
      // As a node would run by default, or as BENCH_SOCKET_WORKERS and BENCH_SOCKETS_PER_WORKER say.
      ...pick(
        loadConfig({
          SOCKET_WORKERS: process.env.BENCH_SOCKET_WORKERS,
          SOCKETS_PER_WORKER: process.env.BENCH_SOCKETS_PER_WORKER,
        }),
      ),
      // The tests' settings check every socket's session ten times a second and ask for the lead
      // five times: a node does either far less often.
      sessionCheckMs: loadConfig({}).sessionCheckMs,
      leaderPollMs: loadConfig({}).leaderPollMs,
      seedDemo: false,
    }),
  );
  // The node's CPU time is its own process's and its socket workers'.
  const nodeCpuMicros = () => {
    // Both parts are totals since each process began, in microseconds, so a figure for a stretch
    // of time is the difference of two readings.
    const own = process.cpuUsage();
    return (
      own.user + own.system + server.socketWorkerPids().reduce((sum, pid) => sum + processCpuMicros(pid), 0)
    );
  };
  let cpuStart = nodeCpuMicros();
  // The parent brackets a stretch with cpu-start and cpu-stop; each new cpu-start moves the
  // starting point, so measurements can follow one another on one running server.
  process.on('message', async (message: Reply) => {
    if (message.type === 'cpu-start') {
      cpuStart = nodeCpuMicros();
      process.send!({ type: 'cpu-started' });
    } else if (message.type === 'cpu-stop') {
      process.send!({ type: 'cpu', micros: nodeCpuMicros() - cpuStart });
    } else if (message.type === 'stop') {
      // Closes the server before the exit that the parent waits for, so that the node is done with
      // the database by then.
      await server.close();
      process.exit(0);
    }
  });
  // Sent after the message handler is in place: the parent may ask as soon as it has the address.
  process.send!({ type: 'ready', url: server.url });
}

/**
 * One process's share of the sockets, driven by messages. The parent sends connect, then measure
 * and report as often as it likes, then disconnect, before it may connect again. While `delays` is
 * null, arriving states are ignored, so nothing from the connecting phase or between two
 * measurements gets into the figures.
 */
async function clients(): Promise<void> {
  const sockets: Socket[] = [];
  let delays: number[] | null = null;
  // The same delays by the index of the node each socket is on.
  let byNode: number[][] = [];
  process.on('message', async (message: Reply) => {
    if (message.type === 'connect') {
      const urls = message.urls as string[];
      const players = message.players as Player[];
      const offset = message.offset as number;
      const run = message.run as number;
      // A hundred at a time, each batch waiting for the one before, so that connecting does not
      // hit the nodes with all handshakes at once.
      for (let i = 0; i < players.length; i += 100) {
        const batch = players.slice(i, i + 100);
        sockets.push(
          ...(await Promise.all(
            batch.map((p, j) => connect(urls[(offset + i + j) % urls.length], p, offset + i + j, run)),
          )),
        );
      }
      // Promise.all keeps the order of its input, so a socket's index here is its player's index,
      // and the same sum that chose its address gives its node. With offset 125 and three nodes,
      // the first socket is on node 2 and the second on node 0.
      for (const [i, socket] of sockets.entries()) {
        const node = (offset + i) % urls.length;
        socket.on('d77_state', (state: { server_time: number }) => {
          if (!delays) return;
          // Server and clients share one machine's clock, so the difference is a true delay in
          // milliseconds.
          const delay = Date.now() - state.server_time;
          delays.push(delay);
          // A node none of this process's sockets heard from has no list here; the reader puts an
          // empty one in its place.
          byNode[node] ??= [];
          byNode[node].push(delay);
        });
      }
      process.send!({ type: 'connected' });
    } else if (message.type === 'measure') {
      delays = [];
      byNode = [];
      process.send!({ type: 'measuring' });
    } else if (message.type === 'report') {
      process.send!({ type: 'delays', delays, byNode });
      // Ends the measurement: later states are dropped until the next measure message.
      delays = null;
    } else if (message.type === 'bet') {
      // Bets run next to the open sockets of this process, so the bet rate is taken while the
      // nodes also serve the state to those sockets.
      const result = await betLoop(
        message.urls as string[],
        message.players as Player[],
        message.periodId as number,
        message.offset as number,
        { windowMs: BET_WINDOW_MS, maxEach: MAX_BETS_EACH },
      );
      process.send!({ type: 'bets', ...result });
    } else if (message.type === 'disconnect') {
      // Empties the list as well as closing: the next connect counts its nodes from index 0, and
      // would also listen twice on sockets left in it.
      for (const socket of sockets.splice(0)) socket.close();
      process.send!({ type: 'disconnected' });
    } else if (message.type === 'stop') {
      for (const socket of sockets) socket.close();
      process.exit(0);
    }
  });
}

const FLOOD_BODIES = 300;
const FLOOD_LOGINS = 300;
const FLOOD_BODY_BYTES = 1024 * 1024;

/** The loopback address of the `i`th loop of a kind: each loop comes from an address of its own. */
function floodAddress(block: number, i: number): string {
  return `127.0.${block + Math.floor(i / 250)}.${(i % 250) + 1}`;
}

/** One unauthenticated 1 MB bet body; resolves with the status, or "cut" when the server closed on it. */
function floodBody(url: string, body: Buffer, localAddress: string): Promise<string> {
  const { hostname, port } = new URL(url);
  // Never rejects, since a rejection would end the flood loop that awaits it.
  return new Promise((resolve) => {
    // Without an agent each request opens a connection of its own and reuses none.
    const request = http.request(
      {
        host: hostname,
        port,
        method: 'POST',
        path: '/game/api/v1/mobile/77d/bet',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': body.length },
      },
      (response) => {
        // The answer's body is not wanted but must be read: until it is drained, `end` does not
        // fire and the loop would stand still.
        response.resume();
        response.on('end', () => resolve(String(response.statusCode)));
        response.on('error', () => resolve('cut'));
      },
    );
    // The server may answer and close while the body is still being sent. Whichever event comes
    // first settles the promise; later ones have no effect.
    request.on('error', () => resolve('cut'));
    request.end(body);
  });
}

/** One sign-in from `localAddress`: its status, or "cut" when the connection was dropped. */
function postLogin(url: string, fields: { contact_no: string; password: string }, localAddress: string) {
  const { hostname, port } = new URL(url);
  const body = JSON.stringify({ ...fields, device_key: '' });
  // Settles as floodBody does, with a status or "cut" and never an error, so that a dropped
  // sign-in is counted and does not stop the bench.
  return new Promise<string>((resolve) => {
    const request = http.request(
      {
        host: hostname,
        port,
        method: 'POST',
        path: '/api/v1/mobile/auth/login',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(String(response.statusCode)));
        response.on('error', () => resolve('cut'));
      },
    );
    request.on('error', () => resolve('cut'));
    request.end(body);
  });
}

function floodLogin(url: string, i: number, localAddress: string): Promise<string> {
  // Guess 5 is number 7000000005 with password guess-5. The real sign-ins' numbers begin with 6,
  // so no guess touches their accounts.
  return postLogin(url, { contact_no: String(7000000000 + i), password: `guess-${i}` }, localAddress);
}

async function flood(): Promise<void> {
  // The one switch all 600 loops look at between requests; turning it off lets each finish the
  // request it has in flight.
  let running = false;
  let loops: Promise<void>[] = [];
  const answers: Record<string, number> = {};
  const count = (kind: string, status: string) => {
    const key = `${kind} ${status}`;
    answers[key] = (answers[key] ?? 0) + 1;
  };
  // One buffer serves every loop, so the flood process holds a single megabyte and not 300.
  const body = Buffer.alloc(FLOOD_BODY_BYTES, 'x');
  process.on('message', async (message: Reply) => {
    if (message.type === 'start') {
      const urls = message.urls as string[];
      running = true;
      // Shared by the login loops, so that each guess has a number not tried before in this flood.
      let n = 0;
      // Each loop keeps one request in flight until told to stop.
      const loop = async (send: () => Promise<string>, kind: string) => {
        while (running) count(kind, await send());
      };
      loops = [
        ...Array.from({ length: FLOOD_BODIES }, (_, i) =>
          loop(() => floodBody(urls[i % urls.length], body, floodAddress(2, i)), 'body'),
        ),
        ...Array.from({ length: FLOOD_LOGINS }, (_, i) =>
          loop(() => floodLogin(urls[i % urls.length], n++, floodAddress(4, i)), 'login'),
        ),
      ];
      process.send!({ type: 'started' });
    } else if (message.type === 'stop') {
      running = false;
      // Waits for the requests still in flight, so that the tally sent back includes them and the
      // flood is truly over when the parent hears of it.
      await Promise.all(loops);
      process.send!({ type: 'stopped', answers });
      process.exit(0);
    }
  });
}

const SIGN_INS = 8;
const SIGN_IN_PASSWORD = 'bench-pass-1';
/**
 * Ten digits, as for player 3: 6000000003.
 */
const signInNumber = (i: number) => `6${String(i).padStart(9, '0')}`;

/** Players who sign in with a real password, hashed as any player's. */
async function seedSignIns(scenario: Scenario): Promise<void> {
  const [{ openDatabase }, { hashPassword }] = await Promise.all([
    import('../src/db/database.js'),
    import('../src/http/passwords.js'),
  ]);
  const db = await openDatabase(scenario);
  const now = new Date().toISOString();
  try {
    // One hash for all of them: they share the password, and hashing it again for each would only
    // take longer.
    const hash = await hashPassword(SIGN_IN_PASSWORD);
    await db
      .insertInto('users')
      .values(
        Array.from({ length: SIGN_INS }, (_, i) => ({
          user_uid: `BENCHSIGNIN${i}`,
          contact_no: signInNumber(i),
          password_hash: hash,
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
  } finally {
    // Closed even when the insert fails; the server processes open the same database afterwards.
    await db.close();
  }
}

interface SignInFigures {
  signedIn: number;
  median: number;
  statuses: Record<string, number>;
}

/** The players sign in one after another, each from a loopback address no flood uses. */
async function measureSignIns(urls: string[]): Promise<SignInFigures> {
  const times: number[] = [];
  const statuses: Record<string, number> = {};
  for (let i = 0; i < SIGN_INS; i++) {
    const started = performance.now();
    const status = await postLogin(
      urls[i % urls.length],
      { contact_no: signInNumber(i), password: SIGN_IN_PASSWORD },
      `127.0.1.${i + 1}`,
    );
    times.push(performance.now() - started);
    statuses[status] = (statuses[status] ?? 0) + 1;
  }
  times.sort((a, b) => a - b);
  // Only status 200 counts as signed in, but the median covers all eight attempts, refused and cut
  // ones too. Of eight sorted times it is the fifth.
  return { signedIn: statuses['200'] ?? 0, median: Math.round(percentile(times, 50)), statuses };
}

function percentile(sorted: number[], p: number): number {
  // The list must be in ascending order. Of 200 values, p 99 takes index 198; the upper bound
  // keeps p 100 on the last value. An empty list gives undefined.
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

function waitForBettingStart(observer: Socket): Promise<{ period_id: number }> {
  return new Promise((resolve) => {
    const onState = (state: { phase: string; time_left: number; period_id: number }) => {
      // Of the 14 that a betting phase starts with, at least 10 must be left. An observer that
      // joins late, say with 6 left, waits for the next round, so the whole bet window falls into
      // one period.
      if (state.phase === 'betting' && state.time_left >= 10) {
        observer.off('d77_state', onState);
        resolve(state);
      }
    };
    observer.on('d77_state', onState);
  });
}

/**
 * Delays in milliseconds over all sockets together. `perSocket` is how many states each socket got
 * on average, which shows states that did not arrive at all; `cpuMs` is the sum over the nodes.
 */
interface Delays {
  median: number;
  p99: number;
  max: number;
  perSocket: number;
  cpuMs: number;
}

interface BetFigures {
  betsPerSecond: number;
  accepted: number;
  refused: number;
  /**
   * Microseconds of all nodes together.
   */
  cpuPerBet: number;
}

interface Figures extends BetFigures {
  delays: Map<number, Delays>;
  signIns: SignInFigures | null;
  /** The first socket count's delay, the bet rate and the sign-ins while the flood goes on. */
  flooded: {
    delays: Delays;
    bets: BetFigures;
    signIns: SignInFigures;
    answers: Record<string, number>;
  } | null;
}

/**
 * Measures one set-up from empty database to stopped servers. Players are seeded before the nodes
 * start, and the nodes and clients then stay up for all socket counts. Each process is put into
 * `children`, the caller's list, so that the caller can kill what is left after an error or at the
 * deadline.
 */
async function runScenario(scenario: Scenario, children: ChildProcess[]): Promise<Figures> {
  // Seeded once for the largest count; smaller counts take the front part of the same list.
  const players = await seedPlayers(scenario, Math.max(...SOCKET_COUNTS));
  await seedSignIns(scenario);
  const servers = Array.from({ length: scenario.nodes }, (_, i) =>
    spawn('--serve', {
      BENCH_DATABASE_PATH: scenario.databasePath,
      BENCH_DATABASE_URL: scenario.databaseUrl ?? '',
      NODE_ID: `bench-${i + 1}`,
    }),
  );
  children.push(...servers);
  // The listeners are attached in the same turn as the forks, so no ready message can be missed.
  const urls = (await Promise.all(servers.map((s) => reply(s, 'ready')))).map((r) => r.url as string);
  const groups = Array.from({ length: CLIENT_PROCESSES }, () => spawn('--clients'));
  children.push(...groups);
  // Runs a piece of work between two CPU readings on every node and returns the microseconds the
  // nodes spent in between, added up.
  const cpu = async (run: () => Promise<void>) => {
    await Promise.all(servers.map((s) => ask(s, { type: 'cpu-start' }, 'cpu-started')));
    await run();
    const used = await Promise.all(servers.map((s) => ask(s, { type: 'cpu-stop' }, 'cpu')));
    return used.reduce((sum, r) => sum + (r.micros as number), 0);
  };

  const measureDelays = async (count: number): Promise<Delays> => {
    // The clients collect before the CPU reading starts, so the wait covers only time in which
    // states are being recorded.
    await Promise.all(groups.map((group) => ask(group, { type: 'measure' }, 'measuring')));
    const cpuMicros = await cpu(() => new Promise((resolve) => setTimeout(resolve, MEASURE_MS)));
    // Percentiles come from the merged list, not from averages of each process's own, which would
    // hide one slow group.
    const delays = (await Promise.all(groups.map((group) => ask(group, { type: 'report' }, 'delays'))))
      .flatMap((answer) => answer.delays as number[])
      .sort((a, b) => a - b);
    return {
      median: percentile(delays, 50),
      p99: percentile(delays, 99),
      max: delays.at(-1) ?? Number.NaN,
      perSocket: delays.length / count,
      cpuMs: cpuMicros / 1000,
    };
  };

  const measureBets = async (): Promise<BetFigures> => {
    // This socket only finds the start of a betting phase, and is closed before the clock starts.
    const observer = await connect(urls[0], players[0]);
    const betting = await waitForBettingStart(observer);
    observer.close();
    // For 100 bettors over 8 processes this is 13: seven groups take 91 and the last takes the
    // remaining 9. The cap in the slice is needed, since the seeded list is longer than the
    // bettors and the last group would otherwise take 13 as well.
    const perBettorGroup = Math.ceil(BETTORS / CLIENT_PROCESSES);
    let results: Reply[] = [];
    const started = performance.now();
    const betCpu = await cpu(async () => {
      results = await Promise.all(
        groups.map((group, g) =>
          ask(
            group,
            {
              type: 'bet',
              urls,
              offset: g * perBettorGroup,
              periodId: betting.period_id,
              players: players.slice(g * perBettorGroup, Math.min(BETTORS, (g + 1) * perBettorGroup)),
            },
            'bets',
          ),
        ),
      );
    });
    // Runs until the slowest group has reported and includes the CPU questions around the bets, so
    // it is somewhat longer than the bet window itself.
    const seconds = (performance.now() - started) / 1000;
    const accepted = results.reduce((sum, r) => sum + (r.accepted as number), 0);
    // Only accepted bets make the rate, while the CPU spent on refused ones is still charged to
    // the accepted. The floor of 1 avoids dividing by zero when none got through.
    return {
      accepted,
      refused: results.reduce((sum, r) => sum + (r.refused as number), 0),
      betsPerSecond: accepted / seconds,
      cpuPerBet: betCpu / Math.max(1, accepted),
    };
  };

  const figures: Figures = {
    delays: new Map(),
    betsPerSecond: 0,
    accepted: 0,
    refused: 0,
    cpuPerBet: 0,
    signIns: null,
    flooded: null,
  };
  for (const count of SOCKET_COUNTS) {
    const perGroup = Math.ceil(count / CLIENT_PROCESSES);
    // Offsets run on from group to group, so the sockets go round the nodes evenly across process
    // borders.
    await Promise.all(
      groups.map((group, g) =>
        ask(
          group,
          {
            type: 'connect',
            run: SOCKET_COUNTS.indexOf(count),
            urls,
            offset: g * perGroup,
            players: players.slice(g * perGroup, (g + 1) * perGroup),
          },
          'connected',
        ),
      ),
    );
    figures.delays.set(count, await measureDelays(count));

    // The quiet figures come first, on the same sockets that then stay connected through the
    // flood, so that the flood is the only difference between the two sets.
    if (count === SOCKET_COUNTS[0]) {
      Object.assign(figures, await measureBets());
      figures.signIns = await measureSignIns(urls);
      const flooder = spawn('--flood');
      children.push(flooder);
      // From here until the stop message the flood is running; everything measured in between
      // belongs under `flooded`.
      await ask(flooder, { type: 'start', urls }, 'started');
      const delays = await measureDelays(count);
      const bets = await measureBets();
      const signIns = await measureSignIns(urls);
      const { answers } = await ask(flooder, { type: 'stop' }, 'stopped');
      figures.flooded = { delays, bets, signIns, answers: answers as Record<string, number> };
    }
    // Without this the next count would come on top of these sockets.
    await Promise.all(groups.map((group) => ask(group, { type: 'disconnect' }, 'disconnected')));
  }
  for (const child of [...groups, ...servers]) child.send({ type: 'stop' });
  // Listeners go on right after the messages are sent, before any exit can be reported. Waiting
  // for the exits keeps these processes from taking CPU time from the next measurement.
  await Promise.all(
    [...groups, ...servers].map((child) => new Promise((resolve) => child.once('exit', resolve))),
  );
  return figures;
}

// One node against three over the same Postgres, with the same sockets spread over the nodes,
// alternating in one run, so that both see the same machine; the delay of a follower's sockets
// is the engine's state passed on through the database.
const COMPARE_SOCKETS = Number(process.env.BENCH_COMPARE_SOCKETS ?? 3000);
const COMPARE_ROUNDS = 2;

/**
 * One fresh set of nodes and clients, measured for the state delay alone and stopped again. `run`
 * goes into the node ids, so run 1 has compare-1-1 to compare-1-3, and no two runs on the shared
 * database use the same id.
 */
async function measureNodesDelay(
  scenario: Scenario,
  children: ChildProcess[],
  players: Player[],
  run: number,
) {
  const servers = Array.from({ length: scenario.nodes }, (_, i) =>
    spawn('--serve', {
      BENCH_DATABASE_PATH: scenario.databasePath,
      BENCH_DATABASE_URL: scenario.databaseUrl ?? '',
      NODE_ID: `compare-${run}-${i + 1}`,
      ...(scenario.socketWorkers === undefined
        ? {}
        : { BENCH_SOCKET_WORKERS: String(scenario.socketWorkers) }),
    }),
  );
  const groups = Array.from({ length: CLIENT_PROCESSES }, () => spawn('--clients'));
  children.push(...servers, ...groups);
  const urls = (await Promise.all(servers.map((s) => reply(s, 'ready')))).map((r) => r.url as string);
  const perGroup = Math.ceil(COMPARE_SOCKETS / CLIENT_PROCESSES);
  // 3000 sockets make 375 a process, and with three nodes 1000 a node.
  await Promise.all(
    groups.map((group, g) =>
      ask(
        group,
        {
          type: 'connect',
          run,
          urls,
          offset: g * perGroup,
          players: players.slice(g * perGroup, (g + 1) * perGroup),
        },
        'connected',
      ),
    ),
  );
  await Promise.all(groups.map((group) => ask(group, { type: 'measure' }, 'measuring')));
  await Promise.all(servers.map((server) => ask(server, { type: 'cpu-start' }, 'cpu-started')));
  await new Promise((resolve) => setTimeout(resolve, MEASURE_MS));
  const cpu = await Promise.all(servers.map((server) => ask(server, { type: 'cpu-stop' }, 'cpu')));
  const reports = await Promise.all(groups.map((group) => ask(group, { type: 'report' }, 'delays')));
  const delays = reports.flatMap((answer) => answer.delays as number[]).sort((a, b) => a - b);
  // Gathers each node's delays from every client process, so that a slow follower shows even where
  // the overall median hides it.
  const nodes = servers.map((_, n) =>
    reports.flatMap((answer) => (answer.byNode as number[][])[n] ?? []).sort((a, b) => a - b),
  );
  for (const child of [...groups, ...servers]) child.send({ type: 'stop' });
  await Promise.all(
    [...groups, ...servers].map((child) => new Promise((resolve) => child.once('exit', resolve))),
  );
  // `cpuMs` adds all nodes together, so one node and three compare by total cost. `nodes` reads
  // like "12/40, 13/45, 12/41": median and p99 of each node in turn.
  return {
    median: percentile(delays, 50),
    p99: percentile(delays, 99),
    states: delays.length,
    cpuMs: Math.round(cpu.reduce((sum, r) => sum + (r.micros as number), 0) / 1000),
    nodes: nodes.map((list) => `${percentile(list, 50)}/${percentile(list, 99)}`).join(', '),
  };
}

async function compareNodes(postgresUrl: string, children: ChildProcess[]) {
  const { databaseUrl, openAdmin } = await import('../test-support/postgres_for_tests.js');
  const admin = await openAdmin(postgresUrl);
  // A database apart from the scenarios', so that their rounds and players do not weigh on the
  // comparison.
  await admin.query('CREATE DATABASE bench_compare');
  await admin.end();
  const url = databaseUrl(postgresUrl, 'bench_compare');
  // Both set-ups point at the same database, so players seeded through this one serve the other
  // too.
  const one: Scenario = { name: '1 node, Postgres', nodes: 1, databaseUrl: url, databasePath: ':memory:' };
  // Three nodes on one machine share its cores, as one node's socket workers do.
  const three: Scenario = {
    name: '3 nodes, Postgres',
    nodes: 3,
    databaseUrl: url,
    databasePath: ':memory:',
    socketWorkers: Number(
      process.env.BENCH_COMPARE_WORKERS ?? Math.max(1, Math.floor(defaultSocketWorkers() / 3)),
    ),
  };
  const players = await seedPlayers(one, COMPARE_SOCKETS);
  const runs: Array<{
    one: Awaited<ReturnType<typeof measureNodesDelay>>;
    three: Awaited<ReturnType<typeof measureNodesDelay>>;
  }> = [];
  // Run numbers are 0 and 1 in the first round, 2 and 3 in the second. Taking the two in turn
  // spreads a slow spell of the machine over both sides.
  for (let round = 0; round < COMPARE_ROUNDS; round++) {
    const first = await measureNodesDelay(one, children, players, 2 * round);
    const second = await measureNodesDelay(three, children, players, 2 * round + 1);
    runs.push({ one: first, three: second });
  }
  return { runs, threeWorkers: three.socketWorkers! };
}

/** SOCKET_WORKERS as a node takes it by default on this machine. */
function defaultSocketWorkers(): number {
  // One CPU is left for the node's own process: 8 CPUs give 4 workers, 3 give 2. A single CPU
  // gives 0, which is why the three-node share is held to at least 1.
  return Math.min(4, os.availableParallelism() - 1);
}

async function bench(): Promise<void> {
  const children: ChildProcess[] = [];
  // The exit here skips the `finally` below, so the children have to be killed first or they would
  // outlive the bench.
  const deadline = setTimeout(() => {
    console.error(`game bench: not done within ${DEADLINE_MS / 1000} s`);
    for (const child of children) child.kill('SIGKILL');
    process.exit(1);
  }, DEADLINE_MS);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'teen-patti-bench-'));
  const { startThrowawayPostgres, databaseUrl, openAdmin } = await import(
    '../test-support/postgres_for_tests.js'
  );
  const postgres = await startThrowawayPostgres({ durable: true });
  const results: Array<[Scenario, Figures]> = [];
  let comparison: Awaited<ReturnType<typeof compareNodes>> | null = null;
  try {
    const admin = await openAdmin(postgres.url);
    await admin.query('CREATE DATABASE bench');
    await admin.end();
    const scenarios: Scenario[] = [
      { name: '1 node, SQLite', nodes: 1, databaseUrl: null, databasePath: path.join(dir, 'bench.sqlite') },
      {
        name: '3 nodes, Postgres',
        nodes: 3,
        databaseUrl: databaseUrl(postgres.url, 'bench'),
        databasePath: ':memory:',
      },
    ];
    const only = process.env.BENCH_ONLY;
    for (const scenario of scenarios) {
      // The filter is matched against the lower-cased name, so it must be given in lower case.
      // "sqlite" and "postgres" each pick one scenario; "compare" is in neither name, so both are
      // skipped and just the comparison runs.
      if (only && !scenario.name.toLowerCase().includes(only)) continue;
      results.push([scenario, await runScenario(scenario, children)]);
    }
    if (!only || only === 'compare') comparison = await compareNodes(postgres.url, children);
  } finally {
    // After a full run the children have already exited; this is for those left by an error. They
    // go before the database server and the folder they use.
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    await postgres.stop();
    fs.rmSync(dir, { recursive: true, force: true });
    // A pending timer would keep this process alive and end a finished bench with exit code 1.
    clearTimeout(deadline);
  }

  const column = (text: string) => text.padStart(24);
  console.log(`game server on loopback, ${os.cpus().length} CPUs`);
  console.log(`${''.padEnd(44)}${results.map(([s]) => column(s.name)).join('')}`);
  // Prints one row, working out its cell for each scenario that ran. With the scenarios filtered
  // out, the rows carry their labels alone.
  const line = (label: string, cell: (f: Figures) => string) =>
    console.log(`${label.padEnd(44)}${results.map(([, f]) => column(cell(f))).join('')}`);
  line(`bets/s, ${BETTORS} players at once`, (f) => `${f.betsPerSecond.toFixed(0)} (${f.refused} refused)`);
  line('server CPU per accepted bet', (f) => `${f.cpuPerBet.toFixed(0)} µs`);
  const signInCell = (s: SignInFigures | null | undefined) =>
    s ? `${s.signedIn}/${SIGN_INS}, median ${s.median} ms` : '-';
  line(`real sign-ins, one after another`, (f) => signInCell(f.signIns));
  for (const count of SOCKET_COUNTS) {
    line(`${count} sockets: state delay median / p99`, (f) => {
      const d = f.delays.get(count)!;
      return `${d.median} / ${d.p99} ms`;
    });
    line(`${count} sockets: max delay, states per socket`, (f) => {
      const d = f.delays.get(count)!;
      return `${d.max} ms, ${d.perSocket.toFixed(1)}`;
    });
    line(
      `${count} sockets: server CPU over ${MEASURE_MS / 1000} s`,
      (f) => `${f.delays.get(count)!.cpuMs.toFixed(0)} ms`,
    );
  }
  const first = SOCKET_COUNTS[0];
  console.log(
    `under a flood of ${FLOOD_BODIES} unauthenticated 1 MB bodies and ${FLOOD_LOGINS} login guesses:`,
  );
  line(`bets/s, ${BETTORS} players (quiet: above)`, (f) =>
    f.flooded ? `${f.flooded.bets.betsPerSecond.toFixed(0)} (${f.flooded.bets.refused} refused)` : '-',
  );
  line(`${first} sockets: state delay median / p99`, (f) =>
    f.flooded ? `${f.flooded.delays.median} / ${f.flooded.delays.p99} ms` : '-',
  );
  line('real sign-ins (quiet: above)', (f) => signInCell(f.flooded?.signIns));
  line(`${first} sockets: max delay, states per socket`, (f) =>
    f.flooded ? `${f.flooded.delays.max} ms, ${f.flooded.delays.perSocket.toFixed(1)}` : '-',
  );
  for (const [scenario, f] of results) {
    if (!f.flooded) continue;
    // Sorted by kind and status, so that the scenarios' lines can be read against each other.
    const answers = Object.entries(f.flooded.answers)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([key, n]) => `${key}: ${n}`)
      .join(', ');
    console.log(`  flood answers, ${scenario.name}: ${answers}`);
    console.log(
      `  sign-in answers under the flood, ${scenario.name}: ${JSON.stringify(f.flooded.signIns.statuses)}`,
    );
  }
  printComparison(comparison);
}

function printComparison(comparison: Awaited<ReturnType<typeof compareNodes>> | null): void {
  if (!comparison) return;
  // Averages over 1, 5 and 15 minutes; a high one hints that other work or the earlier scenarios
  // disturbed the delays.
  const load = os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');
  console.log(
    `state delay, ${COMPARE_SOCKETS} sockets, 1 node against 3 (${comparison.threeWorkers} socket workers each) over one Postgres, alternating (load average ${load}):`,
  );
  for (const [i, run] of comparison.runs.entries()) {
    console.log(
      `  run ${i + 1}: 1 node median / p99 ${run.one.median} / ${run.one.p99} ms (CPU ${run.one.cpuMs} ms); 3 nodes ${run.three.median} / ${run.three.p99} ms (CPU ${run.three.cpuMs} ms); p99 ratio ${(run.three.p99 / run.one.p99).toFixed(2)} (by node ${run.three.nodes})`,
    );
  }
  // The worst of each side is taken on its own, possibly from different runs. With 20 and 30 ms
  // for one node and 33 and 27 for three, the ratio is 33 / 30 = 1.10, though the runs by
  // themselves gave 1.65 and 0.90.
  const p99 = (side: 'one' | 'three') => Math.max(...comparison.runs.map((run) => run[side].p99));
  console.log(
    `  worst p99: 1 node ${p99('one')} ms, 3 nodes ${p99('three')} ms, ratio ${(p99('three') / p99('one')).toFixed(2)} (aim: at most 1.2)`,
  );
}

// Stays at the end of the module: the roles use constants declared all the way down, which cannot
// be read before their lines have run. The server, client and flood roles return once their
// message handler is set, and the open channel to the parent keeps them alive.
if (mode === '--serve') await serve();
else if (mode === '--clients') await clients();
else if (mode === '--flood') await flood();
else await bench();
