/*
 * Checks that one server at a time holds a SQLite file and that its commits are synced to the
 * disk. Two tests expect a start on a held file to be refused, then to succeed once the holder has
 * closed or was killed. The last runs inserts in a child process under strace and counts the sync
 * calls. Servers still open when a test ends sit in a shared list, which the hook after it empties
 * and closes.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { testConfig } from '../../test-support/test_config.js';
import { type RunningServer, startServer } from '../app.js';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tp-one-writer-'));
const running: RunningServer[] = [];

afterEach(async () => {
  for (const server of running.splice(0)) await server.close();
});

const onFile = (file: string) => testConfig({ databasePath: file, databaseUrl: null, seedDemo: false });

describe('one server per SQLite file', () => {
  it('refuses a second server on the file while the first holds it, and starts once it has closed', async () => {
    const file = path.join(folder, 'shared.sqlite');
    const first = await startServer(onFile(file));
    await expect(startServer(onFile(file))).rejects.toThrow(
      `The database ${file} is in use by another Teen Patti server`,
    );
    // The first one is unharmed.
    expect((await fetch(`${first.url}/api/v1/common/masters/app-setup`)).status).toBe(200);
    await first.close();
    running.push(await startServer(onFile(file)));
  });

  it('takes the file over from a server killed with SIGKILL', async () => {
    const file = path.join(folder, 'killed.sqlite');
    // JSON.stringify turns the paths into valid string literals. 'held' is printed after the open
    // has resolved, and the interval keeps the process alive until it is killed.
    const script = `
      import { openDatabase } from ${JSON.stringify(path.resolve(import.meta.dirname, 'database.ts'))};
      await openDatabase({ databasePath: ${JSON.stringify(file)} });
      console.log('held');
      setInterval(() => {}, 1000);
    `;
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('held')) resolve();
      });
      // Fails the test at once if the holder dies early. After 'held' the promise is settled, so
      // the exit the kill causes changes nothing here.
      child.once('exit', (code) => reject(new Error(`the holder ended early (${code})`)));
    });
    // Shows that the child really holds the file; without this the start below would prove no
    // takeover.
    await expect(startServer(onFile(file))).rejects.toThrow('is in use by another Teen Patti server');
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
    running.push(await startServer(onFile(file)));
  });
});

// Whether a commit reached the disk shows only in the system calls: the setting reads the same
// either way. strace is part of this machine's tools; where it is missing there is nothing to count.
const hasStrace = spawnSync('strace', ['-V']).status === 0;

describe.skipIf(!hasStrace)('a SQLite file', () => {
  it('syncs every commit to the disk before it is answered', async () => {
    const file = path.join(folder, 'durable.sqlite');
    const commits = 40;
    const script = `
      import { openDatabase } from ${JSON.stringify(path.resolve(import.meta.dirname, 'database.ts'))};
      const db = await openDatabase({ databasePath: ${JSON.stringify(file)} });
      const raw = db.sqlite;
      raw.exec('CREATE TABLE marks (n INTEGER)');
      const mark = raw.prepare('INSERT INTO marks VALUES (?)');
      process.stdout.write('start\\n');
      for (let n = 0; n < ${commits}; n++) mark.run(n);
      process.stdout.write('end\\n');
      await db.close();
    `;
    // strace writes its trace to stderr, and -f follows Node's other threads. Writes are traced so
    // that the two marks appear among the syncs.
    const traced = spawnSync(
      'strace',
      [
        '-f',
        '-e',
        'trace=fsync,fdatasync,write',
        '-e',
        'signal=none',
        '-qq',
        process.execPath,
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        script,
      ],
      { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
    expect(traced.status).toBe(0);
    // Only the syncs between the two marks: the ones the inserts made.
    const lines = traced.stderr.split('\n');
    // strace prints a newline as a backslash and an n, hence the doubled backslash.
    const from = lines.findIndex((line) => line.includes('"start\\n"'));
    const to = lines.findIndex((line) => line.includes('"end\\n"'));
    expect(from).toBeGreaterThan(-1);
    // The bracket must follow the name directly, so a call strace splits into an unfinished and a
    // resumed line counts once.
    const syncs = lines.slice(from, to).filter((line) => /\b(fsync|fdatasync)\(/.test(line));
    // The inserts run outside a transaction, so each is its own commit: 40 inserts need at least
    // 40 syncs, and SQLite may make more.
    expect(syncs.length).toBeGreaterThanOrEqual(commits);
  });
});
