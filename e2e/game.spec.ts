/*
 * These tests play the card game in a browser against a backend whose rounds are shortened,
 * following them through the phase, period and winner that the game element carries as attributes.
 * A test waits for a phase, acts in it, and then checks the table, the wallet and the results row
 * of that same period. Where a new round would disturb a step, the backend's `gameClock` is used
 * to hold the round. The order matters: a bet needs betting time ahead, and the period id has to
 * be read before the round moves on.
 */
import type { Page } from '@playwright/test';
import { parsePhaseSeconds } from '../server/src/game/phases.js';
import { createTestUser } from '../server/test-support/testing.js';
import { expect, test } from './fixtures.js';
import { cards, game, holdInWinPopup, holdRound, openHome, tapCard, videoFrame } from './game_table.js';

// A round of about 17 s: enough betting time to choose, tap three cards and press BET well before the
// automatic bet 2.5 s ahead of the close, and the whole queen clip (3.5 s) in the result phase.
const SHORT_ROUND = 'display=0.5,shuffling=1.5,betting=7,closed=0.5,result=3.5,win_popup=4';
/**
 * The sum of the phases above: 0.5 + 1.5 + 7 + 0.5 + 3.5 + 4 = 17 seconds. It is not computed from
 * the string, so a change there has to be carried over here.
 */
const ROUND_MS = 17_000;
// A wait for something a round brings: the bound only catches a hang, with room for a busy machine.
const ROUND_WAIT_MS = 3 * ROUND_MS;

const html = (page: Page) => page.locator('html');
const pill = (page: Page) => page.locator('.wallet-pill-amount');

/**
 * If betting is already under way, the first wait lets that phase pass, since too little of it may
 * be left. In any other phase that wait ends at once and the second one catches the next betting
 * phase. Each is bounded by 51 seconds.
 */
async function waitForFreshBetting(page: Page) {
  // Start with a betting phase from its beginning, so the whole round lies ahead.
  await expect(game(page)).not.toHaveAttribute('data-server-phase', 'betting', { timeout: ROUND_WAIT_MS });
  await expect(game(page)).toHaveAttribute('data-phase', 'betting', { timeout: ROUND_WAIT_MS });
}

// The same round is played in a landscape and an upright window; the sizes go into the titles,
// which keeps the two tests distinct.
for (const viewport of [
  { width: 844, height: 390 },
  { width: 390, height: 844 },
]) {
  test.describe(`the game at ${viewport.width} x ${viewport.height}`, () => {
    test.use({
      viewport,
      // The landscape run's socket lives in a socket worker, as on a node by default.
      backendConfig: {
        gamePhaseSeconds: parsePhaseSeconds(SHORT_ROUND),
        socketWorkers: viewport.width > viewport.height ? 2 : 0,
      },
    });

    test('a whole round from PLAY NOW: three bets, the win, taking it, and back home', async ({
      page,
      backend,
      gameClock,
    }) => {
      // One wait for a phase may take up to 51 seconds and several follow each other, which is
      // more than Playwright's default test timeout allows.
      test.setTimeout(300_000);
      const player = await createTestUser(backend.db, { balance: 1000 });
      await openHome(page, player.token);
      await page.getByRole('button', { name: 'PLAY NOW' }).click();
      await expect(html(page)).toHaveAttribute('data-route', '/teen_patti');
      // The game is drawn in landscape, so only the upright window needs its frame turned. In both
      // cases the frame's box on screen must still cover the whole window.
      const rotated = viewport.height > viewport.width;
      await expect(page.locator('.app-frame[data-rotated]')).toHaveCount(rotated ? 1 : 0);
      expect(await page.locator('.app-frame').boundingBox()).toEqual({ x: 0, y: 0, ...viewport });
      await expect(pill(page)).toHaveText('1000.00');

      await waitForFreshBetting(page);
      // Read right after betting has begun, so it names the round the bets go into. The results
      // row is looked up by this id further down.
      const periodId = await game(page).getAttribute('data-period-id');
      await page.getByRole('button', { name: 'Coin 10', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Coin 10', exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      // Betting on all three cards makes a win certain whichever card comes up, so the test need
      // not steer the outcome.
      for (const { letter, zone } of cards) {
        await tapCard(page, zone);
        await expect(
          page.getByRole('button', { name: `Take back the coins on card ${letter}` }),
        ).toBeVisible();
      }
      // Before BET each card offers to take its coins back. Once the bet is placed these buttons
      // must be gone and the coins settled, as checked below.
      await expect(page.locator('.card-close')).toHaveCount(3);
      await page.getByRole('button', { name: 'BET', exact: true }).click();
      await expect(page.getByText('Bet Placed Successfully!')).toBeVisible();
      await expect(page.locator('.total-bet-amount')).toHaveText('30.00');
      await expect(page.locator('.card-chip-amount')).toHaveText(['10', '10', '10']);
      // Three bets of 10 leave 1000 - 30 = 970.
      await expect(pill(page)).toHaveText('970.00');
      await expect(page.locator('.card-close')).toHaveCount(0);
      await expect(page.locator('.coin-settled')).toHaveCount(3);

      await expect(game(page)).toHaveAttribute('data-server-phase', 'result', { timeout: ROUND_WAIT_MS });
      // The winning position is an index into `cards`, so the order of that list has to match the
      // backend's positions. The entry gives both the clip's name and the letter expected in the
      // results.
      const winner = cards[Number(await game(page).getAttribute('data-winning-position'))]!;
      const queenClip = `assets/videos/queen_${winner.card}.mp4`;
      await expect(page.locator('.table-video')).toHaveAttribute('data-clip', queenClip);
      // The right clip being chosen is not enough: this checks that the video element is actually
      // playing.
      await expect(page.locator(`.table-video video[data-clip="${queenClip}"]`)).toHaveJSProperty(
        'paused',
        false,
      );

      await expect(page.getByText('YOU WON!')).toBeVisible({ timeout: ROUND_WAIT_MS });
      await expect(page.getByText('+ ₹29')).toBeVisible();
      const take = page.getByRole('button', { name: 'TAKE POINTS' });
      await expect(take).toBeVisible({ timeout: ROUND_WAIT_MS });
      // The button pulses without end, so it never holds still for the usual wait.
      await take.click({ force: true });
      await expect(page.getByText('Points Take Successfully!')).toBeVisible();
      // The winning 10 pays 29, and the points taken bring the wallet from 970 to 999, one less
      // than at the start because two of the three bets lost.
      await expect(pill(page)).toHaveText('999.00');
      await expect(page.locator('.take-points-panel')).toHaveCount(0);

      // Picked by period id and not by place in the list, so a round that finishes later cannot be
      // mistaken for this one.
      const row = page.locator(`.last-10-row[data-period-id="${periodId}"]`);
      await expect(row.locator('.winner-chip')).toHaveText(winner.letter, { timeout: ROUND_WAIT_MS });

      // A new round closes the exit dialog: none begins while it is used.
      await holdRound(page, backend, gameClock);
      await page.getByRole('button', { name: 'Exit the game' }).click();
      await expect(page.getByText('Are You Sure, You Want to Exit?')).toBeVisible();
      await page.getByRole('button', { name: 'Yes' }).click();
      await expect(html(page)).toHaveAttribute('data-route', '/homePage');
      // The pattern matches any value, so the negated check passes only when the attribute is
      // absent, meaning no dialog is left open.
      await expect(html(page)).not.toHaveAttribute('data-dialog', /.*/);
      await expect(page.locator('.app-frame[data-rotated]')).toHaveCount(0);
      // The portrait app as it was: the whole of an upright window, a centred column in a wide one.
      const column = viewport.width > 500 ? 360 : viewport.width;
      // In the 844 px window the column is 360 wide and starts at (844 - 360) / 2 = 242. In the
      // 390 px window it fills the width and starts at 0.
      expect(await page.locator('.app-frame').boundingBox()).toEqual({
        x: (viewport.width - column) / 2,
        y: 0,
        width: column,
        height: viewport.height,
      });
      await expect(page.locator('.home-page')).toBeVisible();
      await expect(page.locator('video')).toHaveCount(0);
    });
  });
}

test('the browser back button leaves the game for the portrait home screen', async ({ page, backend }) => {
  const player = await createTestUser(backend.db, { balance: 100 });
  await openHome(page, player.token);
  await page.getByRole('button', { name: 'PLAY NOW' }).click();
  await expect(html(page)).toHaveAttribute('data-route', '/teen_patti');
  await expect(page.locator('.app-frame')).toHaveAttribute('data-rotated', 'true');
  // Goes through the browser's history and not the exit button, so no question has to be answered
  // on the way home.
  await page.goBack();
  await expect(html(page)).toHaveAttribute('data-route', '/homePage');
  await expect(page.locator('.app-frame[data-rotated]')).toHaveCount(0);
  expect(await page.locator('.app-frame').boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  await expect(page.locator('.wallet-stats-card')).toBeVisible();
});

test.describe('a fair round', () => {
  test.use({
    viewport: { width: 844, height: 390 },
    backendConfig: { gamePhaseSeconds: parsePhaseSeconds(SHORT_ROUND) },
  });

  test('shows the verified mark in the last results, and the summary repeats the check', async ({
    page,
    backend,
    gameClock,
  }) => {
    test.setTimeout(300_000);
    const player = await createTestUser(backend.db, { balance: 1000 });
    await openHome(page, player.token);
    await page.getByRole('button', { name: 'PLAY NOW' }).click();
    await expect(html(page)).toHaveAttribute('data-route', '/teen_patti');
    // The connection meter measures the socket within its first ping.
    await expect(page.locator('.connection-meter')).toHaveAttribute('data-level', /good|fair/);
    await expect(page.locator('.connection-meter-text')).toHaveText(/^\d+ ms$/);

    await waitForFreshBetting(page);
    const periodId = await game(page).getAttribute('data-period-id');
    await page.getByRole('button', { name: 'Coin 10', exact: true }).click();
    // A single card is enough, and it does not matter whether it wins: the bet is there so that
    // this round turns up under My Bets.
    await tapCard(page, cards[1].zone);
    await page.getByRole('button', { name: 'BET', exact: true }).click();
    await expect(page.getByText('Bet Placed Successfully!')).toBeVisible();

    const row = page.locator(`.last-10-row[data-period-id="${periodId}"]`);
    // The row can only be judged after the round's result, so the wait covers the rest of the
    // round, with a bound of 102 seconds.
    await expect(row).toHaveAttribute('data-fair', 'verified', { timeout: 2 * ROUND_WAIT_MS });
    await expect(row.locator('.fair-mark')).toHaveText('✓');
    await expect(page.locator('.last-10-warning')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/fair_shots/game_fair_mark.png' });

    // Held for the same reason as in the full round above: a new round would close the exit dialog
    // between the two clicks.
    await holdRound(page, backend, gameClock);
    await page.getByRole('button', { name: 'Exit the game' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(html(page)).toHaveAttribute('data-route', '/homePage');
    await page.locator('.all-wallets', { hasText: 'My Bets' }).click();
    await expect(html(page)).toHaveAttribute('data-route', '/myBetHistory');
    // The user is new and has bet in one round only, so the first card is that round; the period
    // number on the summary confirms it.
    await page.locator('.period-bet-card').first().click();
    await expect(html(page)).toHaveAttribute('data-route', '/betSummary');
    await expect(page.locator('.summary-period')).toHaveText(`Period #${periodId}`);
    const card = page.locator('.fair-card');
    await expect(card).toHaveAttribute('data-state', 'verified');
    // Reads the round's row straight from the database, so the commit and seed on the page are
    // compared with what the backend keeps and not with another part of the page. The attribute is
    // text, hence the conversion to a number.
    const kept = await backend.db
      .selectFrom('rounds')
      .select(['fair_commit', 'fair_seed'])
      .where('period_id', '=', Number(periodId))
      .executeTakeFirstOrThrow();
    await expect(card.locator('.fair-commit')).toHaveText(kept.fair_commit!);
    await expect(card.locator('.fair-seed')).toHaveText(kept.fair_seed!);
    await card.getByText('How this is checked').click();
    await expect(card.locator('.fair-how li')).toHaveCount(4);
    await page.screenshot({ path: '/tmp/fair_shots/bet_summary_fair.png', fullPage: true });
  });
});

test.describe('arriving while the win popup is up', () => {
  // No bet is placed here, so betting and result are cut down and a round lasts 9.5 seconds. The
  // popup keeps its 4 seconds, leaving room to stop in the middle of it.
  test.use({
    viewport: { width: 844, height: 390 },
    backendConfig: {
      gamePhaseSeconds: parsePhaseSeconds(
        'display=0.5,shuffling=1.5,betting=2,closed=0.5,result=1,win_popup=4',
      ),
    },
  });

  test("the table shows the last frame of the winning card's queen clip under the popup", async ({
    page,
    backend,
    gameClock,
  }, testInfo) => {
    test.setTimeout(300_000);
    const player = await createTestUser(backend.db, { balance: 1000 });
    await openHome(page, player.token);
    // Two seconds into the four of the popup: the queen clip has played on the server's table.
    const popup = await holdInWinPopup(backend, gameClock, 2000);
    // The game is opened only after the round is held, so the page's first sight of the table is
    // in mid-popup and it has not seen the clip play.
    await page.getByRole('button', { name: 'PLAY NOW' }).click();
    await expect(game(page)).toHaveAttribute('data-period-id', String(popup.periodId));
    await expect(game(page)).toHaveAttribute('data-server-phase', 'win_popup');
    const queenClip = `assets/videos/queen_${popup.winner.card}.mp4`;
    await expect(page.locator('.table-video')).toHaveAttribute('data-clip', queenClip);
    await expect(page.locator('.table-loading')).toHaveCount(0);
    await expect(page.locator('.next-round-countdown')).toBeVisible();
    const video = page.locator(`.table-video video[data-clip="${queenClip}"]`);
    // The video may still be loading when its element appears, so readiness is polled first and
    // the frame is measured afterwards.
    await expect.poll(() => video.evaluate(videoFrame).then((frame) => frame.ready)).toBe(true);
    const frame = await video.evaluate(videoFrame);
    expect(frame.paused).toBe(true);
    // The picture must stand just short of the end, at most 150 ms before it: for a clip of 3500
    // ms, from 3350 up to but not including 3500.
    expect(frame.durationMs - frame.atMs).toBeGreaterThan(0);
    expect(frame.durationMs - frame.atMs).toBeLessThanOrEqual(150);
    // Not a blank picture: most of the table is lit.
    expect(frame.lit).toBeGreaterThan(0.3);
    await page.screenshot({ path: testInfo.outputPath('win_popup_on_arrival.png') });
    // Until this call the round stays in the popup, so the opening clip of the next round can only
    // follow it.
    popup.release();
    // The next round plays its opening clip over it.
    await expect(page.locator('.table-video')).toHaveAttribute('data-clip', 'assets/videos/Start.mp4', {
      timeout: 60_000,
    });
  });
});
