/*
 * Plays the account screens end to end against a running backend: registration, password reset,
 * password change and the profile. Codes are read from the backend's SMS outbox, and results are
 * checked on screen and, where it matters, through the API or the database. The page clock is
 * installed before each load; a test holds it still before a step whose dialog or countdown is
 * timed, and then moves it by hand. Along the way the tests save screenshots of settled screens.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/src/app.js';
import { createTestUser, lastOtp } from '../server/test-support/testing.js';
import { expect, passSplash, test } from './fixtures.js';
import { settled } from './settled.js';

/**
 * How far a test moves the held page clock to get past the success dialog to the screen that
 * follows it.
 */
const SUCCESS_DIALOG_MS = 3000;
const SHOTS = '/tmp/accounts_shots';
/**
 * Taken relative to this file, so the tests can be started from any directory.
 */
const PICTURE = path.resolve(import.meta.dirname, '../app/public/assets/images/pointsCoin.png');

const html = (page: Page) => page.locator('html');
/** The screen of the route on top; the screens below stay in the page, hidden. */
const top = (page: Page) => page.locator('.route-layer:not([style*="display: none"])').last();
/**
 * Success dialogs are found by their layer on the whole page, not inside the route on top.
 */
const successDialog = (page: Page) => page.locator('.dialog-layer[data-dialog="success"]');

/**
 * Waits for the page to settle first, so that a picture does not catch a screen halfway through a
 * transition.
 */
async function shot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Holds the page clock still, so only runFor moves it. */
async function holdPageClock(page: Page) {
  // The time is read from the page, whose clock is the installed one. It goes on running until the
  // pause takes hold, and pauseAt cannot go back, so the target lies a second ahead. The clock
  // must have been installed before.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** The code the backend's outbox holds for the number, once it is there. */
async function outboxCode(backend: RunningServer, mobile: string): Promise<string> {
  let code: string | undefined;
  // The message may not be there yet, so the outbox is read again until it gives four digits. The
  // assignment inside the poll keeps the very value that matched.
  await expect.poll(() => (code = lastOtp(backend.config.smsOutbox, mobile))).toMatch(/^\d{4}$/);
  return code!;
}

/**
 * Starts without a token, so the splash leads to the login.
 */
async function openLogin(page: Page) {
  await page.clock.install();
  await page.goto('/');
  await passSplash(page, '/login');
}

async function openHome(page: Page, token: string) {
  // Stored before the page's own scripts run, so the app starts signed in and the splash leads to
  // home. The script runs again on every load of this page.
  await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.token', value), token);
  await page.clock.install();
  await page.goto('/');
  await passSplash(page, '/homePage');
  await expect(page.locator('.wallet-stats-card')).toBeVisible();
}

/** Sends the code to the number in the form on screen and types it from the outbox. */
async function verifyNumber(page: Page, backend: RunningServer, mobile: string) {
  await top(page).getByPlaceholder('Enter Mobile Number').fill(mobile);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.locator('.snackbar')).toContainText('OTP Sent Successfully!');
  // The clock is not necessarily held here, so any number of seconds is accepted.
  await expect(top(page).locator('.otp-countdown')).toHaveText(/^Wait for \d+s$/);
  const code = await outboxCode(backend, mobile);
  // The entry takes the focus by itself; waiting for that keeps the typing from racing with it.
  await expect(top(page).getByLabel('OTP')).toBeFocused();
  await top(page).getByLabel('OTP').pressSequentially(code);
  await expect(top(page).locator('.otp-verified')).toHaveText('Verified');
  // After a correct code the entry is gone and the number is locked, so the number that is
  // submitted is the one that was verified.
  await expect(top(page).getByLabel('OTP')).toHaveCount(0);
  await expect(top(page).getByPlaceholder('Enter Mobile Number')).toHaveAttribute('readonly', '');
}

/**
 * Signs in from the test process, past the page and its session, to show which password the
 * backend now accepts. The answer's success flag tells the result, so a refused login is returned
 * and not thrown.
 */
async function signInThroughApi(backend: RunningServer, mobile: string, password: string) {
  const response = await fetch(`${backend.url}/api/v1/mobile/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ contact_no: mobile, password, device_key: '' }),
  });
  return (await response.json()) as { success: boolean };
}

// Goes through the steps of verifyNumber one by one, because it takes a picture between sending
// the code and typing it.
test('a new player registers with a code from the SMS and lands on home', async ({ page, backend }) => {
  await openLogin(page);
  await page.getByRole('button', { name: /Sign Up/ }).click();
  await expect(html(page)).toHaveAttribute('data-route', '/registerPage');
  await expect(top(page).getByText('Create your account & start playing')).toBeVisible();
  await shot(page, 'register');

  await top(page).getByPlaceholder('Enter Name').fill('Asha Rao');
  await top(page).getByPlaceholder('Enter Email ID').fill('asha@example.com');
  await top(page).getByPlaceholder('Enter Mobile Number').fill('9123456780');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(top(page).getByLabel('OTP')).toBeVisible();
  await shot(page, 'register_code_sent');
  const code = await outboxCode(backend, '9123456780');
  await expect(top(page).getByLabel('OTP')).toBeFocused();
  await top(page).getByLabel('OTP').pressSequentially(code);
  await expect(top(page).locator('.otp-verified')).toHaveText('Verified');
  await expect(page.locator('.snackbar').last()).toBeVisible();

  // Placeholders match by part of their text and without regard to case, unless exact is set.
  await top(page).getByPlaceholder('Enter Password', { exact: true }).fill('asha_pass1');
  await top(page).getByPlaceholder('Confirm Password').fill('asha_pass1');
  await top(page).getByPlaceholder('Refer Code').fill('TP1234');
  await shot(page, 'register_verified');
  // Held before the tap, so the success dialog cannot run out while it is checked and its picture
  // taken; runFor then lets it pass.
  await holdPageClock(page);
  await page.getByRole('button', { name: 'REGISTER' }).click();
  await expect(successDialog(page)).toContainText('Register Successfully!');
  await shot(page, 'register_success');
  await page.clock.runFor(SUCCESS_DIALOG_MS);
  await expect(html(page)).toHaveAttribute('data-route', '/homePage');
  await expect(page.locator('.home-balance-amount')).toHaveText('0');
  // Home alone would only show that a session began; this shows that the account can be signed in
  // to with the chosen password.
  expect((await signInThroughApi(backend, '9123456780', 'asha_pass1')).success).toBe(true);
});

test('the code entry keeps digits only and cuts a pasted code to four', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: /Sign Up/ }).click();
  await top(page).getByPlaceholder('Enter Mobile Number').fill('9123456780');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const entry = top(page).getByLabel('OTP');
  // Collects the code of each verify request, to show both what is sent and how often.
  const verifies: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/common/otp/verify')) verifies.push(request.postDataJSON().otp);
  });
  await expect(entry).toBeFocused();
  // The letter is dropped, which leaves '12' and two empty boxes. Two digits are no full code, so
  // nothing is sent for them.
  await entry.pressSequentially('1a2');
  await expect(entry).toHaveValue('12');
  await expect(top(page).locator('.otp-box')).toHaveText(['1', '2', '', '']);
  await entry.fill('');
  await entry.focus();
  await page.evaluate(() => navigator.clipboard?.writeText?.('').catch(() => undefined));
  // Stands in for a paste. React watches the value set on the element itself, so the prototype's
  // setter is used to change it unnoticed; the input event then makes React see a new value. Of
  // '98 7654' the space is dropped, giving 987654, and the first four digits stay: 9876.
  await entry.evaluate((input: HTMLInputElement) => {
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input, '98 7654');
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await expect(top(page).locator('.otp-box')).toHaveText(['9', '8', '7', '6']);
  // The full code is sent without a button. The list also shows that it went out once and that
  // '12' never did.
  await expect.poll(() => verifies).toEqual(['9876']);
  await expect(page.locator('[data-toast]')).toHaveText(/^Invalid OTP/);
});

test('the resend countdown runs 60 seconds, then a resend starts it afresh', async ({ page, backend }) => {
  await openLogin(page);
  await page.getByRole('button', { name: /Sign Up/ }).click();
  // Held before the code is sent, so the countdown stands at exactly 60 until the test moves it.
  await holdPageClock(page);
  await top(page).getByPlaceholder('Enter Mobile Number').fill('9123456780');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const countdown = top(page).locator('.otp-countdown');
  await expect(countdown).toHaveText('Wait for 60s');
  await page.clock.runFor(1000);
  await expect(countdown).toHaveText('Wait for 59s');
  // From 59, another 58 seconds leave 1; the next second ends the countdown and brings the resend
  // button.
  await page.clock.runFor(58_000);
  await expect(countdown).toHaveText('Wait for 1s');
  await page.clock.runFor(1000);
  const resend = page.getByRole('button', { name: 'Resend OTP' });
  await expect(resend).toBeVisible();
  // The server counts its minute on its own clock: the code before is a minute old there too.
  await backend.db
    .updateTable('otp_sends')
    .set((eb) => ({ sent_at_ms: eb('sent_at_ms', '-', 60_000) }))
    .execute();
  await shot(page, 'register_resend');
  let letThrough = () => {};
  // The executor runs at once, so letThrough already releases this promise when the route below
  // begins to wait for it.
  const held = new Promise<void>((resolve) => {
    letThrough = resolve;
  });
  // Keeps the resend on its way for as long as the test needs, so the progress indicator can be
  // checked and photographed. Without the hold the answer could come first.
  await page.route('**/common/otp/send', async (route) => {
    await held;
    await route.continue();
  });
  await resend.click();
  await expect(top(page).getByRole('progressbar', { name: 'Sending OTP' })).toBeVisible();
  // Taken directly and not through shot, which would first wait for the page to settle while the
  // request is still held.
  await page.screenshot({ path: `${SHOTS}/register_sending.png` });
  letThrough();
  await expect(page.locator('.snackbar').last()).toContainText('OTP Resent Successfully!');
  // The page clock has not moved since the resend, so the full 60 is expected and not a second
  // less.
  await expect(countdown).toHaveText('Wait for 60s');
});

test('a forgotten password is reset with a code: the new one signs in, the old one fails', async ({
  page,
  backend,
}) => {
  // The account must exist with a known old password, so that the end of the test can show it no
  // longer works.
  await createTestUser(backend.db, { mobile: '9123456780', password: 'old-pass1' });
  await openLogin(page);
  await page.getByRole('button', { name: 'Forget Password ?' }).click();
  await expect(html(page)).toHaveAttribute('data-route', '/forgetPassword');
  await expect(top(page).getByText('Verify your account & continue to play')).toBeVisible();
  await shot(page, 'forget_password');
  // The code's request id goes from the send's answer into the verify and the reset.
  const requestIds: Record<string, string> = {};
  // Both listeners are set before the code is sent, or the first id would be missed.
  page.on('response', async (response) => {
    if (response.url().endsWith('/common/otp/send-otp-forget-password')) {
      requestIds.send = (await response.json()).data.request_id;
    }
  });
  page.on('request', (request) => {
    // Ids are stored under the end of the path they were sent to; other requests match neither end
    // and are passed over.
    const step = ['/common/otp/verify', '/common/auth/forgot-password'].find((end) =>
      request.url().endsWith(end),
    );
    if (step) requestIds[step] = request.postDataJSON().request_id;
  });
  await verifyNumber(page, backend, '9123456780');
  await top(page).getByPlaceholder('Enter New Password').fill('new-pass2');
  await top(page).getByPlaceholder('Enter Confirm New Password').fill('new-pass2');
  await shot(page, 'forget_password_verified');
  await holdPageClock(page);
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(successDialog(page)).toContainText('Password Changed Successfully!');
  // Checked on its own first: toEqual treats undefined and absent properties alike, so without
  // this three missing ids would pass as equal.
  expect(requestIds.send).toMatch(/^[\w-]{24}$/);
  expect(requestIds).toEqual({
    send: requestIds.send,
    '/common/otp/verify': requestIds.send,
    '/common/auth/forgot-password': requestIds.send,
  });
  await shot(page, 'forget_password_success');
  // Lets the success dialog run out, after which the app is back on the login.
  await page.clock.runFor(SUCCESS_DIALOG_MS);
  await expect(html(page)).toHaveAttribute('data-route', '/login');
  // The 7-second bar of the verification is still up; later bars wait for it.
  await page.clock.runFor(7000);

  await top(page).getByPlaceholder('Enter Mobile Number').fill('9123456780');
  await top(page).getByPlaceholder('Enter Password').fill('old-pass1');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.locator('.snackbar')).toContainText('Invalid mobile number or password');
  // Only the password is typed again; the number is still in its field from the refused attempt.
  await top(page).getByPlaceholder('Enter Password').fill('new-pass2');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(successDialog(page)).toContainText('Login Successfully!');
});

test('the reset screen checks its fields and asks for the code first', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Forget Password ?' }).click();
  await page.getByRole('button', { name: 'Change Password' }).click();
  // A list of texts must match the alerts in number and order, so this also shows that no other
  // field complains.
  await expect(top(page).getByRole('alert')).toHaveText([
    'Please enter mobile number',
    'Enter password',
    'Enter confirm password',
  ]);
  await shot(page, 'forget_password_errors');
  await top(page).getByPlaceholder('Enter Mobile Number').fill('9123456780');
  await top(page).getByPlaceholder('Enter New Password').fill('pass word');
  // The field drops the space, so 'pass word' becomes 'password': eight characters, equal to the
  // confirmation below. With each field then in order, the unverified number is what holds the
  // form back.
  await expect(top(page).getByPlaceholder('Enter New Password')).toHaveValue('password');
  await top(page).getByPlaceholder('Enter Confirm New Password').fill('password');
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.locator('[data-toast]')).toHaveText('Please verify OTP first');
  await shot(page, 'forget_password_toast');
});

test('a signed-in player changes the password and keeps the session', async ({ page, backend }) => {
  const player = await createTestUser(backend.db, { mobile: '9123456780', password: 'old-pass1' });
  await openHome(page, player.token);
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(html(page)).toHaveAttribute('data-route', '/changePassword');
  await page.getByRole('button', { name: 'Send Request' }).click();
  await expect(top(page).getByRole('alert')).toHaveText([
    'Please enter old password',
    'Please enter New password',
    'Please enter confirm password',
  ]);
  await shot(page, 'change_password_errors');
  // The new passwords are valid and equal, so the form is sent and the refusal concerns the old
  // password alone.
  await top(page).getByPlaceholder('Enter old password').fill('wrong-pass');
  // Exact, because 'Re-enter new password' contains this text too and the locator would match both
  // fields.
  await top(page).getByPlaceholder('Enter new password', { exact: true }).fill('new-pass2');
  await top(page).getByPlaceholder('Re-enter new password').fill('new-pass2');
  await page.getByRole('button', { name: 'Send Request' }).click();
  await expect(page.locator('.snackbar')).toContainText('The old password is not correct');
  await shot(page, 'change_password_refused');
  await top(page).getByPlaceholder('Enter old password').fill('old-pass1');
  // Held only now, since the refused attempt before needed no timing; the success dialog does.
  await holdPageClock(page);
  await page.getByRole('button', { name: 'Send Request' }).click();
  await expect(successDialog(page)).toContainText('Request Send Successfully !');
  await expect(top(page).getByPlaceholder('Enter old password')).toHaveValue('');
  await shot(page, 'change_password_success');
  await page.clock.runFor(SUCCESS_DIALOG_MS);
  // Home and not the login: the change did not end the session.
  await expect(html(page)).toHaveAttribute('data-route', '/homePage');
  await expect(page.locator('.home-balance-amount')).toHaveText('0');
  // Both directions are needed: the old password must fail as well as the new one work.
  expect((await signInThroughApi(backend, '9123456780', 'old-pass1')).success).toBe(false);
  expect((await signInThroughApi(backend, '9123456780', 'new-pass2')).success).toBe(true);
});

test('the profile takes a new name and picture, and home shows the picture', async ({ page, backend }) => {
  const player = await createTestUser(backend.db, { mobile: '9123456780', name: 'Asha' });
  await openHome(page, player.token);
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(html(page)).toHaveAttribute('data-route', '/profilePage');
  await expect(top(page).getByPlaceholder('Enter valid user name')).toHaveValue('Asha');
  // The number is shown in the field for the account number and cannot be edited.
  await expect(top(page).getByPlaceholder('Enter account number')).toHaveValue('9123456780');
  await expect(top(page).getByPlaceholder('Enter account number')).toHaveAttribute('readonly', '');
  await expect(page.locator('.profile-avatar-placeholder')).toBeVisible();
  await shot(page, 'profile');

  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await expect(page.locator('.dialog-layer[data-dialog="choose-image"]')).toContainText('Choose Image');
  await shot(page, 'profile_choose_image');
  // The wait begins before the tap and is awaited after it; begun later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(page.locator('.dialog-layer[data-dialog="choose-image"]')).toHaveCount(0);
  // A blob address means the picture is previewed from the browser's memory, before the details
  // are sent.
  await expect(page.locator('.profile-avatar-picture')).toHaveAttribute('src', /^blob:/);

  await top(page).getByPlaceholder('Enter valid user name').fill('Asha Rao');
  // The form refuses this address and accepts the same one ending in .in below, so the ending is
  // what decides.
  await top(page).getByPlaceholder('Enter user email ID').fill('asha@example.org');
  await page.getByRole('button', { name: 'Update Details' }).click();
  await expect(top(page).getByRole('alert')).toHaveText(['Email format is not valid']);
  await top(page).getByPlaceholder('Enter user email ID').fill('asha@example.in');
  await shot(page, 'profile_picked');
  await holdPageClock(page);
  await page.getByRole('button', { name: 'Update Details' }).click();
  await expect(successDialog(page)).toContainText('Profile Details Updated Successfully !');
  await shot(page, 'profile_success');
  await page.clock.runFor(SUCCESS_DIALOG_MS);
  await expect(html(page)).toHaveAttribute('data-route', '/homePage');
  const avatar = page.locator('.user-avatar img');
  // The picture is now served from the uploads under a name of 32 hex digits, not under the name
  // of the picked file.
  await expect(avatar).toHaveAttribute('src', /\/uploads\/profile\/[0-9a-f]{32}\.png$/);
  // An address alone does not show that the file can be loaded; the natural width is above zero
  // only once the image has been decoded.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // Reads the row itself, to show that the name and email were stored and not just shown.
  const stored = await backend.db
    .selectFrom('users')
    .select(['name', 'email'])
    .where('id', '=', player.id)
    .executeTakeFirst();
  expect(stored).toEqual({ name: 'Asha Rao', email: 'asha@example.in' });
  await shot(page, 'home_with_picture');
  expect(fs.existsSync(PICTURE)).toBe(true);
});

// Seven characters is one short of the minimum, so these cases sit right at the edge of the rule.
test.describe('a new password of 7 characters', () => {
  const LENGTH_TEXT = 'The password must be at least 8 characters long';
  // One entry per screen that sets a password: its route, the placeholders of its two password
  // fields, its button, and the request that must not be sent. The screen's name goes into the
  // test title and the picture's file name.
  const cases = [
    {
      screen: 'sign-up',
      route: '/registerPage',
      fields: ['Enter Password', 'Confirm Password'],
      submit: 'REGISTER',
      sent: '/api/v1/mobile/auth/sign-up',
    },
    {
      screen: 'reset',
      route: '/forgetPassword',
      fields: ['Enter New Password', 'Enter Confirm New Password'],
      submit: 'Change Password',
      sent: '/api/v1/common/auth/forgot-password',
    },
    {
      screen: 'change',
      route: '/changePassword',
      fields: ['Enter new password', 'Re-enter new password'],
      submit: 'Send Request',
      sent: '/api/v1/mobile/auth/change-password-request',
    },
  ];
  for (const { screen, route, fields, submit, sent } of cases) {
    test(`is refused on the ${screen} screen with the rule named, and its fields ask for a new password`, async ({
      page,
      backend,
    }) => {
      // Needed for the change screen, which wants a signed-in player; the other two start at the
      // login.
      const player = await createTestUser(backend.db, { mobile: '9123456780', password: 'old-pass1' });
      if (route === '/changePassword') {
        await openHome(page, player.token);
        await page.getByRole('button', { name: 'Profile' }).click();
        await page.getByRole('button', { name: 'Change Password' }).click();
        await top(page).getByPlaceholder('Enter old password').fill('old-pass1');
      } else {
        await openLogin(page);
        // The login asks the browser for the saved password, in contrast to the fields checked
        // below, which ask for a new one.
        await expect(top(page).getByPlaceholder('Enter Password')).toHaveAttribute(
          'autocomplete',
          'current-password',
        );
        await page
          .getByRole('button', { name: route === '/registerPage' ? /Sign Up/ : 'Forget Password ?' })
          .click();
        // Not the number of the account created above, so sign-up is not tried with one that is
        // taken.
        await top(page).getByPlaceholder('Enter Mobile Number').fill('9123456781');
        if (route === '/registerPage') await top(page).getByPlaceholder('Enter Name').fill('Asha Rao');
      }
      await expect(html(page)).toHaveAttribute('data-route', route);
      const requests: string[] = [];
      // Listens only once the screen is open, so requests made on the way there are not in the
      // list.
      page.on('request', (request) => requests.push(new URL(request.url()).pathname));
      for (const hint of fields) {
        const field = top(page).getByPlaceholder(hint, { exact: true });
        await expect(field).toHaveAttribute('autocomplete', 'new-password');
        // Both fields get the same seven characters, so they agree with each other and only the
        // length is at fault.
        await field.fill('pass-12');
      }
      await page.getByRole('button', { name: submit }).click();
      // Exactly one alert, though two fields hold the short password.
      await expect(top(page).getByRole('alert')).toHaveText([LENGTH_TEXT]);
      await shot(page, `password_length_${screen}`);
      // Checked after the alert has appeared, when the tap has been dealt with: the form stopped
      // the password itself, without asking the server.
      expect(requests.filter((path) => path === sent)).toEqual([]);
    });
  }
});
