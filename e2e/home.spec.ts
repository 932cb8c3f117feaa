/*
 * Drives the home screen in a real browser against a running backend and checks what the player
 * sees, which requests the page sends and what the database holds afterwards. Sign-in happens
 * outside the page, through demoToken's login call or a player made straight in the database, and
 * openHome plants the token in local storage, installs the page clock and walks past the splash.
 * Request listeners fill arrays that the tests read later, so they have to be attached before
 * openHome, because home fetches its report and the profile while it loads. Some tests then change
 * the bet, the wallet or the session behind the page's back, and look at how the next refresh or
 * return to home picks that up.
 */
import { TZDate } from '@date-fns/tz';
import type { Page, Request } from '@playwright/test';
import { format } from 'date-fns';
import { io } from 'socket.io-client';
import type { RunningServer } from '../server/src/app.js';
import { parsePhaseSeconds } from '../server/src/game/phases.js';
import { resolveSession, revokeSession } from '../server/src/http/auth.js';
import { createTestUser } from '../server/test-support/testing.js';
import { expect, passSplash, test } from './fixtures.js';
import { openedLinks, recordOpenedLinks } from './opened_links.js';
import { settled, settledBox } from './settled.js';

/**
 * Written as rgb() because toHaveCSS compares with the computed style, and browsers report an
 * opaque colour in that form, not as hex.
 */
const NET_GAIN = 'rgb(61, 220, 85)';
const NET_LOSS = 'rgb(255, 77, 77)';

const html = (page: Page) => page.locator('html');

/**
 * Logs in from the test process, not from the page, so this request never shows up in the lists
 * that the page's request listeners fill.
 */
async function demoToken(backend: RunningServer): Promise<string> {
  const response = await fetch(`${backend.url}/api/v1/mobile/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ contact_no: '9876543210', password: 'demo1234', device_key: '' }),
  });
  const body = (await response.json()) as { data: { token: string } };
  return body.data.token;
}

/** The home screen of a signed-in player, reached through the splash with the page clock installed. */
async function openHome(page: Page, token: string, clock: { time?: Date } = {}) {
  // An init script runs before the page's own scripts on every document load, so the app finds the
  // token at its very first start and again after a reload.
  await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.token', value), token);
  // The clock has to be in place before goto, so that timers the app starts while loading already
  // run on it. Without a time it begins at the current system time.
  await page.clock.install(clock);
  await page.goto('/');
  await passSplash(page, '/homePage');
  await expect(page.locator('.wallet-stats-card')).toBeVisible();
}

/**
 * Returns a live array: the listener goes on pushing after the return, so a caller keeps one
 * reference and reads it again after each step. Requests sent before the call are not in it.
 */
function reportRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Comparing the path alone lets the request match whatever dates its query string carries.
    if (new URL(request.url()).pathname === '/game/api/v1/mobile/77d/bet-report') seen.push(request);
  });
  return seen;
}

/**
 * Makes a plain object that toEqual can compare: "?from_date=2025-03-01&to_date=2025-03-05"
 * becomes { from_date: '2025-03-01', to_date: '2025-03-05' }.
 */
const query = (request: Request) => Object.fromEntries(new URL(request.url()).searchParams);

/** The browser's own calendar day, as the report query writes it. */
const browserToday = (page: Page) =>
  page.evaluate(() => {
    // Evaluated inside the page, so the day follows the browser's time zone and the installed page
    // clock, either of which may differ from the test process.
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    // getMonth() counts from 0, so March gives 2, plus 1 is 3, padded to "03".
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  });

/** Drags the dashboard down from near its top with the mouse, past the refresh threshold. */
async function pullDown(page: Page) {
  // x = 195 is the middle of the 390 wide viewport. The pointer goes from y = 120 to 400 in steps
  // of 20, a pull of 280, so the page sees a drag in progress and not a single jump.
  await page.mouse.move(195, 120);
  await page.mouse.down();
  for (let y = 140; y <= 400; y += 20) await page.mouse.move(195, y);
  await page.mouse.up();
}

/**
 * hasText matches a part of the cell's text. "Total Bets" and "Total Bet Points" still stay apart,
 * since neither label contains the other.
 */
const figure = (page: Page, label: string) =>
  page.locator('.stat-cell', { hasText: label }).locator('.stat-value');

// Betting lasts 30 seconds and the other five phases 0.2 each, so a round is open for bets nearly
// all the time and the test seldom has to wait for one.
test.describe('the report of a bet placed today', () => {
  // The server keeps Indian calendar days; a player in India has the same days on the phone.
  test.use({
    timezoneId: 'Asia/Kolkata',
    backendConfig: {
      gamePhaseSeconds: parsePhaseSeconds(
        'display=0.2,shuffling=0.2,betting=30,closed=0.2,result=0.2,win_popup=0.2',
      ),
    },
  });

  test('reads "Today (…)", then shows the bet after a pull down', async ({ page, backend }) => {
    // A new player has no earlier bets, so the totals start at 0 and the single bet below accounts
    // for the whole difference.
    const player = await createTestUser(backend.db, { balance: 1000 });
    const sent = reportRequests(page);
    await openHome(page, player.token);
    // TZDate makes format() write the Indian calendar day even when the test process runs in
    // another time zone.
    const today = format(new TZDate(Date.now(), 'Asia/Kolkata'), 'dd MMM yy');
    await expect(page.locator('.date-chip')).toContainText(`Today (${today})`);
    await expect(page.locator('.date-chip-clear')).toHaveCount(0);
    const day = format(new TZDate(Date.now(), 'Asia/Kolkata'), 'yyyy-MM-dd');
    // Comparing the whole list also proves that loading home asked for the report exactly once,
    // with the same day at both ends.
    expect(sent.map(query)).toEqual([{ from_date: day, to_date: day }]);
    await expect(figure(page, 'Total Bets')).toHaveText('0');
    // Without any bet the figure wears the gain colour; it turns to the loss colour further down,
    // once the net is -50.
    await expect(figure(page, 'Net Profit Points')).toHaveCSS('color', NET_GAIN);
    await page.screenshot({ path: '/tmp/home_shots/home.png' });

    // This connection belongs to the test, not to the page. It serves only to learn the id of the
    // round that is running.
    const socket = io(backend.url, {
      query: { userId: String(player.id), type: 'teenpatti' },
      auth: { token: player.token },
    });
    const periodId = await new Promise<number>((resolve) =>
      socket.on('d77_state', (state: { phase: string; period_id: number; time_left: number }) => {
        // A bet must name a round that still accepts it, and 5 seconds left give the request below
        // time to arrive before betting closes. States that come after the first match change
        // nothing, as a promise settles once.
        if (state.phase === 'betting' && state.time_left >= 5) resolve(state.period_id);
      }),
    );
    socket.close();
    // Placed over HTTP and not through the page, so the report on screen is still the old one
    // until the pull down fetches it again.
    const bet = await fetch(`${backend.url}/game/api/v1/mobile/77d/bet`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${player.token}` },
      body: JSON.stringify({ position: 1, amount: 50, period_id: periodId }),
    });
    expect(bet.status).toBe(200);

    await pullDown(page);
    await expect(figure(page, 'Total Bets')).toHaveText('1');
    await expect(figure(page, 'Total Bet Points')).toHaveText('50');
    // Betting is still open, so the stake is not settled yet: a loss of 50 for now.
    await expect(figure(page, 'Net Profit Points')).toHaveText('-50');
    await expect(figure(page, 'Net Profit Points')).toHaveCSS('color', NET_LOSS);
    // The stake leaves the wallet when the bet is placed: 1000 - 50 = 950.
    await expect(page.locator('.home-balance-amount')).toHaveText('950');
    // One report request from loading home and one from the pull.
    expect(sent).toHaveLength(2);
  });
});

test('choosing 1 to 5 March 2025 asks for those two days; the close icon goes back to today', async ({
  page,
  backend,
}) => {
  const sent = reportRequests(page);
  // A fixed clock makes the picker open on March 2025, with the 1st and the 5th already in the
  // past. The day itself is then read from the browser, since it depends on the browser's time
  // zone.
  await openHome(page, await demoToken(backend), { time: new Date('2025-03-20T12:00:00Z') });
  const today = await browserToday(page);
  await expect.poll(() => sent.map(query)).toEqual([{ from_date: today, to_date: today }]);

  await page.locator('.date-chip-label').click();
  const picker = page.locator('.dialog-layer[data-dialog="date-range-picker"]');
  await expect(picker).toContainText('Select start & end date');
  // The pattern matches a part of the button's accessible name. It can't hit the 21st or the 31st,
  // because the "1st" must follow "March " directly.
  await picker.getByRole('button', { name: /March 1st, 2025/ }).click();
  await picker.getByRole('button', { name: /March 5th, 2025/ }).click();
  await expect(picker.locator('.date-range-picker-range')).toHaveText('Mar 1, 2025 – Mar 5, 2025');
  await picker.getByRole('button', { name: 'Apply' }).click();

  await expect(picker).toHaveCount(0);
  // Waits for the second request before sent[1] is read. Had picking a day already fetched
  // something, sent[1] would hold that request and the next comparison would fail.
  await expect.poll(() => sent.length).toBe(2);
  expect(query(sent[1])).toEqual({ from_date: '2025-03-01', to_date: '2025-03-05' });
  await expect(page.locator('.date-chip')).toContainText('01 Mar 25 - 05 Mar 25');

  await page.getByRole('button', { name: 'Back to today' }).click();
  await expect.poll(() => sent.length).toBe(3);
  expect(query(sent[2])).toEqual({ from_date: today, to_date: today });
  await expect(page.locator('.date-chip')).toContainText('Today (');
  await expect(page.locator('.date-chip-clear')).toHaveCount(0);
});

test('the dashboard sits in a margin of 12, the top bar 30 further in', async ({ page, backend }) => {
  await openHome(page, await demoToken(backend));
  // The design is 390 × 844, so at this viewport one design unit is one pixel.
  const bar = await settledBox(page, page.locator('.home-app-bar'));
  // The bar's left edge is 12 + 30 = 42 and its right edge 390 - 42 = 348, so both sides are
  // checked, not just the offset. The numbers are compared exactly, with no tolerance.
  expect([bar.x, bar.x + bar.width, bar.y]).toEqual([42, 390 - 42, 12 + 43]);
  const tile = await settledBox(page, page.locator('.game-tile'));
  expect([tile.x, tile.x + tile.width]).toEqual([12, 390 - 12]);
});

test.describe('the background', () => {
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 412, height: 732 },
  ]) {
    // Both sizes are wider for their height than the 390 × 844 design (360 / 640 is about 0.56,
    // 390 / 844 about 0.46), so a picture fitted to the height alone would leave strips at the
    // sides.
    test(`fills the whole screen at ${viewport.width} × ${viewport.height}`, async ({ page, backend }) => {
      // Sized before the page loads, so the first layout already happens at this viewport.
      await page.setViewportSize(viewport);
      await openHome(page, await demoToken(backend));
      await settled(page);
      const shot = await page.screenshot({ path: `/tmp/home_shots/home-${viewport.width}.png` });
      // The picture is red at the top in its middle and at its edges: so must be the screen's edges.
      const edges = await page.evaluate(async (png) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        // drawImage needs a decoded picture; before this resolves the canvas could stay empty.
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no canvas');
        context.drawImage(image, 0, 0);
        // getImageData returns red, green, blue and alpha per pixel, so index 0 is the red part,
        // from 0 to 255, here taken in row 4.
        const red = (x: number) => context.getImageData(x, 4, 1, 1).data[0];
        // One pixel in from either side: at a width of 360 the columns are 0 to 359, and 1 and 358
        // are read.
        return [red(1), red(image.width - 2)];
      }, shot.toString('base64'));
      for (const red of edges) expect(red).toBeGreaterThan(12);
    });
  }
});

test('cancelling the date picker changes nothing', async ({ page, backend }) => {
  const sent = reportRequests(page);
  await openHome(page, await demoToken(backend));
  // Waits for the request of the page load first; otherwise it could arrive later and be mistaken
  // for one caused by the dialog.
  await expect.poll(() => sent.length).toBe(1);
  await page.locator('.date-chip-label').click();
  const picker = page.locator('.dialog-layer[data-dialog="date-range-picker"]');
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.locator('.date-chip')).toContainText('Today (');
  expect(sent).toHaveLength(1);
});

test('the drawer refreshes the profile, shows the player and closes with its icon', async ({
  page,
  backend,
}) => {
  const profiles: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/mobile/auth/get-profile')) profiles.push(request);
  });
  await openHome(page, await demoToken(backend));
  // The profile is fetched once by home itself, so the second fetch expected below belongs to
  // opening the drawer.
  await expect.poll(() => profiles.length).toBe(1);
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.locator('.dialog-layer[data-dialog="drawer"]');
  await expect(drawer.locator('.drawer-points')).toHaveText('10000');
  await expect(drawer.locator('.drawer-user-uid')).not.toHaveText('--');
  // Given a list, toHaveText also checks the number of rows and their order.
  await expect(drawer.locator('.drawer-row')).toHaveText([
    'My Points History',
    'How to Play?',
    'Contact Admin',
    'Terms & Conditions',
    'Privacy Policy',
    'Logout',
  ]);
  await expect.poll(() => profiles.length).toBe(2);
  await page.screenshot({ path: '/tmp/home_shots/drawer.png' });

  // The system back key leaves the drawer open; its own close icon steps back.
  await page.goBack();
  await expect(drawer).toBeVisible();
  await drawer.getByRole('button', { name: 'Close menu' }).click();
  await expect(drawer).toHaveCount(0);
  await expect(html(page)).toHaveAttribute('data-route', '/homePage');
});

test('a drawer row opens its page on top of home', async ({ page, backend }) => {
  await openHome(page, await demoToken(backend));
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('.drawer-row', { hasText: 'Terms & Conditions' }).click();
  await expect(html(page)).toHaveAttribute('data-route', '/termsCondition');
});

test('logout asks first, then returns to the splash and the login', async ({ page, backend }) => {
  const token = await demoToken(backend);
  await openHome(page, token);
  // Opens the question by way of the drawer and returns its locator, so that both answers can be
  // tried in turn. The drawer has to be gone first, which shows that the question replaces it and
  // doesn't lie on top.
  const openLogout = async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('.drawer-row', { hasText: 'Logout' }).click();
    await expect(page.locator('.dialog-layer[data-dialog="drawer"]')).toHaveCount(0);
    const dialog = page.locator('.dialog-layer[data-dialog="logout"]');
    await expect(dialog).toContainText('Are you sure you want to logout from your account?');
    return dialog;
  };

  await (await openLogout()).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('.dialog-layer')).toHaveCount(0);
  await expect(html(page)).toHaveAttribute('data-route', '/homePage');

  // Searched inside the dialog, so the drawer's row of the same name can't be meant.
  await (await openLogout()).getByRole('button', { name: 'Logout' }).click();
  await expect(html(page)).toHaveAttribute('data-route', '/splash');
  // openHome's init script would write the token again on a new document load, so a null here also
  // means that the app went to the splash without reloading the page.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
  // The server ended the session too: a copy of the token opens nothing.
  expect(await resolveSession(backend.db, token)).toBeNull();
  await passSplash(page, '/login');
});

test('a session revoked on the server ends at the splash and the login on the next fetch', async ({
  page,
  backend,
}) => {
  const token = await demoToken(backend);
  await openHome(page, token);
  // The page isn't told: it keeps its token and stays on home until a request is turned down,
  // which the pull below provokes.
  await revokeSession(backend.db, token);
  await pullDown(page);
  await expect(html(page)).toHaveAttribute('data-route', '/splash');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
  await passSplash(page, '/login');
});

test('PLAY NOW opens the game and the shortcuts open their screens', async ({ page, backend }) => {
  await openHome(page, await demoToken(backend));
  for (const [title, route] of [
    ['Add Points', '/addmoney'],
    ['My Bets', '/myBetHistory'],
    ['Withdraw Points', '/withdrawMoney'],
  ] as const) {
    await page.locator('.all-wallets', { hasText: title }).click();
    await expect(html(page)).toHaveAttribute('data-route', route);
    await page.goBack();
    // Home must be back before the next round of the loop looks for its shortcut.
    await expect(html(page)).toHaveAttribute('data-route', '/homePage');
  }
  await page.getByRole('button', { name: 'PLAY NOW' }).click();
  await expect(html(page)).toHaveAttribute('data-route', '/teen_patti');
});

test.describe('coming back to home', () => {
  const cases = [
    { from: 'Add Points', route: '/addmoney' },
    { from: 'Withdraw Points', route: '/withdrawMoney' },
  ];
  for (const { from, route } of cases) {
    test(`from ${route} shows the balance the wallet holds now`, async ({ page, backend }) => {
      const player = await createTestUser(backend.db, { balance: 1500 });
      await openHome(page, player.token);
      const balance = page.locator('.home-balance-amount');
      const available = page
        .locator('.wallet-figure', { hasText: 'Available Points' })
        .locator('span')
        .last();
      await expect(balance).toContainText('1500');
      await expect(available).toHaveText('1500');
      await page.locator('.all-wallets', { hasText: from }).click();
      await expect(html(page)).toHaveAttribute('data-route', route);
      // The wallet changes while home is under another screen (a game, an approved deposit).
      await backend.db
        .updateTable('wallets')
        .set({ balance_paise: 6900 })
        .where('user_id', '=', player.id)
        .execute();
      await page.goBack();
      await expect(html(page)).toHaveAttribute('data-route', '/homePage');
      // The column holds paise, 100 to the point, so 6900 is shown as 69.
      await expect(balance).toContainText('69');
      await expect(balance).not.toContainText('1500');
      await expect(available).toHaveText('69');
      await settled(page);
      await page.screenshot({ path: `/tmp/home_shots/home_back_${route.slice(1)}.png` });
    });
  }
});

test.describe('"Chat on WhatsApp"', () => {
  const cases = [
    {
      name: 'opens a chat with the support number and its country code',
      number: '9876500000',
      opened: ['https://wa.me/919876500000'],
    },
    {
      name: 'keeps a country code that is there',
      number: '+91 98765 00000',
      opened: ['https://wa.me/919876500000'],
    },
    { name: 'does nothing without a support number', number: '', opened: [] },
  ];
  for (const { name, number, opened } of cases) {
    test(name, async ({ page, backend }) => {
      // Written before the page loads, so the setup the app fetches at its start already holds
      // this number. There is no where clause: every row of the table is changed.
      await backend.db.updateTable('app_setup').set({ support_contact_no: number }).execute();
      await recordOpenedLinks(page);
      await openHome(page, await demoToken(backend));
      await page.getByRole('button', { name: 'Chat on WhatsApp' }).click();
      await expect.poll(() => openedLinks(page)).toEqual(opened);
    });
  }
});

/** Holds the page clock still, so only runFor moves it: real time on a loaded machine can't end a wait. */
async function holdPageClock(page: Page) {
  // The clock still runs between this reading and the pause, and pauseAt refuses a moment that has
  // passed, so the target lies 1000 ms ahead.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

test('going offline with the drawer open shows "No Internet" over it; back online the drawer stays', async ({
  page,
  context,
  backend,
}) => {
  await openHome(page, await demoToken(backend));
  // With the clock held, the "Internet Restored" notice can't time out before it has been read;
  // runFor below lets it end.
  await holdPageClock(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.locator('.dialog-layer[data-dialog="drawer"]');
  // The profile must have arrived before the network goes, so that the drawer holds real figures
  // during the offline part.
  await expect(drawer.locator('.drawer-points')).toHaveText('10000');

  await context.setOffline(true);
  const noInternet = page.locator('.dialog-layer[data-dialog="no-internet"]');
  await expect(noInternet).toContainText('No Internet');
  await expect(html(page)).toHaveAttribute('data-dialog', 'no-internet');
  // The drawer is under the notice: a tap on one of its rows lands on the notice and does nothing.
  const row = await settledBox(page, drawer.locator('.drawer-row', { hasText: 'Terms & Conditions' }));
  const [x, y] = [row.x + row.width / 2, row.y + row.height / 2];
  // elementFromPoint gives the topmost element at the middle of the row, and closest() climbs from
  // there to the dialog layer it belongs to.
  expect(
    await page.evaluate(
      ([px, py]) => document.elementFromPoint(px, py)?.closest('[data-dialog]')?.getAttribute('data-dialog'),
      [x, y],
    ),
  ).toBe('no-internet');
  // A raw mouse click, because a locator's click would wait for the covered row to become
  // reachable and run into its timeout.
  await page.mouse.click(x, y);
  await page.keyboard.press('Escape');
  await expect(noInternet).toBeVisible();
  await expect(html(page)).toHaveAttribute('data-route', '/homePage');

  await context.setOffline(false);
  const restored = page.locator('.dialog-layer[data-dialog="internet-restored"]');
  await expect(restored).toContainText('Internet Restored');
  await expect(noInternet).toHaveCount(0);
  await page.clock.runFor(3000);
  await expect(restored).toHaveCount(0);
  await expect(drawer).toBeVisible();
  await expect(html(page)).toHaveAttribute('data-dialog', 'drawer');
  // This click goes through only if nothing covers the row any more, so it also proves that both
  // notices are gone from above the drawer.
  await drawer.locator('.drawer-row', { hasText: 'Terms & Conditions' }).click();
  await expect(html(page)).toHaveAttribute('data-route', '/termsCondition');
});

test('Esc closes the drawer, the picker and the logout question, and never leaves home', async ({
  page,
  backend,
}) => {
  await openHome(page, await demoToken(backend));
  await page.getByRole('button', { name: 'Menu' }).click();
  // Each layer must be seen open before Escape is pressed; a key sent too early would reach plain
  // home and prove nothing.
  await expect(page.locator('.dialog-layer[data-dialog="drawer"]')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('.dialog-layer')).toHaveCount(0);

  await page.locator('.date-chip-label').click();
  await expect(page.locator('.dialog-layer[data-dialog="date-range-picker"]')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('.dialog-layer')).toHaveCount(0);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('.drawer-row', { hasText: 'Logout' }).click();
  await expect(page.locator('.dialog-layer[data-dialog="logout"]')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('.dialog-layer')).toHaveCount(0);

  // The address is compared as well as the route, so a step in the history that still shows home
  // would be noticed.
  const url = page.url();
  await page.keyboard.press('Escape');
  await expect(html(page)).toHaveAttribute('data-route', '/homePage');
  expect(page.url()).toBe(url);
  await expect(page.locator('.wallet-stats-card')).toBeVisible();
});

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 1200, height: 800 } });

  test('a click beside the phone column closes the drawer', async ({ page, backend }) => {
    await openHome(page, await demoToken(backend));
    const column = await settledBox(page, page.locator('.app-frame'));
    // Makes sure there is room beside the column; otherwise the click below could land inside it.
    expect(column.x).toBeGreaterThan(100);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('.dialog-layer[data-dialog="drawer"]')).toBeVisible();
    // Halfway between the window's edge and the column: a column starting at 400 would be passed
    // by at x = 200.
    await page.mouse.click(column.x / 2, 400);
    await expect(page.locator('.dialog-layer')).toHaveCount(0);
    await expect(html(page)).toHaveAttribute('data-route', '/homePage');
  });
});

test.describe('the picker header', () => {
  test.use({ timezoneId: 'Asia/Kolkata' });

  test('shows a range of one day as that day, today included', async ({ page, backend }) => {
    const sent = reportRequests(page);
    // 06:00 UTC is 11:30 in India, so the day is 20 March in both zones.
    await openHome(page, await demoToken(backend), { time: new Date('2025-03-20T06:00:00Z') });
    await page.locator('.date-chip-label').click();
    const picker = page.locator('.dialog-layer[data-dialog="date-range-picker"]');
    const header = picker.locator('.date-range-picker-range');
    await expect(header).toHaveText('Mar 20, 2025');
    const day = picker.getByRole('button', { name: /March 3rd, 2025/ });
    // The first click drops the old range and starts a new one with its end open. The second click
    // on the same day closes it, with start and end equal.
    await day.click();
    await expect(header).toHaveText('Mar 3, 2025 – End Date');
    await day.click();
    await expect(header).toHaveText('Mar 3, 2025');
    await page.screenshot({ path: '/tmp/home_shots/picker-one-day.png' });
    await picker.getByRole('button', { name: 'Apply' }).click();
    await expect(page.locator('.date-chip')).toContainText('03 Mar 25');
    await expect
      .poll(() => sent.map(query).at(-1))
      .toEqual({ from_date: '2025-03-03', to_date: '2025-03-03' });
  });
});

test.describe('the mouse wheel at the top of home', () => {
  // Counts profile requests as the sign of a refresh: home fetches the profile once on loading and
  // once more for each refresh.
  const profileFetches = (page: Page) => {
    const seen: Request[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/mobile/auth/get-profile')) seen.push(request);
    });
    return seen;
  };
  // How far the tests move the held clock after the last notch, so that the page takes the turn of
  // the wheel as finished.
  const WHEEL_IDLE_MS = 250;

  test('refreshes only after a turn as long as a finger pull, with the indicator under the balance', async ({
    page,
    backend,
  }) => {
    const profiles = profileFetches(page);
    await openHome(page, await demoToken(backend));
    await holdPageClock(page);
    await expect.poll(() => profiles.length).toBe(1);
    // Wheel events go to whatever lies under the pointer, so it must rest on the dashboard first.
    await page.mouse.move(195, 400);

    // One notch is a nudge: the indicator shows, below the balance pill, and nothing is fetched.
    await page.mouse.wheel(0, -100);
    const indicator = page.locator('.refresh-indicator');
    const pill = await settledBox(page, page.locator('.home-balance'));
    const nudged = await settledBox(page, indicator);
    expect(nudged.y).toBeGreaterThanOrEqual(pill.y + pill.height);
    // Ends the first turn. Without it the notches below would add to this one, and the test would
    // no longer show that a single notch is too little.
    await page.clock.runFor(WHEEL_IDLE_MS);
    await expect(indicator).toHaveCount(0);
    expect(profiles).toHaveLength(1);

    // A longer turn pulls as far as a finger must; the indicator spins below the pill until the fetches end.
    let letThrough = () => {};
    // A promise the test resolves by hand. The route below waits for it, which keeps the refresh
    // unfinished for as long as the indicator is being measured.
    const held = new Promise<void>((resolve) => {
      letThrough = resolve;
    });
    await page.route('**/mobile/auth/get-profile', async (route) => {
      await held;
      await route.continue();
    });
    // Two notches make 200, enough to refresh, where the 100 of a single notch was not.
    for (const _notch of [1, 2]) await page.mouse.wheel(0, -100);
    await page.clock.runFor(WHEEL_IDLE_MS);
    // The request event fires when the page sends the request, so the count rises although the
    // route is still holding it back.
    await expect.poll(() => profiles.length).toBe(2);
    const spinning = await settledBox(page, indicator);
    expect(spinning.y).toBeGreaterThanOrEqual(pill.y + pill.height);
    letThrough();
    await expect(indicator).toHaveCount(0);
  });

  test('a turn that scrolls the content up to the top does not refresh on arriving there', async ({
    page,
    backend,
  }) => {
    // On this short screen the content is taller than the view, so there is something to scroll.
    await page.setViewportSize({ width: 360, height: 640 });
    const profiles = profileFetches(page);
    await openHome(page, await demoToken(backend));
    await holdPageClock(page);
    await expect.poll(() => profiles.length).toBe(1);
    const scroller = page.locator('.pull-to-refresh-scroller');
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 200);
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    // Closes the downward turn, so that the notches upwards count as a new one.
    await page.clock.runFor(WHEEL_IDLE_MS);
    // Up by 500 after at most 200 down: at least 300 are left over at the top. That is more than
    // the 200 that refresh in the test before, yet they must not count, because the turn began
    // further down.
    for (const _notch of [1, 2, 3, 4, 5]) await page.mouse.wheel(0, -100);
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(0);
    await page.clock.runFor(WHEEL_IDLE_MS);
    await expect(page.locator('.refresh-indicator')).toHaveCount(0);
    expect(profiles).toHaveLength(1);
  });
});

test.describe('the browser back button after reloads', () => {
  for (const { name, token } of [
    { name: 'home', token: true },
    { name: 'login', token: false },
  ]) {
    test(`leaves ${name} on the first press, however often the page was reloaded`, async ({
      page,
      backend,
    }) => {
      const before = `${backend.url}/api/v1/before-the-app`;
      // Gives the history an entry from before the app, which is where the back button has to
      // lead.
      await page.goto(before);
      const route = token ? '/homePage' : '/login';
      if (token)
        await page.addInitScript(
          (value) => localStorage.setItem('CapacitorStorage.token', value),
          await demoToken(backend),
        );
      await page.clock.install();
      await page.goto('/');
      await passSplash(page, route);
      // If a start of the app added history entries of its own, two reloads would pile them up and
      // a single step back would still land inside the app.
      for (const _reload of [1, 2]) {
        await page.reload();
        await passSplash(page, route);
      }
      await page.goBack();
      await expect.poll(() => page.url()).toBe(before);
    });
  }
});
