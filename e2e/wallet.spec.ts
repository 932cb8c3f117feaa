/*
 * Browser tests of the wallet screens: withdrawing, manual and online deposits, and the points
 * history, run against a real backend. Each test creates a player in the backend's database, opens
 * the app with that player's token and works the screens as a user would. The outcome is then
 * checked on the screen and, where money moves, also in the database or through the operator's
 * API. The app shows points while the database holds paise, a hundred to the point, so expected
 * figures differ by that factor. The page clock is installed before the app loads, which lets the
 * tests skip through dialogs and time-outs instead of waiting for them.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/src/app.js';
import { parsePhaseSeconds } from '../server/src/game/phases.js';
import { createTestUser, type TestUser } from '../server/test-support/testing.js';
import { expect, passSplash, test } from './fixtures.js';
import { settled } from './settled.js';

/**
 * The same value configures the backend and signs the requests of the admin helper, so the two
 * cannot drift apart.
 */
const ADMIN_TOKEN = 'operator-secret-0123456789';
const SHOTS = '/tmp/wallet_shots';
/**
 * After a success the tests run the clock this far and then expect the home route.
 */
const SUCCESS_DIALOG_MS = 3000;
const PICTURE = path.resolve(import.meta.dirname, '../app/public/assets/images/pointsCoin.png');

test.use({ backendConfig: { adminToken: ADMIN_TOKEN } });

const html = (page: Page) => page.locator('html');
/**
 * Screens lower in the stack can stay in the document, hidden by an inline display: none. Taking
 * the last layer without that style reaches the screen in front; the locator is evaluated afresh
 * at each use, so it follows a change of route.
 */
const top = (page: Page) => page.locator('.route-layer:not([style*="display: none"])').last();

async function shot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The token goes in by init script, so it is stored again at every load, including the reload in
 * the manual deposit test. The clock is installed but not paused: it keeps running by itself, and
 * runFor only carries it ahead.
 */
async function openHome(page: Page, player: TestUser) {
  await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.token', value), player.token);
  await page.clock.install();
  await page.goto('/');
  await passSplash(page, '/homePage');
  await expect(page.locator('.wallet-stats-card')).toBeVisible();
}

async function openShortcut(page: Page, title: string, route: string) {
  await page.locator('.all-wallets', { hasText: title }).click();
  await expect(html(page)).toHaveAttribute('data-route', route);
  // The route can change before the screen has its data, so a shown balance is awaited as well
  // before the caller goes on.
  await expect(top(page).locator('.wallet-balance')).toBeVisible();
}

async function openHistory(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .locator('.dialog-layer[data-dialog="drawer"] .drawer-row', { hasText: 'My Points History' })
    .click();
  await expect(html(page)).toHaveAttribute('data-route', '/paymentHistory');
}

/**
 * Calls the operator's API directly from the test process, past the page. The HTTP status is not
 * looked at; callers check success or the data. The typing of data fits the list of requests, and
 * for an approval only success is read.
 */
async function admin(backend: RunningServer, pathName: string, method = 'GET', body?: unknown) {
  const response = await fetch(`${backend.url}/admin/api/v1/${pathName}`, {
    method,
    headers: { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as {
    success: boolean;
    data: Array<{ id: number; type: string; amount: string }>;
  };
}

/**
 * Reads the wallet row itself, so a test does not depend on what the screen shows. Throws when the
 * player has no wallet. The columns are turned into numbers for comparison with plain literals.
 */
async function balancePaise(backend: RunningServer, userId: number) {
  const wallet = await backend.db
    .selectFrom('wallets')
    .select(['balance_paise', 'total_deposit_paise'])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return { balance: Number(wallet.balance_paise), deposited: Number(wallet.total_deposit_paise) };
}

/**
 * The value is the last span inside the figure whose text contains the label.
 */
const figure = (page: Page, label: string) =>
  page.locator('.wallet-figure', { hasText: label }).locator('span').last();

test('a withdrawal holds its amount at once and waits for the operator', async ({ page, backend }) => {
  const player = await createTestUser(backend.db, { balance: 1000 });
  await openHome(page, player);
  await openShortcut(page, 'Withdraw Points', '/withdrawMoney');
  await expect(top(page).locator('.withdraw-terms')).toContainText('Minimum withdrawal points : 200');
  await shot(page, 'withdraw');

  // The pattern is anchored only at the start, because the button's name goes on with the amount
  // once one is chosen.
  await top(page)
    .getByRole('button', { name: /^Withdraw Points/ })
    .click();
  await expect(top(page).getByRole('alert')).toHaveText('Enter valid points');
  await top(page).locator('.amount-chip', { hasText: /^500$/ }).click();
  await expect(top(page).getByPlaceholder('Enter points')).toHaveValue('500');
  // The points are valid now, so this press gets as far as the next check, the missing payout
  // details.
  await top(page).getByRole('button', { name: 'Withdraw Points 500' }).click();
  await expect(page.locator('.snackbar')).toContainText('Please enter Bank Details or UPI ID');
  await top(page).getByPlaceholder('Enter valid UPI ID').fill('asha.rao@okbank');
  await top(page).getByRole('button', { name: 'Withdraw Points 500' }).click();
  const success = page.locator('.dialog-layer[data-dialog="success"]');
  await expect(success).toContainText('Withdraw Request Sent Successfully!');
  await shot(page, 'withdraw_success');
  // 1000 points less the 500 asked for leaves 500, which is 50000 paise. The request is still
  // pending here, so the amount is taken when asking and not on approval.
  expect(await balancePaise(backend, player.id)).toMatchObject({ balance: 50000 });
  await page.clock.runFor(SUCCESS_DIALOG_MS);
  await expect(html(page)).toHaveAttribute('data-route', '/homePage');
  await expect(figure(page, 'Available Points')).toHaveText('500');

  // More than the rest is refused by the server, whose words the screen shows.
  await openShortcut(page, 'Withdraw Points', '/withdrawMoney');
  // 600 is above the minimum of 200 but more than the 500 left, so only the balance can be the
  // ground for refusal.
  await top(page).getByPlaceholder('Enter points').fill('600');
  await top(page).getByPlaceholder('Enter valid UPI ID').fill('asha.rao@okbank');
  await top(page).getByRole('button', { name: 'Withdraw Points 600' }).click();
  await expect(page.locator('.snackbar')).toContainText('Insufficient balance');
  await shot(page, 'withdraw_refused');
  const [request] = (await admin(backend, 'wallet-requests?status=pending')).data;
  // The API gives the amount as text and in points: '500', not 50000.
  expect(request).toMatchObject({ type: 'withdraw', amount: '500' });
});

test.describe('the payment history on a phone in Los Angeles', () => {
  // A zone far from India makes the test fail if days or times were formatted in the browser's own
  // zone: 18:45 UTC on 1 March is still the morning of 1 March there.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('lists entries under Indian days, filters by tab and pages on', async ({ page, backend }) => {
    const player = await createTestUser(backend.db, { balance: 0 });
    // 18:15 UTC is 23:45 in India, 18:45 UTC is 00:15 the next day; in Los Angeles both are 1 March.
    const at = (iso: string) => ({ created_at: iso, updated_at: iso });
    const requests = [
      {
        type: 'withdraw',
        amount_paise: 30000,
        status: 'rejected',
        remark: 'Wrong UPI id',
        ...at('2026-03-01T18:15:00.000Z'),
      },
      {
        type: 'deposit',
        amount_paise: 150000,
        status: 'approved',
        remark: 'Deposit approved',
        ...at('2026-03-01T18:45:00.000Z'),
      },
      { type: 'deposit', amount_paise: 50000, status: 'pending', ...at('2026-03-01T19:00:00.000Z') },
    ] as const;
    for (const request of requests) {
      await backend.db
        .insertInto('wallet_requests')
        .values({ user_id: player.id, ...request })
        .execute();
    }
    // Twelve ledger rows an hour apart, going back from 10:00 UTC on 20 February. All are older
    // than the three requests, so those stay on top. Even numbers are refunds and odd ones bets: n
    // = 0 is the fourth card and n = 1 the fifth.
    for (let n = 0; n < 12; n += 1) {
      const iso = new Date(Date.parse('2026-02-20T10:00:00.000Z') - n * 3600_000).toISOString();
      await backend.db
        .insertInto('ledger')
        .values({
          user_id: player.id,
          type: n % 2 ? 'bet' : 'refund',
          amount_paise: 10000,
          balance_after_paise: 0,
          remark: `Round ${n}`,
          ...at(iso),
        })
        .execute();
    }
    await openHome(page, player);
    await openHistory(page);
    const cards = top(page).locator('.transaction-card');
    // There are 3 requests and 12 ledger rows, 15 in all; the first page brings 10.
    await expect(cards).toHaveCount(10);
    await expect(top(page).locator('.day-header-label').first()).toHaveText('02 Mar 2026');
    await expect(top(page).locator('.day-header-label').nth(1)).toHaveText('01 Mar 2026');
    // Newest first: the pending deposit was made at 19:00 UTC, which is 00:30 on 2 March in India.
    await expect(cards.nth(0).locator('.transaction-time')).toHaveText('12:30 AM');
    await expect(cards.nth(0).locator('.transaction-status')).toHaveText('Pending');
    // 150000 paise are 1500 points, shortened to 1.50K.
    await expect(cards.nth(1).locator('.transaction-amount')).toHaveText('+ ₹ 1.50K');
    await expect(cards.nth(2).locator('.transaction-amount')).toHaveText('- ₹ 300');
    // 18:15 UTC plus 5:30 is 23:45, still 1 March, so this card falls under the second day header.
    await expect(cards.nth(2).locator('.transaction-time')).toHaveText('11:45 PM');
    await expect(cards.nth(3).locator('.transaction-amount')).toHaveText('+ ₹ 100');
    // A string given to toHaveText must match the whole text, so this also proves that a bet
    // carries no sign, unlike the refund above it.
    await expect(cards.nth(4).locator('.transaction-amount')).toHaveText('₹ 100');
    await shot(page, 'payment_history');

    // The end of the list brings the second page.
    await cards.last().scrollIntoViewIfNeeded();
    await expect(cards).toHaveCount(15);
    // With all 15 entries listed, the loading row must be gone, or the list would still be
    // promising more.
    await expect(top(page).locator('.loading-more-row')).toHaveCount(0);

    const tab = (name: string) => top(page).getByRole('tab', { name });
    await tab('Pending').click();
    await expect(cards).toHaveCount(1);
    await expect(cards.first().locator('.transaction-amount')).toHaveText('+ ₹ 500');
    await tab('Failed').click();
    await expect(cards).toHaveCount(1);
    await expect(cards.first().locator('.transaction-remark')).toHaveText('Wrong UPI id');
    await shot(page, 'payment_history_failed');
    await tab('Success').click();
    // Only the approved deposit counts as a success here; the twelve refunds and bets appear under
    // All but not under this tab.
    await expect(cards).toHaveCount(1);
    await expect(top(page).locator('.day-header-label')).toHaveText(['02 Mar 2026']);
    await tab('All').click();
    // Coming back to All starts from the first page again, 10 cards and not the 15 reached by
    // scrolling.
    await expect(cards).toHaveCount(10);
  });
});

test('a manual deposit with a screenshot is credited once the operator approves it', async ({
  page,
  backend,
}) => {
  const player = await createTestUser(backend.db, { balance: 0 });
  await openHome(page, player);
  await openShortcut(page, 'Add Points', '/addmoney');
  await expect(top(page).locator('.deposit-qr')).toBeVisible();
  await shot(page, 'add_money_manual');

  await top(page).getByPlaceholder('Enter Points').fill('50');
  await top(page).getByRole('button', { name: 'Add Points 50' }).click();
  // Both faults are reported by the same press, in the order of the fields: 50 is under the
  // minimum and the UTR number is empty.
  await expect(top(page).getByRole('alert')).toHaveText([
    'Minimum deposit is ₹100',
    'Enter the UTR number of your transfer',
  ]);
  await top(page).getByPlaceholder('Enter Points').fill('750');
  await top(page).getByPlaceholder('Enter UTR Number').fill('UTR 4455-66');
  // The field drops the space and the hyphen as it is filled, leaving letters and digits.
  await expect(top(page).getByPlaceholder('Enter UTR Number')).toHaveValue('UTR445566');

  await top(page).getByRole('button', { name: 'Upload Photo' }).click();
  const sheet = page.locator('.dialog-layer[data-dialog="image-source"]');
  await expect(sheet).toBeVisible();
  await shot(page, 'add_money_sheet');
  // The wait is set up before the click and awaited after it; a chooser opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(top(page).locator('.proof-preview')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Change Photo' })).toBeVisible();
  await shot(page, 'add_money_proof');

  await top(page).getByRole('button', { name: 'Add Points 750' }).click();
  await expect(page.locator('.dialog-layer[data-dialog="success"]')).toContainText(
    'Your money request has been sent Successfully!',
  );
  await page.clock.runFor(SUCCESS_DIALOG_MS);
  await expect(html(page)).toHaveAttribute('data-route', '/homePage');
  // Sending the request credits nothing: the balance stays 0 until the approval below.
  await expect(figure(page, 'Available Points')).toHaveText('0');

  const [request] = (await admin(backend, 'wallet-requests?status=pending')).data;
  expect(request).toMatchObject({ type: 'deposit', amount: '750' });
  expect((await admin(backend, `wallet-requests/${request.id}/approve`, 'POST', {})).success).toBe(true);
  // 750 points are 75000 paise, and an approved deposit raises the running total of deposits along
  // with the balance.
  expect(await balancePaise(backend, player.id)).toEqual({ balance: 75000, deposited: 75000 });

  // The approval happened outside the page, so a fresh load is used to fetch the new figures.
  await page.reload();
  await passSplash(page, '/homePage');
  await expect(figure(page, 'Available Points')).toHaveText('750');
  await expect(figure(page, 'Total Points')).toHaveText('750');
  await openHistory(page);
  const card = top(page).locator('.transaction-card').first();
  await expect(card.locator('.transaction-title')).toHaveText('Deposit');
  await expect(card.locator('.transaction-amount')).toHaveText('+ ₹ 750');
  await expect(card.locator('.transaction-status')).toHaveText('Success');
});

test('a tab answered without data lists nothing of the tab before', async ({ page, backend }) => {
  await openHome(page, await createTestUser(backend.db, { balance: 500 }));
  await openHistory(page);
  const cards = top(page).locator('.transaction-card');
  // The starting balance of 500 is itself one passbook entry, which gives the list something that
  // could wrongly be left behind.
  await expect(cards).toHaveCount(1);
  await expect(cards.first().locator('.transaction-remark')).toHaveText('Opening balance');
  // Only the request with status id 1, sent by the Pending tab, gets the failed answer, and the
  // rest go on to the real server. The answer has no data field at all, which is the case under
  // test.
  await page.route('**/api/v1/mobile/auth/passbook?*', (route) =>
    new URL(route.request().url()).searchParams.get('request_status_id') === '1'
      ? route.fulfill({ json: { success: false, code: 500, message: 'Something went wrong' } })
      : route.continue(),
  );
  await top(page).getByRole('tab', { name: 'Pending' }).click();
  await expect(top(page).getByText('No Data Found')).toBeVisible();
  // The empty notice alone would not be enough: the old card could still stand beside it.
  await expect(cards).toHaveCount(0);
  await shot(page, 'payment_history_tab_without_data');
});

test.describe('a bet in the passbook', () => {
  // A nested use replaces the whole backendConfig rather than adding to it, so the admin token is
  // given again. Betting takes 3 of the 5.5 seconds listed, which leaves room for tries 200 ms
  // apart.
  test.use({
    backendConfig: {
      adminToken: ADMIN_TOKEN,
      gamePhaseSeconds: parsePhaseSeconds(
        'display=0.5,shuffling=0.5,betting=3,closed=0.5,result=0.5,win_popup=0.5',
      ),
    },
  });

  test('names its card by the letter the table shows', async ({ page, backend }) => {
    const player = await createTestUser(backend.db, { balance: 500 });
    // A bet on the right card, placed through the game API while a round takes bets.
    await expect
      .poll(
        async () => {
          // The newest round is looked up afresh at every try, because a round whose betting has
          // closed will not take the bet and a later one has to be used.
          const round = await backend.db
            .selectFrom('rounds')
            .select('period_id')
            .orderBy('id', 'desc')
            .executeTakeFirst();
          // The server may not have started a round yet; false makes the poll try again.
          if (!round) return false;
          const answer = await fetch(`${backend.url}/game/api/v1/mobile/77d/bet`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${player.token}` },
            body: JSON.stringify({ position: 2, amount: 10, period_id: round.period_id }),
          });
          // A refusal leads to another try and the first success ends the poll, so just one
          // accepted bet is made.
          return ((await answer.json()) as { success?: boolean }).success === true;
        },
        { timeout: 120_000, intervals: [200] },
      )
      .toBe(true);
    // Opened after the bet is accepted, so the history is loaded with the bet already in it.
    await openHome(page, player);
    await openHistory(page);
    const bet = top(page).locator('.transaction-card', { hasText: 'Bet on card' });
    // The bet was sent with position 2, and the remark has to name that card by its letter, C,
    // instead of the number.
    await expect(bet.locator('.transaction-remark')).toHaveText(/^Bet on card C, round \d+$/);
    await shot(page, 'payment_history_bet_remark');
  });
});

// One test is made for each screen. The minimums differ, 100 for deposits and 200 for withdrawals,
// so the 100 chip is open on the first screen and dimmed on the second.
test.describe('chips below the minimum', () => {
  const cases = [
    {
      screen: 'Add Points',
      route: '/addmoney',
      below: ['50'],
      note: 'Minimum deposit is ₹100',
      shotName: 'add_money_minimum_chips',
    },
    {
      screen: 'Withdraw Points',
      route: '/withdrawMoney',
      below: ['50', '100'],
      note: 'Minimum withdraw is ₹200',
      shotName: 'withdraw_minimum_chips',
    },
  ];
  for (const { screen, route, below, note, shotName } of cases) {
    test(`${screen}: ${below.join(' and ')} are dimmed, take no tap and the minimum is named`, async ({
      page,
      backend,
    }) => {
      await openHome(page, await createTestUser(backend.db, { balance: 1000 }));
      await openShortcut(page, screen, route);
      const chips = top(page).locator('.amount-chip');
      await expect(chips).toHaveCount(8);
      for (const amount of ['50', '100', '500', '1000']) {
        // The pattern is anchored at both ends, since plain text 50 would also match the 500 chip.
        const chip = chips.filter({ hasText: new RegExp(`^${amount}$`) });
        if (below.includes(amount)) {
          await expect(chip).toBeDisabled();
          await expect(chip).toHaveCSS('opacity', '0.35');
        } else {
          await expect(chip).toBeEnabled();
          await expect(chip).toHaveCSS('opacity', '1');
        }
      }
      await expect(top(page).locator('.amount-minimum')).toHaveText(note);
      // force skips Playwright's wait for an enabled element, which a disabled chip would never
      // satisfy. The check after it shows that the tap chose nothing.
      await chips.filter({ hasText: /^50$/ }).click({ force: true });
      await expect(top(page).locator('.amount-chip[aria-pressed="true"]')).toHaveCount(0);
      // An allowed chip does become pressed, which shows that the selector counting zero above can
      // match at all.
      await chips.filter({ hasText: /^500$/ }).click();
      await expect(top(page).locator('.amount-chip[aria-pressed="true"]')).toHaveText('500');
      await shot(page, shotName);
    });
  }
});

test('the manual deposit shows the UPI id under the QR code, copied with one tap', async ({
  page,
  backend,
  context,
}) => {
  // Reading the clipboard back from the page needs this permission; without it the check of the
  // copied text could not run.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Set before the app is opened, so the deposit screen gets this id when it loads.
  await backend.db.updateTable('app_setup').set({ upi_id: 'teenpatti.pay@okbank' }).execute();
  await openHome(page, await createTestUser(backend.db));
  await openShortcut(page, 'Add Points', '/addmoney');
  const row = top(page).locator('.upi-id-row');
  await expect(row.locator('.upi-id')).toHaveText('teenpatti.pay@okbank');
  const qr = await top(page).locator('.deposit-qr').boundingBox();
  const under = await row.boundingBox();
  // Page coordinates grow downwards, so the row's top has to be at or past the QR code's bottom
  // edge.
  expect(under!.y).toBeGreaterThanOrEqual(qr!.y + qr!.height);
  await row.getByRole('button', { name: 'Copy UPI ID' }).click();
  await expect(row.getByRole('button', { name: 'Copied' })).toHaveText('Copied');
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('teenpatti.pay@okbank');
  await shot(page, 'add_money_upi_id_copied');
  // The button says Copied for a while and goes back to Copy once the clock has moved 2000 ms.
  await page.clock.runFor(2000);
  await expect(row.getByRole('button', { name: 'Copy UPI ID' })).toHaveText('Copy');
});

test.describe('online payments through the development checkout', () => {
  // With this payment method the Add Points screen takes an amount and opens a checkout frame, in
  // place of the QR code and UTR number used above.
  test.use({ backendConfig: { adminToken: ADMIN_TOKEN, paymentMethodId: 3 } });

  // Fills in the amount, opens the checkout and returns its frame once the amount is shown there,
  // so callers can press its buttons at once.
  async function openCheckout(page: Page, amount: string) {
    await top(page).getByPlaceholder('Enter Amount').fill(amount);
    // The button's label shows whole amounts only: 500 gives "Add Money ₹ 500", while 199.99 gives
    // "Add Money ₹ 0" although the checkout then asks for 199.99.
    await top(page)
      .getByRole('button', { name: `Add Money ₹ ${/^\d+$/.test(amount) ? amount : 0}` })
      .click();
    const frame = page.frameLocator('iframe.dev-checkout');
    await expect(frame.locator('#amount')).toBeVisible();
    return frame;
  }

  test('"Pay" credits the wallet with what was captured', async ({ page, backend }) => {
    const player = await createTestUser(backend.db, { balance: 0 });
    await openHome(page, player);
    await openShortcut(page, 'Add Points', '/addmoney');
    await shot(page, 'add_money_online');

    // Three decimals go below one paisa, so the amount is refused and no checkout is opened.
    await top(page).getByPlaceholder('Enter Amount').fill('199.999');
    await top(page).getByRole('button', { name: 'Add Money ₹ 0' }).click();
    await expect(top(page).getByRole('alert')).toHaveText('Enter valid amount');
    await expect(page.locator('iframe.dev-checkout')).toHaveCount(0);

    const frame = await openCheckout(page, '199.99');
    await expect(frame.locator('#amount')).toHaveText('₹ 199.99');
    await expect(frame.locator('#name')).toHaveText('Quillon Rummy Mobile');
    await expect(frame.locator('#description')).toHaveText('Paying Online');
    await shot(page, 'dev_checkout');
    await frame.getByRole('button', { name: 'Pay' }).click();
    await expect(page.locator('.dialog-layer[data-dialog="success"]')).toContainText(
      'Your money has been Deposited Successfully!',
    );
    await expect(page.locator('iframe.dev-checkout')).toHaveCount(0);
    // 199.99 is credited as 19999 paise, so the fraction survives the whole way without rounding.
    expect(await balancePaise(backend, player.id)).toEqual({ balance: 19999, deposited: 19999 });
    await page.clock.runFor(SUCCESS_DIALOG_MS);
    await expect(html(page)).toHaveAttribute('data-route', '/homePage');
    await expect(figure(page, 'Available Points')).toHaveText('199.99');
  });

  test('"Fail", and the time-out, show "Payment Failed" and credit nothing', async ({ page, backend }) => {
    const player = await createTestUser(backend.db, { balance: 0 });
    await openHome(page, player);
    await openShortcut(page, 'Add Points', '/addmoney');
    const frame = await openCheckout(page, '500');
    await frame.getByRole('button', { name: 'Fail' }).click();
    const failed = page.locator('.dialog-layer[data-dialog="payment-failed"]');
    await expect(failed).toContainText('Payment Failed');
    await expect(failed).toContainText('credited back to your account within 3–4 working days');
    await expect(page.locator('iframe.dev-checkout')).toHaveCount(0);
    await shot(page, 'payment_failed');
    // A click in the corner, outside the message, must not close the dialog; it goes away by
    // itself when the clock is moved on by 2000 ms.
    await page.mouse.click(10, 10);
    await expect(failed).toBeVisible();
    await page.clock.runFor(2000);
    await expect(failed).toHaveCount(0);

    // Left open, the checkout gives up after 120 seconds.
    await openCheckout(page, '500');
    // 119 seconds leave the checkout open and one more reaches the limit of 120, so both sides of
    // the time-out are tested.
    await page.clock.runFor(119_000);
    await expect(page.locator('iframe.dev-checkout')).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(failed).toBeVisible();
    await expect(page.locator('iframe.dev-checkout')).toHaveCount(0);
    // Checked after both attempts, so neither the failed payment nor the abandoned one has changed
    // the balance or the deposit total.
    expect(await balancePaise(backend, player.id)).toEqual({ balance: 0, deposited: 0 });
  });
});
