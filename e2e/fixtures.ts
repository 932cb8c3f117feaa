import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { type RunningServer, startServer } from '../server/src/app.js';
import type { ServerConfig } from '../server/src/config.js';
import { TestClock } from '../server/test-support/game_test_kit.js';
import { testConfig } from '../server/test-support/test_config.js';

export interface BackendOptions {
  backendConfig: Partial<ServerConfig>;
}

// Each test gets its own backend: a real server on an ephemeral port with an in-memory database,
// serving the built app. Its clock runs in real time until a test stands it still (`gameClock`),
// which holds the rounds where they are.
export const test = base.extend<BackendOptions & { backend: RunningServer; gameClock: TestClock }>({
  backendConfig: [{}, { option: true }],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern.
  gameClock: async ({}, use) => use(new TestClock()),
  backend: async ({ backendConfig, gameClock }, use) => {
    const server = await startServer(
      testConfig({
        appDist: path.resolve(import.meta.dirname, '../app/dist'),
        now: gameClock.now,
        monotonicNow: gameClock.monotonicNow,
        ...backendConfig,
      }),
    );
    await use(server);
    await server.close();
  },
  baseURL: async ({ backend }, use) => use(`${backend.url}/`),
});

export { expect };

export const SPLASH_WAIT_MS = 4000;

/**
 * Runs the page clock through the splash wait and waits for `next`. The clock is moved only once the
 * splash screen is drawn, since its timer is set then: moved earlier, the wait would be left to real
 * time, or, on a paused clock, never end.
 */
export async function passSplash(page: Page, next: string): Promise<void> {
  const splash = page.locator('.route-layer[data-route="/splash"]');
  const arrived = page.locator(`html[data-route="${next}"]`);
  // On a clock left running, a busy machine may have spent the wait in real time already.
  await expect(splash.or(arrived).first()).toBeAttached();
  if ((await arrived.count()) === 0) await page.clock.runFor(SPLASH_WAIT_MS);
  await expect(page.locator('html')).toHaveAttribute('data-route', next);
}
