/*
 * Runs axe over the main screens of the app in a real browser and expects no violation on any of
 * them. Each test walks from screen to screen, waits until the new one is in place, and then scans
 * the whole page. The page clock is installed before the first load, so the tests can move the
 * app's timers past transitions with runFor. The scan turns violations into strings, so a failed
 * comparison with the empty list prints what is wrong and where.
 */
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { createTestUser } from '../server/test-support/testing.js';
import { expect, passSplash, test } from './fixtures.js';

/**
 * An ES module has no require of its own; this one is used only to find the path of axe's browser
 * script.
 */
const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const html = (page: Page) => page.locator('html');

// The app's policy allows no inline script, and axe comes in as one.
test.use({ bypassCSP: true });

/** Every axe rule, best practices included, over the whole page; each violation with its nodes. */
async function violations(page: Page): Promise<string[]> {
  // A full page load drops axe from the window, while a route change inside the app keeps it, so
  // it is added only when absent.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(context: Document): Promise<AxeResults> } }).axe.run(document),
  );
  // A rule gives one string with all its failing nodes. A node can fail without an entry in `any`,
  // and its message is then left empty.
  return results.violations.map(
    (rule) =>
      `${rule.id}: ${rule.nodes.map((node) => `${node.target.join(' ')} ${node.any[0]?.message ?? ''}`).join(', ')}`,
  );
}

/** Waits until the element's own animations and those inside it (the ones that end) have ended. */
async function settled(page: Page, selector: string): Promise<void> {
  // The finished promise of an endless animation never resolves, so waiting for one would hang the
  // test; those are filtered out.
  await page.locator(selector).evaluate((element) =>
    Promise.all(
      element
        .getAnimations({ subtree: true })
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
}

test('axe finds nothing on the entry screens', async ({ page }) => {
  // Must come before goto, so that the page's timers are under the test's control from its first
  // script on.
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('.route-layer[data-route="/splash"]')).toBeAttached();
  expect(await violations(page), 'the splash').toEqual([]);
  await passSplash(page, '/login');
  await expect(page.getByRole('button', { name: 'Forget Password ?' })).toBeVisible();
  expect(await violations(page), 'the login').toEqual([]);
  await page.getByRole('button', { name: /Sign Up/ }).click();
  await expect(html(page)).toHaveAttribute('data-route', '/registerPage');
  // Fires the timers due in the next second without waiting for it, so the scan sees the screen
  // after its entrance.
  await page.clock.runFor(1000);
  expect(await violations(page), 'the registration').toEqual([]);
  await page.goBack();
  await page.getByRole('button', { name: 'Forget Password ?' }).click();
  await expect(html(page)).toHaveAttribute('data-route', '/forgetPassword');
  await page.clock.runFor(1000);
  expect(await violations(page), 'the password reset').toEqual([]);
});

test('axe finds nothing on home, its drawer and its date-range picker, and the game', async ({
  page,
  backend,
}) => {
  const player = await createTestUser(backend.db, { balance: 100_000 });
  // Init scripts run before the page's own, so the app finds the token when it starts and goes to
  // home instead of the login. The prefix is the one Capacitor's preferences use in the browser's
  // storage.
  await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.token', value), player.token);
  await page.clock.install();
  await page.goto('/');
  await passSplash(page, '/homePage');
  await expect(page.locator('.wallet-stats-card')).toBeVisible();
  expect(await violations(page), 'home').toEqual([]);

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(html(page)).toHaveAttribute('data-dialog', 'drawer');
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  expect(await violations(page), 'the drawer').toEqual([]);
  await page.keyboard.press('Escape');
  // The drawer has to be gone before the next step, or it could cover the date chip and be part of
  // the next scan.
  await expect(html(page)).not.toHaveAttribute('data-dialog', 'drawer');

  await page.locator('.date-chip-label').click();
  await expect(page.getByRole('dialog', { name: 'Select start & end date' })).toBeVisible();
  // The picker as it stays on screen, not halfway through fading in: the contrast is of what is drawn.
  await page.clock.runFor(1000);
  // Moving the page clock does not end CSS animations, which run on the browser's own timeline, so
  // they are waited for separately.
  await settled(page, '.dialog-layer[data-dialog="date-range-picker"]');
  expect(await violations(page), 'the date-range picker').toEqual([]);
  await page.keyboard.press('Escape');
  await expect(html(page)).not.toHaveAttribute('data-dialog', 'date-range-picker');

  // The game is opened in a landscape viewport, set before the tap so that the screen is laid out
  // in it from the start.
  await page.setViewportSize({ width: 844, height: 390 });
  await page.getByRole('button', { name: 'PLAY NOW' }).click();
  await expect(html(page)).toHaveAttribute('data-route', '/teen_patti');
  await expect(page.locator('.teen-patti-screen')).toBeVisible();
  expect(await violations(page), 'the game').toEqual([]);
});
