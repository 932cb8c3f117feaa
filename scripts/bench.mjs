// Benchmarks: the size of what the app downloads before the splash paints, the time to that paint in
// headless Chromium, then every server/bench/*.ts.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from '@playwright/test';
import { buildApp, root } from './build-state.mjs';
import { chromiumArgs, ensureChromium } from './chromium.mjs';

const dist = path.join(root, 'app', 'dist');
const PAINT_RUNS = 5;
const BUDGET_KB = 150;

/** The scripts and style sheets index.html loads before anything is drawn. */
function eagerFiles() {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const files = new Set();
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!src || /^(data:|https?:)/.test(src)) continue;
    const isScript = tag.startsWith('<script') && /type="module"/.test(tag);
    const isStyle = /rel="(stylesheet|modulepreload)"/.test(tag);
    if (isScript || isStyle) files.add(src.replace(/^\.?\//, ''));
  }
  return [...files];
}

function reportSizes() {
  let total = 0;
  console.log('Loaded before the splash paints (gzipped):');
  for (const file of eagerFiles()) {
    const size = zlib.gzipSync(fs.readFileSync(path.join(dist, file))).length;
    total += size;
    console.log(`  ${file.padEnd(40)} ${(size / 1024).toFixed(1).padStart(7)} KB`);
  }
  const verdict = total / 1024 < BUDGET_KB ? 'within' : 'OVER';
  console.log(
    `  total${' '.repeat(35)} ${(total / 1024).toFixed(1).padStart(7)} KB (${verdict} the ${BUDGET_KB} KB budget)`,
  );
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

function serveDist() {
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url, 'http://bench').pathname);
    const file = path.join(dist, pathname === '/' ? 'index.html' : pathname);
    if (!file.startsWith(dist) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// Notes the first frame that holds the splash's words, from the navigation's start.
function watchSplashPaint() {
  const check = () => {
    if (document.querySelector('[data-route="/splash"] .splash-words')) {
      requestAnimationFrame(() => {
        window.__splashPaint = performance.now();
      });
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function measurePaint() {
  const server = await serveDist();
  const url = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
  const times = [];
  try {
    for (let run = 0; run < PAINT_RUNS; run += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.addInitScript(watchSplashPaint);
      await page.goto(url);
      await page.waitForFunction(() => window.__splashPaint !== undefined, null, { timeout: 30_000 });
      times.push(await page.evaluate(() => window.__splashPaint));
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(
    `Navigation to the splash's first paint, headless Chromium: median ${median.toFixed(0)} ms of ${PAINT_RUNS} runs (${times.map((time) => time.toFixed(0)).join(', ')} ms)`,
  );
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
reportSizes();
await measurePaint();
const serverOk = runServerBenches();
const game = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench_game.mjs'], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(serverOk && game.status === 0 ? 0 : 1);
