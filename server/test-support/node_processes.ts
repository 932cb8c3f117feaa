// Real nodes as child processes, as an operator runs them: each compiles and starts src/main.ts.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import type { Db } from '../src/db/database.js';
import { ENGINE_CONNECTION_PREFIX } from '../src/game/leadership.js';
import { rows } from './testing.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// A bound that only catches a hang: a node compiles its sources at start, slowly on a busy machine.
export const NODE_START_MS = 180_000;
// Every node that may run the engine seals seeds under the same key.
const ROUND_SEED_KEY = randomBytes(32).toString('hex');

export interface NodeProcess {
  id: string;
  url: string;
  process: ChildProcess;
  /** Everything the node wrote so far. */
  output(): string;
}

const started: ChildProcess[] = [];

/** Starts a node on `databaseUrl`; resolves once it listens, which it does only once its database answers. */
export function startNode(
  id: string,
  databaseUrl: string,
  env: Record<string, string> = {},
  watch: (output: string) => void = () => {},
): Promise<NodeProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      NODE_ID: id,
      PORT: '0',
      HOST: '127.0.0.1',
      QUIET: '1',
      SEED_DEMO: '0',
      LEADER_POLL_MS: '250',
      ROUND_SEED_KEY,
      APP_DIST: path.join(serverRoot, 'no-app-here'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`node ${id} did not start: ${output}`)), NODE_START_MS);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      watch(output);
      const port = /running at http:\/\/[^:]+:(\d+)\//.exec(output)?.[1];
      if (port) {
        clearTimeout(timer);
        resolve({ id, url: `http://127.0.0.1:${port}`, process: child, output: () => output });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => reject(new Error(`node ${id} ended (${code}): ${output}`)));
  });
}

/** Kills every node started so far and waits for each to be gone. */
export async function stopNodes(): Promise<void> {
  await Promise.all(
    started.splice(0).map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGKILL');
        }),
    ),
  );
}

/** The node whose connection holds the engine's lock, or null while nobody does. */
export async function engineNode(database: Db): Promise<string | null> {
  const holders = await rows<{ name: string }>(
    database,
    sql`SELECT a.application_name AS name FROM pg_locks l JOIN pg_stat_activity a ON a.pid = l.pid
        WHERE l.locktype = 'advisory' AND l.granted AND a.datname = current_database()`,
  );
  const name = holders.find((holder) => holder.name.startsWith(ENGINE_CONNECTION_PREFIX))?.name;
  return name ? name.slice(ENGINE_CONNECTION_PREFIX.length) : null;
}
