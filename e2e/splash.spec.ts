import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { expect, test } from './fixtures.js';

const SPLASH_WAIT_MS = 4000;
const INSTALLED_AT = new Date('2025-01-15T10:00:00Z').getTime();
// Later than real time can carry the blank page's clock between install and pause.
const PAUSED_AT = INSTALLED_AT + 60_000;

const route = (page: Page) => page.evaluate(() => document.documentElement.dataset.route);

// The page clock is paused from the first script on, so only runFor moves it: real time passing on a
// slow machine cannot fire the splash timer early.
async function openSplash(page: Page) {
  await page.clock.install({ time: INSTALLED_AT });
  await page.clock.pauseAt(PAUSED_AT);
  await page.goto('/');
  await expect(page.locator('[data-route="/splash"] .splash-words')).toBeVisible();
}

test('a fresh browser shows the splash, then the login route 4 seconds later', async ({ page }) => {
  await openSplash(page);
  for (const word of ['SKILL', 'FOCUS', 'WIN'])
    await expect(page.getByText(word, { exact: true })).toBeVisible();
  await expect(page.locator('.splash-dot')).toHaveCount(2);
  await page.clock.runFor(SPLASH_WAIT_MS - 1);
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
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.token', 'any-token'));
  await openSplash(page);
  await page.clock.runFor(SPLASH_WAIT_MS - 1);
  expect(await route(page)).toBe('/splash');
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
  await page.goto('data:text/html,<p>before the app</p>');
  await page.goto('/');
  await expect(page.locator('[data-route="/splash"] .splash-words')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/^data:text\/html/);
});

test('on a wide window the app sits in a centred phone-sized column', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  const frame = await page.locator('.app-frame').boundingBox();
  expect(frame).not.toBeNull();
  expect(frame!.width).toBeGreaterThanOrEqual(360);
  expect(frame!.width).toBeLessThanOrEqual(480);
  expect(Math.abs(frame!.x + frame!.width / 2 - 640)).toBeLessThanOrEqual(1);
});

/** The drawn box of the splash's "SKILL". */
async function skillBox(page: Page) {
  const word = page.getByText('SKILL', { exact: true });
  await expect(word).toBeVisible();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const box = await word.boundingBox();
  const fontSize = await word.evaluate((element) => getComputedStyle(element).fontSize);
  return { width: box!.width, height: box!.height, fontSize };
}

test('a larger browser text size does not change the drawn size of a text', async ({ page, backend }) => {
  await page.goto('/');
  const normal = await skillBox(page);
  expect(Number.parseFloat(normal.fontSize)).toBeCloseTo(23 * 1.1, 1);

  await page.evaluate(() => {
    document.documentElement.style.fontSize = '32px';
  });
  expect(await skillBox(page)).toEqual(normal);

  // A browser profile whose default text size is 32 instead of 16.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'large-text-'));
  fs.mkdirSync(path.join(profile, 'Default'));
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
    const browserDefault = await largePage.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.fontSize = 'medium';
      document.body.append(probe);
      return getComputedStyle(probe).fontSize;
    });
    expect(browserDefault).toBe('32px');
    expect(await skillBox(largePage)).toEqual(normal);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});
