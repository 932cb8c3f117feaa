import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/src/app.js';
import type { TestClock } from '../server/test-support/game_test_kit.js';
import { expect } from './fixtures.js';

export const cards = [
  { card: 'left', letter: 'A', zone: { left: 0.35, top: 0.651, right: 0.43, bottom: 0.851 } },
  { card: 'middle', letter: 'B', zone: { left: 0.46, top: 0.651, right: 0.54, bottom: 0.851 } },
  { card: 'right', letter: 'C', zone: { left: 0.569, top: 0.651, right: 0.649, bottom: 0.851 } },
] as const;

export const game = (page: Page) => page.locator('.teen-patti-screen');

/**
 * Stands the game's clock still before the end of the round now running, once the table shows that
 * round: no new round begins meanwhile, so no dialog opened now is closed by one. Returns what lets
 * the clock run on.
 */
export async function holdRound(page: Page, backend: RunningServer, clock: TestClock): Promise<() => void> {
  const round = await backend.db
    .selectFrom('rounds')
    .select(['period_id', 'end_at_ms'])
    .where('display_start_at_ms', '<=', clock.now())
    .orderBy('period_id', 'desc')
    .executeTakeFirstOrThrow();
  clock.holdAt(Number(round.end_at_ms) - 500);
  await expect(game(page)).toHaveAttribute('data-period-id', String(round.period_id));
  return () => clock.release();
}

/** Opens the app on the home screen, signed in with `token`. */
export async function openHome(page: Page, token: string) {
  await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.token', value), token);
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-route', '/homePage');
}

/**
 * Where a point of the landscape game, given in fractions of its frame, lies in the window: the game
 * spans the window, or, in an upright window, is turned a quarter clockwise (its top edge down the
 * window's right side).
 */
export function windowPoint(page: Page, x: number, y: number): { x: number; y: number } {
  const { width, height } = page.viewportSize()!;
  const rotated = height > width;
  const frameX = x * (rotated ? height : width);
  const frameY = y * (rotated ? width : height);
  return rotated ? { x: width - frameY, y: frameX } : { x: frameX, y: frameY };
}

/** Taps a card where the table shows it, by window coordinates. */
export async function tapCard(page: Page, zone: (typeof cards)[number]['zone']) {
  // The zone leans back onto the table about its bottom edge; its lower part stays where it was.
  const point = windowPoint(page, (zone.left + zone.right) / 2, zone.top + (zone.bottom - zone.top) * 0.75);
  await page.mouse.click(point.x, point.y);
}
