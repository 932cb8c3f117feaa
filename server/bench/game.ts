// Game server load on loopback: 1000 sockets receiving the round state, and 100 players betting at
// once. The server, and the sockets in a few groups, each run in their own process, so that the
// server's CPU time is its own and the arrival times are not held up by one busy client loop.
import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { io, type Socket } from 'socket.io-client';

const SOCKETS = 1000;
const CLIENT_PROCESSES = 4;
const MEASURE_MS = 10_000;
const BETTORS = 100;
const BETS_EACH = 40;
const BET_WINDOW_MS = 6000;
const DEADLINE_MS = 180_000;
const PHASES = 'display=1,shuffling=1,betting=12,closed=1,result=1,win_popup=1';

const self = fileURLToPath(import.meta.url);
const mode = process.argv[2];

interface Player {
  id: number;
  token: string;
}

type Reply = { type: string; [key: string]: unknown };

function send(child: ChildProcess, message: Reply): void {
  child.send(message);
}

function reply(child: ChildProcess, type: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: Reply) => {
      if (message.type !== type) return;
      child.off('message', onMessage);
      resolve(message);
    };
    child.on('message', onMessage);
    child.once('exit', (code) => reject(new Error(`a bench process ended early (${code})`)));
  });
}

// BENCH_CPU_PROF=<folder> writes a CPU profile of the server process there.
function spawn(role: string): ChildProcess {
  const profile = process.env.BENCH_CPU_PROF;
  const profiling = profile && role === '--serve' ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [];
  return fork(self, [role], {
    execArgv: ['--import', 'tsx', ...profiling],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

async function serve(): Promise<void> {
  const [{ startServer }, { testConfig }, { parsePhaseSeconds }, { createSession }] = await Promise.all([
    import('../src/app.js'),
    import('../src/config.js'),
    import('../src/game/phases.js'),
    import('../src/http/auth.js'),
  ]);
  const server = await startServer(testConfig({ gamePhaseSeconds: parsePhaseSeconds(PHASES) }));
  const now = new Date().toISOString();
  // Players are written straight to the database: hashing 1000 passwords would only time the hash.
  const players: Player[] = [];
  for (let i = 0; i < SOCKETS; i++) {
    const { id } = await server.db
      .insertInto('users')
      .values({
        user_uid: `BENCH${i}`,
        contact_no: `5${String(i).padStart(9, '0')}`,
        password_hash: '!',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await server.db
      .insertInto('wallets')
      .values({ user_id: id, balance_paise: 100_000_000, created_at: now, updated_at: now })
      .execute();
    players.push({ id, token: await createSession(server.db, id) });
  }
  let cpuStart = process.cpuUsage();
  process.on('message', async (message: Reply) => {
    if (message.type === 'cpu-start') {
      cpuStart = process.cpuUsage();
      process.send!({ type: 'cpu-started' });
    } else if (message.type === 'cpu-stop') {
      const used = process.cpuUsage(cpuStart);
      process.send!({ type: 'cpu', micros: used.user + used.system });
    } else if (message.type === 'stop') {
      await server.close();
      process.exit(0);
    }
  });
  process.send!({ type: 'ready', url: server.url, players });
}

function connect(url: string, player: Player): Promise<Socket> {
  const socket = io(url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    query: { userId: String(player.id), type: 'teenpatti' },
    auth: { token: player.token },
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

async function clients(): Promise<void> {
  const sockets: Socket[] = [];
  let delays: number[] | null = null;
  process.on('message', async (message: Reply) => {
    if (message.type === 'connect') {
      const players = message.players as Player[];
      for (let i = 0; i < players.length; i += 50) {
        sockets.push(
          ...(await Promise.all(players.slice(i, i + 50).map((p) => connect(message.url as string, p)))),
        );
      }
      for (const socket of sockets) {
        socket.on('d77_state', (state: { server_time: number }) =>
          delays?.push(Date.now() - state.server_time),
        );
      }
      process.send!({ type: 'connected' });
    } else if (message.type === 'measure') {
      delays = [];
      process.send!({ type: 'measuring' });
    } else if (message.type === 'report') {
      process.send!({ type: 'delays', delays });
      delays = null;
    } else if (message.type === 'stop') {
      for (const socket of sockets) socket.close();
      process.exit(0);
    }
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

function waitForBettingStart(observer: Socket): Promise<{ period_id: number }> {
  return new Promise((resolve) => {
    const onState = (state: { phase: string; time_left: number; period_id: number }) => {
      if (state.phase === 'betting' && state.time_left >= 10) {
        observer.off('d77_state', onState);
        resolve(state);
      }
    };
    observer.on('d77_state', onState);
  });
}

async function betBurst(url: string, players: Player[], periodId: number) {
  let accepted = 0;
  let refused = 0;
  const started = performance.now();
  const until = started + BET_WINDOW_MS;
  await Promise.all(
    players.map(async (player, index) => {
      for (let i = 0; i < BETS_EACH && performance.now() < until; i++) {
        const response = await fetch(`${url}/game/api/v1/mobile/77d/bet`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${player.token}` },
          body: JSON.stringify({ position: (index + i) % 3, amount: 10.0, period_id: periodId }),
        });
        const body = (await response.json()) as { success?: boolean };
        if (body.success) accepted++;
        else refused++;
      }
    }),
  );
  return { accepted, refused, seconds: (performance.now() - started) / 1000 };
}

async function bench(): Promise<void> {
  const children: ChildProcess[] = [];
  const deadline = setTimeout(() => {
    console.error(`game bench: not done within ${DEADLINE_MS / 1000} s`);
    for (const child of children) child.kill();
    process.exit(1);
  }, DEADLINE_MS);
  const server = spawn('--serve');
  children.push(server);
  const ready = await reply(server, 'ready');
  const url = ready.url as string;
  const players = ready.players as Player[];

  const groups = Array.from({ length: CLIENT_PROCESSES }, () => spawn('--clients'));
  children.push(...groups);
  const perGroup = Math.ceil(SOCKETS / CLIENT_PROCESSES);
  const connectStarted = performance.now();
  await Promise.all(
    groups.map((group, g) => {
      const answer = reply(group, 'connected');
      send(group, { type: 'connect', url, players: players.slice(g * perGroup, (g + 1) * perGroup) });
      return answer;
    }),
  );
  const connectSeconds = (performance.now() - connectStarted) / 1000;

  await Promise.all(
    groups.map((group) => Promise.all([reply(group, 'measuring'), send(group, { type: 'measure' })])),
  );
  await Promise.all([reply(server, 'cpu-started'), send(server, { type: 'cpu-start' })]);
  await new Promise((resolve) => setTimeout(resolve, MEASURE_MS));
  const cpuAnswer = reply(server, 'cpu');
  send(server, { type: 'cpu-stop' });
  const stateCpuMicros = (await cpuAnswer).micros as number;
  const delays = (
    await Promise.all(
      groups.map((group) => {
        const answer = reply(group, 'delays');
        send(group, { type: 'report' });
        return answer;
      }),
    )
  )
    .flatMap((answer) => answer.delays as number[])
    .sort((a, b) => a - b);

  const observer = await connect(url, players[0]);
  const betting = await waitForBettingStart(observer);
  observer.close();
  await Promise.all([reply(server, 'cpu-started'), send(server, { type: 'cpu-start' })]);
  const bets = await betBurst(url, players.slice(0, BETTORS), betting.period_id);
  const betCpuAnswer = reply(server, 'cpu');
  send(server, { type: 'cpu-stop' });
  const betCpuMicros = (await betCpuAnswer).micros as number;

  for (const child of children) send(child, { type: 'stop' });
  clearTimeout(deadline);

  const broadcasts = delays.length / SOCKETS;
  console.log(`game: ${SOCKETS} sockets on loopback (connected in ${connectSeconds.toFixed(1)} s)`);
  console.log(
    `  state messages: ${delays.length} received in ${MEASURE_MS / 1000} s (about ${broadcasts.toFixed(0)} per socket)`,
  );
  console.log(
    `  delay from server_time to arrival: median ${percentile(delays, 50)} ms, p99 ${percentile(delays, 99)} ms, max ${delays.at(-1)} ms`,
  );
  console.log(
    `  server CPU: ${(stateCpuMicros / 1000).toFixed(0)} ms over the ${MEASURE_MS / 1000} s, ` +
      `${(stateCpuMicros / delays.length).toFixed(1)} µs per message delivered, ` +
      `${(stateCpuMicros / broadcasts / 1000).toFixed(2)} ms per broadcast to all sockets`,
  );
  console.log(
    `  bets: ${BETTORS} players at once: ${bets.accepted} accepted (${bets.refused} refused) in ${bets.seconds.toFixed(2)} s ` +
      `= ${(bets.accepted / bets.seconds).toFixed(0)} bets/s, server CPU ${(betCpuMicros / Math.max(1, bets.accepted)).toFixed(0)} µs per bet`,
  );
}

if (mode === '--serve') await serve();
else if (mode === '--clients') await clients();
else await bench();
