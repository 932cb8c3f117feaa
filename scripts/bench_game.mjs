// The game screen in headless Chromium against the reference backend with short phases: frame times
// while 30 coins are thrown in 3 s, long tasks over a whole round, frames without a clip picture at
// the clip switches, the time from the "result" message to the queen clip's first frame, and the JS
// heap and DOM size after 10 and after 100 rounds. Run with `node --import tsx` (bench.mjs does).
import path from 'node:path';
import { chromium } from '@playwright/test';
import { startServer } from '../server/src/app.js';
import { testConfig } from '../server/src/config.js';
import { parsePhaseSeconds } from '../server/src/game/phases.js';
import { createTestUser } from '../server/src/testing.js';
import { buildApp, root } from './build-state.mjs';
import { chromiumArgs, ensureChromium } from './chromium.mjs';

// Long enough betting for the burst to end well before the automatic bet.
const BURST_PHASES = 'display=1,shuffling=2,betting=7,closed=0.5,result=3.5,win_popup=2';
// Then rounds as short as the clips allow to be cut, for the memory part.
const QUICK_PHASES = 'display=0.4,shuffling=0.4,betting=0.6,closed=0.3,result=0.6,win_popup=0.4';
const BURST_COINS = 30;
const BURST_MS = 3000;
// The memory readings' round counts; BENCH_GAME_ROUNDS="5,20" shortens a trial run.
const ROUNDS = (process.env.BENCH_GAME_ROUNDS ?? '10,100').split(',').map(Number);
const AIMS = { medianFrame: 16.7, p95Frame: 25, queenMs: 100, growth: 0.05 };

// Installed before the app's first script: what the page does, measured from inside it.
function instrument() {
  const bench = {
    longTasks: [],
    frames: null,
    results: [],
    queenFrames: [],
    switches: [],
    blankFrames: [],
    sampledFrames: 0,
    clipDrops: 0,
    rounds: [],
    phases: [],
  };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ at: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  // The first "result" state of each round that names the winner, as it arrives.
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (typeof event.data !== 'string' || !event.data.startsWith('42')) return;
        let packet;
        try {
          packet = JSON.parse(event.data.slice(2));
        } catch {
          return;
        }
        const [name, state] = packet;
        if (name !== 'd77_state' || state?.phase !== 'result' || state.result?.winning_position == null)
          return;
        if (bench.results.some((result) => result.period === state.period_id)) return;
        bench.results.push({ period: state.period_id, at: performance.now() });
      });
    }
  };

  // Each clip put on the stage: whether it has a picture on screen yet (its first presented frame,
  // or a decoded frame held for two frames where presented frames are not reported), and when the
  // first frame of a queen clip came. A clip keeps its picture through seeks until it is disposed.
  const pictured = new WeakSet();
  const settle = new WeakMap();
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLVideoElement) || settle.has(node)) continue;
        settle.set(node, 0);
        node.requestVideoFrameCallback?.((now) => {
          pictured.add(node);
          if (node.dataset.clip?.includes('queen_'))
            bench.queenFrames.push({ at: now, clip: node.dataset.clip });
        });
      }
    }
  }).observe(document, { childList: true, subtree: true });
  const hasPicture = (video) => {
    if (!video.getAttribute('src')) return false;
    if (pictured.has(video)) return true;
    const ready = video.readyState >= 2 && !video.seeking && video.videoWidth > 0;
    const frames = ready ? (settle.get(video) ?? 0) + 1 : 0;
    settle.set(video, frames);
    if (frames >= 2) pictured.add(video);
    return false;
  };

  let lastClip = '';
  let lastPeriod = '';
  // Frames count from the first picture on: before it the screen shows its loading indicator.
  let everShown = false;
  const sample = (time) => {
    const screen = document.querySelector('.teen-patti-screen');
    const stage = screen?.querySelector('.table-video');
    if (stage) {
      const phase = screen.dataset.serverPhase;
      if (phase !== bench.phases.at(-1)?.phase) bench.phases.push({ phase, at: time });
      const period = screen.dataset.periodId;
      if (period && period !== '0' && period !== lastPeriod) {
        lastPeriod = period;
        bench.rounds.push({ period, at: time });
      }
      const clip = stage.dataset.clip;
      // No clip at all (a return from the background drops it): the loading indicator shows until the
      // next clip has a picture; that is no clip switch.
      if (!clip && lastClip) {
        lastClip = '';
        everShown = false;
        bench.clipDrops += 1;
      }
      if (clip && clip !== lastClip) {
        lastClip = clip;
        bench.switches.push({ at: time, clip });
      }
      const videos = [...stage.querySelectorAll('video')];
      const shown = videos.map(hasPicture).some(Boolean);
      everShown ||= shown;
      if (everShown && lastClip) {
        bench.sampledFrames += 1;
        if (!shown) bench.blankFrames.push({ at: time, clip: lastClip, videos: videos.length });
      }
    }
    if (bench.frames) bench.frames.push(time);
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const ms = (value) => `${value.toFixed(1)} ms`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const verdict = (ok) => (ok ? 'within the aim' : 'OVER the aim');

function setPhases(config, text) {
  Object.assign(config.gamePhaseSeconds, parsePhaseSeconds(text));
}

/** The JS heap's compiled code and everything else, from a heap snapshot (the page's own DOM excluded). */
async function heapKinds(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  let objects = 0;
  for (let index = 0; index < nodes.length; index += fields.length) {
    const type = types[nodes[index + typeAt]];
    if (type === 'native' || type === 'synthetic') continue;
    if (type === 'code') code += nodes[index + sizeAt];
    else objects += nodes[index + sizeAt];
  }
  return { code, objects };
}

async function memory(page, cdp) {
  // The inspector keeps the page's console lines (and so their text) for its client: drop them first.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((entry) => entry.name === name)?.value ?? 0;
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return {
    ...(await heapKinds(cdp)),
    heap: metric('JSHeapUsedSize'),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    elements,
  };
}

async function main() {
  const config = testConfig({
    appDist: path.join(root, 'app', 'dist'),
    gamePhaseSeconds: parsePhaseSeconds(BURST_PHASES),
  });
  const backend = await startServer(config);
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
  let ok = true;
  try {
    const player = await createTestUser(backend.db, { balance: 1_000_000 });
    const context = await browser.newContext({ viewport: { width: 844, height: 390 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.addInitScript((token) => localStorage.setItem('CapacitorStorage.token', token), player.token);
    await page.addInitScript(instrument);
    await page.goto(`${backend.url}/`);
    await page.waitForFunction(() => document.documentElement.dataset.route === '/homePage', null, {
      timeout: 30_000,
    });
    await page.getByRole('button', { name: 'PLAY NOW' }).click();
    const screen = page.locator('.teen-patti-screen');

    // A betting phase from its start; then 30 coins, one every 100 ms, onto the three cards.
    await screen.waitFor();
    await page.waitForFunction(
      () => document.querySelector('.teen-patti-screen')?.dataset.phase !== 'betting',
    );
    await page.waitForFunction(
      () => document.querySelector('.teen-patti-screen')?.dataset.phase === 'betting',
      null,
      {
        timeout: 60_000,
      },
    );
    await page.getByRole('button', { name: 'Coin 10', exact: true }).click();
    const burstRound = await screen.getAttribute('data-period-id');
    const frames = await page.evaluate(
      ({ coins, spanMs }) =>
        new Promise((resolve) => {
          const bench = window.__bench;
          bench.frames = [];
          const cards = ['Card A', 'Card B', 'Card C'];
          let thrown = 0;
          const timer = setInterval(() => {
            document.querySelector(`[aria-label="${cards[thrown % 3]}"]`)?.click();
            thrown += 1;
            if (thrown < coins) return;
            clearInterval(timer);
            // The last coin's flight, then a frame or two.
            setTimeout(() => {
              const times = bench.frames;
              bench.frames = null;
              resolve({
                times,
                thrown,
                staged: document.querySelectorAll('.coin-settled, .coin-flyer').length,
              });
            }, 700);
          }, spanMs / coins);
        }),
      { coins: BURST_COINS, spanMs: BURST_MS },
    );
    const deltas = frames.times
      .slice(1)
      .map((time, index) => time - frames.times[index])
      .sort((a, b) => a - b);
    // Frame times come in steps of a tenth of a millisecond at best.
    const tenth = (value) => Math.round(value * 10) / 10;
    const median = tenth(quantile(deltas, 0.5));
    const p95 = tenth(quantile(deltas, 0.95));
    console.log(
      `Coin burst (${frames.thrown} coins in ${BURST_MS / 1000} s, ${frames.staged} coins drawn after): ${deltas.length} frames, median ${ms(median)}, p95 ${ms(p95)}, worst ${ms(deltas.at(-1))} (aim: median <= ${AIMS.medianFrame} ms, p95 <= ${AIMS.p95Frame} ms: ${verdict(median <= AIMS.medianFrame && p95 <= AIMS.p95Frame)})`,
    );
    ok &&= median <= AIMS.medianFrame && p95 <= AIMS.p95Frame;

    // The whole of that round: from its start to the next round's start.
    await page.waitForFunction(
      (period) => {
        const rounds = window.__bench.rounds;
        const index = rounds.findIndex((round) => round.period === period);
        return index >= 0 && index < rounds.length - 1;
      },
      burstRound,
      { timeout: 60_000 },
    );
    setPhases(config, QUICK_PHASES);
    const round = await page.evaluate((period) => {
      const bench = window.__bench;
      const index = bench.rounds.findIndex((entry) => entry.period === period);
      const from = bench.rounds[index].at;
      const to = bench.rounds[index + 1].at;
      const tasks = bench.longTasks.filter((task) => task.at >= from && task.at < to);
      return { seconds: (to - from) / 1000, tasks };
    }, burstRound);
    const longest = Math.max(0, ...round.tasks.map((task) => task.ms));
    console.log(
      `Long tasks over 50 ms during the whole burst round (${round.seconds.toFixed(1)} s): ${round.tasks.length}${round.tasks.length ? `, longest ${ms(longest)}` : ''} (aim: none: ${verdict(round.tasks.length === 0)})`,
    );
    ok &&= round.tasks.length === 0;

    // Quick rounds, one coin on a card in each, until the memory readings.
    await page.evaluate(() => {
      new MutationObserver(() => {
        const screen = document.querySelector('.teen-patti-screen');
        if (screen?.dataset.phase !== 'betting' || screen.dataset.benchTapped === screen.dataset.periodId)
          return;
        screen.dataset.benchTapped = screen.dataset.periodId;
        const cards = ['Card A', 'Card B', 'Card C'];
        document.querySelector(`[aria-label="${cards[Math.floor(Math.random() * 3)]}"]`)?.click();
      }).observe(document.body, { attributes: true, subtree: true, attributeFilter: ['data-phase'] });
    });
    const readings = [];
    for (const rounds of ROUNDS) {
      await page.waitForFunction((count) => window.__bench.rounds.length >= count, rounds, {
        timeout: rounds * 30_000,
        polling: 250,
      });
      readings.push({ rounds, ...(await memory(page, cdp)) });
    }
    const early = readings[0];
    const late = readings.at(-1);
    for (const reading of readings) {
      console.log(
        `After ${reading.rounds} rounds: JS heap ${mb(reading.heap)} (compiled code ${mb(reading.code)}, the rest ${mb(reading.objects)}), DOM nodes ${reading.nodes} (${reading.elements} elements in the page), listeners ${reading.listeners}`,
      );
    }
    const heapGrowth = late.heap / early.heap - 1;
    const nodeGrowth = late.nodes / early.nodes - 1;
    console.log(
      `  growth from ${early.rounds} to ${late.rounds} rounds: heap ${(heapGrowth * 100).toFixed(1)} %, nodes ${(nodeGrowth * 100).toFixed(1)} % (aim: within ${AIMS.growth * 100} %: ${verdict(heapGrowth <= AIMS.growth && nodeGrowth <= AIMS.growth)})`,
    );
    ok &&= heapGrowth <= AIMS.growth && nodeGrowth <= AIMS.growth;
    const percent = (from, to) => `${((to / from - 1) * 100).toFixed(1)} %`;
    console.log(
      `  of which compiled code ${percent(early.code, late.code)} (V8 optimising more of the code as it runs), the rest of the heap ${percent(early.objects, late.objects)}`,
    );

    const bench = await page.evaluate(() => window.__bench);
    const phaseAt = (at) => bench.phases.filter((entry) => entry.at <= at).at(-1)?.phase ?? 'before the game';
    const tasks = bench.longTasks.map((task) => `${Math.round(task.ms)} ms (${phaseAt(task.at)})`);
    console.log(
      `Long tasks over 50 ms in the whole visit: ${tasks.length}${tasks.length ? `: ${tasks.join(', ')}` : ''}`,
    );
    const blanks = bench.blankFrames.length;
    console.log(
      `Clip switches: ${bench.switches.length} over ${bench.rounds.length} rounds, ${bench.sampledFrames} frames watched; frames with no clip picture on screen: ${blanks}${bench.clipDrops ? ` (not counting ${bench.clipDrops} reload(s) with the loading indicator)` : ''} (aim: none: ${verdict(blanks === 0)})`,
    );
    if (blanks > 0) {
      const byClip = {};
      for (const frame of bench.blankFrames) {
        const since = Math.round(frame.at - bench.switches.filter((entry) => entry.at <= frame.at).at(-1).at);
        const key = `${frame.clip.replace('assets/videos/', '')} with ${frame.videos} on the stage`;
        byClip[key] = [...(byClip[key] ?? []), since];
      }
      for (const [key, since] of Object.entries(byClip)) {
        console.log(
          `  ${since.length} at ${key}, ${Math.min(...since)} to ${Math.max(...since)} ms after the switch`,
        );
      }
    }
    ok &&= blanks === 0;
    const delays = bench.results
      .map((result) => {
        const frame = bench.queenFrames.find((entry) => entry.at >= result.at);
        return frame ? frame.at - result.at : null;
      })
      .filter((delay) => delay !== null)
      .sort((a, b) => a - b);
    if (delays.length === 0) {
      console.log('"result" message to the queen clip\'s first frame: no frame reported');
      ok = false;
    } else {
      const worst = delays.at(-1);
      console.log(
        `"result" message to the queen clip's first frame over ${delays.length} rounds: median ${ms(quantile(delays, 0.5))}, p95 ${ms(quantile(delays, 0.95))}, worst ${ms(worst)} (aim: within ${AIMS.queenMs} ms: ${verdict(worst <= AIMS.queenMs)})`,
      );
      ok &&= worst <= AIMS.queenMs;
    }
    await context.close();
  } finally {
    await browser.close();
    await backend.close();
  }
  return ok;
}

if (buildApp()) console.log('Built the app.');
// A missed aim is reported above, as the first-paint budget is; only a failure to measure fails.
const allWithin = await main();
console.log(`Game screen: ${allWithin ? 'every figure within its aim' : 'some figures over their aims'}`);
