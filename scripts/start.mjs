// `npm start`: builds what is out of date, then runs the built server in this very process, so
// that its signals are the server's and it ends with this process however that ends (even by
// SIGKILL): no orphan is left holding the database or the round engine. npm's own shell passes no
// signal on, so once the process that started this one (npm) has gone, the server stops as on SIGTERM.
import { pathToFileURL } from 'node:url';
import { buildApp, buildServer, serverEntry } from './build-state.mjs';

// Serving an app built elsewhere (APP_DIST) needs no build of this checkout's.
if (!process.env.APP_DIST && buildApp()) console.log('Built the app.');
if (await buildServer()) console.log('Built the server.');

const parent = process.ppid;
const watchParent = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(watchParent);
  process.kill(process.pid, 'SIGTERM');
}, 500);
watchParent.unref();

await import(pathToFileURL(serverEntry).href);
