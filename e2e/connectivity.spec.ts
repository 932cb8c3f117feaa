import { expect, passSplash, test } from './fixtures.js';

test('going offline shows "No Internet"; coming back shows "Internet Restored" for 3 seconds', async ({
  page,
  context,
}) => {
  // The page clock is paused from the first script on, so only runFor moves it: real time spent on a
  // loaded machine can neither end the splash early nor eat the 3 s.
  const start = new Date('2025-01-15T10:00:00Z').getTime();
  await page.clock.install({ time: start });
  // A little ahead of the install: the clock runs between the two calls, and can't be paused in its past.
  await page.clock.pauseAt(start + 1000);
  await page.goto('/');
  // Past the splash wait before the notices: its replacement of the route stack would take any notice with it.
  await passSplash(page, '/login');

  await context.setOffline(true);
  const noInternet = page.locator('.dialog-layer[data-dialog="no-internet"]');
  await expect(noInternet).toContainText('No Internet');
  await expect(noInternet).toContainText('Please check your internet connection.');
  // Neither the back key nor a tap outside takes it away.
  await page.mouse.click(5, 5);
  await page.goBack().catch(() => undefined);
  await expect(noInternet).toBeVisible();

  await context.setOffline(false);
  const restored = page.locator('.dialog-layer[data-dialog="internet-restored"]');
  await expect(restored).toContainText('Internet Restored');
  await expect(restored).toContainText('Your internet connection is back.');
  await expect(noInternet).toHaveCount(0);
  await page.clock.runFor(2900);
  await expect(restored).toBeVisible();
  await page.clock.runFor(200);
  await expect(restored).toHaveCount(0);
});
