import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { isPostgresUrl } from '../db/database.js';
import { type Notice, PRIVATE_FILE_MODE, tightenFile } from '../private_files.js';

const KEY_BYTES = 32;

/** The key of a single node without ROUND_SEED_KEY, in the data folder beside the SQLite file. */
export const SEED_KEY_FILE = 'round-seed.key';

let processKey: Buffer | null = null;

/** A key drawn once for the life of this process. */
export function processSeedKey(): Buffer {
  processKey ??= randomBytes(KEY_BYTES);
  return processKey;
}

export interface SeedKeySettings {
  roundSeedKey: Buffer | null;
  databasePath: string;
  databaseUrl?: string | null;
}

/**
 * The key that seals live rounds' seeds. The setting comes first. Without it a node on its own
 * SQLite file keeps one in a file of its data folder, so that after a restart the round it cut
 * can still be called off with its seed shown; nodes over Postgres would each draw their own, so
 * a round cut by a hand-over would be called off without its seed.
 */
export function roundSeedKey(settings: SeedKeySettings, notice: Notice): Buffer {
  if (settings.roundSeedKey) return settings.roundSeedKey;
  if (isPostgresUrl(settings.databaseUrl)) {
    notice(
      'ROUND_SEED_KEY is not set: give every node the same one, or a round cut by a hand-over is called off without its seed',
    );
    return processSeedKey();
  }
  if (settings.databasePath === ':memory:') return processSeedKey();
  return keyFromFile(path.join(path.dirname(settings.databasePath), SEED_KEY_FILE), notice);
}

function keyFromFile(file: string, notice: Notice): Buffer {
  if (!fs.existsSync(file)) {
    // Written whole under another name and linked into place: a crash never leaves half a key,
    // and of two starts at once the first one's key stays.
    const draft = `${file}.${process.pid}.new`;
    fs.writeFileSync(draft, `${randomBytes(KEY_BYTES).toString('hex')}\n`, {
      flag: 'wx',
      mode: PRIVATE_FILE_MODE,
    });
    try {
      fs.linkSync(draft, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(draft, { force: true });
    }
  }
  if (tightenFile(file)) notice(`Tightened ${file} to 0600: other local users could read it`);
  const text = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(text)) {
    throw new Error(
      `${file} does not hold a round seed key (64 hex digits): remove it, and a new one is made`,
    );
  }
  return Buffer.from(text, 'hex');
}
