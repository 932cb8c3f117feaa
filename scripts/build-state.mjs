// Rebuilds the client only when a source file is newer than the last build.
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

function newestMtime(target) {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target))
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}

function isStale(dir, stampFile, sourceList) {
  if (!fs.existsSync(stampFile)) return true;
  const built = fs.statSync(stampFile).mtimeMs;
  return sourceList.some((source) => newestMtime(path.join(dir, source)) > built);
}

export function buildIsStale() {
  return isStale(appDir, stamp, sources);
}

function buildOne(dir, stampFile, sourceList, force) {
  if (!force && !isStale(dir, stampFile, sourceList)) return false;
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
