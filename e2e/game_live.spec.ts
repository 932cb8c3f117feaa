/*
 * Plays the game in a browser against a running backend with short rounds, and checks that the
 * table stays true to the server: it shows the round's commit, stops taking bets while its socket
 * is away, recovers when the server closes that socket, leaves for login when the session ends,
 * and shows earlier bets after a reload. The tests steer by data attributes the app sets on the
 * page, such as the route, the phase and whether the table is live. Several of them must act
 * within one betting phase, so they first wait for it to begin.
 */
import fs from 'node:fs';
import type { Locator, Page, Route, WebSocketRoute } from '@playwright/test';
import type { Socket } from 'socket.io-client';
import { parsePhaseSeconds } from '../server/src/game/phases.js';
import { revokeSession } from '../server/src/http/auth.js';
import { openSocket } from '../server/test-support/game_test_kit.js';
import { createTestUser } from '../server/test-support/testing.js';
import { expect, test } from './fixtures.js';
import { holdRound } from './game_table.js';

// Betting long enough to drop a coin, tap BET and reload before it closes.
const ROUND = 'display=0.5,shuffling=1.5,betting=12,closed=0.5,result=3.5,win_popup=3';
/**
 * The phases above add up to 21 s, with half a second to spare; change both together. The wait
 * bound that follows from it is 64.5 s.
 */
const ROUND_MS = 21_500;
// A wait for something a round brings: the bound only catches a hang, with room for a busy machine.
const ROUND_WAIT_MS = 3 * ROUND_MS;
/**
 * A fixed folder outside the tests' own output: a later run writes over pictures of the same name,
 * and names carry the window size to keep the sizes apart.
 */
const SHOTS = '/tmp/gamelive-shots';

const html = (page: Page) => page.locator('html');
const game = (page: Page) => page.locator('.teen-patti-screen');

/**
 * The init script stores the token before the app's own scripts on each load, so the page is
 * signed in after a reload too. Returns only once the table says it is live.
 */
async function openGame(page: Page, token: string) {
  await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.token', value), token);
  await page.goto('/');
  await expect(html(page)).toHaveAttribute('data-route', '/homePage');
  await page.getByRole('button', { name: 'PLAY NOW' }).click();
  await expect(html(page)).toHaveAttribute('data-route', '/teen_patti');
  await expect(game(page)).toHaveAttribute('data-table-live', 'true', { timeout: ROUND_WAIT_MS });
}

/** Taps the middle card where the table shows it, in the landscape window or the turned frame. */
async function tapMiddleCard(page: Page) {
  // The height is the card zone's top, 0.651, plus three quarters of its 0.2 height, so 0.801 down
  // the game. At 844x390 the tap lands near (422, 312); at 390x844 the game is turned, and the
  // same point is near (78, 422).
  const { width, height } = page.viewportSize()!;
  const rotated = height > width;
  const [gameWidth, gameHeight] = rotated ? [height, width] : [width, height];
  const x = 0.5 * gameWidth;
  const y = (0.651 + 0.2 * 0.75) * gameHeight;
  if (rotated) await page.mouse.click(width - y, x);
  else await page.mouse.click(x, y);
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * Strict comparisons: boxes that merely touch along an edge do not overlap.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Takes what is there at this moment without waiting, and leaves out elements that have no box.
 * The result can thus be shorter than expected, or empty, and callers have to guard against that.
 */
async function boxes(locator: Locator): Promise<Box[]> {
  const found: Box[] = [];
  for (const element of await locator.all()) {
    const box = await element.boundingBox();
    if (box) found.push(box);
  }
  return found;
}

/** Lets the game socket through until `cut`, then refuses it (WebSocket and long polling) until `restore`. */
async function socketSwitch(page: Page) {
  // Both handlers below read this flag anew for each connection or request. Call socketSwitch
  // before the page opens its socket, as routing does not reach sockets already open.
  let held = false;
  const open: WebSocketRoute[] = [];
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    if (held) {
      void ws.close();
      return;
    }
    // From here Playwright passes messages both ways by itself; the route is kept only so that
    // `cut` can close it.
    ws.connectToServer();
    open.push(ws);
  });
  // Socket.IO can also run over plain HTTP requests, so refusing WebSockets alone would leave it a
  // way through.
  await page.route(/\/socket\.io\//, (route: Route) => (held ? route.abort() : route.continue()));
  return {
    async cut() {
      // Set before the closing starts, because the client may try to reconnect while the closes
      // are still awaited. Emptying the list with splice keeps a second cut from closing the same
      // sockets again.
      held = true;
      for (const ws of open.splice(0)) await ws.close();
    },
    restore() {
      // Reopens nothing itself: the client's next attempt is simply let through.
      held = false;
    },
  };
}

test.beforeAll(() => fs.mkdirSync(SHOTS, { recursive: true }));

for (const viewport of [
  { width: 844, height: 390 },
  { width: 390, height: 844 },
]) {
  const size = `${viewport.width}x${viewport.height}`;
  test.describe(`the live table at ${size}`, () => {
    test.use({ viewport, backendConfig: { gamePhaseSeconds: parsePhaseSeconds(ROUND) } });

    test("shows the round's commit where it covers no control, whole on a tap", async ({
      page,
      backend,
      gameClock,
    }) => {
      test.setTimeout(300_000);
      const player = await createTestUser(backend.db, { balance: 1000 });
      await openGame(page, player.token);
      await expect(game(page)).toHaveAttribute('data-phase', 'betting', { timeout: ROUND_WAIT_MS });
      // The round is read off the table, so the database row fetched next belongs to the round on
      // screen.
      const periodId = Number(await game(page).getAttribute('data-period-id'));
      const { fair_commit: commit } = await backend.db
        .selectFrom('rounds')
        .select('fair_commit')
        .where('period_id', '=', periodId)
        .executeTakeFirstOrThrow();
      const chip = page.getByRole('button', { name: /^Commit\s*\S/ });
      await expect(chip).toHaveAttribute('data-commit', commit!);
      // The chip shows the first and last six characters: "abcdef0123456789" would read
      // "abcdef…456789". The full value is in the attribute checked above.
      await expect(chip).toContainText(`${commit!.slice(0, 6)}…${commit!.slice(-6)}`);

      const [own] = await boxes(chip);
      const controls = page.locator(
        '.game-top-bar, .round-clock, .coin-selector-layer, .bet-buttons, .card-zone, .last-10-results, .total-bet-layer, .connection-meter, .take-layer',
      );
      const others = await boxes(controls);
      // Without this floor, selectors that match nothing would leave an empty list, and the
      // overlap check below would pass without comparing anything.
      expect(others.length).toBeGreaterThanOrEqual(8);
      expect(others.filter((box) => overlaps(own, box))).toEqual([]);
      const frame = (await page.locator('.app-frame').boundingBox())!;
      expect(own.x >= frame.x && own.y >= frame.y).toBe(true);
      expect(own.x + own.width <= frame.x + frame.width && own.y + own.height <= frame.y + frame.height).toBe(
        true,
      );
      await page.screenshot({ path: `${SHOTS}/commit_${size}.png` });

      // A new round would close the dialog.
      await holdRound(page, backend, gameClock);
      await chip.click();
      await expect(html(page)).toHaveAttribute('data-dialog', 'round-commit');
      await expect(page.locator('.round-commit-full')).toHaveText(commit!);
      await page.screenshot({ path: `${SHOTS}/commit_whole_${size}.png` });
      await page.getByRole('button', { name: 'Close' }).click();
      // The pattern matches any value, even an empty one, so this passes only when the attribute
      // is gone altogether.
      await expect(html(page)).not.toHaveAttribute('data-dialog', /.*/);
    });

    test('waits without the socket, taking no bets, and goes live again when it is back', async ({
      page,
      backend,
    }) => {
      test.setTimeout(300_000);
      const player = await createTestUser(backend.db, { balance: 1000 });
      // Has to come before openGame, which makes the page connect.
      const socket = await socketSwitch(page);
      await openGame(page, player.token);
      await expect(game(page)).toHaveAttribute('data-phase', 'betting', { timeout: ROUND_WAIT_MS });
      // Seen here first, so that its absence after the cut means something.
      await expect(page.getByRole('button', { name: 'BET', exact: true })).toBeVisible();

      await socket.cut();
      await expect(game(page)).toHaveAttribute('data-table-live', 'false');
      await expect(page.getByText('Waiting for the table…')).toBeVisible();
      await expect(page.locator('.clock-phase-label')).toHaveText('Waiting For Table');
      await expect(page.locator('.clock-seconds')).toHaveText('--');
      await expect(page.getByRole('button', { name: 'BET', exact: true })).toHaveCount(0);
      await expect(page.locator('.card-zone')).toHaveCount(0);
      await expect(page.locator('.coin-selector-layer')).toHaveAttribute('data-live', 'false');
      // Taps where the middle card was; a coin placed there would bring up a close button, so the
      // count of zero shows the tap did nothing.
      await tapMiddleCard(page);
      await expect(page.locator('.card-close')).toHaveCount(0);
      await page.screenshot({ path: `${SHOTS}/waiting_${size}.png` });

      socket.restore();
      await expect(game(page)).toHaveAttribute('data-table-live', 'true', { timeout: 60_000 });
      await expect(page.getByText('Waiting for the table…')).toHaveCount(0);
    });
  });
}

test.describe('the game socket closed by the server', () => {
  test.use({
    viewport: { width: 844, height: 390 },
    backendConfig: { gamePhaseSeconds: parsePhaseSeconds(ROUND) },
  });

  test('an ended session goes to login with a word why, at once', async ({ page, backend }) => {
    test.setTimeout(300_000);
    const player = await createTestUser(backend.db, { balance: 1000 });
    await openGame(page, player.token);
    // Ends the session on the server's side. The test does nothing in the page after this, so the
    // app has to find out and leave the table by itself.
    await revokeSession(backend.db, player.token);
    await expect(page.getByText('Your session has ended. Please log in again.')).toBeVisible();
    // Either route is accepted first, as the app may pass through the splash screen; the next line
    // insists that it ends at login.
    await expect(html(page)).toHaveAttribute('data-route', /^\/(splash|login)$/);
    await expect(html(page)).toHaveAttribute('data-route', '/login');
  });

  test('a sixth socket of the player closes the oldest, the table reconnects and lives on', async ({
    page,
    backend,
  }) => {
    test.setTimeout(300_000);
    const player = await createTestUser(backend.db, { balance: 1000 });
    await openGame(page, player.token);
    const others: Socket[] = [];
    try {
      // Five more beside the page's own socket make six.
      for (let i = 0; i < 5; i++) {
        const other = openSocket(backend, { userId: String(player.id), token: player.token });
        // Each socket is connected before the next is opened, which fixes their order of age. A
        // refused connection rejects at once rather than hanging until the test's limit.
        await new Promise<void>((resolve, reject) => {
          other.once('connect', () => resolve());
          other.once('connect_error', reject);
        });
        others.push(other);
      }
      // The game's socket was the oldest: it is closed, and comes back by closing the next oldest.
      await expect.poll(() => others.filter((other) => !other.connected).length).toBe(1);
      await expect(game(page)).toHaveAttribute('data-table-live', 'true');
      await expect(page.locator('.connection-meter')).toHaveAttribute('data-level', /good|fair/);
      await expect(html(page)).toHaveAttribute('data-route', '/teen_patti');
    } finally {
      // Runs even when a check fails, so the extra sockets do not stay connected to the backend.
      for (const other of others) other.close();
    }
  });
});

test.describe('coming back mid-round', () => {
  test.use({
    viewport: { width: 844, height: 390 },
    backendConfig: { gamePhaseSeconds: parsePhaseSeconds(ROUND) },
  });

  test("a reload during betting shows the round's bets placed before, and the results in Indian time", async ({
    page,
    backend,
  }) => {
    test.setTimeout(300_000);
    const player = await createTestUser(backend.db, { balance: 1000 });
    await openGame(page, player.token);
    // From a betting phase's start, so that the reload comes back within the same betting.
    await expect(game(page)).not.toHaveAttribute('data-server-phase', 'betting', { timeout: ROUND_WAIT_MS });
    await expect(game(page)).toHaveAttribute('data-phase', 'betting', { timeout: ROUND_WAIT_MS });
    // Kept to prove after the reload that the table is still on the same round, since a new round
    // would have no bets to show.
    const periodId = await game(page).getAttribute('data-period-id');
    await page.getByRole('button', { name: 'Coin 50', exact: true }).click();
    await tapMiddleCard(page);
    await page.getByRole('button', { name: 'BET', exact: true }).click();
    // The bet must show as placed before the page is reloaded.
    await expect(page.locator('.total-bet-amount')).toHaveText('50.00');

    // The reload drops all the page held in memory, so the total seen afterwards has to be fetched
    // again.
    await page.reload();
    await expect(html(page)).toHaveAttribute('data-route', /\/(splash|homePage|teen_patti)/);
    // The app starts again at the home screen and not at the table, so the game has to be entered
    // once more.
    await expect(html(page)).toHaveAttribute('data-route', '/homePage');
    await page.getByRole('button', { name: 'PLAY NOW' }).click();
    await expect(game(page)).toHaveAttribute('data-period-id', periodId!, { timeout: ROUND_WAIT_MS });
    await expect(page.locator('.total-bet-amount')).toHaveText('50.00');
    // One amount for each card from left to right: the whole 50 is on the middle card, the one
    // tapped.
    await expect(page.locator('.card-chip-amount')).toHaveText(['0', '50', '0']);
    // The first date must read as a two-digit day, a three-letter month and a time with AM or PM.
    await expect(page.locator('.last-10-date').first()).toHaveText(
      /^\d{2} [A-Z][a-z]{2} \d{2}:\d{2} [AP]M$/,
      {
        timeout: ROUND_WAIT_MS,
      },
    );
    await page.screenshot({ path: `${SHOTS}/back_mid_round_844x390.png` });
  });
});
