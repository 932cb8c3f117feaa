import { TZDate } from '@date-fns/tz';
import type { Page, Request } from '@playwright/test';
import { format } from 'date-fns';
import { io } from 'socket.io-client';
import type { RunningServer } from '../server/src/app.js';
import { parsePhaseSeconds } from '../server/src/game/phases.js';
import { revokeSession } from '../server/src/http/auth.js';
import { createTestUser } from '../server/src/testing.js';
import { expect, test } from './fixtures.js';
import { openedLinks, recordOpenedLinks } from './opened_links.js';

const SPLASH_WAIT_MS = 4000;

const NET_GAIN = 'rgb(61, 220, 85)';
const NET_LOSS = 'rgb(255, 77, 77)';

const html = (page: Page) => page.locator('html');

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
  await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.token', value), token);
  await page.clock.install(clock);
  await page.goto('/');
  await page.clock.runFor(SPLASH_WAIT_MS);
  await expect(html(page)).toHaveAttribute('data-route', '/homePage');
  await expect(page.locator('.wallet-stats-card')).toBeVisible();
}

function reportRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/game/api/v1/mobile/77d/bet-report') seen.push(request);
  });
  return seen;
}

const query = (request: Request) => Object.fromEntries(new URL(request.url()).searchParams);

/** The browser's own calendar day, as the report query writes it. */
const browserToday = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  });

/** Drags the dashboard down from near its top with the mouse, past the refresh threshold. */
async function pullDown(page: Page) {
  await page.mouse.move(195, 120);
  await page.mouse.down();
  for (let y = 140; y <= 400; y += 20) await page.mouse.move(195, y);
  await page.mouse.up();
}

const figure = (page: Page, label: string) =>
  page.locator('.stat-cell', { hasText: label }).locator('.stat-value');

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
    const player = await createTestUser(backend.db, { balance: 1000 });
    const sent = reportRequests(page);
    await openHome(page, player.token);
    const today = format(new TZDate(Date.now(), 'Asia/Kolkata'), 'dd MMM yy');
    await expect(page.locator('.date-chip')).toContainText(`Today (${today})`);
    await expect(page.locator('.date-chip-clear')).toHaveCount(0);
    const day = format(new TZDate(Date.now(), 'Asia/Kolkata'), 'yyyy-MM-dd');
    expect(sent.map(query)).toEqual([{ from_date: day, to_date: day }]);
    await expect(figure(page, 'Total Bets')).toHaveText('0');
    await expect(figure(page, 'Net Profit Points')).toHaveCSS('color', NET_GAIN);
    await page.screenshot({ path: '/tmp/home_shots/home.png' });

    const socket = io(backend.url, {
      query: { userId: String(player.id), type: 'teenpatti' },
      auth: { token: player.token },
    });
    const periodId = await new Promise<number>((resolve) =>
      socket.on('d77_state', (state: { phase: string; period_id: number; time_left: number }) => {
        if (state.phase === 'betting' && state.time_left >= 5) resolve(state.period_id);
      }),
    );
    socket.close();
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
    await expect(page.locator('.home-balance-amount')).toHaveText('950');
    expect(sent).toHaveLength(2);
  });
});

test('choosing 1 to 5 March 2025 asks for those two days; the close icon goes back to today', async ({
  page,
  backend,
}) => {
  const sent = reportRequests(page);
  await openHome(page, await demoToken(backend), { time: new Date('2025-03-20T12:00:00Z') });
  const today = await browserToday(page);
  await expect.poll(() => sent.map(query)).toEqual([{ from_date: today, to_date: today }]);

  await page.locator('.date-chip-label').click();
  const picker = page.locator('.dialog-layer[data-dialog="date-range-picker"]');
  await expect(picker).toContainText('Select start & end date');
  await picker.getByRole('button', { name: /March 1st, 2025/ }).click();
  await picker.getByRole('button', { name: /March 5th, 2025/ }).click();
  await expect(picker.locator('.date-range-picker-range')).toHaveText('Mar 1, 2025 – Mar 5, 2025');
  await picker.getByRole('button', { name: 'Apply' }).click();

  await expect(picker).toHaveCount(0);
  await expect.poll(() => sent.length).toBe(2);
  expect(query(sent[1])).toEqual({ from_date: '2025-03-01', to_date: '2025-03-05' });
  await expect(page.locator('.date-chip')).toContainText('01 Mar 25 - 05 Mar 25');

  await page.locator('.date-chip-clear').click();
  await expect.poll(() => sent.length).toBe(3);
  expect(query(sent[2])).toEqual({ from_date: today, to_date: today });
  await expect(page.locator('.date-chip')).toContainText('Today (');
  await expect(page.locator('.date-chip-clear')).toHaveCount(0);
});

test('the dashboard sits in a margin of 12, the top bar 30 further in', async ({ page, backend }) => {
  await openHome(page, await demoToken(backend));
  const box = async (selector: string) => {
    const found = await page.locator(selector).first().boundingBox();
    if (!found) throw new Error(`${selector} is not laid out`);
    return found;
  };
  // The design is 390 × 844, so at this viewport one design unit is one pixel.
  const bar = await box('.home-app-bar');
  expect([bar.x, bar.x + bar.width, bar.y]).toEqual([42, 390 - 42, 12 + 43]);
  const tile = await box('.game-tile');
  expect([tile.x, tile.x + tile.width]).toEqual([12, 390 - 12]);
});

test('cancelling the date picker changes nothing', async ({ page, backend }) => {
  const sent = reportRequests(page);
  await openHome(page, await demoToken(backend));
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
  await expect.poll(() => profiles.length).toBe(1);
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.locator('.dialog-layer[data-dialog="drawer"]');
  await expect(drawer.locator('.drawer-points')).toHaveText('10000');
  await expect(drawer.locator('.drawer-user-uid')).not.toHaveText('--');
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
  await openHome(page, await demoToken(backend));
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

  await (await openLogout()).getByRole('button', { name: 'Logout' }).click();
  await expect(html(page)).toHaveAttribute('data-route', '/splash');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
  await page.clock.runFor(SPLASH_WAIT_MS);
  await expect(html(page)).toHaveAttribute('data-route', '/login');
});

test('a session revoked on the server ends at the splash and the login on the next fetch', async ({
  page,
  backend,
}) => {
  const token = await demoToken(backend);
  await openHome(page, token);
  await revokeSession(backend.db, token);
  await pullDown(page);
  await expect(html(page)).toHaveAttribute('data-route', '/splash');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
  await page.clock.runFor(SPLASH_WAIT_MS);
  await expect(html(page)).toHaveAttribute('data-route', '/login');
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
    await expect(html(page)).toHaveAttribute('data-route', '/homePage');
  }
  await page.getByRole('button', { name: 'PLAY NOW' }).click();
  await expect(html(page)).toHaveAttribute('data-route', '/teen_patti');
});

test.describe('"Chat on WhatsApp"', () => {
  const cases = [
    {
      name: 'opens a chat with the support number',
      number: '9876500000',
      opened: ['https://wa.me/9876500000'],
    },
    { name: 'does nothing without a support number', number: '', opened: [] },
  ];
  for (const { name, number, opened } of cases) {
    test(name, async ({ page, backend }) => {
      await backend.db.updateTable('app_setup').set({ support_contact_no: number }).execute();
      await recordOpenedLinks(page);
      await openHome(page, await demoToken(backend));
      await page.getByRole('button', { name: 'Chat on WhatsApp' }).click();
      await expect.poll(() => openedLinks(page)).toEqual(opened);
    });
  }
});
