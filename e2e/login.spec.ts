/*
 * Drives the login screen in a real browser, from the field checks through a refused and an
 * accepted login to the support card. Each test starts from openLogin, which leaves the form
 * visible under a fake page clock, and most then act through submit. Tests that count requests
 * call loginRequests before they act, since its listener sees only what is sent afterwards. The
 * two tests about the success dialog's timing also freeze the clock before submitting, so the
 * dialog's wait passes only by runFor.
 */
import type { Page, Request } from '@playwright/test';
import { expect, passSplash, test } from './fixtures.js';
import { openedLinks, recordOpenedLinks } from './opened_links.js';

/**
 * The wait between the success dialog and home. The sign-in test probes both sides of it, at 2999
 * ms and at 3000 ms, so it must match the app's delay exactly.
 */
const SUCCESS_DIALOG_MS = 3000;

const html = (page: Page) => page.locator('html');

/** Past the splash, with the page clock under the test's control. */
async function openLogin(page: Page) {
  // Installed before the page loads, so timers the app sets while starting already belong to the
  // fake clock.
  await page.clock.install();
  await page.goto('/');
  await passSplash(page, '/login');
  await expect(page.getByPlaceholder('Enter Mobile Number')).toBeVisible();
}

/** Holds the page clock still, so only runFor moves it: real time on a loaded machine can't eat a wait. */
async function holdPageClock(page: Page) {
  const now = await page.evaluate(() => Date.now());
  // The clock still runs between the reading and the pause, and pauseAt can't go back in time. The
  // extra second keeps the target ahead of it.
  await page.clock.pauseAt(now + 1000);
}

/**
 * The returned array is live: it keeps growing as requests go out, so read it after waiting for a
 * visible result.
 */
function loginRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Compares only the end of the path, so host, API prefix and query string don't matter.
    if (new URL(request.url()).pathname.endsWith('/mobile/auth/login')) seen.push(request);
  });
  return seen;
}

/**
 * Returns after the click without waiting for an answer, so the caller must wait for the alert,
 * snackbar or dialog it expects.
 */
async function submit(page: Page, mobile: string, password: string) {
  await page.getByPlaceholder('Enter Mobile Number').fill(mobile);
  await page.getByPlaceholder('Enter Password').fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

test('the login screen shows the form and the support number', async ({ page }) => {
  await openLogin(page);
  await expect(page.getByText('Enter The Game')).toBeVisible();
  await expect(page.getByText('Access your account & continue to play')).toBeVisible();
  await expect(page.locator('.contact-support')).toContainText('Need help? Contact us');
  await expect(page.locator('.contact-support')).toContainText('+91 9876500000');
  await page.screenshot({ path: '/tmp/home_shots/login.png' });
});

test.describe('field checks come before any request', () => {
  const cases = [
    {
      name: 'an empty form',
      mobile: '',
      password: '',
      messages: ['Please enter mobile number', 'Enter valid Password'],
    },
    {
      name: 'a number starting with 5',
      mobile: '5876543210',
      password: 'demo1234',
      messages: ['Invalid mobile number'],
    },
    {
      name: 'a number of 9 digits',
      mobile: '987654321',
      password: 'demo1234',
      messages: ['Invalid mobile number'],
    },
    { name: 'an empty password', mobile: '9876543210', password: '', messages: ['Enter valid Password'] },
  ];
  for (const { name, mobile, password, messages } of cases) {
    test(name, async ({ page }) => {
      await openLogin(page);
      const sent = loginRequests(page);
      await submit(page, mobile, password);
      // Given a list, toHaveText wants exactly these alerts in this order. A case with one message
      // therefore also proves that the other field raised none.
      await expect(page.getByRole('alert')).toHaveText(messages);
      await expect(page.getByRole('button', { name: 'LOGIN' })).toBeEnabled();
      // Read after the alerts have appeared, when the tap is known to have been handled. Checked
      // earlier, an empty list would prove nothing.
      expect(sent).toEqual([]);
    });
  }
});

test('the mobile field takes digits only, ten at most', async ({ page }) => {
  await openLogin(page);
  const mobile = page.getByPlaceholder('Enter Mobile Number');
  // Typed key by key, as a player would. The letter and the dash are dropped, leaving the twelve
  // digits 987654321099, of which the last two find no room.
  await mobile.pressSequentially('98a76-54321099');
  await expect(mobile).toHaveValue('9876543210');
});

test("a wrong password shows the server's reason and keeps the form", async ({ page }) => {
  await openLogin(page);
  const sent = loginRequests(page);
  await submit(page, '9876543210', 'wrong-password');
  const bar = page.locator('.snackbar');
  await expect(bar).toContainText('Error :');
  await expect(bar).toContainText('Invalid mobile number or password');
  expect(sent).toHaveLength(1);
  expect(sent[0].postDataJSON()).toEqual({
    contact_no: '9876543210',
    password: 'wrong-password',
    device_key: '',
  });
  await expect(page.getByPlaceholder('Enter Mobile Number')).toHaveValue('9876543210');
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeEnabled();
  // getItem gives null only for a missing key, so a refused login must store no token at all, not
  // even an empty one.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
});

test('the demo player signs in and reaches home 3 seconds later, with the balance', async ({ page }) => {
  await openLogin(page);
  // Frozen before submitting, so the dialog's timer starts on a still clock and the 2999 + 1 steps
  // below are exact.
  await holdPageClock(page);
  await submit(page, '9876543210', 'demo1234');
  await expect(page.locator('.dialog-layer[data-dialog="success"]')).toContainText('Login Successfully!');
  // The token is already stored while the dialog is still up, before the move to home.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toMatch(/.{20,}/);
  await page.clock.runFor(SUCCESS_DIALOG_MS - 1);
  await expect(html(page)).toHaveAttribute('data-route', '/login');
  await page.clock.runFor(1);
  await expect(html(page)).toHaveAttribute('data-route', '/homePage');
  await expect(page.locator('.home-balance-amount')).toHaveText('10000');
  const summary = page.locator('.wallet-summary-details');
  await expect(summary).toContainText('WALLET SUMMARY');
  // Label and value are separate pieces of one figure's text, so they read here without a space
  // between them.
  await expect(summary.locator('.wallet-figure')).toHaveText([
    'Available Points10000',
    'Total Points10000',
    'Total Withdraw0',
  ]);
});

test('Enter moves from the mobile number to the password, and there signs in as LOGIN does', async ({
  page,
}) => {
  await openLogin(page);
  const sent = loginRequests(page);
  await page.getByPlaceholder('Enter Mobile Number').fill('9876543210');
  await page.getByPlaceholder('Enter Mobile Number').press('Enter');
  const password = page.getByPlaceholder('Enter Password');
  await expect(password).toBeFocused();
  await password.fill('demo1234');
  await password.press('Enter');
  await expect(page.locator('.dialog-layer[data-dialog="success"]')).toContainText('Login Successfully!');
  // One entry in the whole list shows that Enter in the mobile field only moved the focus and sent
  // nothing.
  expect(sent.map((request) => request.postDataJSON())).toEqual([
    { contact_no: '9876543210', password: 'demo1234', device_key: '' },
  ]);
});

test('Enter on an empty password shows the field checks and sends nothing', async ({ page }) => {
  await openLogin(page);
  const sent = loginRequests(page);
  await page.getByPlaceholder('Enter Password').press('Enter');
  await expect(page.getByRole('alert')).toHaveText(['Please enter mobile number', 'Enter valid Password']);
  expect(sent).toEqual([]);
});

test('while the login request runs the button reads "Loading.." and ignores taps', async ({ page }) => {
  await openLogin(page);
  const sent = loginRequests(page);
  let letThrough = () => {};
  // The promise runs its callback at once, so letThrough is the real resolver before any request
  // can be held.
  const held = new Promise<void>((resolve) => {
    letThrough = resolve;
  });
  // Holds the answer back so that the busy state lasts until letThrough is called. It must be in
  // place before submit sends the request.
  await page.route('**/mobile/auth/login', async (route) => {
    await held;
    await route.continue();
  });
  await submit(page, '9876543210', 'demo1234');
  const busy = page.getByRole('button', { name: 'Loading..' });
  await expect(busy).toBeDisabled();
  // An ordinary click would wait for the button to become enabled, which can't happen while the
  // request is held. Forcing it delivers the tap anyway.
  await busy.click({ force: true });
  letThrough();
  await expect(page.locator('.dialog-layer[data-dialog="success"]')).toBeVisible();
  expect(sent).toHaveLength(1);
});

test('a tap outside the success dialog leaves the player on the login screen', async ({ page }) => {
  await openLogin(page);
  await holdPageClock(page);
  await submit(page, '9876543210', 'demo1234');
  await expect(page.locator('.dialog-layer[data-dialog="success"]')).toBeVisible();
  await page.mouse.click(10, 10);
  await expect(page.locator('.dialog-layer[data-dialog="success"]')).toHaveCount(0);
  // Goes 500 ms past the moment of the move to home, so a timer that outlived the closed dialog
  // would show up as a changed route.
  await page.clock.runFor(SUCCESS_DIALOG_MS + 500);
  await expect(html(page)).toHaveAttribute('data-route', '/login');
});

test.describe('the support card', () => {
  const cases = [
    {
      name: 'opens a chat with the support number and its country code',
      number: '9876500000',
      shown: '+91 9876500000',
      opened: ['https://wa.me/919876500000'],
    },
    {
      name: 'shows a number that has its country code once',
      number: '+91 98765 00000',
      shown: '+91 98765 00000',
      opened: ['https://wa.me/919876500000'],
    },
    { name: 'reads "--" and does nothing without a number', number: '', shown: '--', opened: [] },
  ];
  for (const { name, number, shown, opened } of cases) {
    test(name, async ({ page, backend }) => {
      await backend.db.updateTable('app_setup').set({ support_contact_no: number }).execute();
      // Takes effect only from the next page load, so it has to come before openLogin.
      await recordOpenedLinks(page);
      await openLogin(page);
      const card = page.locator('.contact-support');
      await expect(card).toContainText(shown);
      // A doubled code, "+91 +91 98765 00000", still contains the expected text and would pass the
      // check above, so it is ruled out separately.
      await expect(card).not.toContainText('+91 +91');
      await card.click();
      await expect.poll(() => openedLinks(page)).toEqual(opened);
    });
  }
});
