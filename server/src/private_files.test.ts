/*
 * Checks on a real file system that the data folder, the database files and the uploads are closed
 * to other local users. Most tests start a server or open a database on a folder under one
 * temporary root, then compare permission bits with 0700 for folders and 0600 for files. Some
 * folders are opened up on purpose first, to see them tightened. The last cases are the opposite:
 * shared folders that must keep their mode and only cause a warning. The server runs in this
 * process, so the umask set here applies to it too.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testConfig } from '../test-support/test_config.js';
import { createTestUser, fetchJson } from '../test-support/testing.js';
import { type RunningServer, startServer } from './app.js';
import { openDatabase } from './db/database.js';
import { privateFolder } from './private_files.js';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tp-private-'));
/**
 * The mask drops the file type but keeps the sticky and set-id bits: a regular file's 0o100600
 * reads as 0o600, a sticky folder's 0o41777 as 0o1777.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o7777;
/**
 * The PNG signature followed by filler: enough for the upload to be taken as a picture, though it
 * could not be drawn.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]);

// The usual umask, under which files were made readable by everyone; a worker thread may not set it.
let umask: number | null = null;
beforeAll(() => {
  try {
    umask = process.umask(0o022);
  } catch {
    // Null tells afterAll that there is nothing to restore.
    umask = null;
  }
});
afterAll(() => {
  if (umask !== null) process.umask(umask);
});

let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a later test which starts no server does not close this one again.
  server = undefined;
});

/**
 * One level only; subfolders are listed with their own mode beside the files.
 */
function filesIn(dir: string): Record<string, number> {
  return Object.fromEntries(fs.readdirSync(dir).map((name) => [name, mode(path.join(dir, name))]));
}

function upload(url: string, token: string, field: string, fields: Record<string, string>) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  form.append(field, new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'picture.png');
  return fetchJson<{ success: boolean }>(url, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
}

describe('files other local users must not read', () => {
  it('makes the data folder 0700 and the database with its log files 0600', async () => {
    const data = path.join(folder, 'fresh', 'data');
    const databasePath = path.join(data, 'teen-patti.sqlite');
    server = await startServer(
      testConfig({
        databasePath,
        databaseUrl: null,
        uploadsDir: path.join(data, 'uploads'),
        seedDemo: false,
      }),
    );
    // A write, so that the write-ahead log exists before the modes are read.
    await createTestUser(server.db, { balance: 100 });
    expect(mode(data)).toBe(0o700);
    const files = filesIn(data);
    expect(Object.keys(files)).toEqual(
      expect.arrayContaining(['teen-patti.sqlite', 'teen-patti.sqlite-wal']),
    );
    for (const [name, fileMode] of Object.entries(files)) {
      // The name is compared along with the mode so that a failure shows which file it was.
      expect([name, fileMode]).toEqual([name, name === 'uploads' ? 0o700 : 0o600]);
    }
  });

  it('tightens the folder and the files an older run left open, and says so once', async () => {
    // A database caught mid-run: its file, write-ahead log and shared index, readable by all.
    const source = path.join(folder, 'source');
    fs.mkdirSync(source);
    const writer = new Sqlite(path.join(source, 'old.sqlite'));
    writer.pragma('journal_mode = WAL');
    // Without checkpoints the inserted row stays in the -wal file, so reading it back later shows
    // that the log survived the tightening and was used.
    writer.pragma('wal_autocheckpoint = 0');
    writer.exec("CREATE TABLE kept (x TEXT); INSERT INTO kept VALUES ('still here')");
    const data = path.join(folder, 'loose');
    fs.mkdirSync(data);
    // Copied while the writer is still open: closing the last connection would fold the log into
    // the database and remove it.
    for (const suffix of ['', '-wal', '-shm']) {
      fs.copyFileSync(path.join(source, `old.sqlite${suffix}`), path.join(data, `old.sqlite${suffix}`));
      fs.chmodSync(path.join(data, `old.sqlite${suffix}`), 0o644);
    }
    writer.close();
    fs.chmodSync(data, 0o755);

    const settings = { databasePath: path.join(data, 'old.sqlite'), databaseUrl: null };
    const notices: string[] = [];
    const db = await openDatabase(settings, (message) => notices.push(message));
    try {
      expect(mode(data)).toBe(0o700);
      for (const [name, fileMode] of Object.entries(filesIn(data)))
        expect([name, fileMode]).toEqual([name, 0o600]);
      const kept = await db
        .selectFrom('kept' as never)
        .selectAll()
        .execute();
      expect(kept).toEqual([{ x: 'still here' }]);
    } finally {
      await db.close();
    }
    // One notice for the folder and one naming the three files together.
    expect(notices).toHaveLength(2);
    expect(notices[0]).toContain(`Tightened ${data} from 0755 to 0700`);
    expect(notices[1]).toMatch(/old\.sqlite, .*old\.sqlite-wal, .*old\.sqlite-shm to 0600/);

    // The modes are already right on a second open, so it has nothing to report.
    const again: string[] = [];
    await (await openDatabase(settings, (message) => again.push(message))).close();
    expect(again).toEqual([]);
  });

  it('stores deposit proofs and profile pictures 0600 in 0700 folders, tightening an open uploads folder', async () => {
    const uploadsDir = path.join(folder, 'uploads');
    // Only profile exists beforehand, left open; deposit-proofs is made by the server. This covers
    // both tightening a folder and creating one.
    fs.mkdirSync(path.join(uploadsDir, 'profile'), { recursive: true });
    fs.chmodSync(uploadsDir, 0o755);
    fs.chmodSync(path.join(uploadsDir, 'profile'), 0o755);
    server = await startServer(testConfig({ uploadsDir, seedDemo: false }));
    const player = await createTestUser(server.db, { balance: 0 });
    const deposit = await upload(
      `${server.url}/api/v1/mobile/wallet/deposit`,
      player.token,
      'payment_proof',
      {
        amount: '100',
        utr_number: `UTR${Date.now()}`,
        payment_method_id: '2',
      },
    );
    expect(deposit.body.success).toBe(true);
    const profile = await upload(
      `${server.url}/api/v1/mobile/auth/update-profile`,
      player.token,
      'profile_pic',
      {
        name: 'Asha Rao',
        email: 'asha@example.in',
      },
    );
    expect(profile.body.success).toBe(true);

    expect(filesIn(folder).uploads).toBe(0o700);
    const folders = filesIn(uploadsDir);
    expect(folders).toEqual({ 'deposit-proofs': 0o700, profile: 0o700 });
    for (const sub of Object.keys(folders)) {
      const stored = Object.values(filesIn(path.join(uploadsDir, sub)));
      // Exactly one file in each folder, the one uploaded above.
      expect(stored).toEqual([0o600]);
    }
  });

  it.each([
    ['a sticky folder like /tmp', 0o1777, false],
    ['the working folder', 0o755, true],
  ])('leaves %s as it is, and warns', (_name, folderMode, asWorkingFolder) => {
    const shared = fs.mkdtempSync(path.join(folder, 'shared-'));
    // mkdtemp makes the folder 0700, so the mode under test has to be set explicitly.
    fs.chmodSync(shared, folderMode);
    const notices: string[] = [];
    const before = process.cwd();
    if (asWorkingFolder) process.chdir(shared);
    try {
      privateFolder(asWorkingFolder ? '.' : shared, (message) => notices.push(message));
    } finally {
      // The working folder belongs to the whole process, so it is put back even when the call
      // throws.
      process.chdir(before);
    }
    expect(mode(shared)).toBe(folderMode);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toContain('shared with them');
  });
});
