/*
 * Checks in a real browser what the game screen looks like at several window sizes: which parts
 * are blurred while a dialog or the win popup is up or betting is shut, and that the connection
 * meter and message bars cover no control. Blur is measured by laying stripes over the table and
 * reading their contrast at chosen points, once blurred and once clear. Cover is measured by a
 * probe that runs inside the page and leaves its findings on `window`, where the tests fetch them.
 * The probe must be added before the page loads. Waits on the phase attributes keep each
 * measurement inside the phase it is about.
 */
import type { Page } from '@playwright/test';
import { parsePhaseSeconds } from '../server/src/game/phases.js';
import { createTestUser } from '../server/test-support/testing.js';
import { layStripes, pointsAround, stripeContrast } from './blur_probe.js';
import { expect, test } from './fixtures.js';
import { cards, game, holdRound, openHome, tapCard } from './game_table.js';
import { settled, settledBox } from './settled.js';

// Bare stripes read near 128; under a blur of 2 px or more, near 0.
const SHARP = 40;
/**
 * The gap up to SHARP is deliberate room: a reading of 20 passes neither check. Tests compare the
 * largest reading with BLURRED and the smallest with SHARP, so one odd point is enough to fail:
 * readings of 2, 3 and 90 are not a blurred table.
 */
const BLURRED = 10;
// The clocks move every second; nothing they hold is measured.
const still = { except: '.round-clock, .next-round-countdown' };

/**
 * Loads the page, so init scripts have to be added before this is called. It returns once the
 * route is the game's, in whatever phase the round then is; callers wait for the phase they need.
 */
async function openGame(page: Page, token: string) {
  await openHome(page, token);
  await page.getByRole('button', { name: 'PLAY NOW' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/teen_patti');
}

/**
 * Waits for the page to hold still, then saves a picture in the running test's own output folder,
 * for example exit_dialog_390x844.png. The viewport is null only when no fixed size is set, and
 * the tests here set one.
 */
async function shoot(page: Page, name: string) {
  await settled(page, still);
  const { width, height } = page.viewportSize()!;
  await page.screenshot({ path: test.info().outputPath(`${name}_${width}x${height}.png`) });
}

interface Coverage {
  /**
   * The covering element's whole text, by which the tests tell one message bar from another.
   */
  text: string;
  /** The controls whose boxes the covering element's box meets. */
  overlaps: string[];
  /** Taps at a control's middle or near its edges that reach another element. */
  blocked: string[];
}

/**
 * Types only: both members exist at run time only on pages loaded after installCoverageProbe was
 * added as an init script.
 */
declare global {
  interface Window {
    tableCoverage(selector: string): Coverage | null;
    barCoverage: Coverage[];
  }
}

/**
 * Before the app's first script: `tableCoverage` reads what an element covers of the table's
 * controls, and every message bar is read so as soon as it has come in, in the page itself, since it
 * stays only 1.5 s.
 */
function installCoverageProbe() {
  // Playwright sends this function to the page as source text, so it can use nothing declared
  // outside itself. A selector that matches nothing adds nothing to the result, which is why the
  // tests wait for the controls they care about before measuring.
  const controls = [
    '.game-back-btn',
    '.game-sound-btn',
    '.coin-chip',
    '.bet-buttons button',
    '.card-zone',
    '.card-close button',
    '.take-points-panel',
    '.take-points-panel button',
  ];
  // Taps are tried on plain buttons; a card zone is tilted onto the table, so only its box counts.
  const tappable = (selector: string) =>
    selector.endsWith('button') || selector.endsWith('-btn') || selector === '.coin-chip';
  // Falls through empty strings as well as missing values, down to the class. Blocked taps start
  // with this name, and the win popup test picks out its two buttons by it.
  const name = (element: Element) =>
    element.getAttribute('aria-label') || element.textContent?.trim() || element.className;
  // Measures twice: by boxes, which also counts see-through parts of the cover, and by trial taps,
  // which count whatever element really lies on top, be it the cover or something else.
  const coverage = (cover: Element): Coverage => {
    const box = cover.getBoundingClientRect();
    const overlaps: string[] = [];
    const blocked: string[] = [];
    for (const selector of controls) {
      for (const control of Array.from(document.querySelectorAll(selector))) {
        // A panel on its way out takes no taps.
        if (control.closest('.panel-out')) continue;
        const rect = control.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        // The comparisons are strict, so boxes that only share an edge do not overlap: a control
        // ending at x = 100 is clear of a cover starting at 100.
        if (
          rect.left < box.right &&
          box.left < rect.right &&
          rect.top < box.bottom &&
          box.top < rect.bottom
        ) {
          overlaps.push(`${selector} ${name(control)}`);
        }
        // Comes after the box check, so a card zone can still be listed in `overlaps` though no
        // taps are tried on it.
        if (!tappable(selector)) continue;
        // Five taps: the middle and 3 px inside each side. A button at left 10 and 40 wide is
        // tried at x = 13, 30 and 47. Corners are left out, since rounded ones would not belong to
        // the button.
        const middle = { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
        const points = [
          middle,
          { x: rect.left + 3, y: middle.y },
          { x: rect.right - 3, y: middle.y },
          { x: middle.x, y: rect.top + 3 },
          { x: middle.x, y: rect.bottom - 3 },
        ];
        for (const { x, y } of points) {
          // Gives the topmost element that takes pointer events, or null outside the window, so a
          // control lying off screen counts as blocked too. A hit on a child, such as an icon,
          // still reaches the control.
          const hit = document.elementFromPoint(x, y);
          if (!hit || !control.contains(hit)) {
            blocked.push(
              `${name(control)} at (${Math.round(x)}, ${Math.round(y)}) reaches ${hit?.className}`,
            );
          }
        }
      }
    }
    return { text: cover.textContent ?? '', overlaps, blocked };
  };
  // Measures at the moment of the call. Null means no such element, which keeps "not there" apart
  // from "covers nothing".
  window.tableCoverage = (selector) => {
    const cover = document.querySelector(selector);
    return cover ? coverage(cover) : null;
  };
  // Init scripts run again on each page load, so the list starts empty after a reload.
  window.barCoverage = [];
  // The observer fires for any change of children in the document, so the same bar is met many
  // times; without this set it would get a listener, and an entry, each time.
  const watched = new WeakSet<Element>();
  const watch = () =>
    new MutationObserver(() => {
      for (const bar of Array.from(document.querySelectorAll('.snackbar'))) {
        if (watched.has(bar)) continue;
        watched.add(bar);
        // Measured at the end of its first animation, because the box is still moving before that.
        // With `once`, a later animation on the same bar adds no second entry.
        bar.addEventListener('animationend', () => window.barCoverage.push(coverage(bar)), { once: true });
      }
    }).observe(document.documentElement, { childList: true, subtree: true });
  // An init script can run before the document has a root element, and observing a missing node
  // would throw; while the page is loading, the watch therefore waits.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch);
  else watch();
}

/**
 * One phone-sized window held both ways. Upright, the game is drawn turned a quarter, so what runs
 * along its width runs down the window; the measurements are all in window coordinates.
 */
const upright = { width: 390, height: 844 };
const sideways = { width: 844, height: 390 };

for (const viewport of [upright, sideways]) {
  test.describe(`the game at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    test.describe('with a long betting phase', () => {
      // Betting opens 2 s after the backend starts and stays open far longer than the test needs,
      // so no new round closes the dialogs while they are measured.
      test.use({
        backendConfig: {
          gamePhaseSeconds: parsePhaseSeconds(
            'display=0.5,shuffling=1.5,betting=300,closed=0.5,result=3.5,win_popup=4',
          ),
        },
      });

      test('the exit dialog and "No Internet" blur the whole table', async ({ page, context, backend }) => {
        const player = await createTestUser(backend.db, { balance: 1000 });
        await openGame(page, player.token);
        await expect(game(page)).toHaveAttribute('data-server-phase', 'betting');
        // Waits until at least one video is in the page, so that the table under the dialog has
        // its video too.
        await expect(page.locator('.table-video video')).not.toHaveCount(0);

        await page.getByRole('button', { name: 'Exit the game' }).click();
        const exit = page.locator('.dialog-layer[data-dialog="exit"]');
        await expect(exit).toContainText('Are You Sure, You Want to Exit?');
        await shoot(page, 'exit_dialog');
        // The stripes go on after the picture is taken, so they do not show in it.
        await layStripes(page, '.teen-patti-screen', { onTop: true });
        const exitPoints = pointsAround(
          viewport,
          await settledBox(page, page.locator('.exit-dialog'), still),
        );
        expect(Math.max(...(await stripeContrast(page, exitPoints)))).toBeLessThan(BLURRED);
        await page.getByRole('button', { name: 'No' }).click();
        await expect(exit).toHaveCount(0);
        await settled(page, still);
        // The same points as under the dialog, now clear. This shows that the stripes can be read
        // there at all, so the low readings before came from the blur and not from badly placed
        // points.
        expect(Math.min(...(await stripeContrast(page, exitPoints)))).toBeGreaterThan(SHARP);
        await page.locator('.blur-probe').evaluate((stripes) => stripes.remove());

        await context.setOffline(true);
        const offline = page.locator('.dialog-layer[data-dialog="no-internet"]');
        await expect(offline).toContainText('No Internet');
        await shoot(page, 'no_internet');
        await layStripes(page, '.teen-patti-screen', { onTop: true });
        // Measures the layer's first child rather than the layer itself, as the points are chosen
        // around that box.
        const card = await settledBox(page, offline.locator(':scope > *').first(), still);
        const offlinePoints = pointsAround(viewport, card);
        expect(Math.max(...(await stripeContrast(page, offlinePoints)))).toBeLessThan(BLURRED);
        // Nothing is tapped here: the dialog has to go by itself once the network is back.
        await context.setOffline(false);
        await expect(offline).toHaveCount(0);
      });
    });

    test.describe('with a long result and win popup', () => {
      test.use({
        backendConfig: {
          gamePhaseSeconds: parsePhaseSeconds(
            'display=0.5,shuffling=1.5,betting=8,closed=0.5,result=8,win_popup=15',
          ),
        },
      });

      test('the coin selector is blurred outside betting, and the win popup blurs the whole table while the back and sound buttons still work', async ({
        page,
        backend,
        gameClock,
      }) => {
        // A round here lasts 33.5 s, the sum of the phases above, and one wait may take up to 102
        // s, so the test needs a long limit of its own.
        test.setTimeout(300_000);
        // Bounds for what a round brings: they only catch a hang, with room for a busy machine.
        const round = 3 * 34_000;
        const player = await createTestUser(backend.db, { balance: 1000 });
        await page.addInitScript(installCoverageProbe);
        await openGame(page, player.token);
        // First out of any betting already under way, then into the next, so that nearly the whole
        // 8 s remain for laying the stripes and taking the clear reading.
        await expect(game(page)).not.toHaveAttribute('data-server-phase', 'betting', { timeout: round });
        await expect(game(page)).toHaveAttribute('data-phase', 'betting', { timeout: round });

        // Along the selector from one end to the other, through its coins.
        await layStripes(page, '.coin-selector-layer');
        const selector = await settledBox(page, page.locator('.coin-selector-layer'), still);
        // Follows the longer side, as the selector may lie or stand in the window. A box at (100,
        // 300), 200 wide and 40 high, gives (120, 320), (200, 320) and (280, 320).
        const along = [0.1, 0.5, 0.9].map((part) =>
          selector.width > selector.height
            ? { x: selector.x + part * selector.width, y: selector.y + selector.height / 2 }
            : { x: selector.x + selector.width / 2, y: selector.y + part * selector.height },
        );
        expect(Math.min(...(await stripeContrast(page, along)))).toBeGreaterThan(SHARP);
        await expect(game(page)).toHaveAttribute('data-server-phase', 'result', { timeout: round });
        await expect(page.locator('.coin-selector-blur')).toHaveCount(1);
        await settled(page, still);
        expect(Math.max(...(await stripeContrast(page, along)))).toBeLessThan(BLURRED);
        // Clears the selector's stripes before the popup is pictured and striped anew.
        await page.locator('.blur-probe').evaluate((stripes) => stripes.remove());

        await expect(game(page)).toHaveAttribute('data-server-phase', 'win_popup', { timeout: round });
        // The popup stays while it is looked at: a new round would close it and the exit dialog.
        const runOn = await holdRound(page, backend, gameClock);
        await expect(page.locator('.next-round-countdown')).toBeVisible();
        await shoot(page, 'win_popup');
        // Read in one go with the popup on screen: a tap retried after the popup had gone would pass.
        const reach = await page.evaluate(() => ({
          popup: document.querySelector('.win-game-end-popup[data-shown="true"]') !== null,
          blocked: window.tableCoverage('.win-game-end-popup')?.blocked ?? ['no popup'],
        }));
        // Needed beside the next check, whose filter drops the "no popup" entry and would then
        // pass.
        expect(reach.popup).toBe(true);
        // The popup may lie over other controls; only these two must stay within reach. The
        // pattern is tied to the start, so "Unmute" does not match "Mute".
        expect(reach.blocked.filter((tap) => /^(Exit the game|Mute) /.test(tap))).toEqual([]);
        await page.getByRole('button', { name: 'Mute' }).click();
        await expect(page.getByRole('button', { name: 'Unmute' })).toBeVisible();
        await page.getByRole('button', { name: 'Exit the game' }).click();
        await expect(page.getByText('Are You Sure, You Want to Exit?')).toBeVisible();
        await page.getByRole('button', { name: 'No' }).click();
        // With the dialog gone, the blur measured next can only be the popup's own.
        await expect(page.locator('.dialog-layer')).toHaveCount(0);

        await layStripes(page, '.teen-patti-screen', { before: '.win-game-end-popup' });
        const popupPoints = pointsAround(
          viewport,
          await settledBox(page, page.locator('.next-round-countdown'), still),
        );
        expect(Math.max(...(await stripeContrast(page, popupPoints)))).toBeLessThan(BLURRED);
        // The clock has stood still short of the round's end since holdRound; unless it is let go,
        // the wait for the popup to end would run out.
        runOn();
        await expect(game(page)).not.toHaveAttribute('data-server-phase', 'win_popup', { timeout: round });
        await settled(page, still);
        expect(Math.min(...(await stripeContrast(page, popupPoints)))).toBeGreaterThan(SHARP);
      });
    });
  });
}

// Two sizes repeat titles of the first loop; the different test title keeps the full names unique,
// as Playwright requires within a file.
for (const viewport of [sideways, upright, { width: 1280, height: 800 }]) {
  test.describe(`the game at ${viewport.width} x ${viewport.height}`, () => {
    test.use({
      viewport,
      backendConfig: {
        gamePhaseSeconds: parsePhaseSeconds(
          'display=0.5,shuffling=1.5,betting=20,closed=0.5,result=3.5,win_popup=4',
        ),
      },
    });

    test('the connection meter and the message bar cover no control', async ({ page, backend }) => {
      test.setTimeout(300_000);
      // Bounds for what a round brings: they only catch a hang, with room for a busy machine.
      const round = 3 * 30_000;
      const player = await createTestUser(backend.db, { balance: 1000 });
      // Written straight to the wallet before the page opens, so the TAKE POINTS button is there
      // to be measured with the other controls.
      await backend.db
        .updateTable('wallets')
        .set({ take_paise: 2900 })
        .where('user_id', '=', player.id)
        .execute();
      await page.addInitScript(installCoverageProbe);
      await openGame(page, player.token);
      await expect(page.getByRole('button', { name: 'TAKE POINTS' })).toBeVisible();
      await expect(game(page)).not.toHaveAttribute('data-server-phase', 'betting', { timeout: round });
      await expect(game(page)).toHaveAttribute('data-phase', 'betting', { timeout: round });
      // Waits for a real figure, since the width of the meter depends on its text.
      await expect(page.locator('.connection-meter-text')).toHaveText(/^\d+ ms$/);

      await page.getByRole('button', { name: 'Coin 10', exact: true }).click();
      await tapCard(page, cards[0].zone);
      // The placed coin brings up the card's close button, one of the controls the probe checks.
      await expect(page.locator('.card-close')).toHaveCount(1);
      const meter = page.locator('.connection-meter');
      const box = await settledBox(page, meter, still);
      expect(box.x >= 0 && box.y >= 0).toBe(true);
      expect(box.x + box.width <= viewport.width && box.y + box.height <= viewport.height).toBe(true);
      // An empty array here matches only an empty array, and a null result fails as well. The text
      // is left out because the figure changes.
      expect(await page.evaluate(() => window.tableCoverage('.connection-meter'))).toMatchObject({
        overlaps: [],
        blocked: [],
      });

      await page.getByRole('button', { name: 'BET', exact: true }).click();
      await expect(page.locator('.total-bet-amount')).toHaveText('10.00');
      const barTexts = () => page.evaluate(() => window.barCoverage.map(({ text }) => text));
      // The whole list is compared, so an unexpected bar fails too. Waiting here also means the
      // first bar has been measured before the next tap changes the table.
      await expect.poll(barTexts).toEqual(['Bet Placed Successfully!']);
      // The button pulses without end, so it never holds still for the usual wait.
      await page.getByRole('button', { name: 'TAKE POINTS' }).click({ force: true });
      await expect(page.locator('.take-points-panel')).toHaveCount(0);
      await expect.poll(barTexts).toEqual(['Bet Placed Successfully!', 'Points Take Successfully!']);
      for (const bar of await page.evaluate(() => window.barCoverage)) {
        expect(bar).toMatchObject({ overlaps: [], blocked: [] });
      }
    });
  });
}
