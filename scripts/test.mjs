// The whole check: types, lint, unit and integration tests, build (the app and the server), browser tests.
// Ends with one line "tests: N passed, N failed" summing every runner.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { buildApp, buildServer, root } from './build-state.mjs';
import { ensureChromium } from './chromium.mjs';
// Before any child looks up `node` on the PATH that npm gives it.
import './unshadow-node.mjs';

const cacheDir = path.join(root, '.cache');
fs.mkdirSync(cacheDir, { recursive: true });
let passed = 0;
let failed = 0;
const failures = [];

/**
 * The result is the exit status alone: a command that cannot start or dies by a signal has a null
 * status and counts as failed. Output goes straight to the terminal, so test counts have to come
 * from the report files.
 */
function run(label, command, args, env = {}) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

/**
 * Adds to the sum only on failure; a passing gate adds nothing, so the passed figure counts tests
 * alone.
 */
function gate(label, command, args) {
  if (!run(label, command, args)) {
    failed += 1;
    failures.push(label);
  }
}

/**
 * Null for a missing or half-written report, which the callers count as a failure of that runner.
 */
function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

gate('type check: app', 'npx', ['tsc', '--noEmit', '-p', 'app']);
gate('type check: console', 'npx', ['tsc', '--noEmit', '-p', 'admin']);
gate('type check: server', 'npx', ['tsc', '--noEmit', '-p', 'server']);
gate('type check: e2e', 'npx', ['tsc', '--noEmit', '-p', 'e2e']);
gate('lint', 'npx', ['biome', 'check', '.']);
gate('import circles', 'npx', [
  'depcruise',
  '--config',
  '.dependency-cruiser.cjs',
  'app/src',
  'admin/src',
  'server/src',
  'server/test-support',
]);

// Reports are named by run, so that two runs at once in one checkout each read their own.
const vitestReport = path.join(cacheDir, `vitest-${process.pid}.json`);
// Process ids come round again, so a report left by a killed run could otherwise pass for this
// one's.
fs.rmSync(vitestReport, { force: true });
const vitestOk = run('unit and integration tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
]);
const vitest = readJson(vitestReport);
fs.rmSync(vitestReport, { force: true });
if (vitest) {
  passed += vitest.numPassedTests;
  failed += vitest.numFailedTests;
  if (vitest.numFailedTests > 0 || !vitestOk) failures.push('vitest');
  // A runner can fail with no failed test, as when a test file does not load. That counts as one
  // failure, or the script would exit with 0.
  if (!vitestOk && vitest.numFailedTests === 0) failed += 1;
} else {
  failed += 1;
  failures.push('vitest (no report)');
}

console.log('\n== build');
let built = true;
try {
  buildApp({ force: true });
  await buildServer({ force: true });
} catch {
  built = false;
  failed += 1;
  failures.push('build');
}

if (built) {
  let chromium = null;
  try {
    // A throw here becomes one counted failure, so that the closing summary is still printed.
    chromium = ensureChromium();
  } catch (error) {
    console.error(error.message);
    failed += 1;
    failures.push('browser tests (no chromium)');
  }
  if (chromium) {
    const playwrightReport = path.join(cacheDir, `playwright-${process.pid}.json`);
    fs.rmSync(playwrightReport, { force: true });
    const browserOk = run(
      'browser tests',
      'npx',
      ['playwright', 'test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'],
      { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport },
    );
    const report = readJson(playwrightReport);
    fs.rmSync(playwrightReport, { force: true });
    if (report?.stats) {
      // A flaky test passed on a retry and counts as passed: 40 expected, 2 flaky and 1 unexpected
      // add 42 passed and 1 failed. Skipped tests are in neither figure.
      passed += report.stats.expected + report.stats.flaky;
      failed += report.stats.unexpected;
      if (report.stats.unexpected > 0) failures.push('browser tests');
      if (!browserOk && report.stats.unexpected === 0) {
        failed += 1;
        failures.push('browser tests (runner error)');
      }
    } else {
      failed += 1;
      failures.push('browser tests (no report)');
    }
  }
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
