// The game screen in headless Chromium against the reference backend with short phases: frame times
// while 30 coins are thrown in 3 s, long tasks over a whole round, frames without a clip picture at
// the clip switches, the time from the "result" message to the queen clip's first frame, and the JS
// heap and DOM size after 10 and after 100 rounds. Run with `node --import tsx` (bench.mjs does).
// A missed aim is reported and the run goes on; a figure that cannot be measured (the game stops
// advancing, the page crashes, a step hangs) ends the run at once with what the page and the server
// were doing, and a non-zero exit.
import path from 'node:path';
import { chromium } from '@playwright/test';
import { startServer } from '../server/src/app.js';
import { parsePhaseSeconds } from '../server/src/game/phases.js';
import { testConfig } from '../server/test-support/test_config.js';
import { createTestUser } from '../server/test-support/testing.js';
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
    // The game socket's connection, for the report of a run that stops.
    sockets: [],
    lastMessageAt: null,
  };
  window.__bench = bench;
  // The app's latest log lines (it logs its socket's and clips' troubles), for the report of a run
  // that stops; a few dozen, so the heap readings do not grow with them.
  bench.log = [];
  const log = console.log.bind(console);
  console.log = (...parts) => {
    try {
      bench.log.push(
        `${(performance.now() / 1000).toFixed(1)} s ${parts.map(String).join(' ')}`.slice(0, 300),
      );
      if (bench.log.length > 30) bench.log.shift();
    } catch {
      // A part with no text form: the line still goes to the console.
    }
    log(...parts);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ at: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  // The first "result" state of each round that names the winner, as it arrives.
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      const url = String(args[0]).replace(/[?].*/, '');
      bench.sockets.push({ url, event: 'opening', at: performance.now() });
      this.addEventListener('open', () => bench.sockets.push({ url, event: 'open', at: performance.now() }));
      this.addEventListener('close', (event) =>
        bench.sockets.push({
          url,
          event: 'close',
          code: event.code,
          reason: event.reason,
          at: performance.now(),
        }),
      );
      this.addEventListener('message', (event) => {
        bench.lastMessageAt = performance.now();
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

// Bounds for a machine under load. Rounds follow the server's clock, so a visit of 100 quick rounds
// takes about 5 minutes however busy the machine is; a game that shows no new round for a minute and
// a half has stopped, and waiting out minutes per round would only hide that.
const STALL_MS = 90_000;
// One reading of the page or of the inspector, a heap snapshot included.
const STEP_MS = 120_000;
const CLOSE_MS = 30_000;
// Anything else that hangs: the whole run is given far more than it needs, then ends with its step.
const RUN_LIMIT_MS = 15 * 60_000 + Math.max(...ROUNDS) * 10_000;
// The last "result" of the visit may still be waiting for its queen clip when the page is read.
const QUEEN_CUTOFF_MS = 5000;

/** A figure that could not be measured: the run reports why and fails. */
class Unmeasured extends Error {}
/** The failure has been reported with the page's and the server's state. */
class Reported extends Error {}

let step = 'starting';
// What the report of a run that hangs reads from, once the page is open.
let watched = null;

function within(promise, limitMs, what) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Unmeasured(`${what}: no answer in ${limitMs / 1000} s`)), limitMs);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

function setPhases(config, text) {
  Object.assign(config.gamePhaseSeconds, parsePhaseSeconds(text));
}

/** What went wrong in the page as it happened: crashes, script errors, failed or refused requests. */
function watchPage(page) {
  const events = [];
  const note = (line) => {
    events.push(`${new Date().toISOString().slice(11, 23)} ${line}`);
    if (events.length > 30) events.shift();
  };
  const where = (url) => {
    try {
      return new URL(url).pathname;
    } catch {
      return url;
    }
  };
  page.on('crash', () => note('the page crashed'));
  page.on('close', () => note('the page closed'));
  page.on('pageerror', (error) => note(`script error: ${error.message}`));
  page.on('requestfailed', (request) =>
    note(`request failed: ${request.method()} ${where(request.url())}: ${request.failure()?.errorText}`),
  );
  page.on('response', (response) => {
    if (response.status() >= 400)
      note(`answer ${response.status()}: ${response.request().method()} ${where(response.url())}`);
  });
  return events;
}

/** The game as the page and the server see it, for the report of a run that cannot go on. */
async function stateReport(page, backend, events) {
  const lines = [];
  try {
    const seen = await within(
      page.evaluate(() => {
        const bench = window.__bench;
        const screen = document.querySelector('.teen-patti-screen');
        const now = performance.now();
        const ago = (at) => (at == null ? 'never' : `${((now - at) / 1000).toFixed(1)} s ago`);
        const socket = bench.sockets
          .slice(-6)
          .map(
            (entry) =>
              `${entry.event}${entry.code ? ` ${entry.code} ${entry.reason}`.trimEnd() : ''} ${ago(entry.at)}`,
          );
        return [
          `route ${document.documentElement.dataset.route || '(none)'} at ${(now / 1000).toFixed(1)} s`,
          screen
            ? `game: phase ${screen.dataset.phase}, server phase ${screen.dataset.serverPhase || '(none)'}, round ${screen.dataset.periodId}, clip ${screen.querySelector('.table-video')?.dataset.clip || '(none)'}`
            : 'no game screen',
          `rounds seen ${bench.rounds.length}, the last ${ago(bench.rounds.at(-1)?.at)}; last socket message ${ago(bench.lastMessageAt)}`,
          `game socket: ${socket.join(', ') || 'never opened'}`,
          `${document.querySelector('.connection-meter')?.getAttribute('aria-label') ?? 'no connection mark'}`,
          ...bench.log.slice(-12).map((line) => `app log ${line}`),
        ];
      }),
      10_000,
      'reading the page',
    );
    lines.push(...seen.map((line) => `  page: ${line}`));
  } catch (error) {
    lines.push(`  page: unreadable (${error.message.split('\n')[0]})`);
  }
  try {
    const latest = await within(
      backend.db
        .selectFrom('rounds')
        .select(['period_id', 'status', 'end_at_ms'])
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst(),
      10_000,
      'reading the rounds',
    );
    const now = Date.now();
    lines.push(
      latest
        ? `  server: latest round ${latest.period_id}, ${latest.status}, ${latest.end_at_ms > now ? `ends in ${((latest.end_at_ms - now) / 1000).toFixed(1)} s` : `ended ${((now - latest.end_at_ms) / 1000).toFixed(1)} s ago`}`
        : '  server: no round yet',
    );
  } catch (error) {
    lines.push(`  server: unreadable (${error.message.split('\n')[0]})`);
  }
  lines.push(...events.map((line) => `  browser: ${line}`));
  return lines.join('\n');
}

/** Waits for the page to have seen `count` rounds; fails as soon as no new one comes for STALL_MS. */
async function waitForRounds(page, count) {
  for (;;) {
    const seen = await within(
      page.evaluate(() => window.__bench.rounds.length),
      STEP_MS,
      'reading the rounds seen',
    );
    if (seen >= count) return;
    try {
      await page.waitForFunction((before) => window.__bench.rounds.length > before, seen, {
        timeout: STALL_MS,
        polling: 250,
      });
    } catch (error) {
      if (error?.name !== 'TimeoutError') throw error;
      throw new Unmeasured(
        `no new round for ${STALL_MS / 1000} s after ${seen} rounds seen (waiting for ${count})`,
      );
    }
  }
}

/** The JS heap's compiled code and everything else, from a heap snapshot (the page's own DOM excluded). */
async function heapKinds(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  if (chunks.length === 0) throw new Unmeasured('the heap snapshot came without any content');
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
  const metric = (name) => {
    const value = metrics.find((entry) => entry.name === name)?.value;
    if (!(value > 0)) throw new Unmeasured(`the inspector reported no ${name}`);
    return value;
  };
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return {
    ...(await heapKinds(cdp)),
    heap: metric('JSHeapUsedSize'),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    elements,
  };
}

/** Measures every figure and prints it; true when all are within their aims. */
async function measure(config, backend, browser) {
  const player = await createTestUser(backend.db, { balance: 1_000_000 });
  const context = await browser.newContext({ viewport: { width: 844, height: 390 } });
  const page = await context.newPage();
  const events = watchPage(page);
  watched = { page, backend, events };
  let ok = true;
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.addInitScript((token) => localStorage.setItem('CapacitorStorage.token', token), player.token);
    await page.addInitScript(instrument);
    step = 'opening the home page';
    await page.goto(`${backend.url}/`, { timeout: 60_000 });
    await page.waitForFunction(() => document.documentElement.dataset.route === '/homePage', null, {
      timeout: 60_000,
    });
    step = 'opening the game';
    await page.getByRole('button', { name: 'PLAY NOW' }).click({ timeout: 30_000 });
    const screen = page.locator('.teen-patti-screen');

    // A betting phase from its start; then 30 coins, one every 100 ms, onto the three cards.
    await screen.waitFor({ timeout: 60_000 });
    step = 'waiting for a betting phase from its start';
    await page.waitForFunction(
      () => document.querySelector('.teen-patti-screen')?.dataset.phase !== 'betting',
      null,
      { timeout: 60_000 },
    );
    await page.waitForFunction(
      () => document.querySelector('.teen-patti-screen')?.dataset.phase === 'betting',
      null,
      { timeout: 60_000 },
    );
    step = 'the coin burst';
    await page.getByRole('button', { name: 'Coin 10', exact: true }).click({ timeout: 10_000 });
    const burstRound = await screen.getAttribute('data-period-id');
    const frames = await within(
      page.evaluate(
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
      ),
      STEP_MS,
      'the coin burst',
    );
    if (frames.times.length < 2) throw new Unmeasured(`the coin burst drew ${frames.times.length} frame(s)`);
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
    step = 'waiting for the end of the burst round';
    try {
      await page.waitForFunction(
        (period) => {
          const rounds = window.__bench.rounds;
          const index = rounds.findIndex((round) => round.period === period);
          return index >= 0 && index < rounds.length - 1;
        },
        burstRound,
        { timeout: STALL_MS },
      );
    } catch (error) {
      if (error?.name !== 'TimeoutError') throw error;
      throw new Unmeasured(
        `the burst round ${burstRound} was not followed by another in ${STALL_MS / 1000} s`,
      );
    }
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
      step = `quick rounds up to ${rounds}`;
      await waitForRounds(page, rounds);
      step = `the memory reading after ${rounds} rounds`;
      readings.push({ rounds, ...(await within(memory(page, cdp), STEP_MS, step)) });
    }
    step = 'reading the visit';
    const bench = await within(
      page.evaluate(() => ({ ...window.__bench, readAt: performance.now() })),
      STEP_MS,
      step,
    );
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

    const phaseAt = (at) => {
      const entry = bench.phases.filter((phase) => phase.at <= at).at(-1);
      if (!entry) return 'before the game';
      return entry.phase || 'before the first state message';
    };
    const tasks = bench.longTasks.map((task) => `${Math.round(task.ms)} ms (${phaseAt(task.at)})`);
    console.log(
      `Long tasks over 50 ms in the whole visit: ${tasks.length}${tasks.length ? `: ${tasks.join(', ')}` : ''}`,
    );
    if (bench.switches.length === 0 || bench.sampledFrames === 0)
      throw new Unmeasured(`no clip was watched on the stage (${bench.switches.length} clip switches)`);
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

    // Each round's "result" with the first queen frame before the next round's "result".
    const delays = [];
    let unseen = 0;
    let cutOff = 0;
    bench.results.forEach((result, index) => {
      const next = bench.results[index + 1]?.at ?? Number.POSITIVE_INFINITY;
      const frame = bench.queenFrames.find((entry) => entry.at >= result.at && entry.at < next);
      if (frame) delays.push(frame.at - result.at);
      else if (index === bench.results.length - 1 && bench.readAt - result.at < QUEEN_CUTOFF_MS) cutOff += 1;
      else unseen += 1;
    });
    delays.sort((a, b) => a - b);
    if (delays.length === 0) {
      throw new Unmeasured(
        `no queen clip frame came after any of the ${bench.results.length} "result" messages (${bench.queenFrames.length} queen frames in all)`,
      );
    }
    const worst = delays.at(-1);
    const notes = [
      ...(unseen ? [`${unseen} with no queen frame before the next round's result`] : []),
      ...(cutOff ? ['the last one, still playing when the page was read, left out'] : []),
    ];
    console.log(
      `"result" message to the queen clip's first frame over ${delays.length} rounds${notes.length ? ` (${notes.join('; ')})` : ''}: median ${ms(quantile(delays, 0.5))}, p95 ${ms(quantile(delays, 0.95))}, worst ${ms(worst)} (aim: within ${AIMS.queenMs} ms${unseen ? ' in every round' : ''}: ${verdict(worst <= AIMS.queenMs && unseen === 0)})`,
    );
    ok &&= worst <= AIMS.queenMs && unseen === 0;
    return ok;
  } catch (error) {
    // Told before anything is closed, so that a close that hangs cannot swallow it.
    const report = await stateReport(page, backend, events).catch((failure) => `  (${failure.message})`);
    const reason = error instanceof Unmeasured ? error.message : (error?.stack ?? String(error));
    console.error(`Game screen: could not measure (${step}): ${reason}\n${report}`);
    throw new Reported(reason);
  } finally {
    await within(context.close(), CLOSE_MS, 'closing the page').catch(() => {});
  }
}

async function main() {
  const config = testConfig({
    appDist: path.join(root, 'app', 'dist'),
    gamePhaseSeconds: parsePhaseSeconds(BURST_PHASES),
  });
  step = 'starting the backend';
  const backend = await startServer(config);
  try {
    step = 'starting Chromium';
    const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
    try {
      return await measure(config, backend, browser);
    } finally {
      await within(browser.close(), CLOSE_MS, 'closing Chromium').catch(() => {});
    }
  } finally {
    await within(backend.close(), CLOSE_MS, 'closing the backend').catch(() => {});
  }
}

if (buildApp()) console.log('Built the app.');
const limit = setTimeout(async () => {
  const report = watched
    ? await stateReport(watched.page, watched.backend, watched.events).catch(
        (failure) => `  (${failure.message})`,
      )
    : '';
  console.error(
    `Game screen: could not measure: still at ${step} after ${Math.round(RUN_LIMIT_MS / 60_000)} min${report ? `\n${report}` : ''}`,
  );
  process.exit(1);
}, RUN_LIMIT_MS);
let exitCode = 0;
try {
  // A missed aim is reported above, as the first-paint budget is; only a failure to measure fails.
  const allWithin = await main();
  console.log(`Game screen: ${allWithin ? 'every figure within its aim' : 'some figures over their aims'}`);
} catch (error) {
  if (!(error instanceof Reported))
    console.error(`Game screen: could not measure (${step}): ${error?.stack ?? error}`);
  exitCode = 1;
}
clearTimeout(limit);
process.exit(exitCode);
