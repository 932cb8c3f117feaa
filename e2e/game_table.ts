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

/** The round running on the game's clock now. */
function roundNow(backend: RunningServer, clock: TestClock) {
  return backend.db
    .selectFrom('rounds')
    .select(['period_id', 'end_at_ms'])
    .where('display_start_at_ms', '<=', clock.now())
    .orderBy('period_id', 'desc')
    .executeTakeFirstOrThrow();
}

/**
 * Stands the game's clock still before the end of the round now running, once the table shows that
 * round: no new round begins meanwhile, so no dialog opened now is closed by one. Returns what lets
 * the clock run on.
 */
export async function holdRound(page: Page, backend: RunningServer, clock: TestClock): Promise<() => void> {
  const round = await roundNow(backend, clock);
  clock.holdAt(Number(round.end_at_ms) - 500);
  await expect(game(page)).toHaveAttribute('data-period-id', String(round.period_id));
  return () => clock.release();
}

/**
 * Lets the game's clock run into the win popup of the round now running, at `beforeEnd` ms before the
 * round's end, and stands it still there. Returns that round, its winning card, and what lets the
 * clock run on.
 */
export async function holdInWinPopup(backend: RunningServer, clock: TestClock, beforeEnd: number) {
  const round = await roundNow(backend, clock);
  const at = Number(round.end_at_ms) - beforeEnd;
  clock.holdAt(at);
  // A wait for the clock to get there: the bound only catches a hang.
  await expect.poll(() => clock.now(), { timeout: 120_000 }).toBeGreaterThanOrEqual(at);
  const drawn = await backend.db
    .selectFrom('rounds')
    .select('winning_position')
    .where('period_id', '=', round.period_id)
    .executeTakeFirstOrThrow();
  const winner = cards[Number(drawn.winning_position)];
  if (!winner) throw new Error(`round ${round.period_id} has no winning card`);
  return { periodId: Number(round.period_id), winner, release: () => clock.release() };
}

/**
 * What a video element shows, read back by drawing its frame: whether a decoded frame stands still
 * (paused, not seeking), where, and the share of its pixels that are not near black.
 */
export function videoFrame(video: HTMLVideoElement) {
  const ready = video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && !video.seeking;
  let lit = 0;
  if (ready) {
    const canvas = document.createElement('canvas');
    canvas.width = 96;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    for (let at = 0; at < pixels.length; at += 4)
      if (pixels[at] + pixels[at + 1] + pixels[at + 2] > 60) lit += 1;
    lit /= canvas.width * canvas.height;
  }
  return {
    ready,
    paused: video.paused,
    atMs: video.currentTime * 1000,
    durationMs: video.duration * 1000,
    lit,
  };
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
