/*
 * Checks the built app as the backend serves it: error answers, compression and caching headers,
 * and the content policy. The header test gathers responses from the first request on and then
 * examines them by address, while the policy test collects violations inside the page during a
 * walk from the splash to a content page.
 */
import type { Response } from '@playwright/test';
import { expect, test } from './fixtures.js';

test('the backend serves the app and answers unknown API paths with the envelope', async ({
  page,
  backend,
}) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/splash"] .splash-words')).toBeVisible();
  for (const prefix of ['/api/v1/', '/game/api/v1/']) {
    const response = await page.request.get(`${backend.url}${prefix}no/such/thing`);
    expect(response.status()).toBe(404);
    expect(await response.json()).toMatchObject({ success: false, code: 404 });
  }
});

test('the built app comes compressed as the browser asks, its hashed files kept for a year', async ({
  page,
  backend,
}) => {
  const responses: Response[] = [];
  // Listens before goto, or the document's own response would be missed.
  page.on('response', (response) => responses.push(response));
  await page.goto('/');
  await expect(page.locator('[data-route="/splash"] .splash-words')).toBeVisible();

  const encodingAskedFor = async (response: Response) => {
    // Reads what the browser really sent, as allHeaders includes the headers it adds itself.
    // "gzip, deflate, br" expects br, while "gzip, deflate" expects gzip.
    const accepted = (await response.request().allHeaders())['accept-encoding'] ?? '';
    return /\bbr\b/.test(accepted) ? 'br' : 'gzip';
  };
  const document = responses.find((response) => response.url() === `${backend.url}/`)!;
  expect(await document.headerValue('content-encoding')).toBe(await encodingAskedFor(document));
  // The document keeps its address between builds, so the browser must ask again each time to
  // learn the current hashed names.
  expect(await document.headerValue('cache-control')).toBe('no-cache');

  const hashed = responses.filter((response) => new URL(response.url()).pathname.startsWith('/bundle/'));
  const entry = hashed.find((response) => /\/bundle\/index-[^/]+\.js$/.test(response.url()));
  const app = hashed.find((response) => /\/bundle\/my_app-[^/]+\.js$/.test(response.url()));
  for (const script of [entry, app]) {
    expect(script).toBeDefined();
    expect(await script!.headerValue('content-encoding')).toBe(await encodingAskedFor(script!));
    expect(await script!.headerValue('content-type')).toMatch(/javascript/);
  }
  for (const response of hashed) {
    // 31536000 seconds is 365 days. Such long keeping works because changed content gets a new
    // hash and so a new address.
    expect(await response.headerValue('cache-control')).toBe('public, max-age=31536000, immutable');
    // Only the text files have compressed copies to choose between; a font has one copy.
    const text = /\.(js|css)$/.test(new URL(response.url()).pathname);
    // The second pattern matches only a value without accept-encoding anywhere in it.
    expect(await response.headerValue('vary')).toMatch(text ? /accept-encoding/i : /^(?!.*accept-encoding)/i);
  }
  // At the density of this window, the splash's picture at one pixel per design unit.
  const picture = responses.find((response) =>
    /\/assets\/images\/splash_page(\.1x)?\.webp$/.test(response.url()),
  )!;
  // The picture's name carries no hash, so a new picture would come under the same address and
  // must not be kept as unchangeable.
  expect(await picture.headerValue('cache-control')).not.toMatch(/immutable/);
});

test('the app runs under its content policy: login, home and a content page break none of it', async ({
  page,
  backend,
}) => {
  // Runs before the page's own scripts, so violations during startup are caught as well. Each
  // document load starts a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const violations = () =>
    page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
  const answer = await page.goto('/');
  expect(await answer!.headerValue('content-security-policy')).toMatch(/script-src 'self'/);
  await page.clock.install();
  await expect(page.locator('[data-route="/splash"] .splash-words')).toBeVisible();
  await page.clock.runFor(4000);
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
  await page.getByPlaceholder('Enter Mobile Number').fill(backend.config.demoMobile);
  await page.getByPlaceholder('Enter Password').fill(backend.config.demoPassword);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.locator('.dialog-layer[data-dialog="success"]')).toBeVisible();
  // Passes the success dialog's 3000 ms wait, after which the app moves to home.
  await page.clock.runFor(3000);
  await expect(page.locator('html')).toHaveAttribute('data-route', '/homePage');
  await expect(page.locator('.wallet-stats-card')).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('.drawer-row', { hasText: 'How to Play' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-route', /how/i);
  // Read last, so the list covers every screen visited. An entry names the directive and what was
  // blocked, which a failure then prints.
  expect(await violations()).toEqual([]);
});
