import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The data and upload folders: the server's own user alone may list, read or write them. */
export const PRIVATE_FOLDER_MODE = 0o700;
/** The database, its logs, keys and stored pictures. */
export const PRIVATE_FILE_MODE = 0o600;

const OPEN_TO_OTHERS = 0o077;
const STICKY = 0o1000;

export type Notice = (message: string) => void;

const octal = (mode: number) => `0${(mode & 0o777).toString(8)}`;

// Folders that hold far more than the server's data: a database put straight into one of them
// must not lock everything else there away from other users.
function generalFolder(dir: string): boolean {
  return [process.cwd(), os.homedir(), path.parse(dir).root].includes(dir);
}

/**
 * Makes the folder, and any parent it lacks, open to this user only. One made earlier with a looser
 * mode is tightened, with a notice; a folder that others share (sticky like /tmp, another user's,
 * or a general one like the working folder) is left as it is, with a notice too.
 */
export function privateFolder(dir: string, notice: Notice): void {
  const resolved = path.resolve(dir);
  fs.mkdirSync(resolved, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  const { mode, uid } = fs.statSync(resolved);
  if ((mode & OPEN_TO_OTHERS) === 0) return;
  const ours = process.getuid === undefined || uid === process.getuid();
  if (!ours || mode & STICKY || generalFolder(resolved)) {
    notice(
      `${resolved} (${octal(mode)}) is open to other local users and shared with them: keep the server's data in a folder of its own`,
    );
    return;
  }
  fs.chmodSync(resolved, PRIVATE_FOLDER_MODE);
  notice(`Tightened ${resolved} from ${octal(mode)} to 0700: other local users could read it`);
}

/** Takes away the others' rights on a file that exists; true when it had any. */
export function tightenFile(file: string): boolean {
  let mode: number;
  try {
    mode = fs.statSync(file).mode;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
  if ((mode & OPEN_TO_OTHERS) === 0) return false;
  fs.chmodSync(file, PRIVATE_FILE_MODE);
  return true;
}
