// The start script's freshness check: a build is stale when any source file or folder under its
// paths changed after the build's stamp, and only then.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { projectRoot } from './config.js';

/**
 * import() takes a file URL here because an absolute path is not a valid specifier on every
 * platform. The script is plain JavaScript, so the cast supplies the signature the tests rely on.
 */
const { isStale } = (await import(
  pathToFileURL(path.join(projectRoot, 'scripts', 'build-state.mjs')).href
)) as {
  isStale(stampFile: string, paths: string[]): boolean;
};

// Every file dated well before the stamp, the stamp well before now: a change made now is newer.
const NOW = Date.now() / 1000;
/**
 * In seconds, as the utimes calls expect: sources are 1000 s older than the stamp, and the stamp
 * is 1000 s older than any change a test makes.
 */
const SOURCES_AT = NOW - 2000;
const BUILT_AT = NOW - 1000;

let tree: string;
let stamp: string;
let sources: string[];

function write(relative: string, text = 'x'): void {
  const file = path.join(tree, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/**
 * A symlink is not a directory entry here, so the walk does not follow it; lutimes dates the link
 * itself, and its target gets its date where it really lies in the tree.
 */
function dateAll(dir: string, seconds: number): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) dateAll(file, seconds);
    fs.lutimesSync(file, seconds, seconds);
  }
  fs.utimesSync(dir, seconds, seconds);
}

beforeEach(() => {
  tree = fs.mkdtempSync(path.join(os.tmpdir(), 'teen-patti-build-state-'));
  write('src/main.ts');
  write('src/screens/login/login.tsx');
  write('src/screens/login/empty/.keep');
  write('src/screens/table/table.tsx');
  write('public/icons/logo.png');
  write('package.json', '{}');
  write('outside/shared/util.ts');
  // The target lies outside every source path, so a change in it can be found only by following
  // this link.
  fs.symlinkSync(path.join(tree, 'outside', 'shared'), path.join(tree, 'src', 'shared'));
  // Runs after the last write above, since creating an entry gives its folder a fresh modification
  // time.
  dateAll(tree, SOURCES_AT);
  stamp = path.join(tree, '.build-stamp');
  fs.writeFileSync(stamp, '');
  fs.utimesSync(stamp, BUILT_AT, BUILT_AT);
  sources = ['src', 'public', 'package.json', 'not-there'].map((source) => path.join(tree, source));
});

afterEach(() => fs.rmSync(tree, { recursive: true, force: true }));

describe('the build freshness check', () => {
  it('finds a build up to date when nothing changed after its stamp, a missing source path included', () => {
    expect(isStale(stamp, sources)).toBe(false);
  });

  it('finds a build stale without its stamp', () => {
    fs.rmSync(stamp);
    expect(isStale(stamp, sources)).toBe(true);
  });

  // Removing or renaming leaves no file with a newer modification time; only the parent folder's
  // time moves. Those cases therefore fail if folders are not checked as well as files.
  it.each([
    ['a file changed deep down', () => write('src/screens/login/login.tsx', 'changed')],
    ['a file added', () => write('src/screens/table/seat.tsx')],
    ['a folder added', () => fs.mkdirSync(path.join(tree, 'src', 'screens', 'home'))],
    ['a file removed', () => fs.rmSync(path.join(tree, 'src', 'screens', 'table', 'table.tsx'))],
    [
      'a folder removed',
      () => fs.rmSync(path.join(tree, 'src', 'screens', 'login', 'empty'), { recursive: true }),
    ],
    [
      'a file renamed',
      () => fs.renameSync(path.join(tree, 'src', 'main.ts'), path.join(tree, 'src', 'start.ts')),
    ],
    ['a single-file source changed', () => write('package.json', '{"a":1}')],
    ['a picture in a second tree changed', () => write('public/icons/logo.png', 'new')],
    ['a file changed in a linked folder', () => write('outside/shared/util.ts', 'changed')],
  ])('finds a build stale after %s', (_what, change) => {
    change();
    expect(isStale(stamp, sources)).toBe(true);
  });

  // The new file also renews the time of the tree's root, which is not among the sources either.
  it('looks only under the paths it is given', () => {
    write('elsewhere/other.ts');
    expect(isStale(stamp, sources)).toBe(false);
  });
});
