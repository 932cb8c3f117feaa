// `npm start`'s way of running the node: the built server in the start script's own process, with
// signals that reach it and nothing left behind when it is killed outright or npm is stopped.
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { projectRoot } from './config.js';

// Bounds that only catch a hang: the first start builds the server, slowly on a busy machine.
const START_MS = 120_000;
const HANG_MS = 60_000;

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'teen-patti-start-'));
const started: ChildProcess[] = [];
const serverPids = new Set<number>();

afterEach(async () => {
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  // An orphan that a failed check left would hold the database for every test after it.
  for (const pid of serverPids) if (alive(pid)) process.kill(pid, 'SIGKILL');
  serverPids.clear();
});
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return !fs.readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z ');
  } catch {
    return false;
  }
}

/** The processes another one started, each with its command line (Linux). */
function childrenOf(pid: number): Array<{ pid: number; command: string }> {
  try {
    return fs
      .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number)
      .map((child) => ({
        pid: child,
        command: fs.readFileSync(`/proc/${child}/cmdline`, 'utf8').replaceAll('\0', ' '),
      }));
  } catch {
    return [];
  }
}

async function until<T>(probe: () => T | undefined | false, what: string): Promise<T> {
  const end = Date.now() + HANG_MS;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > end) throw new Error(`not ${what} within ${HANG_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

interface Started {
  wrapper: ChildProcess;
  url: string;
  output: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

// Every start of one test runs on the same database, so that a server left running would hold it.
function database(name: string): Record<string, string> {
  const url = process.env.TEST_DATABASE_URL;
  return url ? { DATABASE_URL: url } : { DATABASE_PATH: path.join(folder, `${name}.sqlite`) };
}

/** Every process under another one, with its command line (Linux). */
function descendantsOf(pid: number): Array<{ pid: number; command: string }> {
  return childrenOf(pid).flatMap((child) => [child, ...descendantsOf(child.pid)]);
}

const WRAPPER = [process.execPath, path.join(projectRoot, 'scripts', 'start.mjs')];

function npmStart(env: Record<string, string>, command = WRAPPER): Promise<Started> {
  const wrapper = spawn(command[0], command.slice(1), {
    cwd: projectRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SEED_DEMO: '0',
      SOCKET_WORKERS: '1',
      SOCKETS_PER_WORKER: '0',
      APP_DIST: path.join(folder, 'no-app-here'),
      SMS_OUTBOX: path.join(folder, 'sms-outbox.jsonl'),
      UPLOADS_DIR: path.join(folder, 'uploads'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(wrapper);
  let output = '';
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    wrapper.once('exit', (code, signal) => resolve({ code, signal })),
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm start did not start: ${output}`)), START_MS);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const port = /running at http:\/\/[^:]+:(\d+)\//.exec(output)?.[1];
      if (!port) return;
      clearTimeout(timer);
      resolve({ wrapper, url: `http://127.0.0.1:${port}`, output: () => output, exited });
    };
    wrapper.stdout!.on('data', read);
    wrapper.stderr!.on('data', read);
    void exited.then(({ code }) => reject(new Error(`npm start ended (${code}): ${output}`)));
  });
}

/** The node's process (the start script's, itself or under npm), and its socket worker. */
async function processesOf(run: Started): Promise<{ server: number; worker: number }> {
  const pid = run.wrapper.pid!;
  // Node running the start script, not npm's shell that names it.
  const isStart = (command: string) => {
    const [program, ...args] = command.split(/[\0 ]/);
    return path.basename(program) === 'node' && args.some((arg) => arg.endsWith('start.mjs'));
  };
  const server = isStart(fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8'))
    ? { pid }
    : await until(() => descendantsOf(pid).find((child) => isStart(child.command)), 'the server under npm');
  serverPids.add(server.pid);
  const worker = await until(
    () => childrenOf(server.pid).find((child) => child.command.includes('socket_worker')),
    'the socket worker under the server',
  );
  serverPids.add(worker.pid);
  return { server: server.pid, worker: worker.pid };
}

describe('npm start', () => {
  it('runs the built server and its socket worker with plain node, and its SIGTERM closes the server', async () => {
    const env = database('term');
    const run = await npmStart(env);
    const { server, worker } = await processesOf(run);
    const command = (pid: number) => fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    // No compiler on the way: the server is the start script's process, its worker the built file.
    expect(command(server)).toEqual([process.execPath, path.join(projectRoot, 'scripts', 'start.mjs'), '']);
    expect(command(worker)).toEqual([
      process.execPath,
      '--max-semi-space-size=2',
      path.join(projectRoot, 'server', 'dist', 'socket_worker.js'),
      '',
    ]);
    expect((await fetch(`${run.url}/`)).status).toBe(200);

    run.wrapper.kill('SIGTERM');
    // Closed by its own handler, which ends with 0; the signal's default would have ended it by SIGTERM.
    expect(await run.exited).toEqual({ code: 0, signal: null });
    await until(() => !alive(worker), 'the worker gone');

    // Nothing holds the database: the next start takes it.
    const again = await npmStart(env);
    again.wrapper.kill('SIGINT');
    expect(await again.exited).toEqual({ code: 0, signal: null });
  });

  it('leaves no worker and no held database behind when killed outright', async () => {
    const env = database('kill');
    const run = await npmStart(env);
    const { server, worker } = await processesOf(run);

    run.wrapper.kill('SIGKILL');
    await run.exited;
    expect(alive(server)).toBe(false);
    await until(() => !alive(worker), 'the worker gone after its server');

    const again = await npmStart(env);
    expect((await fetch(`${again.url}/`)).status).toBe(200);
    again.wrapper.kill('SIGHUP');
    expect(await again.exited).toEqual({ code: 0, signal: null });
  });

  it.each(['SIGTERM', 'SIGKILL'] as const)(
    'ends the server when npm, which passes no signal on to its script, is stopped by %s',
    async (signal) => {
      const env = database(`npm-${signal}`);
      const run = await npmStart(env, ['npm', 'start', '--silent']);
      const { server, worker } = await processesOf(run);

      run.wrapper.kill(signal);
      await run.exited;
      await until(() => !alive(server), 'the server gone after npm');
      await until(() => !alive(worker), 'the worker gone after its server');

      const again = await npmStart(env);
      again.wrapper.kill('SIGTERM');
      expect(await again.exited).toEqual({ code: 0, signal: null });
    },
  );
});

describe('the built node, node server/dist/main.js', () => {
  const dist = path.join(projectRoot, 'server', 'dist');
  const cacheFile = path.join(dist, 'server.cjs.cache');
  const NODE = [process.execPath, path.join(dist, 'main.js')];
  const sourceHash = () =>
    createHash('sha256')
      .update(fs.readFileSync(path.join(dist, 'server.cjs')))
      .digest();

  async function buildLatest(): Promise<void> {
    const { buildServer } = (await import(
      pathToFileURL(path.join(projectRoot, 'scripts', 'build-state.mjs')).href
    )) as {
      buildServer(): Promise<boolean>;
    };
    await buildServer();
  }

  async function startAndStop(env: Record<string, string>): Promise<void> {
    const run = await npmStart(env, NODE);
    expect(await (await fetch(`${run.url}/healthz`)).json()).toEqual({ status: 'ready' });
    run.wrapper.kill('SIGTERM');
    expect(await run.exited).toEqual({ code: 0, signal: null });
  }

  it('leaves out of its bundle the package that asks V8 where it was called from as it is set up', async () => {
    // depd (under http-errors) does so as the bundle loads, and the first such question about a
    // file makes V8 index the lines of the whole file: 5 to 10 ms of the start for the 2.6 MB bundle.
    await buildLatest();
    const bundle = fs.readFileSync(path.join(dist, 'server.cjs'), 'latin1');
    expect(bundle).toContain('"node_modules/fastify/fastify.js"');
    expect(bundle).not.toContain('"node_modules/depd/');
    expect(bundle).not.toContain('"node_modules/http-errors/');
  });

  it("serves the app's files, and answers for missing and refused ones, as the sources do", async () => {
    await buildLatest();
    const appDist = path.join(folder, 'app-dist');
    fs.mkdirSync(path.join(appDist, 'bundle'), { recursive: true });
    fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>Teen Patti</title>');
    fs.writeFileSync(path.join(appDist, 'bundle', 'start-1a2b.js'), 'console.log(1);');
    const paths = [
      '/',
      '/index.html',
      '/bundle/start-1a2b.js',
      '/bundle/missing.js',
      '/bundle/%2e%2e/%2e%2e/x',
      '/%E0%A4%A',
    ];
    const answers = async (url: string) =>
      Promise.all(
        paths.map(async (route) => {
          const response = await fetch(`${url}${route}`);
          return { route, status: response.status, body: await response.text() };
        }),
      );

    const { testConfig } = await import('../test-support/test_config.js');
    const { startServer } = await import('./app.js');
    const sources = await startServer(testConfig({ appDist, databaseUrl: null }));
    const expected = await answers(sources.url).finally(() => sources.close());
    expect(expected.map(({ status }) => status)).toContain(404);

    const run = await npmStart({ ...database('files'), APP_DIST: appDist }, NODE);
    expect(await answers(run.url)).toEqual(expected);
    run.wrapper.kill('SIGTERM');
    expect(await run.exited).toEqual({ code: 0, signal: null });
  });

  it('keeps a code cache of its bundle, marked with the source it was made from, and starts from it', async () => {
    // Built by the start script; a start of it builds what is out of date first.
    const { buildServer } = (await import(
      pathToFileURL(path.join(projectRoot, 'scripts', 'build-state.mjs')).href
    )) as {
      buildServer(): Promise<boolean>;
    };
    await buildServer();
    const env = database('cache');
    fs.rmSync(cacheFile, { force: true });
    await startAndStop(env);
    const made = fs.readFileSync(cacheFile);
    expect(made.subarray(0, 32).equals(sourceHash())).toBe(true);
    expect(made.length).toBeGreaterThan(1000);

    // Taken as it is: a start from it writes none again.
    const madeAt = fs.statSync(cacheFile).mtimeMs;
    await startAndStop(env);
    expect(fs.statSync(cacheFile).mtimeMs).toBe(madeAt);

    // One made from another source (V8 would take it if only the lengths agreed) is not used.
    const foreign = Buffer.from(made);
    foreign[0] ^= 0xff;
    fs.writeFileSync(cacheFile, foreign);
    await startAndStop(env);
    const remade = fs.readFileSync(cacheFile);
    expect(remade.subarray(0, 32).equals(sourceHash())).toBe(true);
  });
});
