/*
 * These tests drive the built app in a browser against a real backend of their own, covering the
 * bet history, the round summary, the operator's text pages and the support contact. Each one
 * creates a user, puts its data in place through the database or the admin API, signs in with
 * `openHome` and then opens a page from the dashboard or the drawer. Data a page should show on
 * opening has to be written before that page is opened. Pictures are taken only after `settled`
 * has returned.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/src/app.js';
import { createTestUser, type TestUser } from '../server/test-support/testing.js';
import { expect, passSplash, test } from './fixtures.js';
import { openedLinks, recordOpenedLinks } from './opened_links.js';
import { settled } from './settled.js';

/**
 * The backend is configured with this value and the admin requests below send it as their bearer
 * token, so both sides have to use the same constant.
 */
const ADMIN_TOKEN = 'e2e-operator-token-0123456789';
const SHOTS = '/tmp/content_shots';

// The backend fixture spreads this object last over its own settings, so only the admin token
// changes. A `backendConfig` set inside a describe block would replace the whole object and drop
// the token.
test.use({ backendConfig: { adminToken: ADMIN_TOKEN } });

const html = (page: Page) => page.locator('html');

/** Home, signed in, through the splash; then `route` opened from the drawer or the dashboard. */
async function openHome(page: Page, player: TestUser) {
  // An init script runs before the page's own scripts on each load, so the token is already in
  // storage when the app starts. Setting it after `goto` would be too late for the first start.
  await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.token', value), player.token);
  // The clock has to be installed before the app loads: the splash timer must be set on the page
  // clock for `passSplash` to run it forward.
  await page.clock.install();
  await page.goto('/');
  await passSplash(page, '/homePage');
  // The wallet card proves that the home screen is drawn and not merely routed to. The helper
  // stops here, and callers open further pages themselves.
  await expect(page.locator('.wallet-stats-card')).toBeVisible();
}

async function fromDrawer(page: Page, row: string, route: string) {
  // The drawer stays open under a page opened from it.
  if ((await page.locator('.dialog-layer[data-dialog="drawer"]').count()) === 0) {
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
  }
  await page.locator('.drawer-row', { hasText: row }).click();
  await expect(html(page)).toHaveAttribute('data-route', route);
}

/**
 * The value is stored as the bet's own status and also decides the status of its round: `refunded`
 * gives a void round, the other two a settled one.
 */
type Kind = 'won' | 'lost' | 'refunded';

/** Rounds the player bet in, written straight into the backend's tables, oldest first. */
async function seedRounds(
  backend: RunningServer,
  userId: number,
  rounds: Array<{ at: string; kind: Kind }>,
  firstPeriod = 5001,
) {
  // Starts one below the first period because the loop increments before it writes: with 5001,
  // twelve rounds take 5001 to 5012.
  let periodId = firstPeriod - 1;
  for (const { at, kind } of rounds) {
    periodId += 1;
    // The round's other times are offsets from this start: the bet is placed at 5 s, betting
    // closes at 20 s, both rows are settled at 30 s and the round ends at 40 s.
    const ms = Date.parse(at);
    const { id } = await backend.db
      .insertInto('rounds')
      .values({
        period_id: periodId,
        period: `seed-${periodId}`,
        status: kind === 'refunded' ? 'void' : 'settled',
        display_start_at_ms: ms,
        betting_start_at_ms: ms,
        betting_close_at_ms: ms + 20000,
        end_at_ms: ms + 40000,
        winning_position: kind === 'refunded' ? null : 1,
        created_at: at,
        settled_at: new Date(ms + 30000).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Amounts are in paise. A stake of 50000 at 2900 thousandths pays 145000, so a win goes from
    // 1000000 to 950000 to 1095000, a refund returns to 1000000 and a loss stays at 950000. A
    // losing bet sits on position 0 while position 1 wins. Rows do not build on each other's
    // balances, and the user's wallet is not touched.
    await backend.db
      .insertInto('bets')
      .values({
        round_id: id,
        user_id: userId,
        request_id: `seed-${periodId}`,
        position: kind === 'won' ? 1 : 0,
        amount_paise: 50000,
        payout_milli: 2900,
        status: kind,
        win_paise: kind === 'won' ? 145000 : 0,
        before_paise: 1000000,
        after_bet_paise: 950000,
        after_win_paise: kind === 'won' ? 1095000 : kind === 'refunded' ? 1000000 : 950000,
        created_at: new Date(ms + 5000).toISOString(),
        updated_at: at,
        settled_at: new Date(ms + 30000).toISOString(),
      })
      .execute();
  }
}

test.describe('the bet history on a phone in New York', () => {
  // New York is behind UTC, so by the phone's own zone all twelve rounds fall on 10 May. Two day
  // headers can only come from using Indian time.
  test.use({ timezoneId: 'America/New_York' });

  test('pages on at the end of the list, under Indian days, and opens each round', async ({
    page,
    backend,
  }) => {
    const player = await createTestUser(backend.db, { balance: 10000 });
    // The kinds repeat in threes, so the last round (n = 11) is refunded, n = 10 is lost and n = 9
    // is won. The card positions checked below depend on this order.
    const kinds: Kind[] = ['won', 'lost', 'refunded'];
    // Five minutes apart from 17:45 UTC: the last ones fall after midnight in India (18:30 UTC).
    const rounds = Array.from({ length: 12 }, (_, n) => ({
      at: new Date(Date.parse('2024-05-10T17:45:00Z') + n * 5 * 60000).toISOString(),
      kind: kinds[n % 3],
    }));
    await seedRounds(backend, player.id, rounds);
    await openHome(page, player);
    await page.locator('.all-wallets', { hasText: 'My Bets' }).click();
    await expect(html(page)).toHaveAttribute('data-route', '/myBetHistory');

    const cards = page.locator('.period-bet-card');
    await expect(cards.first()).toBeVisible();
    await expect(page.locator('.wallet-balance')).toHaveText('10000');
    // An array here demands exactly these headers in this order. The round at n = 9 starts at
    // 18:30 UTC, which is midnight in India, so it already belongs to 11 May.
    await expect(page.locator('.day-header-label')).toHaveText(['11 May 2024', '10 May 2024']);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/bet_history.png` });

    // The newest round (12th, 18:40 UTC) is a refund: amber, never a loss.
    await expect(cards.first()).toHaveClass(/result-refunded/);
    await expect(cards.first().locator('.period-result')).toHaveText('Refunded');
    await expect(cards.first().locator('.period-time')).toHaveText('12:10 AM');

    // The second page is held, then fails once: the spinner row, then the offer to try again.
    let release = () => {};
    // The promise's resolver is taken outside so that the test decides when the held request gets
    // its answer. Without the hold, the spinner row could vanish before it is checked.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let failures = 1;
    // Set up before the scroll that asks for the second page. The first request sees 1, is held
    // and gets a 500; the counter is then 0, so the retry goes through to the real backend.
    await page.route(/\/game\/api\/v1\/mobile\/auth\/passbook\?page=2/, async (route) => {
      if (failures-- <= 0) return route.continue();
      await held;
      await route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Down</h1>' });
    });
    await cards.last().scrollIntoViewIfNeeded();
    await expect(page.locator('.loading-more-row')).toBeVisible();
    await page.locator('.loading-more-row').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/bet_history_loading_more.png` });
    release();
    const retry = page.getByRole('button', { name: 'Could not load more. Tap to try again' });
    await expect(retry).toBeVisible();
    // A failed second page must leave the ten cards of the first in place; the retry then adds the
    // remaining two.
    await expect(cards).toHaveCount(10);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/bet_history_retry.png` });
    await retry.click();
    await expect(cards).toHaveCount(12);
    await expect(page.locator('.loading-more-row')).toHaveCount(0);
    await expect(cards.last().locator('.period-time')).toHaveText('11:15 PM');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/bet_history_end.png` });

    await cards.first().click();
    await expect(html(page)).toHaveAttribute('data-route', '/betSummary');
    await expect(page.locator('.summary-net-label')).toHaveText('Round called off: stakes returned');
    await expect(page.locator('.bet-outcome')).toHaveText('REFUNDED');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/bet_summary_refunded.png` });
    // `last()` takes the final match in the document, in case a page underneath still holds a Back
    // button, since a click on several matches would fail.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(html(page)).toHaveAttribute('data-route', '/myBetHistory');

    // The list runs newest first, so index 2 is the round at n = 9, a win. Its net is 145000 less
    // the stake of 50000, which is 95000 paise or 950 rupees.
    await cards.nth(2).click();
    await expect(page.locator('.summary-net-label')).toHaveText('Net Profit');
    await expect(page.locator('.summary-net-value')).toHaveText('+ 950');
    await expect(page.locator('.bet-outcome')).toHaveText('WON');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/bet_summary_won.png` });
  });

  test('a pull down shows a round played since', async ({ page, backend }) => {
    const player = await createTestUser(backend.db, { balance: 10000 });
    await seedRounds(backend, player.id, [{ at: '2024-05-10T10:00:00Z', kind: 'lost' }]);
    await openHome(page, player);
    await page.locator('.all-wallets', { hasText: 'My Bets' }).click();
    const cards = page.locator('.period-bet-card');
    await expect(cards).toHaveCount(1);
    // Written behind the app's back once the first card is drawn, so the pull has something new to
    // fetch. Starting at 6001 keeps the period and request ids apart from the earlier 5001.
    await seedRounds(backend, player.id, [{ at: '2024-05-11T10:00:00Z', kind: 'won' }], 6001);
    const box = await page.locator('.period-bet-card').first().boundingBox();
    if (!box) throw new Error('no card');
    await page.mouse.move(box.x + box.width / 2, box.y + 5);
    await page.mouse.down();
    // The finger travels 300 px down in steps of 20, so the page sees a drag with many moves and
    // not a single jump.
    for (let y = box.y + 25; y <= box.y + 305; y += 20) await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.up();
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toHaveClass(/result-profit/);
  });

  test('an empty history says "No Data Found"', async ({ page, backend }) => {
    await openHome(page, await createTestUser(backend.db));
    await page.locator('.all-wallets', { hasText: 'My Bets' }).click();
    await expect(page.getByText('No Data Found')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/bet_history_empty.png` });
  });
});

test("the content pages show the operator's texts", async ({ page, backend }) => {
  await openHome(page, await createTestUser(backend.db));
  await fromDrawer(page, 'Privacy Policy', '/privacyPolicy');
  await expect(page.locator('.html-content li').first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/privacy_policy.png` });
  await page.getByRole('button', { name: 'Back' }).last().click();

  await fromDrawer(page, 'Terms & Conditions', '/termsCondition');
  await expect(page.locator('.html-content ol li')).toHaveCount(5);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/terms.png` });
  await page.getByRole('button', { name: 'Back' }).last().click();

  await fromDrawer(page, 'How to Play?', '/howToPlay');
  await expect(page.locator('.play-step-badge')).toHaveText(['1', '2', '3']);
  await expect(page.locator('.play-step-text').first()).toContainText('Choose a coin');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/how_to_play.png` });
});

test('hostile HTML from the admin API is drawn harmlessly', async ({ page, backend }) => {
  // Each piece tries another way in: a script, an error handler, a script link, a frame and a
  // full-screen cover. Those that run code set `ran` on the page's window, the frame through its
  // parent.
  const hostile =
    '<p>Our <b>policy</b></p><ul><li>First</li><li>Second</li></ul>' +
    '<script>window.ran = "script"</script>' +
    '<img src="missing.png" onerror="window.ran = \'onerror\'">' +
    '<p><a href="javascript:window.ran=\'link\'" id="bad-link">Read more</a></p>' +
    '<iframe srcdoc="<script>parent.ran = \'frame\'</script>"></iframe>' +
    '<div style="position:fixed;inset:0;z-index:99999;background:red">Cover</div>';
  const saved = await fetch(`${backend.url}/admin/api/v1/content/policy`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${ADMIN_TOKEN}` },
    body: JSON.stringify({ description: hostile }),
  });
  // If the save failed, the page would show other text and the checks below would prove nothing.
  expect(saved.status).toBe(200);
  const dialogs: string[] = [];
  // With a listener attached, Playwright leaves closing the dialog to it; an open one would block
  // the page.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await recordOpenedLinks(page);
  await openHome(page, await createTestUser(backend.db));
  await fromDrawer(page, 'Privacy Policy', '/privacyPolicy');

  const body = page.locator('.html-content');
  await expect(body.locator('b')).toHaveText('policy');
  await expect(body.locator('li')).toHaveText(['First', 'Second']);
  // The selector lists attributes as well as tags, so the link and the cover may survive as text
  // but without `href` or `style`.
  await expect(body.locator('script, img, iframe, [style], [onerror], [href]')).toHaveCount(0);
  await body.getByText('Read more').click();
  await expect(html(page)).toHaveAttribute('data-route', '/privacyPolicy');
  // The cover is only text now: the back button above it still takes the tap.
  await expect(body.getByText('Cover')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { ran?: string }).ran)).toBeUndefined();
  expect(await openedLinks(page)).toEqual([]);
  expect(dialogs).toEqual([]);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/privacy_policy_hostile.png` });
  // A click waits until the button itself receives the pointer, so anything lying over it would
  // make this step time out.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(html(page)).toHaveAttribute('data-route', '/homePage');
});

test.describe('contact admin', () => {
  // The number is stored once without the country code and once with it. Display and chat link
  // come out the same for both, while the copied text stays as stored.
  const cases = [
    { stored: '98765 43210', shown: '+91 98765 43210', shot: 'contact_admin.png' },
    { stored: '+91 98765 43210', shown: '+91 98765 43210', shot: 'contact_admin_with_code.png' },
  ];
  for (const { stored, shown, shot } of cases) {
    test(`shows ${JSON.stringify(stored)} as ${JSON.stringify(shown)}, chats with its international number and copies it as stored`, async ({
      page,
      backend,
      context,
    }) => {
      // The test reads the clipboard back inside the page, which needs the read permission as well
      // as the write one.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await backend.db.updateTable('app_setup').set({ support_contact_no: stored }).execute();
      await recordOpenedLinks(page);
      await openHome(page, await createTestUser(backend.db));
      await fromDrawer(page, 'Contact Admin', '/contactAdmin');
      await expect(page.locator('.support-number')).toHaveText(shown);
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/${shot}` });

      await page.getByRole('button', { name: 'Chat on WhatsApp' }).click();
      await expect.poll(() => openedLinks(page)).toEqual(['https://wa.me/919876543210']);
      await page.getByRole('button', { name: 'Copy Number' }).click();
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(stored);
    });
  }
});

test('terms emptied by the operator read "No Data Available"', async ({ page, backend }) => {
  // The terms are sent under `name`, whereas the policy above is sent under `description`.
  const saved = await fetch(`${backend.url}/admin/api/v1/content/terms`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${ADMIN_TOKEN}` },
    body: JSON.stringify({ name: '' }),
  });
  expect(saved.status).toBe(200);
  await openHome(page, await createTestUser(backend.db));
  await fromDrawer(page, 'Terms & Conditions', '/termsCondition');
  await expect(page.getByText('No Data Available')).toBeVisible();
  await expect(page.locator('.html-content')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/terms_empty.png` });
});
