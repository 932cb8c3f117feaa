// `npm start`: builds what is out of date, then runs the built server as this process's child.
// Signals reach the server: SIGINT, SIGTERM and SIGHUP are passed on, and this process ends with
// the server's exit code. The server ends itself when this process ends however it ends (even by
// SIGKILL): it watches the channel between the two. npm's own shell does not pass signals on, so
// this process also stops the server once the process that started it (npm) has gone.
import { fork } from 'node:child_process';
import os from 'node:os';
import { buildApp, buildServer, serverEntry } from './build-state.mjs';

// Serving an app built elsewhere (APP_DIST) needs no build of this checkout's.
if (!process.env.APP_DIST && buildApp()) console.log('Built the app.');
if (await buildServer()) console.log('Built the server.');

const child = fork(serverEntry, [], { stdio: 'inherit', execArgv: [] });
function stop(signal) {
  if (child.exitCode === null && child.signalCode === null) child.kill(signal);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));

const parent = process.ppid;
const watchParent = setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500);
watchParent.unref();

child.on('exit', (code, signal) => {
  if (code !== null) process.exit(code);
  process.exit(128 + (os.constants.signals[signal] ?? 0));
});
