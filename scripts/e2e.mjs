// Builds the app when stale and runs the browser tests: `npm run e2e -- e2e/login.spec.ts`.
import { spawnSync } from 'node:child_process';
import { buildApp, root } from './build-state.mjs';
import { ensureChromium } from './chromium.mjs';

buildApp();
const chromium = ensureChromium();
const result = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  },
);
process.exit(result.status ?? 1);
