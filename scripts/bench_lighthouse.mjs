// Lighthouse 12's mobile performance audit of the app's start (the splash, then the login screen) and
// of a bare static page, both served by the reference backend in the same run; the median of a few
// runs each, beside the aims. Lighthouse is a large package that nothing else needs: it is installed
// once into .cache/lighthouse on the first run (from the npm registry) and never into the project.
// Run with `node --import tsx` (bench.mjs does).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startServer } from '../server/src/app.ts';
import { testConfig } from '../server/test-support/test_config.ts';
import { buildApp, root } from './build-state.mjs';
import { chromiumArgs, ensureChromium } from './chromium.mjs';

const VERSION = '12.8.2';
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const AIMS = { score: 99, blockingMs: 50 };
const prefix = path.join(root, '.cache', 'lighthouse');
const dist = path.join(root, 'app', 'dist');

const STATIC_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Static</title>
<meta name="description" content="A static page" /></head>
<body style="margin:0;background:#000;color:#fff"><main><p>SKILL FOCUS WIN</p></main></body></html>
`;

function installed() {
  const manifest = path.join(prefix, 'node_modules', 'lighthouse', 'package.json');
  return fs.existsSync(manifest) && JSON.parse(fs.readFileSync(manifest, 'utf8')).version === VERSION;
}

function install() {
  if (installed()) return true;
  console.log(`Installing lighthouse@${VERSION} into ${path.relative(root, prefix)} (once)...`);
  fs.mkdirSync(prefix, { recursive: true });
  if (!fs.existsSync(path.join(prefix, 'package.json')))
    fs.writeFileSync(path.join(prefix, 'package.json'), '{"private":true}\n');
  const result = spawnSync(
    'npm',
    ['install', '--no-audit', '--no-fund', '--loglevel=error', '--prefix', prefix, `lighthouse@${VERSION}`],
    { stdio: 'inherit' },
  );
  return result.status === 0 && installed();
}

const entry = (name, file) => pathToFileURL(path.join(prefix, 'node_modules', name, file)).href;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One audit in a fresh Chromium: the figures the aims and the advice need. */
async function audit(lighthouse, launcher, url) {
  const chrome = await launcher.launch({
    chromePath: ensureChromium(),
    chromeFlags: ['--headless=new', ...chromiumArgs()],
  });
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const audits = lhr.audits;
    const savings = (id) => Math.round((audits[id]?.details?.overallSavingsBytes ?? 0) / 1024);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      si: audits['speed-index'].numericValue,
      unusedJsKb: savings('unused-javascript'),
      imagesKb: savings('uses-responsive-images'),
      totalKb: Math.round((audits['total-byte-weight']?.numericValue ?? 0) / 1024),
      // The main thread's long tasks, at the simulated phone's speed: what the blocking time is made of.
      longTasks: (audits['long-tasks']?.details?.items ?? []).map(
        (item) => `${Math.round(item.duration)} ms at ${Math.round(item.startTime)} ms (${item.url})`,
      ),
      warnings: [
        ...(lhr.runWarnings ?? []),
        ...(lhr.runtimeError ? [`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`] : []),
      ],
      failed: Boolean(lhr.runtimeError),
    };
  } finally {
    await chrome.kill();
  }
}

function summary(label, all) {
  // A run Lighthouse itself could not finish (its warnings say why) scores 0: it is named, not counted.
  const runs = all.some((run) => !run.failed) ? all.filter((run) => !run.failed) : all;
  const pick = (key) => median(runs.map((run) => run[key]));
  return {
    label,
    score: pick('score'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    si: pick('si'),
    unusedJsKb: pick('unusedJsKb'),
    imagesKb: pick('imagesKb'),
    totalKb: pick('totalKb'),
    scores: all.map((run) => (run.failed ? 'failed' : run.score)).join(', '),
  };
}

async function main() {
  if (!install()) {
    console.log('Lighthouse could not be installed: its figures are NOT MEASURED in this run.');
    return false;
  }
  const { default: lighthouse } = await import(entry('lighthouse', 'core/index.js'));
  const launcher = await import(entry('chrome-launcher', 'dist/index.js'));
  if (buildApp()) console.log('Built the app.');
  const site = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-lighthouse-'));
  for (const name of fs.readdirSync(dist)) fs.symlinkSync(path.join(dist, name), path.join(site, name));
  fs.writeFileSync(path.join(site, 'bench-static.html'), STATIC_PAGE);
  const server = await startServer(testConfig({ appDist: site }));
  const ours = [];
  const reference = [];
  try {
    // Interleaved, so that neither page meets a quieter machine.
    for (let run = 0; run < RUNS; run += 1) {
      ours.push(await audit(lighthouse, launcher, `${server.url}/`));
      reference.push(await audit(lighthouse, launcher, `${server.url}/bench-static.html`));
    }
  } finally {
    await server.close();
    fs.rmSync(site, { recursive: true, force: true });
  }
  const rows = [summary('the app (splash, then login)', ours), summary('a bare static page', reference)];
  console.log(
    `Lighthouse ${VERSION}, mobile, simulated throttling, median of ${RUNS}; load ${os
      .loadavg()
      .map((value) => value.toFixed(1))
      .join(' ')} on ${os.cpus().length} cores`,
  );
  for (const row of rows) {
    console.log(
      `  ${row.label.padEnd(30)} score ${String(row.score).padStart(3)} (${row.scores})  FCP ${row.fcp.toFixed(0)} ms  LCP ${row.lcp.toFixed(0)} ms  TBT ${row.tbt.toFixed(0)} ms  SI ${row.si.toFixed(0)} ms  CLS ${row.cls.toFixed(3)}`,
    );
    console.log(
      `  ${''.padEnd(30)} ${row.totalKb} KiB in all; unused JavaScript ${row.unusedJsKb} KiB; pictures larger than shown ${row.imagesKb} KiB`,
    );
  }
  const [app] = rows;
  const met = app.score >= AIMS.score && app.tbt <= AIMS.blockingMs;
  console.log(
    `  aims: score >= ${AIMS.score} and blocking time <= ${AIMS.blockingMs} ms: ${met ? 'met' : 'NOT MET'}`,
  );
  ours.forEach((run, index) => {
    if (run.longTasks?.length)
      console.log(`  the app's long tasks, run ${index + 1}: ${run.longTasks.join('; ')}`);
  });
  for (const warning of new Set(ours.flatMap((run) => run.warnings))) console.log(`  warning: ${warning}`);
  return met;
}

process.exit((await main()) ? 0 : 1);
