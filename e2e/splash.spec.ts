/*
 * Browser tests of the app's start: the splash, the route that follows it, browser history,
 * layout, and the hand-over from the static drawing in index.html to the app. Tests that depend on
 * the splash timer open the page through a helper that freezes the page clock, then advance it by
 * exact amounts. The drawing tests instead hold back the app's script by request interception,
 * take pictures on both sides of its release and compare them pixel by pixel inside the page.
 * Interceptions, init scripts and the clock have to be set before the page is opened, because the
 * app acts on them from its first script.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page, type Route } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { expect, test } from './fixtures.js';

/**
 * Tests run the clock to 3999 ms and then by 1 ms more, which pins the change of route to exactly
 * this moment.
 */
const SPLASH_WAIT_MS = 4000;
const INSTALLED_AT = new Date('2025-01-15T10:00:00Z').getTime();
// Later than real time can carry the blank page's clock between install and pause.
const PAUSED_AT = INSTALLED_AT + 60_000;

/**
 * Reads the attribute once, without retrying, and gives undefined while it is not set. It suits
 * checks under a paused clock; waiting for a coming route needs toHaveAttribute.
 */
const route = (page: Page) => page.evaluate(() => document.documentElement.dataset.route);
// The app's own splash; index.html's drawing of it, shown before, has neither the route nor these classes.
const appSplashWords = (page: Page) => page.locator('[data-route="/splash"] .splash-words');

// The page clock is paused from the first script on, so only runFor moves it: real time passing on a
// slow machine cannot fire the splash timer early.
async function openSplash(page: Page) {
  // Installing has to come before goto, so that the app's timers are created on the controlled
  // clock.
  await page.clock.install({ time: INSTALLED_AT });
  await page.clock.pauseAt(PAUSED_AT);
  await page.goto('/');
  await expect(appSplashWords(page)).toBeVisible();
}

test('a fresh browser shows the splash, then the login route 4 seconds later', async ({ page }) => {
  await openSplash(page);
  for (const word of ['SKILL', 'FOCUS', 'WIN'])
    await expect(page.getByText(word, { exact: true })).toBeVisible();
  await expect(page.locator('.splash-dot')).toHaveCount(2);
  await page.clock.runFor(SPLASH_WAIT_MS - 1);
  // The last millisecond is still to come, so the splash must stand at 3999 ms.
  expect(await route(page)).toBe('/splash');
  await page.clock.runFor(1);
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
});

test('a stored token leads to the home route with no request before it', async ({ page }) => {
  const apiRequests: string[] = [];
  // The home screen's first requests are held unanswered: the server would refuse this token, and the
  // return to the splash that follows must not race the check that home was reached.
  await page.route(/\/(api|game\/api)\//, (held) => {
    apiRequests.push(held.request().url());
  });
  // An init script runs before the page's own scripts, so the token is already stored when the app
  // first looks for it.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.token', 'any-token'));
  await openSplash(page);
  await page.clock.runFor(SPLASH_WAIT_MS - 1);
  expect(await route(page)).toBe('/splash');
  // Checked before the last millisecond, since arriving at the home route starts requests that
  // would fill this list.
  expect(apiRequests).toEqual([]);
  await page.clock.runFor(1);
  await expect(page.locator('html')).toHaveAttribute('data-route', '/homePage');
});

test('the browser back button steps back to the route before', async ({ page }) => {
  await openSplash(page);
  await page.clock.runFor(SPLASH_WAIT_MS);
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
  await page.getByText('Sign Up', { exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/registerPage');
  await page.goBack();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
  await expect(page.getByText('Sign Up', { exact: true })).toBeVisible();
});

test('the browser back button on the first route leaves the app with one press', async ({ page }) => {
  // Puts an entry into the history before the app, so that going back has somewhere to land. If
  // the app added an extra entry of its own on the first route, one press would stay inside it.
  await page.goto('data:text/html,<p>before the app</p>');
  await page.goto('/');
  await expect(appSplashWords(page)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/^data:text\/html/);
});

test('on a wide window the app sits in a centred phone-sized column', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await expect(appSplashWords(page)).toBeVisible();
  const frame = await page.locator('.app-frame').boundingBox();
  expect(frame).not.toBeNull();
  expect(frame!.width).toBeGreaterThanOrEqual(360);
  expect(frame!.width).toBeLessThanOrEqual(480);
  // The window's middle is at 1280 / 2 = 640. A column 480 wide starting at 400 has its centre at
  // 400 + 240 = 640; one pixel is allowed for rounding.
  expect(Math.abs(frame!.x + frame!.width / 2 - 640)).toBeLessThanOrEqual(1);
});

/** The drawn box of the app splash's "SKILL", once its face is in and nothing moves. */
async function skillBox(page: Page) {
  const word = page.locator('[data-route="/splash"]').getByText('SKILL', { exact: true });
  await expect(word).toBeVisible();
  await page.evaluate(async () => {
    await document.fonts.ready;
    // A cancelled animation rejects its finished promise; the catch turns that into a plain end,
    // so one cancelled animation does not fail the measurement.
    await Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined)));
  });
  const box = await word.boundingBox();
  const fontSize = await word.evaluate((element) => getComputedStyle(element).fontSize);
  return { width: box!.width, height: box!.height, fontSize };
}

test('a larger browser text size does not change the drawn size of a text', async ({ page, backend }) => {
  await page.goto('/');
  const normal = await skillBox(page);
  // 23 * 1.1 is 25.3, and one digit of precision accepts a difference below 0.05.
  expect(Number.parseFloat(normal.fontSize)).toBeCloseTo(23 * 1.1, 1);

  // Doubles the root size from the usual 16px, so any length given in rem would grow and the exact
  // comparison of width, height and font size would fail.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '32px';
  });
  expect(await skillBox(page)).toEqual(normal);

  // A browser profile whose default text size is 32 instead of 16.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'large-text-'));
  fs.mkdirSync(path.join(profile, 'Default'));
  // The preference is written before the launch because Chromium reads the profile as it starts.
  fs.writeFileSync(
    path.join(profile, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { default_font_size: 32 } } }),
  );
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? findChromium() ?? undefined,
    args: chromiumArgs(),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
  });
  try {
    const largePage = context.pages()[0] ?? (await context.newPage());
    await largePage.goto(`${backend.url}/`);
    // The keyword medium resolves to the browser's default size. Without this check an ignored
    // preference would let the comparison below pass while proving nothing.
    const browserDefault = await largePage.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.fontSize = 'medium';
      document.body.append(probe);
      return getComputedStyle(probe).fontSize;
    });
    expect(browserDefault).toBe('32px');
    expect(await skillBox(largePage)).toEqual(normal);
  } finally {
    // The browser is closed before its profile is deleted, as it keeps files there in use. Both
    // steps also run when an expectation fails.
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

/** Holds back the app's own code, so that only index.html's drawing of the splash is on screen. */
async function holdAppCode(page: Page) {
  const held: Route[] = [];
  // The promise's executor runs synchronously, so this placeholder is already replaced by the real
  // resolver when the object below is built.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/bundle\/my_app-[^/]+\.js$/, async (request) => {
    held.push(request);
    // Each matching request waits on the same promise, and one arriving after the release goes
    // straight through.
    await released;
    await request.continue();
  });
  return {
    // A function rather than a value, so that expect.poll sees the list as it is at each try.
    requested: () => held.length > 0,
    release,
  };
}

/** Once every picture is decoded and every face loaded, two frames on. */
async function drawnInFull(page: Page) {
  await page.evaluate(async () => {
    // decode rejects for a picture that cannot be loaded; swallowing that keeps one broken image
    // from ending the wait.
    await Promise.all(Array.from(document.images).map((image) => image.decode().catch(() => undefined)));
    await document.fonts.ready;
    for (let frame = 0; frame < 2; frame += 1) await new Promise(requestAnimationFrame);
  });
}

/** Share of pixels whose colour differs by more than a trace between two same-sized PNG pictures. */
async function differingShare(page: Page, first: Buffer, second: Buffer): Promise<number> {
  // The pictures cross into the page as base64 text, where the browser's own canvas decodes them,
  // so no PNG library is needed here.
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [one, two] = await Promise.all([pixels(a), pixels(b)]);
      // Pictures of unequal size count as wholly different, since their pixels cannot be paired by
      // index.
      if (one.width !== two.width || one.height !== two.height) return 1;
      let differing = 0;
      // Image data holds four bytes a pixel: red, green, blue, alpha. Alpha is left out.
      for (let index = 0; index < one.data.length; index += 4) {
        for (let channel = 0; channel < 3; channel += 1) {
          // A channel going from 100 to 108 passes and 109 counts. The break keeps a pixel from
          // being counted once per channel.
          if (Math.abs(one.data[index + channel] - two.data[index + channel]) > 8) {
            differing += 1;
            break;
          }
        }
      }
      return differing / (one.width * one.height);
    },
    [first.toString('base64'), second.toString('base64')] as const,
  );
}

// A phone, a short split screen (heights count as 700 at least) and a wide window's centred column.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 600 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width} x ${viewport.height} index.html draws the splash before the app's code is asked for, and the app takes over unseen`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const held = await holdAppCode(page);
    await page.goto('/');
    await expect(page.locator('.boot-splash-words')).toHaveText(/^SKILL\s*FOCUS\s*WIN$/);
    // No route attribute means the app has not taken over yet, so the picture below is
    // index.html's own.
    await expect(page.locator('html')).not.toHaveAttribute('data-route', /./);
    await expect.poll(held.requested).toBe(true);
    await drawnInFull(page);
    const before = await page.screenshot();

    // Every frame the browser shows from here on, through the hand-over.
    const cdp = await page.context().newCDPSession(page);
    const frames: Buffer[] = [];
    cdp.on('Page.screencastFrame', (frame) => {
      frames.push(Buffer.from(frame.data, 'base64'));
      // Chromium holds back further screencast frames until earlier ones are acknowledged, so
      // without this reply the recording would stall.
      void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId });
    });
    // Started before the release so the hand-over itself is recorded. The limits equal the
    // viewport, which keeps the frames the same size as the screenshot they are compared with.
    await cdp.send('Page.startScreencast', {
      format: 'png',
      maxWidth: viewport.width,
      maxHeight: viewport.height,
      everyNthFrame: 1,
    });
    held.release();
    await expect(appSplashWords(page)).toBeVisible();
    await expect(page.locator('.boot-splash')).toHaveCount(0);
    await drawnInFull(page);
    const after = await page.screenshot();
    await cdp.send('Page.stopScreencast');

    // The app's code was asked for only once the document's first frame was on screen.
    const [paint, asked] = await page.evaluate(() => [
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      performance.getEntriesByType('resource').find((entry) => /\/bundle\/my_app-/.test(entry.name))
        ?.startTime,
    ]);
    expect(paint).toBeDefined();
    expect(asked).toBeGreaterThan(paint!);
    expect(await differingShare(page, before, after)).toBe(0);
    expect(frames.length).toBeGreaterThan(0);
    // At 390 x 844 there are 329160 pixels, so up to 329 may differ in a passing frame, while the
    // settled pictures above must not differ at all.
    for (const frame of frames) expect(await differingShare(page, before, frame)).toBeLessThan(0.001);
  });
}

test('when the app cannot be fetched, the splash says so and offers to try again', async ({ page }) => {
  await page.route(/\/bundle\/my_app-[^/]+\.js$/, (request) => request.abort());
  await page.goto('/');
  const failure = page.getByRole('alert');
  await expect(failure).toHaveText(/The app could not be loaded\. Check the connection and try again\./);
  // unroute has to be given the same pattern as route, or the script would still be aborted on the
  // second try.
  await page.unroute(/\/bundle\/my_app-[^/]+\.js$/);
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(appSplashWords(page)).toBeVisible();
});

test('in a browser the notification permission is asked on the first tap, not before', async ({ page }) => {
  await page.addInitScript(() => {
    const asked: string[] = [];
    Object.assign(window, { asked });
    Object.defineProperty(window, 'Notification', {
      value: {
        permission: 'default',
        requestPermission: () => {
          // The browser's own activation flag tells whether the call came out of a user gesture;
          // the list keeps one entry per call.
          asked.push(navigator.userActivation.isActive ? 'after a gesture' : 'unasked');
          // The answer leaves the permission undecided, so an app going by the permission alone
          // would ask again on the second tap below.
          return Promise.resolve('default');
        },
      },
    });
  });
  const asked = () => page.evaluate(() => (window as unknown as { asked: string[] }).asked);
  await openSplash(page);
  await page.clock.runFor(SPLASH_WAIT_MS);
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
  expect(await asked()).toEqual([]);
  await page.mouse.click(195, 60);
  await expect.poll(asked).toEqual(['after a gesture']);
  await page.mouse.click(195, 60);
  await page.keyboard.press('Tab');
  expect(await asked()).toEqual(['after a gesture']);
});
