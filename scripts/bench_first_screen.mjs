// The first screens on a phone network: the built app in Chromium against the reference backend, its
// network throttled through the DevTools protocol. For slow and fast 3G, cold (a fresh profile) and with a
// warm service worker (the median of five loads): the login screen shown, counted from navigation; then, at 844 x 390, PLAY NOW to a
// live table with a clip frame, on the first visit and on a later one; what was fetched before each screen,
// with its size; the bytes fetched before the first paint. Each figure beside its aim. Run with
// `node --import tsx` (bench.mjs does); `--screenshots` keeps the login and the table on slow 3G, at the
// moment each is counted as shown, in .cache/bench/; `--login` measures the login alone, `--table` home and
// the table alone. For each table visit, the steps from PLAY NOW to the clip frame (the socket's handshake,
// its first state message, the clip's load) with their times, and where in the server's round the tap fell.
// The later visits tap once in each phase of the round (in its middle, in the order the round brings them),
// since the time from the backend's start to a tap is nearly the same from run to run and would otherwise
// land each run's taps on the same moments of the round; `--first-in=PHASE` taps the first visit in PHASE.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { startServer } from '../server/src/app.ts';
import { PHASES, roundTimeline } from '../server/src/game/phases.ts';
import { testConfig } from '../server/test-support/test_config.ts';
import { createTestUser } from '../server/test-support/testing.ts';
import { buildApp, root } from './build-state.mjs';
import { chromiumArgs, ensureChromium } from './chromium.mjs';

const dist = path.join(root, 'app', 'dist');
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };
// Generous: a hang ends the run, a slow figure is only reported.
const STEP_MS = 120_000;
// The player looks at home for a while before tapping PLAY NOW: until home's network is quiet this long.
const HOME_QUIET_MS = 1500;
const HOME_DWELL_MAX_MS = 60_000;
// A tap aimed at a moment of the round is not aimed at one closer than this to the end of home's dwell.
const TAP_AIM_MARGIN_MS = 300;

const kbps = (value) => (value * 1000) / 8;
const PROFILES = [
  {
    name: 'slow 3G',
    conditions: { latency: 400, downloadThroughput: kbps(400), uploadThroughput: kbps(400) },
    aims: { cold: 6000, warm: 4100, firstTable: 3000, laterTable: 1000 },
  },
  {
    name: 'fast 3G',
    conditions: { latency: 150, downloadThroughput: kbps(1600), uploadThroughput: kbps(750) },
    aims: { cold: 4500, warm: 4100, laterTable: 1000 },
  },
];
const FIRST_PAINT_AIM_BYTES = 50 * 1024;
// Loads with a warm worker, each a new page in the context the cold load left: one load's figure
// swings by a few frames with the machine, the median of several does not.
const WARM_LOADS = 5;

const screenshots = process.argv.includes('--screenshots');
// `--table` runs only home and the table (a shorter run while working on the table).
const tableOnly = process.argv.includes('--table');
// Only the login figures (and the bytes before the first paint), for a quicker look.
const loginOnly = process.argv.includes('--login');
const firstIn = process.argv.find((arg) => arg.startsWith('--first-in='))?.slice('--first-in='.length);
if (firstIn !== undefined && !PHASES.includes(firstIn))
  throw new Error(`--first-in: a phase among ${PHASES.join(', ')}`);
const shotDir = path.join(root, '.cache', 'bench');

// Installed before the app's first script. Notes, on the first frame that holds it: the login screen
// complete (its form and every picture and font it draws), and a clip frame on the game screen.
function instrument() {
  const marks = {};
  window.__firstScreen = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') marks.firstPaint = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const picturesDrawn = (layer) => {
    for (const image of layer.querySelectorAll('img'))
      if (!image.complete || image.naturalWidth === 0) return false;
    for (const element of layer.querySelectorAll('[style*="url("]')) {
      const url = /url\(["']?([^"')]+)/.exec(element.style.backgroundImage)?.[1];
      if (url && !performance.getEntriesByName(new URL(url, location.href).href).length) return false;
    }
    return true;
  };
  // Some of the layer within the app's frame, where the slide has it in this frame: read in the frame's
  // callbacks, the slide's transform is the one the frame is drawn with.
  const onScreen = (layer) => {
    if (!/\broute-enter-/.test(layer.className)) return true;
    const frame = layer.parentElement.getBoundingClientRect();
    return layer.getBoundingClientRect().left <= frame.right - 1;
  };
  const watch = () => {
    if (marks.loginInPlace === undefined) {
      const layer = document.querySelector('.route-layer[data-route="/login"]');
      if (
        layer?.querySelector('.entry-panel') &&
        picturesDrawn(layer) &&
        document.fonts.status === 'loaded' &&
        onScreen(layer)
      ) {
        // The first frame with all of it, some of it on the screen; and, as the route slides in
        // (300 ms), the first with it in place.
        const inPlace = !/\broute-enter-/.test(layer.className);
        requestAnimationFrame(() => {
          const now = performance.now();
          marks.login ??= now;
          if (inPlace) marks.loginInPlace ??= now;
        });
      }
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  // The table's steps, each the first time it happens on this page: where PLAY NOW's time goes.
  const steps = {};
  marks.steps = steps;
  const step = (name) => {
    steps[name] ??= performance.now();
  };
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      step('socket: WebSocket created');
      this.addEventListener('open', () => step('socket: WebSocket open'));
      this.addEventListener('message', (event) => {
        const text = typeof event.data === 'string' ? event.data : '';
        if (text.startsWith('0')) step('socket: engine open packet');
        else if (text.startsWith('40')) step('socket: connected (Socket.IO)');
        else if (text.includes('"d77_state"')) {
          step('socket: first state message');
          marks.firstState ??= /"phase":"([a-z_]+)"/.exec(text)?.[1];
        }
      });
    }
  };
  const load = HTMLMediaElement.prototype.load;
  HTMLMediaElement.prototype.load = function (...args) {
    if (this instanceof HTMLVideoElement && this.getAttribute('src')) {
      step('clip: first load asked');
      this.addEventListener('loadedmetadata', () => step('clip: first metadata'), { once: true });
      this.addEventListener('loadeddata', () => step('clip: first frame decoded'), { once: true });
    }
    return load.apply(this, args);
  };
  const tableDrawn = () => {
    if (document.querySelector('.teen-patti-screen')) step('table screen drawn');
    else requestAnimationFrame(tableDrawn);
  };
  requestAnimationFrame(tableDrawn);
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLVideoElement) || !node.closest('.teen-patti-screen')) continue;
        step('clip element on screen');
        const shown = (now, how) => {
          if (marks.table !== undefined) return;
          marks.table = now;
          marks.tableClip = `${node.dataset.clip} (${how}) in ${node.closest('.teen-patti-screen')?.dataset.phase}`;
        };
        // A playing clip reports each frame it presents. A still frame (a paused clip, seeked before it
        // was put on screen) presents none: it counts once the page has painted with it in place, its
        // frame decoded and no seek running.
        node.requestVideoFrameCallback?.((now) => shown(now, 'presented frame'));
        let readyBefore = false;
        const still = () => {
          if (marks.table !== undefined || !node.isConnected) return;
          if (readyBefore) {
            shown(performance.now(), 'still frame');
            return;
          }
          readyBefore = node.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && !node.seeking;
          requestAnimationFrame(still);
        };
        requestAnimationFrame(still);
      }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Every request of a context, with when it started and how many bytes came over the network. One still
 * running (a clip's range) is listed as such, from when it was seen to start.
 */
function recordRequests(context) {
  const requests = [];
  const entries = new Map();
  context.on('request', (request) => {
    const entry = { url: request.url(), start: Date.now(), bytes: 0, running: true };
    entries.set(request, entry);
    requests.push(entry);
  });
  const entryOf = (request) => {
    const entry = entries.get(request);
    entries.delete(request);
    if (entry) return entry;
    const added = { url: request.url() };
    requests.push(added);
    return added;
  };
  context.on('requestfinished', async (request) => {
    const entry = entryOf(request);
    const response = await request.response().catch(() => null);
    const sizes = await request.sizes().catch(() => null);
    const fromWorkerCache = response?.fromServiceWorker() ?? false;
    const timing = request.timing();
    Object.assign(entry, {
      start: timing.startTime,
      end: timing.responseEnd >= 0 ? timing.startTime + timing.responseEnd : undefined,
      bytes: fromWorkerCache || !sizes ? 0 : sizes.responseBodySize + sizes.responseHeadersSize,
      byWorker: Boolean(request.serviceWorker()),
      fromWorkerCache,
      running: false,
    });
  });
  context.on('requestfailed', (request) => {
    const entry = entryOf(request);
    Object.assign(entry, { start: entry.start ?? request.timing().startTime, bytes: 0, failed: true });
    entry.running = false;
  });
  return requests;
}

/**
 * Throttles the page, and the service worker too: the protocol's conditions hold for one target only,
 * and the worker's own fetches (its install, and every file it answers from the network) would
 * otherwise run at the machine's speed. The worker is held at its start until it is throttled, since
 * conditions set later do not reach it. Each target gets the whole budget, so while both fetch the
 * figures are a little kinder than one phone's link.
 */
async function throttle(context, page, conditions) {
  const cdp = await context.newCDPSession(page);
  const network = { offline: false, ...conditions };
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
  let id = 0;
  const inTarget = (sessionId, method, params = {}) =>
    cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: ++id, method, params }),
    });
  cdp.on('Target.attachedToTarget', async ({ sessionId, targetInfo, waitingForDebugger }) => {
    try {
      if (targetInfo.type === 'service_worker') {
        await inTarget(sessionId, 'Network.enable');
        await inTarget(sessionId, 'Network.emulateNetworkConditions', network);
      }
    } finally {
      if (waitingForDebugger) await inTarget(sessionId, 'Runtime.runIfWaitingForDebugger').catch(() => {});
    }
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return cdp;
}

const waitFor = (page, name) =>
  page.waitForFunction((mark) => window.__firstScreen?.[mark] !== undefined, name, { timeout: STEP_MS });
const mark = (page, name) => page.evaluate((key) => window.__firstScreen[key], name);
const timeOrigin = (page) => page.evaluate(() => performance.timeOrigin);

/** The requests started between two moments of the page (epoch milliseconds). */
const between = (requests, from, to) => requests.filter((entry) => entry.start >= from && entry.start < to);

/** Waits until no request of the context has started for `quietMs` (the player looks at the screen). */
async function quietNetwork(context, quietMs) {
  let last = Date.now();
  let pending = 0;
  const started = () => {
    pending += 1;
    last = Date.now();
  };
  const ended = () => {
    pending = Math.max(0, pending - 1);
    last = Date.now();
  };
  context.on('request', started);
  context.on('requestfinished', ended);
  context.on('requestfailed', ended);
  const since = Date.now();
  try {
    while (Date.now() - since < HOME_DWELL_MAX_MS) {
      if (pending === 0 && Date.now() - last >= quietMs) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } finally {
    context.off('request', started);
    context.off('requestfinished', ended);
    context.off('requestfailed', ended);
  }
  return Date.now() - since;
}

/**
 * Where the backend's round stands at a moment (epoch milliseconds), read from its rounds table and its
 * phase lengths; and the next moment from now at the middle of one of some phases. Rounds run back to back.
 */
function roundClock(backend, seconds) {
  const roundMs = PHASES.reduce((sum, phase) => sum + Math.round(seconds[phase] * 1000), 0);
  const roundAt = (at) =>
    backend.db
      .selectFrom('rounds')
      .select(['period_id', 'display_start_at_ms'])
      .where('display_start_at_ms', '<=', at)
      .orderBy('period_id', 'desc')
      .executeTakeFirst();
  return {
    startedAt: Date.now(),
    async at(at) {
      const round = await roundAt(at);
      if (!round) return { phase: 'before the first round', intoPhase: 0 };
      const timeline = roundTimeline(Number(round.display_start_at_ms), seconds);
      const phase = PHASES.find((name) => at < timeline.ends[name]);
      if (!phase)
        return { phase: 'after its round', intoPhase: at - timeline.endAt, periodId: round.period_id };
      return { phase, intoPhase: at - timeline.starts[phase], periodId: round.period_id };
    },
    async nextMiddle(phases, from) {
      const round = await roundAt(from);
      const start = round ? Number(round.display_start_at_ms) : from;
      let next;
      for (let rounds = 0; rounds < 3; rounds++) {
        const timeline = roundTimeline(start + rounds * roundMs, seconds);
        for (const phase of phases) {
          const at = (timeline.starts[phase] + timeline.ends[phase]) / 2;
          if (at >= from && (!next || at < next.at)) next = { phase, at };
        }
      }
      return next;
    },
  };
}

/** The login screen from a navigation; the warm start reuses the context its cold start left. */
async function loginShown(browser, url, profile) {
  const context = await browser.newContext({ viewport: PORTRAIT });
  await context.addInitScript(instrument);
  const requests = recordRequests(context);
  const runs = { warmLoads: [] };
  try {
    for (const cache of ['cold', ...Array(WARM_LOADS).fill('warm')]) {
      if (cache === 'warm') {
        // The cold start's page registered the worker; its shell is cached once it is active.
        const previous = context.pages()[0];
        // Asked in turn: waitForFunction takes the promise an async check returns for a true answer.
        const deadline = Date.now() + STEP_MS;
        while (
          !(await previous.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
          ))
        ) {
          if (Date.now() > deadline) throw new Error('the service worker did not activate');
          await new Promise((resolve) => setTimeout(resolve, 250));
        }
        await previous.close();
      }
      const page = await context.newPage();
      await throttle(context, page, profile.conditions);
      const firstRequest = requests.length;
      await page.goto(url, { timeout: STEP_MS });
      await waitFor(page, 'login');
      const origin = await timeOrigin(page);
      const login = await mark(page, 'login');
      await waitFor(page, 'loginInPlace');
      const loginInPlace = await mark(page, 'loginInPlace');
      const firstPaint = await mark(page, 'firstPaint');
      if (screenshots && profile.name === 'slow 3G' && cache === 'cold')
        await page.screenshot({ path: path.join(shotDir, 'login-slow-3g.png') });
      // The requests of this visit that a listener has already seen in full.
      await page.waitForTimeout(200);
      const visit = requests.slice(firstRequest);
      const run = {
        origin,
        login,
        loginInPlace,
        firstPaint,
        beforeLogin: between(visit, origin - 1, origin + login),
        beforePaint: between(visit, origin - 1, origin + firstPaint),
      };
      if (cache === 'cold') runs.cold = run;
      else runs.warmLoads.push(run);
    }
  } finally {
    await context.close();
  }
  // The warm figures are those of the load with the median login time.
  const byLogin = [...runs.warmLoads].sort((a, b) => a.login - b.login);
  runs.warm = byLogin[Math.floor((byLogin.length - 1) / 2)];
  return runs;
}

/**
 * Home, then PLAY NOW to a clip frame on the table: a first visit, then later ones with what the first
 * left, one aimed at the middle of each phase of the round.
 */
async function tableShown(browser, url, profile, token, rounds) {
  const context = await browser.newContext({ viewport: LANDSCAPE });
  await context.addInitScript(instrument);
  await context.addInitScript((value) => localStorage.setItem('CapacitorStorage.token', value), token);
  const requests = recordRequests(context);
  const runs = [];
  const uncovered = new Set(PHASES);
  try {
    const page = await context.newPage();
    await throttle(context, page, profile.conditions);
    for (let visit = 0; visit <= PHASES.length; visit++) {
      const first = visit === 0;
      // A later visit loads the page again, with what the earlier ones cached.
      if (first) await page.goto(url, { timeout: STEP_MS });
      else await page.reload({ timeout: STEP_MS });
      await page.waitForFunction(() => document.documentElement.dataset.route === '/homePage', null, {
        timeout: STEP_MS,
      });
      let dwell = await quietNetwork(context, HOME_QUIET_MS);
      // Where an unaimed tap would have fallen: as soon as home's network went quiet.
      const quietAt = Date.now();
      const quietIn = await rounds.at(quietAt);
      const aimed = first ? (firstIn ? [firstIn] : []) : [...uncovered];
      const aim =
        aimed.length > 0 ? await rounds.nextMiddle(aimed, Date.now() + TAP_AIM_MARGIN_MS) : undefined;
      if (aim) {
        // The player stays on home a little longer, until the moment aimed at.
        const waited = Math.max(0, aim.at - Date.now());
        await new Promise((resolve) => setTimeout(resolve, waited));
        dwell += waited;
      }
      const origin = await timeOrigin(page);
      const homeRequests = between(requests, origin - 1, Date.now());
      const tapped = await page.evaluate(() => {
        const button = [...document.querySelectorAll('button, [role="button"]')].find(
          (element) => element.textContent?.trim() === 'PLAY NOW',
        );
        const at = performance.now();
        button.click();
        return at;
      });
      const tappedIn = await rounds.at(origin + tapped);
      if (!first) uncovered.delete(tappedIn.phase);
      await waitFor(page, 'table');
      const table = await mark(page, 'table');
      if (screenshots && profile.name === 'slow 3G')
        await page.screenshot({
          path: path.join(shotDir, first ? 'table-slow-3g.png' : `table-slow-3g-later-${tappedIn.phase}.png`),
        });
      await page.waitForTimeout(200);
      const steps = Object.entries((await mark(page, 'steps')) ?? {})
        .filter(([, at]) => at >= tapped)
        .map(([name, at]) => ({ name, ms: at - tapped }))
        .sort((a, b) => a.ms - b.ms);
      runs.push({
        visit: first ? 'first' : 'later',
        tappedIn,
        quietIn,
        quietAfterStart: quietAt - rounds.startedAt,
        ms: table - tapped,
        clip: await mark(page, 'tableClip'),
        firstState: await mark(page, 'firstState'),
        steps,
        dwell,
        homeOrigin: origin,
        onHome: homeRequests,
        tapOrigin: origin + tapped,
        beforeTable: between(requests, origin + tapped, origin + table),
      });
    }
  } finally {
    await context.close();
  }
  return runs;
}

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (ok) => (ok ? 'met' : 'NOT MET');
let allMet = true;
function figure(label, value, aim, format = seconds) {
  const ok = aim === undefined || value <= aim;
  if (aim !== undefined) allMet &&= ok;
  console.log(
    `  ${label.padEnd(48)} ${format(value).padStart(10)}${aim === undefined ? '' : `   aim <= ${format(aim)}: ${verdict(ok)}`}`,
  );
}

function listRequests(title, requests, origin) {
  const network = requests.reduce((sum, entry) => sum + entry.bytes, 0);
  console.log(`    ${title}: ${requests.length} requests, ${kb(network)} over the network`);
  for (const entry of requests) {
    const url = new URL(entry.url);
    const name = `${url.pathname}${url.search}`.slice(0, 70);
    const how = entry.failed
      ? 'failed'
      : entry.running
        ? 'still running'
        : entry.fromWorkerCache
          ? 'service worker'
          : entry.byWorker
            ? `${kb(entry.bytes)} (worker)`
            : kb(entry.bytes);
    const time = (at) => `${((at - origin) / 1000).toFixed(2).padStart(6)} s`;
    const at =
      origin === undefined
        ? ''
        : `${time(entry.start)}${entry.end === undefined ? '         ' : ` - ${time(entry.end).trim().padStart(6)}`}  `;
    console.log(`      ${at}${name.padEnd(72)} ${how}`);
  }
}

async function main() {
  if (buildApp()) console.log('Built the app.');
  if (screenshots) fs.mkdirSync(shotDir, { recursive: true });
  const config = testConfig({ appDist: dist });
  const backend = await startServer(config);
  const rounds = roundClock(backend, config.gamePhaseSeconds);
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
  const url = `${backend.url}/`;
  console.log(
    `First screens, Chromium throttled by the DevTools protocol; load ${os
      .loadavg()
      .map((value) => value.toFixed(1))
      .join(' ')} on ${os.cpus().length} cores`,
  );
  try {
    for (const profile of PROFILES) {
      const { conditions } = profile;
      console.log(
        `\n${profile.name}: ${(conditions.downloadThroughput * 8) / 1000} kbps down, ${(conditions.uploadThroughput * 8) / 1000} kbps up, ${conditions.latency} ms latency`,
      );
      const login = tableOnly ? undefined : await loginShown(browser, url, profile);
      if (login) {
        figure('login shown from navigation, cold', login.cold.login, profile.aims.cold);
        figure(
          `login shown from navigation, warm (median of ${WARM_LOADS})`,
          login.warm.login,
          profile.aims.warm,
        );
        console.log(
          `    the ${WARM_LOADS} warm loads: ${login.warmLoads.map((run) => seconds(run.login)).join(', ')}`,
        );
        figure('  and in place (slide in over), cold', login.cold.loginInPlace);
        figure('  and in place (slide in over), warm worker', login.warm.loginInPlace);
        // The splash's 4 seconds count from here.
        figure('first paint, cold', login.cold.firstPaint);
        figure('first paint, warm worker', login.warm.firstPaint);
        const paintBytes = login.cold.beforePaint.reduce((sum, entry) => sum + entry.bytes, 0);
        figure('bytes fetched before the first paint, cold', paintBytes, FIRST_PAINT_AIM_BYTES, kb);
      }
      if (login && loginOnly) {
        listRequests('before the login, cold', login.cold.beforeLogin, login.cold.origin);
        listRequests('before the login, warm worker', login.warm.beforeLogin, login.warm.origin);
        continue;
      }
      const player = await createTestUser(backend.db, { balance: 1_000_000 });
      const [first, ...later] = await tableShown(browser, url, profile, player.token, rounds);
      const tap = ({ tappedIn }) => `tap in ${tappedIn.phase} +${seconds(tappedIn.intoPhase)}`;
      figure(`PLAY NOW -> table with a clip frame, first (${tap(first)})`, first.ms, profile.aims.firstTable);
      for (const run of later) figure(`  later (${tap(run)})`, run.ms, profile.aims.laterTable);
      const laterMs = later.map((run) => run.ms).sort((a, b) => a - b);
      const middle = laterMs.length / 2;
      figure(
        `PLAY NOW -> table, later visits: median of ${laterMs.length}`,
        laterMs.length % 2 ? laterMs[Math.floor(middle)] : (laterMs[middle - 1] + laterMs[middle]) / 2,
      );
      figure('PLAY NOW -> table, later visits: worst', laterMs.at(-1), profile.aims.laterTable);
      if (login) {
        listRequests('before the login, cold', login.cold.beforeLogin, login.cold.origin);
        listRequests('before the login, warm worker', login.warm.beforeLogin, login.warm.origin);
      }
      listRequests(
        `on home before PLAY NOW, first visit (dwell ${seconds(first.dwell)})`,
        first.onHome,
        first.homeOrigin,
      );
      for (const run of [first, ...later]) {
        const quiet = `home quiet ${seconds(run.quietAfterStart)} after the backend started, in ${run.quietIn.phase} +${seconds(run.quietIn.intoPhase)}`;
        const where = `round ${run.tappedIn.periodId}, ${tap(run)}; ${quiet}`;
        console.log(
          `    PLAY NOW to the table, ${run.visit} visit (${where}, dwell ${seconds(run.dwell)}): the first state message in "${run.firstState}", ${run.clip} shown`,
        );
        for (const { name, ms } of run.steps) console.log(`      ${seconds(ms).padStart(8)}  ${name}`);
        console.log(`      ${seconds(run.ms).padStart(8)}  a clip frame on screen`);
        listRequests(`PLAY NOW to the table, ${run.visit} visit`, run.beforeTable, run.tapOrigin);
      }
    }
  } finally {
    await browser.close();
    await backend.close();
  }
  console.log(allMet ? '\nEvery first-screen aim met.' : '\nSome first-screen aims NOT MET.');
  return allMet;
}

process.exit((await main()) ? 0 : 1);
