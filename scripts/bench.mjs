// Benchmarks: the splash's first contentful paint in headless Chromium at 390 x 844 against a static page's,
// both served by the backend in the same run; the gzipped JS and CSS loaded before the splash paints; the
// app's first paint from our backend against the same files from a bare static server; then the first
// screens on throttled phone networks (scripts/bench_first_screen.mjs; `-- --screenshots` keeps its
// pictures); Lighthouse's mobile audit (scripts/bench_lighthouse.mjs); every server/bench/*.ts (side_by_side.ts sets our server beside bare references).
// `npm run bench -- --trace` also writes a Chromium trace of one app start to
// .cache/splash-trace.json (open it in the browser's performance panel).
import { fork, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from '@playwright/test';
import { startServer } from '../server/src/app.ts';
import { testConfig } from '../server/test-support/test_config.ts';
import { buildApp, root } from './build-state.mjs';
import { chromiumArgs, ensureChromium } from './chromium.mjs';

const dist = path.join(root, 'app', 'dist');
const SAMPLES = 15;
const RATIO_AIM = 1.5;
const BUDGET_KB = 90;
const VIEWPORT = { width: 390, height: 844 };

// A page of text with no script and no style sheet: what a first paint costs with nothing in its way.
const STATIC_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Static</title></head>
<body style="margin:0;background:#000;color:#fff"><p>SKILL FOCUS WIN</p></body></html>
`;

/** The built app with the static page beside it, so that one backend serves both. */
function makeSite() {
  const site = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-site-'));
  for (const entry of fs.readdirSync(dist)) fs.symlinkSync(path.join(dist, entry), path.join(site, entry));
  fs.writeFileSync(path.join(site, 'bench-static.html'), STATIC_PAGE);
  return site;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1).padStart(6)} KB`;

function gzippedSize(file) {
  return zlib.gzipSync(fs.readFileSync(path.join(dist, file))).length;
}

/** The scripts and style sheets that index.html itself asks for. */
function documentFiles() {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const files = new Set();
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!src || /^(data:|https?:)/.test(src)) continue;
    const isScript = tag.startsWith('<script');
    const isStyle = /rel="(stylesheet|modulepreload)"/.test(tag);
    if (isScript || isStyle) files.add(src.replace(/^\.?\//, ''));
  }
  return [...files];
}

// Notes the first frame that holds the app's own splash (drawn by the app, after index.html's).
function watchAppSplash() {
  const check = () => {
    if (document.querySelector('[data-route="/splash"] .splash-words')) {
      requestAnimationFrame(() => {
        window.__appSplash = performance.now();
      });
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

function firstContentfulPaint() {
  return new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (entry) resolve(entry.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
}

/** One cold load in a fresh context: its FCP and the scripts and style sheets requested before it. */
async function load(browser, url, { app, tracePath } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  if (app) await page.addInitScript(watchAppSplash);
  if (tracePath) await browser.startTracing(page, { path: tracePath, screenshots: true });
  await page.goto(url);
  const fcp = await page.evaluate(firstContentfulPaint);
  let appSplash;
  let before = [];
  if (app) {
    await page.waitForFunction(() => window.__appSplash !== undefined, null, { timeout: 30_000 });
    appSplash = await page.evaluate(() => window.__appSplash);
    before = await page.evaluate(
      (paint) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < paint && /\.(m?js|css)$/.test(new URL(entry.name).pathname))
          .map((entry) => ({ file: new URL(entry.name).pathname.slice(1), transfer: entry.transferSize })),
      fcp,
    );
  }
  if (tracePath) await browser.stopTracing();
  await context.close();
  return { fcp, appSplash, before };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const list = (values) => values.map((value) => value.toFixed(0)).join(', ');

async function measurePaint() {
  const site = makeSite();
  const server = await startServer(testConfig({ appDist: site }));
  const appUrl = `${server.url}/`;
  const staticUrl = `${server.url}/bench-static.html`;
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
  const staticTimes = [];
  const appRuns = [];
  try {
    // Warm the browser and the server's file cache; not counted.
    await load(browser, staticUrl);
    await load(browser, appUrl, { app: true });
    for (let sample = 0; sample < SAMPLES; sample += 1) {
      // Alternating the order, so neither page always comes first after a pause.
      if (sample % 2 === 0) {
        staticTimes.push((await load(browser, staticUrl)).fcp);
        appRuns.push(await load(browser, appUrl, { app: true }));
      } else {
        appRuns.push(await load(browser, appUrl, { app: true }));
        staticTimes.push((await load(browser, staticUrl)).fcp);
      }
    }
    if (process.argv.includes('--trace')) {
      const tracePath = path.join(root, '.cache', 'splash-trace.json');
      fs.mkdirSync(path.dirname(tracePath), { recursive: true });
      await load(browser, appUrl, { app: true, tracePath });
      console.log(`Trace of one app start: ${path.relative(root, tracePath)}`);
    }
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(site, { recursive: true, force: true });
  }

  const appTimes = appRuns.map((run) => run.fcp);
  const staticMedian = median(staticTimes);
  const appMedian = median(appTimes);
  const ratio = appMedian / staticMedian;
  console.log(
    `First contentful paint, headless Chromium ${VIEWPORT.width} x ${VIEWPORT.height}, ${SAMPLES} cold loads each:`,
  );
  console.log(`  static page      median ${staticMedian.toFixed(0)} ms (${list(staticTimes)})`);
  console.log(`  app's splash     median ${appMedian.toFixed(0)} ms (${list(appTimes)})`);
  console.log(
    `  ratio            ${ratio.toFixed(2)}x (${ratio <= RATIO_AIM ? 'within' : 'OVER'} the ${RATIO_AIM}x aim)`,
  );
  const takeovers = appRuns.map((run) => run.appSplash);
  console.log(`  app's own splash in place: median ${median(takeovers).toFixed(0)} ms (${list(takeovers)})`);

  // Every script or style sheet that any run had asked for before its first paint, and what the document
  // itself names (whether or not it was asked for in time).
  const files = new Map();
  for (const file of documentFiles()) files.set(file, { named: true, requested: 0, transfer: 0 });
  for (const run of appRuns)
    for (const { file, transfer } of run.before) {
      const seen = files.get(file) ?? { named: false, requested: 0, transfer: 0 };
      seen.requested += 1;
      seen.transfer = Math.max(seen.transfer, transfer);
      files.set(file, seen);
    }
  console.log('JS and CSS loaded before the splash paints (gzipped; runs that asked for it before FCP):');
  let total = 0;
  for (const [file, seen] of files) {
    const size = gzippedSize(file);
    total += size;
    const note = `${seen.requested}/${SAMPLES} runs${seen.named ? ', named by index.html' : ''}`;
    console.log(`  ${file.padEnd(40)} ${kb(size)}  ${note}`);
  }
  console.log(
    `  total${' '.repeat(35)} ${kb(total)}  (${total / 1024 <= BUDGET_KB ? 'within' : 'OVER'} the ${BUDGET_KB} KB budget)`,
  );
  return ratio <= RATIO_AIM && total / 1024 <= BUDGET_KB;
}

const BARE_STATIC_AIM = 1.15;
// Single loads spread over tens of milliseconds on a busy machine, and the paint time comes in steps of
// 4 ms: the figure is the median of many rounds' own ratios, each round loading from every server in turn.
const BARE_STATIC_ROUNDS = Number(process.env.BENCH_PAINT_ROUNDS ?? 31);

// What our backend sends with one file and not with another; the rest of its headers are the same on
// every answer (the security headers).
const PER_FILE_HEADERS = new Set([
  'accept-ranges',
  'cache-control',
  'connection',
  'content-encoding',
  'content-length',
  'content-type',
  'date',
  'etag',
  'keep-alive',
  'last-modified',
  'vary',
]);

/** The headers our backend sends with every answer of the app's files. */
async function securityHeaders(url) {
  const answer = await fetch(url);
  await answer.arrayBuffer();
  const headers = {};
  for (const [name, value] of answer.headers) if (!PER_FILE_HEADERS.has(name)) headers[name] = value;
  return headers;
}

function startBareStatic(extraHeaders) {
  const bare = fork(path.join(root, 'server', 'bench', 'references', 'bare_static.mjs'), [], {
    execArgv: [],
    env: {
      ...process.env,
      BENCH_STATIC_ROOT: dist,
      ...(extraHeaders ? { BENCH_STATIC_HEADERS: JSON.stringify(extraHeaders) } : {}),
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const url = new Promise((resolve, reject) => {
    bare.once('message', (message) => resolve(`${message.url}/`));
    bare.once('exit', (code) => reject(new Error(`the bare static server ended (${code})`)));
  });
  return { process: bare, url };
}

/** One cold load's first paint, with when the document was in and when it was parsed. */
async function paintLoad(browser, url, tracePath) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  if (tracePath) await browser.startTracing(page, { path: tracePath, screenshots: true });
  await page.goto(url);
  const fcp = await page.evaluate(firstContentfulPaint);
  const navigation = await page.evaluate(() => {
    const entry = performance.getEntriesByType('navigation')[0];
    return { documentIn: entry.responseEnd, parsed: entry.domInteractive };
  });
  if (tracePath) await browser.stopTracing();
  await context.close();
  return { fcp, ...navigation };
}

/** The app's first paint served by our backend against the same files from a bare static server. */
async function measureBareStaticPaint() {
  const server = await startServer(testConfig({ appDist: dist }));
  const ours = `${server.url}/`;
  // The same bare server sending our backend's security headers too: what the browser spends on those
  // headers apart from what our backend spends on serving.
  const references = [startBareStatic(), startBareStatic(await securityHeaders(ours))];
  const sides = [
    { name: 'our backend', url: ours, loads: [] },
    { name: 'bare static server', url: await references[0].url, loads: [] },
    { name: 'bare, our headers', url: await references[1].url, loads: [] },
  ];
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
  try {
    for (const side of sides) await paintLoad(browser, side.url);
    for (let round = 0; round < BARE_STATIC_ROUNDS; round += 1) {
      // Each server in turn goes first, so that none always loads right after a pause.
      for (let step = 0; step < sides.length; step += 1) {
        const side = sides[(round + step) % sides.length];
        side.loads.push(await paintLoad(browser, side.url));
      }
    }
    if (process.argv.includes('--trace')) {
      const folder = path.join(root, '.cache');
      fs.mkdirSync(folder, { recursive: true });
      for (const [side, file] of [
        [sides[0], 'paint-trace-ours.json'],
        [sides[1], 'paint-trace-bare.json'],
      ]) {
        await paintLoad(browser, side.url, path.join(folder, file));
        console.log(`Trace of one load, ${side.name}: .cache/${file}`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
    for (const reference of references) reference.process.kill();
  }
  const [ourSide, bare, bareWithHeaders] = sides;
  const roundRatios = (other) => ourSide.loads.map((load, round) => load.fcp / other.loads[round].fcp);
  const ratio = median(roundRatios(bare));
  console.log(
    `The app's first contentful paint, ${BARE_STATIC_ROUNDS} rounds of cold loads, load average ${os.loadavg()[0].toFixed(2)}:`,
  );
  for (const side of sides) {
    const fcps = side.loads.map((load) => load.fcp);
    const documentIn = median(side.loads.map((load) => load.documentIn));
    const parsed = median(side.loads.map((load) => load.parsed));
    console.log(
      `  ${side.name.padEnd(19)} median ${median(fcps).toFixed(0)} ms (document in ${documentIn.toFixed(1)} ms, parsed ${parsed.toFixed(1)} ms; ${list(fcps)})`,
    );
  }
  console.log(
    `  ratio               ${ratio.toFixed(2)}x, median of the rounds' (${ratio <= BARE_STATIC_AIM ? 'within' : 'OVER'} the ${BARE_STATIC_AIM}x aim)`,
  );
  console.log(
    `  against the bare server sending our headers: ${median(roundRatios(bareWithHeaders)).toFixed(2)}x (what serving costs, without what the browser does with the headers)`,
  );
  return ratio <= BARE_STATIC_AIM;
}

function runServerBenches() {
  const folder = path.join(root, 'server', 'bench');
  if (!fs.existsSync(folder)) return true;
  let ok = true;
  for (const file of fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.ts'))
    .sort()) {
    console.log(`\n== server/bench/${file}`);
    const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(folder, file)], {
      cwd: root,
      stdio: 'inherit',
    });
    if (result.status !== 0) ok = false;
  }
  return ok;
}

if (buildApp()) console.log('Built the app.');
// BENCH_ONLY=paint measures our backend's first paint against the bare static server's, and nothing else.
if (process.env.BENCH_ONLY === 'paint') {
  process.exit((await measureBareStaticPaint()) ? 0 : 1);
}
const splashOk = await measurePaint();
const bareStaticOk = await measureBareStaticPaint();
console.log('\n== scripts/bench_first_screen.mjs');
const firstScreen = spawnSync(
  process.execPath,
  ['--import', 'tsx', 'scripts/bench_first_screen.mjs', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
console.log('\n== scripts/bench_lighthouse.mjs');
const lighthouse = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench_lighthouse.mjs'], {
  cwd: root,
  stdio: 'inherit',
});
const serverOk = runServerBenches();
console.log('\n== scripts/bench_game.mjs');
const game = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench_game.mjs'], {
  cwd: root,
  stdio: 'inherit',
});
if (game.status !== 0)
  console.error(`The game screen bench failed (${game.signal ?? `exit ${game.status}`}).`);
const allMet =
  splashOk &&
  bareStaticOk &&
  serverOk &&
  game.status === 0 &&
  firstScreen.status === 0 &&
  lighthouse.status === 0;
if (!allMet) console.error('\nSome bench aims were not met (above).');
process.exit(allMet ? 0 : 1);
