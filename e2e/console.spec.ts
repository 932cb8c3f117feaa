/*
 * Drives the operator console under /admin/ in a real browser against a running backend, and
 * checks each result on the page and, where money moves, in the database too. Players, deposits
 * and withdrawals are put straight into the backend's stores, so only the operator's side goes
 * through the screens. The test and the backend share one clock, which has to move on before each
 * sign-in for a fresh TOTP code. The usual path is to seed the data, set up and sign in an
 * operator, act on a screen, then read the audit log for the entry the action left.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import QRCode from 'qrcode';
import { io } from 'socket.io-client';
import type { RunningServer } from '../server/src/app.js';
import { proofFolder } from '../server/src/http/wallet.js';
import { walletStore } from '../server/src/wallet/wallet_store.js';
import {
  CONSOLE_ADMIN_TOKEN,
  inviteOperator,
  OPERATOR_PASSWORD,
  TestClock,
  TOTP_STEP_MS,
  totpCode,
} from '../server/test-support/console_kit.js';
import { createTestUser, type TestUser } from '../server/test-support/testing.js';
import { test as base, expect, passSplash } from './fixtures.js';

const SHOTS = '/tmp/console_shots';

// The backend reads the test's clock, so that each sign-in takes a TOTP step of its own.
const test = base.extend<{ clock: TestClock }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  clock: async ({}, use) => use(new TestClock(Date.now())),
  // Playwright makes a fixture once per test, so this is the same clock the test advances: moving
  // it moves the backend's time as well.
  backendConfig: async ({ clock }, use) => use({ adminToken: CONSOLE_ADMIN_TOKEN, now: clock.now }),
});

test.use({ viewport: { width: 1280, height: 800 } });

/** An operator set up through his link in the browser, then signed in; his secret is read off the page. */
async function setUpInBrowser(page: Page, backend: RunningServer, clock: TestClock, name: string) {
  // The invitation token goes into the URL fragment, which a browser keeps to itself and doesn't
  // send with the page request.
  const token = await inviteOperator(backend.url, name);
  await page.goto(`/admin/#setup=${token}`);
  await expect(page.getByRole('img', { name: 'TOTP QR code' })).toBeVisible();
  const secret = (await page.getByTestId('totp-secret').textContent())!;
  await page.getByLabel('Password (at least 12 characters)').fill(OPERATOR_PASSWORD);
  await page.getByLabel('Password again').fill(OPERATOR_PASSWORD);
  // The code is worked out from the shared clock, not the machine's time, because the backend
  // checks it against that clock. It uses up the current TOTP step, and `signIn` then moves on to
  // the next.
  await page.getByLabel('Code from the app').fill(totpCode(secret, clock.value));
  await page.getByRole('button', { name: 'Finish set-up' }).click();
  await expect(page.getByRole('heading', { name: 'All set' })).toBeVisible();
  // This button only leads from the "All set" page to the sign-in form; the form's own button of
  // the same name is pressed in `signIn`.
  await page.getByRole('button', { name: 'Sign in' }).click();
  await signIn(page, clock, name, secret);
  return secret;
}

async function signIn(page: Page, clock: TestClock, name: string, secret: string) {
  await expect(page.getByRole('heading', { name: 'Sign in to the console' })).toBeVisible();
  // Has to come before the code is computed below. A whole step forward gives a different counter
  // from the one the set-up, or an earlier sign-in, has just used.
  clock.advance(TOTP_STEP_MS);
  await page.getByLabel('Name').fill(name);
  await page.getByLabel('Password').fill(OPERATOR_PASSWORD);
  await page.getByLabel('Code from your authenticator').fill(totpCode(secret, clock.value));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.locator('.who')).toContainText(name);
}

/** A second operator in a browser of his own. */
async function secondOperator(browser: Browser, backend: RunningServer, clock: TestClock, name: string) {
  // A context has cookies and storage of its own, so this sign-in can't replace the first
  // operator's session. The caller closes it through `page.context()`.
  const context = await browser.newContext({
    baseURL: `${backend.url}/`,
    viewport: { width: 1280, height: 800 },
  });
  const page = await context.newPage();
  await setUpInBrowser(page, backend, clock, name);
  return page;
}

/** A manual deposit with a real proof picture, as the deposit screen files it. */
async function depositWithProof(backend: RunningServer, player: TestUser, rupees: number, utr: string) {
  const folder = proofFolder(backend.config.uploadsDir);
  fs.mkdirSync(folder, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.png`;
  // The width matters: the approval test waits for the thumbnail to report a natural width of 300,
  // which shows that this very picture was served and decoded.
  const picture = await QRCode.toBuffer(`paid ${rupees} ${utr}`, { width: 300 });
  // The file is written before the request is filed, so a console that lists the request can
  // already load its proof.
  fs.writeFileSync(path.join(folder, name), picture);
  // Amounts are stored in paise, so 500 rupees are filed as 50,000. The limits are passed in here
  // by the caller and leave ample room for the one small picture a test files.
  const filed = await walletStore(backend.db).fileDeposit(
    {
      userId: player.id,
      paise: rupees * 100,
      utrNumber: utr,
      paymentMethodId: 2,
      proof: name,
      proofBytes: picture.length,
      at: new Date().toISOString(),
    },
    { maxPending: 10, proofBytesPerDay: 10_000_000 },
  );
  // A refusal comes back as a result without `filed`, not as an exception, so it is turned into
  // one here; otherwise a test would go on without a request id.
  if (!('filed' in filed)) throw new Error('deposit refused');
  return filed.filed.id;
}

async function balance(backend: RunningServer, userId: number) {
  // Reads the wallet row itself, not what a screen shows, and throws if the player has none. The
  // result is in rupees: 60,000 paise give 600.
  const row = await backend.db
    .selectFrom('wallets')
    .select('balance_paise')
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.balance_paise) / 100;
}

/**
 * A locator looks the card up afresh at each use, so the same one can be clicked and later be
 * expected to have a count of 0.
 */
const card = (page: Page, id: number) => page.locator(`[data-request="${id}"]`);

/**
 * Gives one array per row: kind, operator, player id, remark, with the third column left out. It
 * needs a signed-in console page, since it gets there through the navigation link, and it leaves
 * the page on the audit log.
 */
async function auditKinds(page: Page) {
  await page.getByRole('link', { name: 'Audit log' }).click();
  // `evaluateAll` doesn't wait for anything and would return an empty list if it ran before the
  // rows were drawn.
  await expect(page.locator('table.audit tbody tr').first()).toBeVisible();
  return page
    .locator('table.audit tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.getAttribute('data-kind'),
        row.children[1].textContent,
        row.children[3].textContent,
        row.children[4].textContent,
      ]),
    );
}

test('an operator sets up TOTP, signs in, and approves a deposit after seeing its picture: the balance rises once', async ({
  page,
  backend,
  clock,
}) => {
  fs.mkdirSync(SHOTS, { recursive: true });
  const refusedByPolicy: string[] = [];
  // Listening starts before the first navigation, so a refusal during the page's loading is caught
  // too. The list is checked only after the proof has been viewed and the deposit approved.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refusedByPolicy.push(message.text());
  });
  const player = await createTestUser(backend.db, { balance: 100 });
  const id = await depositWithProof(backend, player, 500, 'UTR500A');
  const document = await fetch(`${backend.url}/admin/`);
  expect(document.headers.get('content-security-policy')).toContain("script-src 'self'; style-src 'self'");
  await setUpInBrowser(page, backend, clock, 'asha');

  const deposit = card(page, id);
  await expect(deposit).toContainText('₹500');
  await expect(deposit).toContainText('UTR500A');
  await expect(deposit).toContainText(player.mobile);
  const thumbnail = deposit.getByRole('img', { name: `Proof of request ${id}` });
  // The natural width stays 0 until the picture has loaded, hence the poll; a broken image would
  // never reach 300.
  await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);
  await deposit.getByRole('button', { name: `Open proof of request ${id}` }).click();
  const viewer = page.getByRole('dialog', { name: 'Proof picture' });
  const enlarged = viewer.getByRole('img');
  const before = (await enlarged.boundingBox())!.width;
  await viewer.getByRole('button', { name: 'Zoom in' }).click();
  // The width is polled because the picture may not have grown yet when the click returns.
  await expect.poll(async () => (await enlarged.boundingBox())!.width).toBeGreaterThan(before);
  await page.screenshot({ path: `${SHOTS}/proof-1280.png` });
  await viewer.getByRole('button', { name: 'Close' }).click();

  await deposit.getByRole('button', { name: 'Approve' }).click();
  await expect(deposit).toHaveCount(0);
  // 100 to start with plus the 500 deposited.
  expect(await balance(backend, player.id)).toBe(600);
  const credits = await backend.db
    .selectFrom('ledger')
    .select('amount_paise')
    .where('user_id', '=', player.id)
    .where('ref', '=', `wallet_request:${id}`)
    .execute();
  // Comparing the whole list catches a double credit, which would give two entries of 50,000, as
  // well as a missing or wrong one.
  expect(credits.map((row) => Number(row.amount_paise))).toEqual([50_000]);
  expect(refusedByPolicy).toEqual([]);

  await page.goto(`/admin/#/players/${player.id}`);
  await expect(page.locator('[data-figure="Balance"]')).toHaveText('₹600');
  // `arrayContaining` lets other entries stand beside this one in the log.
  expect(await auditKinds(page)).toEqual(
    expect.arrayContaining([['wallet_request.approve', 'asha', String(player.id), '']]),
  );
});

test('two operators approve the same deposit at once and only one succeeds', async ({
  page,
  browser,
  backend,
  clock,
}) => {
  const player = await createTestUser(backend.db);
  const id = await depositWithProof(backend, player, 300, 'UTR300B');
  await setUpInBrowser(page, backend, clock, 'asha');
  const other = await secondOperator(browser, backend, clock, 'ravi');
  // Both pages must show the card before either clicks, so that each operator acts on a request
  // that still looks open to him.
  await expect(card(page, id)).toBeVisible();
  await expect(card(other, id)).toBeVisible();

  await Promise.all([
    card(page, id).getByRole('button', { name: 'Approve' }).click(),
    card(other, id).getByRole('button', { name: 'Approve' }).click(),
  ]);
  // One card goes with its approval; the other stays, saying who approved it.
  const alerts = async () => [await page.getByRole('alert').count(), await other.getByRole('alert').count()];
  // Either operator may win, so the test waits until one page shows an alert and works out the
  // roles from that. If asha's page has it, she lost and the winner is ravi, and the other way
  // round.
  await expect.poll(alerts).not.toEqual([0, 0]);
  const [ashaRefused] = await alerts();
  const [loser, winner] = ashaRefused ? [page, 'ravi'] : [other, 'asha'];
  await expect(loser.getByRole('alert')).toHaveText(`This request was approved before by ${winner}`);
  await expect(card(ashaRefused ? other : page, id)).toHaveCount(0);
  expect(await alerts()).toEqual(ashaRefused ? [1, 0] : [0, 1]);
  // A single credit gives 300; had both approvals gone through, it would be 600.
  expect(await balance(backend, player.id)).toBe(300);
  const kinds = await auditKinds(page);
  // The log is narrowed to approvals and then compared in full, so a second approval entry would
  // fail the test.
  expect(kinds.filter(([kind]) => kind === 'wallet_request.approve')).toEqual([
    ['wallet_request.approve', winner, String(player.id), ''],
  ]);
  await other.context().close();
});

test('rejects a withdrawal with a remark and the points return', async ({ page, backend, clock }) => {
  const player = await createTestUser(backend.db, { balance: 1000 });
  const request = await walletStore(backend.db).requestWithdraw(
    player.id,
    40_000,
    { accountNumber: '123456789012', accountHolderName: 'Asha Devi', ifscCode: 'SBIN0000001', upiId: '' },
    new Date().toISOString(),
  );
  // The amount leaves the balance when the withdrawal is requested, not when it is decided: 1000
  // less 400 (40,000 paise) is 600. Rejecting it later has to bring back exactly that.
  expect(await balance(backend, player.id)).toBe(600);
  // Reading the clipboard from the page, as done below to check the copy button, needs this
  // permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await setUpInBrowser(page, backend, clock, 'asha');
  const withdrawal = card(page, request!.id);
  await expect(withdrawal).toContainText('123456789012');
  await expect(withdrawal).toContainText('SBIN0000001');
  await withdrawal.getByRole('button', { name: 'Copy' }).first().click();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('123456789012');
  await page.screenshot({ path: `${SHOTS}/queue-1280.png` });

  // The first try has no remark and must be refused with the card still in place; the second, with
  // the remark filled in, goes through.
  await withdrawal.getByRole('button', { name: 'Reject' }).click();
  await expect(withdrawal.getByRole('alert')).toHaveText('Write a remark for the player first');
  await withdrawal.getByLabel(`Remark for request ${request!.id}`).fill('Account name does not match');
  await withdrawal.getByRole('button', { name: 'Reject' }).click();
  await expect(withdrawal).toHaveCount(0);
  expect(await balance(backend, player.id)).toBe(1000);
  expect(await auditKinds(page)).toEqual(
    expect.arrayContaining([
      ['wallet_request.reject', 'asha', String(player.id), 'Account name does not match'],
    ]),
  );
});

test("blocks a player: his open game socket closes and the app's next request goes to login", async ({
  page,
  browser,
  backend,
  clock,
}) => {
  const player = await createTestUser(backend.db, { balance: 100 });
  const app = await browser.newPage({ baseURL: `${backend.url}/`, viewport: { width: 390, height: 844 } });
  // An init script runs again on every load, so the reload further down also starts with the token
  // stored. The way to login then comes from the block and not from a lost token.
  await app.addInitScript((value) => localStorage.setItem('CapacitorStorage.token', value), player.token);
  await app.clock.install();
  await app.goto('/');
  await passSplash(app, '/homePage');

  const socket = io(backend.url, {
    query: { userId: String(player.id), type: 'teenpatti' },
    auth: { token: player.token },
    reconnection: false,
  });
  // Waiting for the first state event makes sure the socket is fully connected before the console
  // is asked to count one live session.
  await new Promise<void>((resolve) => socket.once('d77_state', () => resolve()));
  // The listener is attached before the block, since an event fired earlier than that would be
  // missed and the promise would never settle.
  const closed = new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));

  await setUpInBrowser(page, backend, clock, 'asha');
  await page.getByRole('link', { name: 'Players' }).click();
  await page.getByLabel('Mobile number or id').fill(player.mobile);
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('link', { name: player.mobile }).click();
  await expect(page.locator('h3', { hasText: 'Live sessions (1)' })).toBeVisible();
  await page.getByLabel('Remark').fill('Shared account');
  await page.getByRole('button', { name: 'Block' }).click();
  await expect(page.locator('.badge')).toHaveText('Blocked');
  await expect(page.locator('h3', { hasText: 'Live sessions (0)' })).toBeVisible();
  // socket.io gives this reason when the server itself ends the connection; a dropped network
  // would give another.
  expect(await closed).toBe('io server disconnect');

  // The app's next request is refused, and it goes back to login through the splash.
  await app.reload();
  // The app's timers run on the installed clock while its requests take real time, so one jump may
  // come too early. Each try moves the clock by 4 seconds, looks for up to a second, and is
  // repeated until the route is login.
  await expect(async () => {
    await app.clock.runFor(4000);
    await expect(app.locator('html')).toHaveAttribute('data-route', '/login', { timeout: 1000 });
  }).toPass();
  await app.close();
  expect(await auditKinds(page)).toEqual(
    expect.arrayContaining([['player.block', 'asha', String(player.id), 'Shared account']]),
  );
});

test('edits the terms and the app shows the sanitised text', async ({ page, browser, backend, clock }) => {
  const player = await createTestUser(backend.db);
  await setUpInBrowser(page, backend, clock, 'asha');
  await page.getByRole('link', { name: 'Content' }).click();
  // Carries two event handlers, an image and a script beside harmless markup. The preview must
  // keep the heading, the paragraph and the bold word and drop the rest.
  const html =
    '<h2>New terms</h2><p onclick="alert(1)">Play <b>fair</b><img src=x onerror="alert(2)"></p><script>alert(3)</script>';
  await page.getByLabel('Page HTML').fill(html);
  const preview = page.getByTestId('preview');
  await expect(preview.locator('b')).toHaveText('fair');
  expect(await preview.innerHTML()).toBe('<h2>New terms</h2><p>Play <b>fair</b></p>');
  await page.getByRole('button', { name: 'Save' }).click();
  // The app is opened only after the save is confirmed, so it can't fetch the terms as they were
  // before.
  await expect(page.getByRole('status')).toHaveText('Terms saved');

  const app = await browser.newPage({ baseURL: `${backend.url}/`, viewport: { width: 390, height: 844 } });
  await app.addInitScript((value) => localStorage.setItem('CapacitorStorage.token', value), player.token);
  await app.clock.install();
  await app.goto('/');
  await passSplash(app, '/homePage');
  await app.getByRole('button', { name: 'Menu', exact: true }).click();
  await app.locator('.drawer-row', { hasText: 'Terms & Conditions' }).click();
  const shown = app.locator('.html-content');
  await expect(shown.locator('b')).toHaveText('fair');
  // The app may put more around the text, so it is only required to contain what the preview
  // shows.
  expect(await shown.innerHTML()).toContain(await preview.innerHTML());
  await app.close();
  // A content change concerns no player and has no remark, so both of those columns are empty.
  expect(await auditKinds(page)).toEqual(expect.arrayContaining([['content.terms', 'asha', '', '']]));
});

test('every screen at 1280 x 800 and 390 x 844', async ({ page, backend, clock }) => {
  fs.mkdirSync(SHOTS, { recursive: true });
  const player = await createTestUser(backend.db, { balance: 2500, name: 'Asha Devi' });
  await depositWithProof(backend, player, 500, 'UTR-SHOT-1');
  // Takes 300 (30,000 paise) off the 2500, while the pending deposit adds nothing yet; the player
  // screen below is therefore expected to show ₹2200.
  await walletStore(backend.db).requestWithdraw(
    player.id,
    30_000,
    { accountNumber: '', accountHolderName: '', ifscCode: '', upiId: 'asha@okbank' },
    new Date().toISOString(),
  );
  // The set-up steps are written out here instead of calling `setUpInBrowser`, because pictures
  // are taken between them.
  const token = await inviteOperator(backend.url, 'asha');
  const shoot = async (name: string) => {
    for (const [width, height] of [
      [1280, 800],
      [390, 844],
    ]) {
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: `${SHOTS}/${name}-${width}.png`, fullPage: true });
    }
    // Goes back to the wide window so that the steps between pictures always run on the same
    // layout.
    await page.setViewportSize({ width: 1280, height: 800 });
  };
  await page.goto(`/admin/#setup=${token}`);
  await expect(page.getByRole('img', { name: 'TOTP QR code' })).toBeVisible();
  await shoot('setup');
  const secret = (await page.getByTestId('totp-secret').textContent())!;
  await page.getByLabel('Password (at least 12 characters)').fill(OPERATOR_PASSWORD);
  await page.getByLabel('Password again').fill(OPERATOR_PASSWORD);
  await page.getByLabel('Code from the app').fill(totpCode(secret, clock.value));
  await page.getByRole('button', { name: 'Finish set-up' }).click();
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in to the console' })).toBeVisible();
  await shoot('sign-in');
  await signIn(page, clock, 'asha', secret);

  // Each entry holds the picture's name, the hash to open and a check that the screen has its
  // content. The queue expects two requests: the deposit and the withdrawal filed above.
  const screens: Array<[string, string, () => Promise<void>]> = [
    ['queue', '#/queue', () => expect(page.locator('.request')).toHaveCount(2)],
    [
      'players',
      '#/players',
      async () => {
        await page.getByLabel('Mobile number or id').fill(player.mobile);
        await page.getByRole('button', { name: 'Search' }).click();
        await expect(page.getByRole('link', { name: player.mobile })).toBeVisible();
      },
    ],
    [
      'player',
      `#/players/${player.id}`,
      () => expect(page.locator('[data-figure="Balance"]')).toHaveText('₹2200'),
    ],
    ['rounds', '#/rounds', () => expect(page.locator('[data-round]').first()).toBeVisible()],
    ['content', '#/content', () => expect(page.getByTestId('preview').locator('li').first()).toBeVisible()],
    [
      'push',
      '#/push',
      () => expect(page.getByRole('heading', { name: 'Send a push message' })).toBeVisible(),
    ],
    ['settings', '#/settings', () => expect(page.getByLabel('Smallest deposit (₹)')).toHaveValue('100')],
    ['dashboard', '#/dashboard', () => expect(page.locator('[data-figure="Deposits"]')).toBeVisible()],
    ['audit', '#/audit', () => expect(page.locator('table.audit tbody tr').first()).toBeVisible()],
  ];
  for (const [name, hash, ready] of screens) {
    await page.goto(`/admin/${hash}`);
    // A change of hash alone keeps the same document, so `goto` can return while the previous
    // screen is still drawn. Without this wait the picture could show the wrong screen or an empty
    // one.
    await ready();
    await shoot(name);
  }
});
