import { expect, test } from './fixtures.js';

test('going offline shows "No Internet"; coming back shows "Internet Restored" for 3 seconds', async ({
  page,
  context,
}) => {
  await page.clock.install();
  await page.goto('/');
  // Past the splash wait on the page clock, not in real time, before the notices: its replacement
  // of the route stack would take any notice with it.
  await expect(page.locator('html')).toHaveAttribute('data-route', '/splash');
  await page.clock.runFor(4000);
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
  // Hold the page clock still, so only runFor moves it: real time spent on a loaded machine can't eat the 3 s.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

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
