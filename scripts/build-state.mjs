// Rebuilds the client and the backend only when a source file is newer than the last build.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const stamp = path.join(appDir, 'dist', '.build-stamp');
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'precompress_plugin.ts', 'package.json'];
// The operator's console, a second build; its content preview uses the app's sanitiser.
const adminDir = path.join(root, 'admin');
const adminStamp = path.join(adminDir, 'dist', '.build-stamp');
const adminSources = ['src', 'index.html', 'vite.config.ts', 'package.json', '../app/src/common_components'];

const serverDir = path.join(root, 'server');
export const serverDist = path.join(serverDir, 'dist');
/** The node's own process (which runs the bundle server.cjs); the socket workers' file lies beside it. */
export const serverEntry = path.join(serverDist, 'main.js');
const serverLauncher = path.join(root, 'scripts', 'server_launcher.mjs');
const serverStamp = path.join(serverDist, '.build-stamp');
// The packages are bundled too: a changed lock file (an upgrade) calls for a new build as well.
const serverSources = [
  path.join(serverDir, 'src'),
  path.join(serverDir, 'package.json'),
  path.join(root, 'package-lock.json'),
  fileURLToPath(import.meta.url),
  serverLauncher,
];
const SERVER_EXTERNAL = ['better-sqlite3', 'pg-native', 'bufferutil', 'utf-8-validate'];

/**
 * The newest modification time in a tree: of every file and of every directory, whose own time
 * moves when an entry in it is added, removed or renamed. One listing of the whole tree and one
 * stat per entry (its type comes with the listing): a start looks at some 800 entries.
 */
export function newestMtime(target) {
  const stat = fs.statSync(target, { throwIfNoEntry: false });
  if (!stat) return 0;
  let newest = stat.mtimeMs;
  if (!stat.isDirectory()) return newest;
  for (const entry of fs.readdirSync(target, { withFileTypes: true, recursive: true })) {
    const file = `${entry.parentPath}${path.sep}${entry.name}`;
    // The listing does not go into a linked directory: that one is looked through on its own.
    const time = entry.isSymbolicLink()
      ? newestMtime(file)
      : fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs;
    if (time > newest) newest = time;
  }
  return newest;
}

/** True when the stamp is missing or some file or directory under the paths is newer than it. */
export function isStale(stampFile, paths) {
  const stamped = fs.statSync(stampFile, { throwIfNoEntry: false });
  if (!stamped) return true;
  return paths.some((source) => newestMtime(source) > stamped.mtimeMs);
}

const inside = (dir, sourceList) => sourceList.map((source) => path.join(dir, source));

export function buildIsStale() {
  return isStale(stamp, inside(appDir, sources));
}

function buildOne(dir, stampFile, sourceList, force) {
  if (!force && !isStale(stampFile, inside(dir, sourceList))) return false;
  execSync('npx vite build --logLevel warn', { cwd: dir, stdio: 'inherit' });
  fs.writeFileSync(stampFile, new Date().toISOString());
  return true;
}

/** Builds the app and the console, each when stale (or always with `force`); true when either was built. */
export function buildApp({ force = false } = {}) {
  const app = buildOne(appDir, stamp, sources, force);
  const admin = buildOne(adminDir, adminStamp, adminSources, force);
  return app || admin;
}

export function serverBuildIsStale() {
  return isStale(serverStamp, serverSources);
}

/**
 * Compiles the backend into server/dist: the node's process and its socket workers' each one
 * file of JavaScript, the packages left to node_modules, so that plain `node` starts it without
 * compiling anything. The node's is a CommonJS bundle (server.cjs), which main.js runs from V8's
 * code cache; the workers' is an ES module of its own. Each file is written beside its place and
 * renamed over it, so that a build running at the same time, or a node starting meanwhile, never
 * reads half a file.
 */
export async function buildServer({ force = false } = {}) {
  if (!force && !serverBuildIsStale()) return false;
  const esbuild = await import('esbuild');
  const started = new Date();
  const common = {
    bundle: true,
    // Native or optional ones stay in node_modules; the rest is read from one file, which Node
    // loads many times faster than the hundreds of small files the packages have.
    external: SERVER_EXTERNAL,
    platform: 'node',
    target: 'node20',
    sourcemap: 'linked',
    // No comments (the packages' licence notices go to a file beside it): the bundle is then plain
    // ASCII, which the launcher reads as one-byte text.
    minifyWhitespace: true,
    legalComments: 'linked',
    write: false,
    logLevel: 'warning',
  };
  const [node, worker] = await Promise.all([
    esbuild.build({
      ...common,
      entryPoints: [path.join(serverDir, 'src', 'main.ts')],
      outfile: path.join(serverDist, 'server.cjs'),
      format: 'cjs',
      // tsx: named only by the sources' own way of starting workers under tsx. http-errors: its
      // set-up asks V8 where it was called from (depd), and the first such question about a file
      // makes V8 index the lines of the whole file, 5 to 10 ms of the start for the bundle's 2.6 MB.
      external: [...SERVER_EXTERNAL, 'tsx', 'http-errors'],
      banner: { js: "const __importMetaUrl = require('node:url').pathToFileURL(__filename).href;" },
      define: { 'import.meta.url': '__importMetaUrl', 'import.meta.resolve': 'require.resolve' },
    }),
    esbuild.build({
      ...common,
      entryPoints: [path.join(serverDir, 'src', 'game', 'socket_worker.ts')],
      outfile: path.join(serverDist, 'socket_worker.js'),
      format: 'esm',
      banner: {
        js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
      },
    }),
  ]);
  // Its service process would otherwise stay beside the server for as long as it runs.
  await esbuild.stop();
  fs.mkdirSync(serverDist, { recursive: true });
  const launcher = { path: serverEntry, contents: fs.readFileSync(serverLauncher) };
  // Left by builds that ran the node's bundle itself as main.js.
  fs.rmSync(`${serverEntry}.map`, { force: true });
  // The launcher last: until it is in place, a node starts the bundle it had.
  for (const file of [...node.outputFiles, ...worker.outputFiles, launcher]) {
    const partial = `${file.path}.${process.pid}.partial`;
    fs.writeFileSync(partial, file.contents);
    fs.renameSync(partial, file.path);
  }
  // Dated from before the build read its sources: one changed meanwhile makes the next start build again.
  const partialStamp = `${serverStamp}.${process.pid}.partial`;
  fs.writeFileSync(partialStamp, started.toISOString());
  fs.utimesSync(partialStamp, started, started);
  fs.renameSync(partialStamp, serverStamp);
  return true;
}
