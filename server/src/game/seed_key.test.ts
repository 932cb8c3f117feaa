/*
 * Checks where the key for live seeds comes from: the ROUND_SEED_KEY setting, a file beside the
 * SQLite database, or a draw kept for the life of the process. The file cases run on real files,
 * each in its own directory under one temporary folder, and read back permission bits and
 * contents. Notices are collected in arrays, so a test can count them and look at their wording.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { processSeedKey, roundSeedKey, SEED_KEY_FILE } from './seed_key.js';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tp-seed-key-'));
/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

/**
 * Each name can be used once, as mkdirSync throws on a directory that exists. The database file
 * itself is not created: the key's place depends only on its path.
 */
function inFolder(name: string) {
  const dir = path.join(folder, name);
  fs.mkdirSync(dir, { mode: 0o700 });
  return { dir, keyFile: path.join(dir, SEED_KEY_FILE), databasePath: path.join(dir, 'game.sqlite') };
}

describe('the key that seals live seeds', () => {
  it('takes ROUND_SEED_KEY as 64 hex digits and refuses anything else without repeating it', () => {
    const hex = randomBytes(32).toString('hex');
    expect(loadConfig({ ROUND_SEED_KEY: ` ${hex} ` }).roundSeedKey).toEqual(Buffer.from(hex, 'hex'));
    expect(loadConfig({}).roundSeedKey).toBeNull();
    // In turn: 62 digits, 66 digits, 64 characters of which the last is no hex digit, and a
    // phrase.
    for (const bad of [hex.slice(2), `${hex}00`, `${hex.slice(1)}g`, 'correct horse battery staple']) {
      expect(() => loadConfig({ ROUND_SEED_KEY: bad })).toThrow(/^ROUND_SEED_KEY must be 64 hex digits/);
      try {
        loadConfig({ ROUND_SEED_KEY: bad });
      } catch (error) {
        expect((error as Error).message).not.toContain(bad);
      }
    }
  });

  it('uses the setting first, and makes no file then', () => {
    const { keyFile, databasePath } = inFolder('setting');
    const key = randomBytes(32);
    const notices: string[] = [];
    expect(roundSeedKey({ roundSeedKey: key, databasePath }, (m) => notices.push(m))).toBe(key);
    expect(fs.existsSync(keyFile)).toBe(false);
    expect(notices).toEqual([]);
  });

  it('keeps a single node its key in a private file beside the database, the same on every start', () => {
    const { keyFile, databasePath } = inFolder('file');
    const notices: string[] = [];
    const first = roundSeedKey({ roundSeedKey: null, databasePath }, (m) => notices.push(m));
    expect(mode(keyFile)).toBe(0o600);
    expect(fs.readFileSync(keyFile, 'utf8').trim()).toBe(first.toString('hex'));
    expect(first).not.toEqual(processSeedKey());
    expect(roundSeedKey({ roundSeedKey: null, databasePath }, (m) => notices.push(m))).toEqual(first);
    // The draft under its `.new` name must be gone, leaving the key file alone.
    expect(fs.readdirSync(path.dirname(keyFile))).toEqual([SEED_KEY_FILE]);
    expect(notices).toEqual([]);
  });

  it('tightens a key file others could read, once, and refuses one that holds no key', () => {
    const loose = inFolder('loose');
    const key = randomBytes(32);
    fs.writeFileSync(loose.keyFile, `${key.toString('hex')}\n`, { mode: 0o644 });
    // The mode given to writeFileSync is cut by the umask: under 0o077 the file would start at
    // 0o600, with nothing to tighten. chmod sets the bits exactly.
    fs.chmodSync(loose.keyFile, 0o644);
    const notices: string[] = [];
    expect(
      roundSeedKey({ roundSeedKey: null, databasePath: loose.databasePath }, (m) => notices.push(m)),
    ).toEqual(key);
    expect(mode(loose.keyFile)).toBe(0o600);
    // The file is at 0o600 by now, so this second start adds no notice.
    roundSeedKey({ roundSeedKey: null, databasePath: loose.databasePath }, (m) => notices.push(m));
    expect(notices).toHaveLength(1);
    expect(notices[0]).toContain(loose.keyFile);
    expect(notices[0]).not.toContain(key.toString('hex'));

    const broken = inFolder('broken');
    fs.writeFileSync(broken.keyFile, 'not a key', { mode: 0o600 });
    expect(() => roundSeedKey({ roundSeedKey: null, databasePath: broken.databasePath }, () => {})).toThrow(
      'does not hold a round seed key',
    );
  });

  it('on Postgres without the setting draws one for the process and says that every node needs the same', () => {
    const notices: string[] = [];
    const key = roundSeedKey(
      {
        roundSeedKey: null,
        databasePath: path.join(folder, 'unused', 'x.sqlite'),
        databaseUrl: 'postgres://db/x',
      },
      (m) => notices.push(m),
    );
    expect(key).toBe(processSeedKey());
    expect(notices).toHaveLength(1);
    expect(notices[0]).toContain('ROUND_SEED_KEY');
    // The Postgres branch returns before any path is built, so not even the directory appears.
    expect(fs.existsSync(path.join(folder, 'unused'))).toBe(false);
  });
});
