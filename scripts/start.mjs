// `npm start`: builds what is out of date, then runs the built server in this very process, so
// that its signals are the server's and it ends with this process however that ends (even by
// SIGKILL): no orphan is left holding the database or the round engine. npm passes no signal on to
// its script, and its shell stays waiting on this process when npm is killed outright: once the
// process that started this one, or npm above its shell, has gone, the server stops as on SIGTERM.
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { buildApp, buildServer, serverEntry } from './build-state.mjs';

/** The parent of a process, where the system tells it (Linux); null elsewhere. */
function parentOf(pid) {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}

function isNpm(pid) {
  try {
    return /^npm\b/.test(fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8'));
  } catch {
    return false;
  }
}

// Serving an app built elsewhere (APP_DIST) needs no build of this checkout's.
if (!process.env.APP_DIST && buildApp()) console.log('Built the app.');
if (await buildServer()) console.log('Built the server.');

const parent = process.ppid;
const grandparent = parentOf(parent);
const npm = grandparent !== null && isNpm(grandparent) ? grandparent : null;
const watchParents = setInterval(() => {
  if (process.ppid === parent && (npm === null || parentOf(parent) === npm)) return;
  clearInterval(watchParents);
  process.kill(process.pid, 'SIGTERM');
}, 500);
watchParents.unref();

await import(pathToFileURL(serverEntry).href);
