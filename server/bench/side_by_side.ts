// Our server beside bare references on this machine, each figure and its reference measured in the
// same run, interleaved where it is short: the start to the first answer (second start; bare
// Fastify 5 under node), CPU per delivered state message and memory with 1000 and 10 000 sockets
// (bare Socket.IO 4.8 with io.emit), CPU per accepted bet on one node over SQLite (bare Fastify +
// better-sqlite3 bet route), and bets per second on three nodes over Postgres against one node on
// SQLite and against the bare debit-and-insert transaction on the same Postgres (a `pg` loop).
// The references are in server/bench/references/. Run with `node --import tsx` (bench.mjs does).
import { type ChildProcess, fork, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Socket } from 'socket.io-client';
import { betLoop, connect, type Player, seedPlayers } from '../test-support/bench_kit.js';

/**
 * clientGroups forks this same file again with --clients, so the path has to name the file itself.
 */
const self = fileURLToPath(import.meta.url);
const serverDir = path.resolve(path.dirname(self), '..');
const root = path.resolve(serverDir, '..');
const references = path.join(serverDir, 'bench', 'references');
const builtServer = path.join(serverDir, 'dist', 'main.js');

const START_RUNS = 7;
/**
 * Keep these ascending, and two of them: measureSockets adds sockets to those already open until
 * it reaches the next count, and compareSockets takes the first as small and the second as large.
 */
const SOCKET_COUNTS = [1000, 10_000];
const CLIENT_PROCESSES = 8;
const SETTLE_MS = 3000;
const MEASURE_MS = 10_000;
/**
 * Divided over the 8 client processes this is 13 bettors each, rounded up, with 9 left for the
 * last.
 */
const BETTORS = 100;
const BET_WINDOW_MS = 3000;
const BET_RUNS = Number(process.env.BENCH_BET_RUNS ?? 3);
const SOCKET_RUNS = Number(process.env.BENCH_SOCKET_RUNS ?? 3);
const MAX_BETS_EACH = 10_000;
/**
 * Betting is the one long phase: bettingPeriod waits for a moment with at least 10 seconds of it
 * left, and the 3 second betting window has to fit in what remains.
 */
const PHASES = 'display=1,shuffling=1,betting=25,closed=1,result=1,win_popup=1';
/**
 * The common limit for a child's answer, for a server's start and for the wait on garbage
 * collections.
 */
const HANG_MS = 180_000;
// BENCH_PARTS=sockets (or start, bets) narrows a run down while profiling.
const PARTS = new Set((process.env.BENCH_PARTS ?? 'start,sockets,bets').split(','));

type Reply = { type: string; [key: string]: unknown };

// ---- processes -------------------------------------------------------------------------------

function reply(child: ChildProcess, type: string): Promise<Reply> {
  // Resolves with the first message of the wanted type. A child that exits first, or says nothing
  // until the time limit, rejects instead, so the caller never waits forever.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no "${type}" from ${child.spawnargs.join(' ')}`)),
      HANG_MS,
    );
    const onMessage = (message: Reply) => {
      // Messages of another type are left alone; they may belong to another waiter on the same
      // child.
      if (message.type !== type) return;
      clearTimeout(timer);
      // Both listeners come off because the same child is asked many times over a run, and they
      // would pile up on it otherwise.
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(message);
    };
    const onExit = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`${child.spawnargs.join(' ')} ended early (${code})`));
    };
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

/**
 * The listener is in place before the message goes out, so a quick answer cannot be missed. Asking
 * for an answer that is never sent, as the stop messages do, turns this into a wait for the
 * child's exit, which arrives as a rejection.
 */
function ask(child: ChildProcess, message: Reply, answer: string): Promise<Reply> {
  const answered = reply(child, answer);
  child.send(message);
  return answered;
}

function stopped(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // The exit event does not come twice, so a child already gone must be recognised here or the
    // promise would stay open. A child ended by a signal has a null exitCode, which is why
    // signalCode is looked at too.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** The process and every process under it (Linux). */
function tree(pid: number): number[] {
  let children: number[] = [];
  try {
    children = fs
      .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
  } catch {
    // A process that has gone is left out altogether, its own pid included.
    return [];
  }
  // The parent comes before its descendants. processMemory relies on this order, since it counts
  // the first pid differently from the rest.
  return [pid, ...children.flatMap(tree)];
}

// User and system time, from /proc, in clock ticks of 10 ms.
function cpuMicros(pids: number[]): number {
  let sum = 0;
  for (const pid of pids) {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The command name stands in parentheses and may hold spaces, so the split starts after the
      // last one. Index 0 is then the third field of the stat line, which puts user time (field
      // 14) at 11 and system time (field 15) at 12. For example, 150 and 50 ticks add 2,000,000
      // µs.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      sum += (Number(fields[11]) + Number(fields[12])) * 10_000;
    } catch {
      // Gone meanwhile.
    }
  }
  return sum;
}

function kilobytes(file: string, field: string): number {
  try {
    // The m flag lets ^ match at the start of any line in the file. A line such as "VmRSS:   51200
    // kB" gives 51200, which callers multiply by 1024 to get bytes; a field that is not there
    // gives 0.
    return Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(fs.readFileSync(file, 'utf8'))?.[1] ?? 0);
  } catch {
    return 0;
  }
}

/**
 * The memory a process and those under it hold: the first one's resident set, and what each of
 * the others holds of its own (private pages). Their resident sets would count the pages of the
 * node binary they all share once for each process.
 */
function memoryBytes(pids: number[]): number {
  return processMemory(pids).reduce((sum, bytes) => sum + bytes, 0);
}

/** What memoryBytes counts of each process. */
function processMemory([first, ...others]: number[]): number[] {
  // The list must start with the root of the tree, as tree() returns it: that process is charged
  // its whole resident set, shared pages included, and the others their private pages.
  return [
    kilobytes(`/proc/${first}/status`, 'VmRSS') * 1024,
    ...others.map((pid) => {
      const file = `/proc/${pid}/smaps_rollup`;
      return (kilobytes(file, 'Private_Clean') + kilobytes(file, 'Private_Dirty')) * 1024;
    }),
  ];
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Listening on port 0 makes the system pick an unused port. The probe is fully closed before
    // the number is passed on, so that the server under test can bind it.
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const request = http.get({ host: '127.0.0.1', port, path: '/' }, (response) => {
      // An answer with any status counts, a 404 as well. The body is not needed but has to be
      // drained, or the connection would stay occupied.
      response.resume();
      resolve(true);
    });
    // A refused connection is the normal case while the server is still starting; the caller
    // simply tries again.
    request.on('error', () => resolve(false));
  });
}

/** Milliseconds from the spawn of the command to its first HTTP answer. */
async function startToAnswer(command: string[], env: Record<string, string>): Promise<number> {
  const port = await freePort();
  // Taken before the spawn, so the figure includes the start of the process itself, and for npm
  // that of its shell.
  const started = performance.now();
  // detached makes the child the leader of its own process group, which the kill by negative pid
  // below depends on. PORT comes last in the environment so that it wins over any PORT the caller
  // passed.
  const child = spawn(command[0], command.slice(1), {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: 'ignore',
    detached: true,
  });
  const deadline = started + HANG_MS;
  while (!(await answers(port))) {
    if (performance.now() > deadline || child.exitCode !== null) {
      throw new Error(`${command.join(' ')} gave no answer`);
    }
    // The pause between attempts is part of the measurement: it can add about 2 ms to a figure.
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  const ms = performance.now() - started;
  // The exit listener goes on before the signal. Waiting for the exit keeps this server from
  // running on into the next measurement.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // The whole group: npm's shell passes no signal on.
  process.kill(-child.pid!, 'SIGTERM');
  await exited;
  return ms;
}

// Both servers' processes run full collections on SIGUSR2 (collect_garbage.cjs), and count them.
const GC_PRELOAD = path.join(serverDir, 'bench', 'collect_garbage.cjs');
const MEMORY_SAMPLES = 3;
const MEMORY_SAMPLE_GAP_MS = 500;

/**
 * Options already in NODE_OPTIONS are kept and the preload is added behind them. Being an
 * environment variable, it also reaches node processes that inherit the server's environment,
 * which settledMemory needs because it signals the whole tree.
 */
function gcEnv(gcDir: string): Record<string, string> {
  return {
    BENCH_GC_DIR: gcDir,
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${GC_PRELOAD}`.trim(),
  };
}

/**
 * Reads the count from the file in gcDir that is named after the pid. No file yet counts as 0, so
 * the first collection of a process already shows as an increase.
 */
const collections = (gcDir: string, pid: number) => {
  try {
    return Number(fs.readFileSync(path.join(gcDir, String(pid)), 'utf8'));
  } catch {
    return 0;
  }
};

/**
 * The memory of a process tree once each of its processes has run full collections: the median of
 * a few samples after them, so that neither side is read in the middle of its own heap's growth.
 */
async function settledMemory(rootPid: number, gcDir: string): Promise<{ total: number; each: number[] }> {
  const pids = tree(rootPid);
  // The counts are read before any signal is sent. Read afterwards, they could already include the
  // collection, and the loop below would wait for one that never comes.
  const before = new Map(pids.map((pid) => [pid, collections(gcDir, pid)]));
  for (const pid of pids) process.kill(pid, 'SIGUSR2');
  const deadline = performance.now() + HANG_MS;
  // The wait goes on until the count of every signalled process has risen; the slowest one
  // decides.
  while (pids.some((pid) => collections(gcDir, pid) <= before.get(pid)!)) {
    if (performance.now() > deadline) throw new Error(`no collection in ${pids.join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const samples: Array<{ total: number; each: number[] }> = [];
  for (let i = 0; i < MEMORY_SAMPLES; i++) {
    await new Promise((resolve) => setTimeout(resolve, MEMORY_SAMPLE_GAP_MS));
    // The tree is read afresh for each sample, so a process started or ended since the signals is
    // accounted for.
    const each = processMemory(tree(rootPid));
    samples.push({ total: each.reduce((sum, bytes) => sum + bytes, 0), each });
  }
  // Whole samples are sorted, not bare totals, so that the per-process list returned belongs to
  // the total beside it. With 3 samples this is the one at index 1.
  return [...samples].sort((a, b) => a.total - b.total)[Math.floor(samples.length / 2)];
}

/**
 * Sorts a copy, since sort would reorder the caller's array. With an even number of values it
 * takes the upper of the two middle ones: 1, 2, 3, 4 gives 3. An empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// ---- our server and the references ------------------------------------------------------------

interface Running {
  child: ChildProcess;
  url: string;
}

/**
 * The settings our node is started with. PORT 0 leaves the port to the system, and startOurs reads
 * it from the output. APP_DIST names a folder under the root that measureStarts takes out again,
 * because there the app is to be served. The pid in the temporary names keeps two benches on one
 * machine apart.
 */
function ourEnv(database: { databasePath: string; databaseUrl: string | null }, nodeId = 'bench-1') {
  return {
    PORT: '0',
    HOST: '127.0.0.1',
    QUIET: '1',
    SEED_DEMO: '0',
    NODE_ID: nodeId,
    GAME_PHASE_SECONDS: PHASES,
    MAX_STAKE_PER_ROUND: '100000000',
    APP_DIST: path.join(root, 'no-app-here'),
    SMS_OUTBOX: path.join(os.tmpdir(), `side-by-side-${process.pid}-sms.jsonl`),
    UPLOADS_DIR: path.join(os.tmpdir(), `side-by-side-${process.pid}-uploads`),
    // Empty when on SQLite, whatever the environment of the bench says.
    DATABASE_URL: database.databaseUrl ?? '',
    DATABASE_PATH: database.databasePath,
  };
}

/** The built node, as `node server/dist/main.js` runs it, on an ephemeral port. */
function startOurs(env: Record<string, string>): Promise<Running> {
  // BENCH_CPU_PROF=<folder> writes a CPU profile of our node's process there.
  const profile = process.env.BENCH_CPU_PROF;
  const profiling = profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [];
  const child = spawn(process.execPath, [...profiling, builtServer], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`our server did not start: ${output}`)), HANG_MS);
    const read = (chunk: Buffer) => {
      // Output is collected over all chunks, since the line with the address may arrive in pieces.
      // The slash after the port in the pattern guards against a cut number: "...:4012" does not
      // match until the rest, "3/", is there.
      output += chunk.toString();
      const port = /running at http:\/\/[^:]+:(\d+)\//.exec(output)?.[1];
      if (!port) return;
      clearTimeout(timer);
      resolve({ child, url: `http://127.0.0.1:${port}` });
    };
    // These listeners stay on after the start, which keeps both pipes drained; a full pipe could
    // stall the server in the middle of a measurement.
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => reject(new Error(`our server ended (${code}): ${output}`)));
  });
}

async function startReference(file: string, env: Record<string, string> = {}): Promise<Running> {
  const child = fork(path.join(references, file), [], {
    cwd: root,
    // Plain node, not this process's tsx.
    execArgv: [],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // The reference sends its address over the IPC channel once it listens, so there is no output to
  // search. If it fails before that, reply rejects with its command line.
  const { url } = await reply(child, 'ready');
  return { child, url: url as string };
}

// ---- socket clients ----------------------------------------------------------------------------

async function clients(): Promise<void> {
  // These four live as long as the client process and are shared by the messages below. The count
  // of deliveries runs on and is never set back, while the delays start anew after each count.
  const sockets: Socket[] = [];
  let delivered = 0;
  let sample: unknown = null;
  let delays: number[] = [];
  process.on('message', async (message: Reply) => {
    if (message.type === 'connect') {
      const players = message.players as Player[];
      const offset = message.offset as number;
      // Sockets are opened a hundred at a time, and a batch has to be connected before the next
      // begins, so the server does not meet thousands of handshakes at once. offset + i + j is the
      // player's place in the full list, across all client processes.
      for (let i = 0; i < players.length; i += 100) {
        const batch = players.slice(i, i + 100);
        const opened = await Promise.all(
          batch.map((player, j) =>
            connect(message.url as string, player, offset + i + j, message.run as number),
          ),
        );
        for (const socket of opened) {
          socket.on('d77_state', (state: { server_time: number }) => {
            delivered++;
            // Server and clients run on the same machine and read the same clock, so the
            // difference is the delay of the message in milliseconds.
            delays.push(Date.now() - state.server_time);
            // Keeps the first state seen. It later becomes the message the bare Socket.IO server
            // sends.
            sample ??= state;
          });
        }
        sockets.push(...opened);
      }
      process.send!({ type: 'connected' });
    } else if (message.type === 'count') {
      // Callers subtract two running counts: 40,000 at the first and 50,000 at the second means
      // 10,000 messages in between. The delays need no subtraction, as handing them over empties
      // the list.
      process.send!({ type: 'counted', delivered, sample, delays });
      delays = [];
    } else if (message.type === 'bet') {
      const result = await betLoop(
        message.urls as string[],
        message.players as Player[],
        message.periodId as number,
        message.offset as number,
        { windowMs: BET_WINDOW_MS, maxEach: MAX_BETS_EACH },
      );
      process.send!({ type: 'bets', ...result });
    } else if (message.type === 'hello') {
      // The answer shows that the process has loaded its modules and is listening, which lets
      // measureBets start its clock after that.
      process.send!({ type: 'ready' });
    } else if (message.type === 'disconnect') {
      for (const socket of sockets.splice(0)) socket.close();
      process.send!({ type: 'disconnected' });
    } else if (message.type === 'stop') {
      for (const socket of sockets) socket.close();
      // Exits without a reply. Whoever sent the stop takes the exit as the answer.
      process.exit(0);
    }
  });
}

function clientGroups(): ChildProcess[] {
  // The client processes are children of the bench, not of the server, so their CPU and memory
  // stay out of the figures taken from the server's tree. tsx has to be loaded because this file
  // is TypeScript.
  return Array.from({ length: CLIENT_PROCESSES }, () =>
    fork(self, ['--clients'], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
}

/** The messages the clients have had, and the delays (arrival less server_time) since last asked. */
async function delivered(
  groups: ChildProcess[],
): Promise<{ count: number; sample: unknown; delays: number[] }> {
  // Sums the running counts of all groups. The delays are merged and sorted by value because
  // percentile expects them in order.
  const counts = await Promise.all(groups.map((group) => ask(group, { type: 'count' }, 'counted')));
  return {
    count: counts.reduce((sum, c) => sum + (c.delivered as number), 0),
    sample: counts.find((c) => c.sample)?.sample ?? null,
    delays: counts.flatMap((c) => c.delays as number[]).sort((a, b) => a - b),
  };
}

/**
 * Expects an ascending list. With 200 delays, p 99 gives index 198, the second largest; the
 * Math.min keeps p 100 on the last entry. An empty list gives undefined.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

interface SocketFigures {
  /** The memory at rest before any socket: as found, and after full collections. */
  idleRss: number;
  idleSettled: number;
  /**
   * By socket count: CPU per delivered message (µs), the processes' memory as found and after full
   * collections, the messages.
   */
  at: Map<
    number,
    {
      cpuPerMessage: number;
      rss: number;
      settled: number;
      /** After the collections, by process: the server's own first. */
      each: number[];
      messages: number;
      processes: number;
      p50: number;
      p99: number;
    }
  >;
  /**
   * A state message as the clients received it, or null if none came.
   */
  sample: unknown;
}

async function measureSockets(server: Running, players: Player[], gcDir: string): Promise<SocketFigures> {
  const groups = clientGroups();
  const figures: SocketFigures = { idleRss: 0, idleSettled: 0, at: new Map(), sample: null };
  try {
    // The server and the freshly forked clients get time to finish starting, so the figures at
    // rest do not catch them in the middle of it.
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    // The memory as found has to be read first, since settledMemory forces collections that change
    // it.
    figures.idleRss = memoryBytes(tree(server.child.pid!));
    figures.idleSettled = (await settledMemory(server.child.pid!, gcDir)).total;
    let connected = 0;
    for (const [run, count] of SOCKET_COUNTS.entries()) {
      // Adds just the players still missing for this count. The first step opens 1000 sockets, 125
      // in each group; the second opens 9000 more, 1125 in each, so group 2 then starts at offset
      // 1000 + 2 * 1125 = 3250.
      const more = players.slice(connected, count);
      const perGroup = Math.ceil(more.length / groups.length);
      await Promise.all(
        groups.map((group, g) =>
          ask(
            group,
            {
              type: 'connect',
              url: server.url,
              run,
              offset: connected + g * perGroup,
              players: more.slice(g * perGroup, (g + 1) * perGroup),
            },
            'connected',
          ),
        ),
      );
      connected = count;
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
      const pids = tree(server.child.pid!);
      // Besides giving the starting count, this empties the delays gathered during connecting and
      // settling, so p50 and p99 describe the measured window.
      const before = await delivered(groups);
      const cpuBefore = cpuMicros(pids);
      await new Promise((resolve) => setTimeout(resolve, MEASURE_MS));
      // The tree is walked again because the server may have started workers since the first
      // reading; their CPU time belongs to the sum.
      const cpuAfter = cpuMicros(tree(server.child.pid!));
      const after = await delivered(groups);
      figures.sample ??= after.sample;
      const messages = after.count - before.count;
      const rss = memoryBytes(tree(server.child.pid!));
      // Comes after the CPU and message readings, as the collections it forces cost CPU time that
      // must not count towards the messages.
      const settled = await settledMemory(server.child.pid!, gcDir);
      // CPU per message is the difference in µs over the messages delivered: 2,000,000 µs for
      // 10,000 messages is 200 µs. The Math.max avoids dividing by zero when none came.
      figures.at.set(count, {
        cpuPerMessage: (cpuAfter - cpuBefore) / Math.max(1, messages),
        rss,
        settled: settled.total,
        each: settled.each,
        messages,
        processes: tree(server.child.pid!).length,
        p50: percentile(after.delays, 50),
        p99: percentile(after.delays, 99),
      });
    }
  } finally {
    // No client sends "never"; the request ends when the process exits, and the catch swallows
    // that rejection. Being in finally, it also ends the clients after a failed measurement.
    await Promise.all(groups.map((group) => ask(group, { type: 'stop' }, 'never').catch(() => {})));
  }
  return figures;
}

async function bettingPeriod(url: string, player: Player): Promise<number> {
  const observer = await connect(url, player, 0, 9);
  try {
    // The await matters: without it, finally would close the observer before a state had arrived.
    return await new Promise((resolve) => {
      observer.on('d77_state', (state: { phase: string; time_left: number; period_id: number }) => {
        // At least 10 seconds must be left, because the client processes are still to be forked
        // before the betting window starts. A state late in the phase is passed over, and the next
        // round is waited for.
        if (state.phase === 'betting' && state.time_left >= 10) resolve(state.period_id);
      });
    });
  } finally {
    observer.close();
  }
}

interface BetFigures {
  perSecond: number;
  cpuPerBet: number;
  accepted: number;
  refused: number;
}

async function measureBets(servers: Running[], players: Player[], periodId: number): Promise<BetFigures> {
  const groups = clientGroups();
  try {
    // The clients' own start is not the servers' time: the clock starts once all are up.
    await Promise.all(groups.map((group) => ask(group, { type: 'hello' }, 'ready')));
    const urls = servers.map((server) => server.url);
    // A function rather than a list, so that the reading after the bets finds workers that were
    // started during them.
    const pids = () => servers.flatMap((server) => tree(server.child.pid!));
    // Rounded up, 100 bettors in 8 groups make 13 each. The Math.min below stops the last group at
    // 100, giving it players 91 to 99, so the extra player kept as the observer never bets.
    const perGroup = Math.ceil(BETTORS / groups.length);
    const cpuBefore = cpuMicros(pids());
    const started = performance.now();
    const results = await Promise.all(
      groups.map((group, g) =>
        ask(
          group,
          {
            type: 'bet',
            urls,
            offset: g * perGroup,
            periodId,
            players: players.slice(g * perGroup, Math.min(BETTORS, (g + 1) * perGroup)),
          },
          'bets',
        ),
      ),
    );
    // The time runs until the last group has answered, not just for the nominal window.
    const seconds = (performance.now() - started) / 1000;
    const cpu = cpuMicros(pids()) - cpuBefore;
    const accepted = results.reduce((sum, r) => sum + (r.accepted as number), 0);
    // The CPU time covers all requests, refused ones included, but is divided by the accepted bets
    // alone, so refusals make an accepted bet look dearer.
    return {
      accepted,
      refused: results.reduce((sum, r) => sum + (r.refused as number), 0),
      perSecond: accepted / seconds,
      cpuPerBet: cpu / Math.max(1, accepted),
    };
  } finally {
    await Promise.all(groups.map((group) => ask(group, { type: 'stop' }, 'never').catch(() => {})));
  }
}

// ---- the run -----------------------------------------------------------------------------------

interface Row {
  measure: string;
  ours: string;
  reference: string;
  ratio: number;
  /** The ratio's bound, and which way it holds. */
  aim: { bound: number; atMost: boolean };
}

/**
 * Compares the unrounded ratio, while the table shows two decimals: 1.204 against a bound of 1.2
 * prints as 1.20 and is still not met. A ratio that is NaN fails in both directions.
 */
const isMet = (row: Row) => (row.aim.atMost ? row.ratio <= row.aim.bound : row.ratio >= row.aim.bound);

function table(rows: Row[]): void {
  const cells = rows.map((row) => [
    row.measure,
    row.ours,
    row.reference,
    row.ratio.toFixed(2),
    `${row.aim.atMost ? '≤' : '≥'} ${row.aim.bound}`,
    isMet(row) ? 'met' : 'NOT MET',
  ]);
  const header = ['measure', 'ours', 'reference', 'ratio', 'aim', ''];
  // Each column is as wide as its longest cell or its heading, whichever is longer.
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => `| ${c.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const c of cells) console.log(line(c));
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const us = (micros: number) => `${micros.toFixed(1)} µs`;

async function bench(): Promise<void> {
  // startOurs and measureStarts run the built file in dist, so the build has to be dealt with
  // before anything is measured.
  const { buildServer } = (await import(path.join(root, 'scripts', 'build-state.mjs'))) as {
    buildServer(): Promise<boolean>;
  };
  if (await buildServer()) console.log('Built the server.');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'side-by-side-'));
  const rows: Row[] = [];
  const notes: string[] = [
    `load average at the start: ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(', ')}`,
  ];
  // Servers are added here as soon as they are started, so that the finally block can reach one
  // left running by an error.
  const children: ChildProcess[] = [];
  let postgres: { stop(): Promise<void> } | null = null;
  try {
    // The start, second start to first answer, each command in turn.
    if (PARTS.has('start')) await measureStarts(dir, rows);
    if (PARTS.has('sockets')) await compareSockets(dir, rows, notes, children);
    if (PARTS.has('bets')) postgres = await compareBets(dir, rows, notes, children);
  } finally {
    // Children are killed before the folder is removed, since their database files lie in it.
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    await postgres?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  notes.push(
    `load average at the end: ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(', ')}`,
  );
  console.log(
    `our server beside bare references, ${os.cpus().length} CPUs (ratio: ours ÷ reference, but the bare pg row: bare ÷ ours)`,
  );
  table(rows);
  for (const note of notes) console.log(`  ${note}`);
  // A missed aim is the bench's failure too: `npm run bench` ends with it.
  if (!rows.every(isMet)) process.exitCode = 1;
}

async function measureStarts(dir: string, rows: Row[]): Promise<void> {
  const sqlite = { databasePath: path.join(dir, 'start.sqlite'), databaseUrl: null };
  // As an operator starts it: serving the app, whose build (and the console's) the start checks first.
  const { APP_DIST: _servedElsewhere, ...startEnv } = { ...ourEnv(sqlite), PORT: '' };
  // This start is not recorded. It leaves the database file behind, so the recorded ones all find
  // an existing one.
  await startToAnswer([process.execPath, builtServer], startEnv);
  const starts = { npm: [] as number[], wrapper: [] as number[], node: [] as number[], bare: [] as number[] };
  const wrapper = path.join(root, 'scripts', 'start.mjs');
  // The four commands take turns in each round, so a slow spell of the machine falls on all of
  // them and not on one.
  for (let run = 0; run < START_RUNS; run++) {
    starts.bare.push(await startToAnswer([process.execPath, path.join(references, 'bare_fastify.mjs')], {}));
    starts.node.push(await startToAnswer([process.execPath, builtServer], startEnv));
    starts.wrapper.push(await startToAnswer([process.execPath, wrapper], startEnv));
    starts.npm.push(await startToAnswer(['npm', 'start', '--silent'], startEnv));
  }
  const bareStart = median(starts.bare);
  for (const [label, times] of [
    ['npm start', starts.npm],
    ['node scripts/start.mjs', starts.wrapper],
    ['node server/dist/main.js', starts.node],
  ] as const) {
    rows.push({
      measure: `server start to first answer (${label})`,
      ours: `${median(times).toFixed(0)} ms`,
      reference: `${bareStart.toFixed(0)} ms (bare Fastify 5, node)`,
      ratio: median(times) / bareStart,
      aim: { bound: 2, atMost: true },
    });
  }
}

interface SocketRun {
  ours: SocketFigures;
  bare: SocketFigures;
}

async function compareSockets(
  dir: string,
  rows: Row[],
  notes: string[],
  children: ChildProcess[],
): Promise<void> {
  const socketsDb = { databasePath: path.join(dir, 'sockets.sqlite'), databaseUrl: null };
  // The largest count is seeded once. Every run and both servers then use the same players.
  const players = await seedPlayers(socketsDb, Math.max(...SOCKET_COUNTS));
  const [small, large] = SOCKET_COUNTS;
  // Memory follows each heap's collection timing, and the machine is shared: ours and the bare
  // server are measured SOCKET_RUNS times in turn, each read after the same full collections.
  const runs: SocketRun[] = [];
  for (let run = 0; run < SOCKET_RUNS; run++) {
    // A folder for each run keeps old counts away from a new process that happens to be given the
    // same pid.
    const gcDir = fs.mkdtempSync(path.join(dir, `gc-${run}-`));
    // Ours (default worker settings) on SQLite, then bare Socket.IO with our message.
    const oursServer = await startOurs({ ...ourEnv(socketsDb), ...gcEnv(gcDir) });
    children.push(oursServer.child);
    const ours = await measureSockets(oursServer, players, gcDir);
    await stopped(oursServer.child);
    // Sets the pace of the bare server below: 10,000 messages to 1000 sockets in 10,000 ms is one
    // each 1000 ms, and 20,000 would make it 500 ms.
    const o1 = ours.at.get(small)!;
    // The same message as often as ours came.
    const bareServer = await startReference('bare_socketio.mjs', {
      BENCH_STATE: JSON.stringify(ours.sample),
      BENCH_EMIT_MS: String(Math.round((MEASURE_MS * small) / Math.max(1, o1.messages))),
      ...gcEnv(gcDir),
    });
    children.push(bareServer.child);
    const bare = await measureSockets(bareServer, players, gcDir);
    await stopped(bareServer.child);
    runs.push({ ours, bare });
  }
  // The ratios are taken within each run first and the median after that, so they need not equal
  // the quotient of the two medians in the same row. With ours at 10, 20, 30 and the bare server
  // at 10, 10, 30, the ratios are 1, 2, 1 and the median is 1, though 20 / 10 is 2.
  const mid = (of: (run: SocketRun) => number) => median(runs.map(of));
  const cpu = (figures: SocketFigures) => figures.at.get(small)!.cpuPerMessage;
  // What the first 1000 sockets add to the server at rest, and what each further 1000 add up to the
  // second count (workers started meanwhile included), after full collections.
  const first1000 = (figures: SocketFigures) =>
    ((figures.at.get(small)!.settled - figures.idleSettled) / small) * 1000;
  // The growth between the two counts is spread over the 9000 sockets added: 180 MB more comes to
  // 20 MB per thousand. The memory at rest cancels out.
  const further1000 = (figures: SocketFigures) =>
    ((figures.at.get(large)!.settled - figures.at.get(small)!.settled) / (large - small)) * 1000;
  const total = (figures: SocketFigures) => figures.at.get(large)!.settled;
  rows.push({
    measure: `CPU per delivered state message, ${small} sockets`,
    ours: us(mid((r) => cpu(r.ours))),
    reference: `${us(mid((r) => cpu(r.bare)))} (bare socket.io, io.emit)`,
    ratio: mid((r) => cpu(r.ours) / cpu(r.bare)),
    aim: { bound: 1.2, atMost: true },
  });
  rows.push({
    measure: `memory per 1000 sockets, ${small} sockets`,
    ours: mb(mid((r) => first1000(r.ours))),
    reference: mb(mid((r) => first1000(r.bare))),
    ratio: mid((r) => first1000(r.ours) / first1000(r.bare)),
    aim: { bound: 1.2, atMost: true },
  });
  rows.push({
    measure: `memory per further 1000 sockets, ${small} to ${large}`,
    ours: mb(mid((r) => further1000(r.ours))),
    reference: mb(mid((r) => further1000(r.bare))),
    ratio: mid((r) => further1000(r.ours) / further1000(r.bare)),
    aim: { bound: 1.2, atMost: true },
  });
  rows.push({
    measure: `total memory with ${large} sockets`,
    ours: `${mb(mid((r) => total(r.ours)))} (${runs[0].ours.at.get(large)!.processes} processes)`,
    reference: mb(mid((r) => total(r.bare))),
    ratio: mid((r) => total(r.ours) / total(r.bare)),
    aim: { bound: 1.5, atMost: true },
  });
  // Builds one note for one server in one run. Memory after collections comes first, with the
  // figure as found in brackets, so a gap between the two shows how much was garbage not yet
  // collected.
  const describe = (name: string, figures: SocketFigures) => {
    const one = figures.at.get(small)!;
    const two = figures.at.get(large)!;
    return (
      `${name} idle ${mb(figures.idleSettled)} (as found ${mb(figures.idleRss)}), ` +
      `${small}: ${mb(one.settled)} (${mb(one.rss)}) in ${one.processes} processes, ` +
      `${large}: ${mb(two.settled)} (${mb(two.rss)}) in ${two.processes} (${two.each.map(mb).join(' + ')}); per further 1000 ` +
      `${mb(further1000(figures))} (as found ${mb(((two.rss - one.rss) / (large - small)) * 1000)}); ` +
      `${one.messages} and ${two.messages} messages, CPU ${us(one.cpuPerMessage)} and ${us(two.cpuPerMessage)} per message; ` +
      `state delay p50/p99 ${one.p50}/${one.p99} ms at ${small}, ${two.p50}/${two.p99} ms at ${large}`
    );
  };
  for (const [run, { ours, bare }] of runs.entries()) {
    notes.push(
      `sockets, run ${run + 1}: ${describe('ours', ours)}`,
      `sockets, run ${run + 1}: ${describe('bare', bare)}`,
    );
  }
  notes.push(
    `sockets: memory read after two full collections in every process of each server (median of ${MEMORY_SAMPLES} samples); ` +
      `the medians of ${SOCKET_RUNS} runs, each ratio the median of the runs' own ratios`,
  );
}

interface BetRun {
  sqlite: BetFigures;
  bareRoute: BetFigures;
  threeNodes: BetFigures;
  barePg: number;
}

async function compareBets(
  dir: string,
  rows: Row[],
  notes: string[],
  children: ChildProcess[],
): Promise<{ stop(): Promise<void> }> {
  // Imported here and not at the top, so a run narrowed to the other parts does not load the
  // Postgres helper.
  const { startThrowawayPostgres, databaseUrl, openAdmin } = await import(
    '../test-support/postgres_for_tests.js'
  );
  const betsDb = { databasePath: path.join(dir, 'bets.sqlite'), databaseUrl: null };
  // One player more than bets: the last, at index BETTORS, is the observer that finds the betting
  // period.
  const bettors = await seedPlayers(betsDb, BETTORS + 1);
  // Durable, as the SQLite node is (it syncs each commit) and as an operator runs it.
  const postgres = await startThrowawayPostgres({ durable: true });
  const admin = await openAdmin(postgres.url);
  // Our nodes and the bare loop get a database of their own on this server, reached through the
  // URL built below.
  await admin.query('CREATE DATABASE side_by_side');
  await admin.end();
  const pgDb = { databasePath: ':memory:', databaseUrl: databaseUrl(postgres.url, 'side_by_side') };
  const pgBettors = await seedPlayers(pgDb, BETTORS + 1);

  // The machine is shared and its speed swings from minute to minute: each figure is measured
  // BET_RUNS times, in turn with its references, and the ratios are those of each run.
  const runs: BetRun[] = [];
  for (let run = 0; run < BET_RUNS; run++) {
    // Bets on one node over SQLite, then the bare route.
    const oneNode = await startOurs(ourEnv(betsDb));
    children.push(oneNode.child);
    // The arguments are evaluated first, so the period is known before the client processes are
    // forked. Nothing slow should be put between the two, as the betting phase is already running
    // down.
    const sqlite = await measureBets([oneNode], bettors, await bettingPeriod(oneNode.url, bettors[BETTORS]));
    await stopped(oneNode.child);
    // A new file for each run means the wallets of the bare route start full every time.
    const bareRouteServer = await startReference('bare_bets.mjs', {
      BENCH_DATABASE_PATH: path.join(dir, `bare-bets-${run}.sqlite`),
      BENCH_PLAYERS: JSON.stringify(bettors),
    });
    children.push(bareRouteServer.child);
    // The bare route has no rounds and accepts any period from 1 up, so there is no phase to wait
    // for.
    const bareRoute = await measureBets([bareRouteServer], bettors, 1);
    await stopped(bareRouteServer.child);

    // Three nodes over one Postgres, and the bare transaction on the same Postgres.
    const nodes: Running[] = [];
    for (let i = 1; i <= 3; i++) {
      // The nodes share the database and the ROUND_SEED_KEY but have different ids, bench-1 to
      // bench-3.
      const node = await startOurs({ ...ourEnv(pgDb, `bench-${i}`), ROUND_SEED_KEY: 'a'.repeat(64) });
      children.push(node.child);
      nodes.push(node);
    }
    // The period is observed on the first node and used for bets on all three.
    const threeNodes = await measureBets(
      nodes,
      pgBettors,
      await bettingPeriod(nodes[0].url, pgBettors[BETTORS]),
    );
    // The nodes must be gone before the bare loop starts, or they would share Postgres with it and
    // lower its figure.
    await Promise.all(nodes.map((node) => stopped(node.child)));
    // Forked directly and not through startReference, because this reference serves nothing and
    // sends no "ready": it does its work and reports once, with "done".
    const barePgLoop = fork(path.join(references, 'bare_pg_bets.mjs'), [], {
      execArgv: [],
      env: {
        ...process.env,
        BENCH_DATABASE_URL: pgDb.databaseUrl,
        BENCH_BETTORS: String(BETTORS),
        BENCH_MS: String(BET_WINDOW_MS),
      },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    children.push(barePgLoop);
    const barePg = (await reply(barePgLoop, 'done')).perSecond as number;
    runs.push({ sqlite, bareRoute, threeNodes, barePg });
    notes.push(
      `bets, run ${run + 1}: 1 node SQLite ${sqlite.perSecond.toFixed(0)} /s (${sqlite.accepted} accepted, ${sqlite.refused} refused, CPU ${us(sqlite.cpuPerBet)} per bet); ` +
        `bare route ${bareRoute.perSecond.toFixed(0)} /s, CPU ${us(bareRoute.cpuPerBet)}; ` +
        `3 nodes ${threeNodes.perSecond.toFixed(0)} /s (${threeNodes.accepted} accepted, ${threeNodes.refused} refused, CPU ${us(threeNodes.cpuPerBet)} per bet); ` +
        `bare pg loop ${barePg.toFixed(0)} /s`,
    );
  }
  const mid = (of: (run: BetRun) => number) => median(runs.map(of));
  rows.push({
    measure: 'CPU per accepted bet, one node, SQLite',
    ours: us(mid((r) => r.sqlite.cpuPerBet)),
    reference: `${us(mid((r) => r.bareRoute.cpuPerBet))} (bare Fastify + better-sqlite3 route)`,
    ratio: mid((r) => r.sqlite.cpuPerBet / r.bareRoute.cpuPerBet),
    aim: { bound: 1.15, atMost: true },
  });
  // Here more is better, so the bound is a minimum: 4500 bets per second against 3000 gives 1.5
  // and just meets it.
  rows.push({
    measure: 'bets per second, 3 nodes on Postgres vs 1 node on SQLite',
    ours: `${mid((r) => r.threeNodes.perSecond).toFixed(0)} /s`,
    reference: `${mid((r) => r.sqlite.perSecond).toFixed(0)} /s (1 node, SQLite)`,
    ratio: mid((r) => r.threeNodes.perSecond / r.sqlite.perSecond),
    aim: { bound: 1.5, atMost: false },
  });
  // The ratio is turned round, bare over ours, so that less is better as in the cost rows. 6000
  // against 4000 gives 1.5; the bound of 2 asks for at least half the speed of the bare
  // transaction.
  rows.push({
    measure: 'bets per second, 3 nodes vs the bare transaction, same Postgres',
    ours: `${mid((r) => r.threeNodes.perSecond).toFixed(0)} /s`,
    reference: `${mid((r) => r.barePg).toFixed(0)} /s (bare pg loop)`,
    ratio: mid((r) => r.barePg / r.threeNodes.perSecond),
    aim: { bound: 2, atMost: true },
  });
  notes.push(`bets: the medians of ${BET_RUNS} runs; each ratio is the median of the runs' own ratios`);
  // Handed to bench, which stops it after killing any children left, so no node loses its database
  // while still running.
  return postgres;
}

// The forked client processes take the first branch. Without this test each would start a whole
// bench of its own.
if (process.argv[2] === '--clients') await clients();
else await bench();
