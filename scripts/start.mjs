import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildApp, root } from './build-state.mjs';

if (buildApp()) console.log('Built the app.');
const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
  stdio: 'inherit',
  cwd: root,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
