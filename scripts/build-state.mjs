// Rebuilds the client only when a source file is newer than the last build.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const stamp = path.join(appDir, 'dist', '.build-stamp');
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'precompress_plugin.ts', 'package.json'];

function newestMtime(target) {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target))
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}

export function buildIsStale() {
  if (!fs.existsSync(stamp)) return true;
  const built = fs.statSync(stamp).mtimeMs;
  return sources.some((source) => newestMtime(path.join(appDir, source)) > built);
}

export function buildApp({ force = false } = {}) {
  if (!force && !buildIsStale()) return false;
  execSync('npx vite build --logLevel warn', { cwd: appDir, stdio: 'inherit' });
  fs.writeFileSync(stamp, new Date().toISOString());
  return true;
}
