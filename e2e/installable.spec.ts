import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import type { RunningServer } from '../server/src/app.js';
import { expect, passSplash, test } from './fixtures.js';
import { settled } from './settled.js';

const shots = path.resolve(import.meta.dirname, '../.cache/screenshots');

async function demoToken(backend: RunningServer): Promise<string> {
  const response = await fetch(`${backend.url}/api/v1/mobile/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ contact_no: '9876543210', password: 'demo1234', device_key: '' }),
  });
  return ((await response.json()) as { data: { token: string } }).data.token;
}

/** The page's debug log lines, as they come. */
function debugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

const notOffered = (lines: string[]) => lines.filter((line) => line.startsWith('Update 2 not offered'));

/** Resolves once the service worker controls the page. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
}

/**
 * Delivers push messages to the page's service worker through the DevTools protocol. Each delivery
 * waits until the worker's push event has finished: DevTools answers once the message is handed over,
 * and Chromium's getNotifications() deletes a stored notification it does not yet see on screen, so a
 * read while the worker is still showing one loses that notification for good.
 */
async function pushSender(context: BrowserContext, page: Page, origin: string) {
  const session = await context.newCDPSession(page);
  const scope = `${origin}/`;
  let registrationId: string | undefined;
  session.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    for (const entry of registrations)
      if (entry.scopeURL === scope) registrationId = entry.isDeleted ? undefined : entry.registrationId;
  });
  // The push events' outcomes, in order.
  const finished: string[] = [];
  session.on('BackgroundService.backgroundServiceEventReceived', ({ backgroundServiceEvent: event }) => {
    if (event.service !== 'pushMessaging' || event.eventName !== 'Push event completed') return;
    finished.push(event.eventMetadata.find((entry) => entry.key === 'Status')?.value ?? '');
  });
  await session.send('BackgroundService.setRecording', { shouldRecord: true, service: 'pushMessaging' });
  await session.send('BackgroundService.startObserving', { service: 'pushMessaging' });
  await session.send('ServiceWorker.enable');
  await expect.poll(() => registrationId).toBeDefined();
  return async (data: unknown) => {
    const before = finished.length;
    await session.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId: registrationId!,
      data: JSON.stringify(data),
    });
    await expect.poll(() => finished.slice(before)).toEqual(['Success']);
  };
}

const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // Chromium's notifications carry their big picture as `image`.
    const shown = (await registration.getNotifications()) as Array<Notification & { image?: string }>;
    return shown.map(({ title, body, image }) => ({
      title,
      body,
      picture: image ? image.slice(0, 'data:image/png'.length) : undefined,
    }));
  });

test('the app installs its service worker, shows a pushed message and opens offline from the cache', async ({
  page,
  context,
  backend,
}) => {
  await context.grantPermissions(['notifications'], { origin: backend.url });
  await page.clock.install();
  await page.goto('/');
  const manifest = await page.locator('link[rel="manifest"]').getAttribute('href');
  const app = await (await fetch(new URL(manifest!, `${backend.url}/`))).json();
  expect(app).toMatchObject({ name: 'Teen Patti', orientation: 'portrait', theme_color: '#000000' });
  expect(app.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(['192x192', '512x512', '512x512']);
  await workerInControl(page);
  const deliverPush = await pushSender(context, page, backend.url);

  // The page is visible, so the message counts as one in the foreground: the notification part serves.
  await deliverPush({
    data: { body: 'Round 42 pays double tonight.' },
    notification: { title: 'Happy hour', body: 'ignored: the data part comes first' },
  });
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([{ title: 'Happy hour', body: 'Round 42 pays double tonight.', picture: undefined }]);
  await page.evaluate(async () => {
    for (const shown of await (await navigator.serviceWorker.ready).getNotifications()) shown.close();
  });
  // Gone before the next one, which may carry the same tag within the same second.
  await expect.poll(() => shownNotifications(page)).toEqual([]);
  // With a picture: the worker downloads it and shows the notification with it.
  await deliverPush({
    data: {
      title: 'Lucky table',
      body: 'Try the new coins.',
      image: `${backend.url}/assets/icons/app/icon-192.png`,
    },
  });
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([{ title: 'Lucky table', body: 'Try the new coins.', picture: 'data:image/png' }]);

  await passSplash(page, '/login');
  await context.setOffline(true);
  const document = await page.reload();
  expect(document?.fromServiceWorker()).toBe(true);
  // The cached app starts: its splash and then the login screen, with no network at all.
  await passSplash(page, '/login');
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  // Chromium calls a page loaded under offline emulation online until the emulation next changes.
  await context.setOffline(false);
  await context.setOffline(true);
  await expect(page.locator('.dialog-layer[data-dialog="no-internet"]')).toContainText('No Internet');
  await settled(page);
  await page.screenshot({ path: path.join(shots, 'offline-start.png') });
});

test.describe('the update of the web build', () => {
  // A copy of the build of its own, so the test can publish a newer one in its place.
  const dist = path.join(os.tmpdir(), `update-dist-${process.pid}`);
  test.afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));
  test.use({
    backendConfig: {
      appDist: dist,
      update: { version: 2, apkUrl: '/update/teen-patti-2.apk', changelog: 'Faster tables and new coins.' },
    },
  });

  // Each test starts from the build as it was made (the backend, started before, serves this folder).
  const copyBuild = () =>
    fs.cpSync(path.resolve(import.meta.dirname, '../app/dist'), dist, { recursive: true });
  test.beforeAll(copyBuild);
  test.beforeEach(copyBuild);

  /**
   * A newer build in place of the served one, listed as build 2 with a new chunk; its code still says
   * build 1, as a build made with a stale number would. The listing is what the update check reads.
   */
  function listNextBuild(): void {
    const files = JSON.parse(fs.readFileSync(path.join(dist, 'build-files.json'), 'utf8'));
    const chunk = `export const next = ${JSON.stringify('x'.repeat(200_000))};\n`;
    fs.writeFileSync(path.join(dist, 'bundle/next-build-N3xT.js'), chunk);
    files.files.push({ url: 'bundle/next-build-N3xT.js', size: chunk.length });
    files.build = '2';
    fs.writeFileSync(path.join(dist, 'build-files.json'), JSON.stringify(files));
    for (const copy of ['build-files.json.br', 'build-files.json.gz'])
      fs.rmSync(path.join(dist, copy), { force: true });
  }

  /** The rest of the newer build: a new document and a new service worker. */
  function publishNextBuild(): void {
    const documentPath = path.join(dist, 'index.html');
    const document = fs
      .readFileSync(documentPath, 'utf8')
      .replace('<head>', '<head><meta name="build" content="2">');
    fs.writeFileSync(documentPath, document);
    for (const copy of ['index.html.br', 'index.html.gz']) fs.rmSync(path.join(dist, copy), { force: true });
    const workerPath = path.join(dist, 'sw.js');
    const worker = fs
      .readFileSync(workerPath, 'utf8')
      .replace(/"revision":"[0-9a-f]+","url":"index.html"/, '"revision":"next-build","url":"index.html"');
    fs.writeFileSync(workerPath, worker);
    for (const copy of ['sw.js.br', 'sw.js.gz']) fs.rmSync(path.join(dist, copy), { force: true });
  }

  test('the update dialog stays until "Update Now", which shows the progress and then the new build', async ({
    page,
    backend,
  }) => {
    await page.addInitScript(
      (value) => localStorage.setItem('CapacitorStorage.token', value),
      await demoToken(backend),
    );
    // Listed before the first start: on a busy machine the splash may pass in real time meanwhile.
    listNextBuild();
    await page.clock.install();
    await page.goto('/');
    await workerInControl(page);
    publishNextBuild();
    await passSplash(page, '/homePage');
    const dialog = page.locator('.dialog-layer[data-dialog="update"]');
    await expect(dialog).toContainText('Update Available');
    await expect(dialog).toContainText('Faster tables and new coins.');
    await settled(page);
    await page.screenshot({ path: path.join(shots, 'update-dialog.png') });
    // Neither a tap outside nor the back button takes it away.
    await page.mouse.click(5, 5);
    await page.goBack().catch(() => undefined);
    await expect(dialog).toBeVisible();

    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/bundle/next-build-N3xT.js', async (route) => {
      await held;
      await route.continue();
    });
    await dialog.getByText('Update Now').click();
    const progress = page.locator('.dialog-layer[data-dialog="update-progress"]');
    await expect(progress).toContainText('Downloading Update...');
    await expect(progress.locator('.update-percent')).toHaveText(/^\d+%$/);
    await expect
      .poll(async () => Number(await progress.getByRole('progressbar').getAttribute('aria-valuenow')))
      .toBeGreaterThan(0);
    await settled(page);
    await page.screenshot({ path: path.join(shots, 'update-progress.png') });
    expect(Number(await progress.getByRole('progressbar').getAttribute('aria-valuenow'))).toBeLessThan(100);

    // The manifest still names build 2 and the server lists build 2, but the code running says 1:
    // the reload changed nothing this page could install again, so the dialog does not come back.
    // Listened for before the reload: on a busy machine the new page's splash may pass in real time,
    // and home check for updates, before the reload is seen from here.
    const lines = debugLines(page);
    release();
    await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', '2', { timeout: 30_000 });
    await passSplash(page, '/homePage');
    await expect.poll(() => notOffered(lines)).toEqual(['Update 2 not offered: the installable build is 1']);
    await expect(page.locator('.dialog-layer[data-dialog="update"]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'PLAY NOW' })).toBeVisible();
  });

  test('a manifest newer than the build the server serves offers no update the browser cannot install', async ({
    page,
    backend,
  }) => {
    await page.addInitScript(
      (value) => localStorage.setItem('CapacitorStorage.token', value),
      await demoToken(backend),
    );
    const lines = debugLines(page);
    await page.clock.install();
    await page.goto('/');
    await passSplash(page, '/homePage');
    await expect.poll(() => notOffered(lines)).toEqual(['Update 2 not offered: the installable build is 1']);
    await expect(page.locator('.dialog-layer[data-dialog="update"]')).toHaveCount(0);
    await page.getByRole('button', { name: 'PLAY NOW' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-route', '/teen_patti');
  });
});
