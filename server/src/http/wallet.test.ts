/*
 * Drives the wallet over HTTP against a running server: deposits with a proof or through the
 * development checkout, withdrawals, the operator's queue, the passbook and the payment settings.
 * start boots the server and makes a player; the helpers then act as a player or, with the admin
 * token, as the operator. Tests follow money from a filed request through the operator's decision
 * to the balance, which is read back from the profile, and look into the database or the proof
 * folder where the answers do not tell enough. The helpers read the module's server variable, so
 * it must be set before they are called.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { testConfig } from '../../test-support/test_config.js';
import { createTestUser, fetchJson, postJson, type TestUser } from '../../test-support/testing.js';
import { type RunningServer, startServer } from '../app.js';
import type { ServerConfig } from '../config.js';
import { proofFolder } from './wallet.js';

const ADMIN_TOKEN = 'operator-secret-0123456789';
/**
 * Comes to 8 + 64 = 72 bytes. The test of the daily allowance reckons with this length, and the
 * proof route must give back exactly these bytes.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]);

/**
 * One loose shape for successes and refusals alike. Manual deposits give their reason in error,
 * while withdrawals and checkout orders give it in errors. The queue adds total and next_before,
 * which is null on the last page.
 */
interface Answer {
  success: boolean;
  code: number;
  message?: string;
  error?: string | null;
  errors?: string;
  total?: number;
  next_before?: number | null;
  // biome-ignore lint/suspicious/noExplicitAny: the answers' shapes are checked by the tests themselves
  data?: any;
}

let server: RunningServer | undefined;

// The server is undefined after a test that only parses settings. A test that starts two servers
// has to close the first one itself, since this hook knows only the last.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The balance is in rupees. When it is above 0 it also appears as a deposit in the passbook, which
 * the passbook tests count on. Overrides are spread last and so win over the values set here.
 */
async function start(balance = 0, overrides: Partial<ServerConfig> = {}) {
  server = await startServer(testConfig({ seedDemo: false, adminToken: ADMIN_TOKEN, ...overrides }));
  const player = await createTestUser(server.db, { balance });
  return { server, player };
}

const api = (path: string) => `${server!.url}/api/v1/${path}`;

/**
 * The amount is text in rupees without trailing zeros, such as '250.5'. The totals are numbers in
 * whole rupees: the tests expect 250 for a deposit of 250.50 and 199 for one of 199.90.
 */
async function balance(player: TestUser) {
  const profile = await fetchJson<Answer>(api('mobile/auth/get-profile'), {
    headers: { authorization: `Bearer ${player.token}` },
  });
  return {
    amount: profile.body.data.Wallet.amount as string,
    totalDeposit: profile.body.data.totalDeposit as number,
    totalWithdrawal: profile.body.data.totalWithdrawal as number,
  };
}

/**
 * Sends a multipart form. No content type is set by hand, because fetch must add the boundary it
 * chose for the form. Passing null leaves the file out, while leaving the argument out sends PNG.
 */
function manualDeposit(player: TestUser, fields: Record<string, string>, proof: Buffer | null = PNG) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // The file is called proof.png whatever its bytes are, so the case with SVG text shows that the
  // name alone does not make a picture.
  if (proof) form.append('payment_proof', new Blob([new Uint8Array(proof)]), 'proof.png');
  return fetchJson<Answer>(api('mobile/wallet/deposit'), {
    method: 'POST',
    headers: { authorization: `Bearer ${player.token}` },
    body: form,
  });
}

/**
 * Only undefined counts as no body. The empty object that approvals pass is sent as JSON, with its
 * content type.
 */
function admin(path: string, method = 'GET', body?: unknown) {
  return fetchJson<Answer>(`${server!.url}/admin/api/v1/${path}`, {
    method,
    headers: {
      authorization: `Bearer ${ADMIN_TOKEN}`,
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
}

/**
 * The body is loosely typed because tests send amounts both as numbers and as text, and also
 * bodies that must be refused.
 */
const withdraw = (player: TestUser, body: Record<string, unknown>) =>
  postJson<Answer>(api('mobile/wallet/request'), body, player.token);

const passbook = (player: TestUser, query: string) =>
  fetchJson<Answer>(api(`mobile/auth/passbook?${query}`), {
    headers: { authorization: `Bearer ${player.token}` },
  });

describe('manual deposits', () => {
  it('stay pending until the operator approves them, and are credited exactly once', async () => {
    const { player } = await start();
    const filed = await manualDeposit(player, {
      amount: '250.50',
      utr_number: 'UTR123456',
      payment_method_id: '2',
    });
    expect(filed.status).toBe(200);
    expect(filed.body).toMatchObject({ success: true, data: { status: 'pending', amount: '250.5' } });
    // Filing alone moves no money; the credit comes with the approval.
    expect(await balance(player)).toMatchObject({ amount: '0', totalDeposit: 0 });

    const queue = await admin('wallet-requests?status=pending');
    expect(queue.body.data).toEqual([
      expect.objectContaining({
        id: filed.body.data.id,
        type: 'deposit',
        amount: '250.5',
        user_id: player.id,
        contact_no: player.mobile,
        status: 'pending',
        createdAt: expect.stringMatching(/Z$/),
      }),
    ]);
    // Three approvals race for one request. One gets 200 and the others 409; the statuses are
    // sorted because any of the three may win.
    const approvals = await Promise.all(
      [1, 2, 3].map(() => admin(`wallet-requests/${filed.body.data.id}/approve`, 'POST', {})),
    );
    expect(approvals.map((answer) => answer.status).sort()).toEqual([200, 409, 409]);
    // A decision is final: once approved, the request cannot be rejected either.
    expect(
      await admin(`wallet-requests/${filed.body.data.id}/reject`, 'POST', { remark: 'late' }),
    ).toMatchObject({
      status: 409,
    });
    expect(await balance(player)).toMatchObject({ amount: '250.5', totalDeposit: 250 });
    const ledger = await server!.db
      .selectFrom('ledger')
      .selectAll()
      .where('user_id', '=', player.id)
      .execute();
    // The ledger counts in paise, so 250.50 rupees is 25050. A single row shows that the two
    // losing approvals wrote nothing.
    expect(ledger.map((entry) => [entry.type, Number(entry.amount_paise)])).toEqual([['deposit', 25050]]);
    expect((await admin('wallet-requests?status=pending')).body.data).toEqual([]);
  });

  it('keeps the proof under a random name that no public path serves', async () => {
    const { player } = await start();
    const filed = await manualDeposit(player, { amount: '100', utr_number: 'UTR1', payment_method_id: '2' });
    expect(filed.body.success).toBe(true);
    // Takes the first name in the folder, which is the right one only while the folder holds no
    // other proof.
    const [stored] = fs.readdirSync(proofFolder(server!.config.uploadsDir));
    expect(stored).toMatch(/^[0-9a-f]{32}\.png$/);
    // The player's answer must not give the stored name away.
    expect(JSON.stringify(filed.body)).not.toContain(stored);
    expect((await fetch(`${server!.url}/uploads/deposit-proofs/${stored}`)).status).toBe(404);
    // Uses plain fetch because the answer is a picture and not JSON.
    const proof = await fetch(`${server!.url}/admin/api/v1/wallet-requests/${filed.body.data.id}/proof`, {
      headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
    });
    expect(proof.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await proof.arrayBuffer()).equals(PNG)).toBe(true);
    // The same address without the token is refused, so the proof is open to the operator alone.
    expect(
      (await fetch(`${server!.url}/admin/api/v1/wallet-requests/${filed.body.data.id}/proof`)).status,
    ).toBe(401);
  });

  // The cases with a bad amount carry no UTR number and still expect the message about the amount,
  // so the amount is checked first. 99.99 is one paisa short of the minimum, while 100.001 is
  // above it and fails on its third decimal. A UTR number made of spaces and a tab counts as
  // missing.
  it.each([
    [
      'a proof that is not a picture',
      { amount: '500', utr_number: 'UTR1' },
      Buffer.from('<svg onload="x()"></svg>'),
      'Please upload valid screenshot',
    ],
    ['no proof', { amount: '500', utr_number: 'UTR1' }, null, 'Please upload valid screenshot'],
    ['an amount below the minimum', { amount: '99.99' }, PNG, 'Minimum deposit is ₹100'],
    ['a zero amount', { amount: '0' }, PNG, 'The amount must be above 0'],
    ['a negative amount', { amount: '-500' }, PNG, 'Enter a valid amount'],
    ['three decimals', { amount: '100.001' }, PNG, 'Enter a valid amount'],
    ['no amount', {}, PNG, 'Enter a valid amount'],
    ['no UTR number', { amount: '500' }, PNG, 'Enter the UTR number of your transfer'],
    ['an empty UTR number', { amount: '500', utr_number: '' }, PNG, 'Enter the UTR number of your transfer'],
    ['a UTR of spaces', { amount: '500', utr_number: '  \t ' }, PNG, 'Enter the UTR number of your transfer'],
    [
      'a UTR with symbols',
      { amount: '500', utr_number: "1' OR 1=1" },
      PNG,
      'The UTR number can hold only letters and digits',
    ],
  ])('refuses %s, in `error`, and files nothing', async (_case, fields, proof, text) => {
    const { player } = await start();
    const answer = await manualDeposit(player, fields as Record<string, string>, proof);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ success: false, error: text });
    // Asked without a status, the queue would show a request in whatever state it had been filed.
    expect((await admin('wallet-requests')).body.data).toEqual([]);
  });

  it('refuses a UTR number sent before, unless that deposit was rejected', async () => {
    const { player } = await start();
    const first = await manualDeposit(player, { amount: '100', utr_number: 'AB12' });
    expect((await manualDeposit(player, { amount: '100', utr_number: 'AB12' })).body.error).toBe(
      'This UTR number has been sent before',
    );
    // Rejecting the first deposit frees its UTR number, so the same player can file it again
    // below.
    await admin(`wallet-requests/${first.body.data.id}/reject`, 'POST', { remark: 'No such transfer' });
    expect((await manualDeposit(player, { amount: '100', utr_number: 'AB12' })).body.success).toBe(true);
    // The rejected deposit brought nothing, and the one filed again is still waiting.
    expect(await balance(player)).toMatchObject({ amount: '0' });
  });
});

describe('one transfer, one credit', () => {
  it('files one of 20 deposits sent at once with one UTR, from 20 players', async () => {
    const { server: running } = await start();
    const players = await Promise.all(Array.from({ length: 20 }, () => createTestUser(running.db)));
    // Each deposit comes from a different player, so the limit on waiting requests per player
    // cannot be what refuses them.
    const answers = await Promise.all(
      players.map((player) => manualDeposit(player, { amount: '1000', utr_number: 'UTR555000111' })),
    );
    expect(answers.filter((answer) => answer.body.success)).toHaveLength(1);
    const refused = answers.filter((answer) => !answer.body.success);
    // A UTR number already taken answers 409, unlike malformed input, which answers 400.
    expect(refused.map((answer) => [answer.status, answer.body.error])).toEqual(
      Array(19).fill([409, 'This UTR number has been sent before']),
    );
    expect((await admin('wallet-requests?status=pending')).body.data).toHaveLength(1);
    // The 19 refused uploads must leave no file behind.
    expect(fs.readdirSync(proofFolder(running.config.uploadsDir))).toHaveLength(1);
  });

  // Numbers that differ only in letter case or in surrounding white space are one: ' aBc123 '
  // equals 'AbC123'. Upper and lower case are tried in both orders, so it must not matter which
  // spelling was filed first.
  it.each([
    ['UTR555000111', 'utr555000111'],
    ['utr555000111', 'UTR555000111'],
    ['AbC123', ' aBc123 '],
    ['UTR9', '\tutr9\n'],
  ])('counts %j and %j as one UTR, for any player', async (first, second) => {
    const { server: running, player } = await start();
    const other = await createTestUser(running.db);
    expect((await manualDeposit(player, { amount: '100', utr_number: first })).body.success).toBe(true);
    const again = await manualDeposit(other, { amount: '100', utr_number: second });
    expect(again).toMatchObject({ status: 409, body: { error: 'This UTR number has been sent before' } });
  });

  it('keeps a credited UTR from being filed again, and frees a rejected one', async () => {
    const { server: running, player } = await start();
    const other = await createTestUser(running.db);
    const credited = await manualDeposit(player, { amount: '100', utr_number: 'UTR42' });
    await admin(`wallet-requests/${credited.body.data.id}/approve`, 'POST', {});
    // Approval does not free the number: another player is refused, even with other letter case.
    expect((await manualDeposit(other, { amount: '100', utr_number: 'utr42' })).status).toBe(409);
    const wrong = await manualDeposit(player, { amount: '100', utr_number: 'UTR43' });
    await admin(`wallet-requests/${wrong.body.data.id}/reject`, 'POST', { remark: 'No such transfer' });
    // A rejected number is free for any player, here in another spelling, and the approval credits
    // the one who filed it last.
    const right = await manualDeposit(other, { amount: '100', utr_number: ' utr43' });
    expect(right.body.success).toBe(true);
    expect((await admin(`wallet-requests/${right.body.data.id}/approve`, 'POST', {})).status).toBe(200);
    expect(await balance(other)).toMatchObject({ amount: '100' });
  });
});

describe('the limits on manual deposits', () => {
  it('keep a player to a few waiting requests, even sent at once, until the operator decides one', async () => {
    const { player } = await start(0, { maxPendingDeposits: 3 });
    // The UTR numbers all differ, so only the limit on waiting requests can refuse any of the ten.
    // Three pass and seven get 429, even though they arrive together.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => manualDeposit(player, { amount: '100', utr_number: `UTR${i}` })),
    );
    expect(answers.filter((answer) => answer.body.success)).toHaveLength(3);
    const refused = answers.filter((answer) => !answer.body.success);
    // The set folds the seven refusals into one entry, which proves that they all have the same
    // status and text.
    expect(new Set(refused.map((answer) => `${answer.status} ${answer.body.error}`))).toEqual(
      new Set([
        '429 Your earlier deposit requests are still being checked. Please wait until they are decided.',
      ]),
    );
    expect(fs.readdirSync(proofFolder(server!.config.uploadsDir))).toHaveLength(3);
    const [first] = (await admin('wallet-requests?status=pending')).body.data;
    await admin(`wallet-requests/${first.id}/reject`, 'POST', { remark: 'No such transfer' });
    // The rejection freed one place. This deposit takes it, so the next is over the limit again.
    expect((await manualDeposit(player, { amount: '100', utr_number: 'UTR100' })).body.success).toBe(true);
    expect((await manualDeposit(player, { amount: '100', utr_number: 'UTR101' })).status).toBe(429);
  });

  it("cap a player's stored proof bytes per day, whatever the operator decided", async () => {
    // The limit on waiting requests is raised out of the way, so that only the bytes count. The
    // allowance is 72 * 2 + 10 = 154 bytes: two proofs take 144, and a third would make 216.
    const { server: running, player } = await start(0, {
      maxPendingDeposits: 100,
      proofBytesPerDay: PNG.length * 2 + 10,
    });
    let clock = Date.parse('2026-03-01T10:00:00.000Z');
    // Replaces the clock of the running server, which works because the server looks now up on
    // this same object when it needs the time.
    running.config.now = () => clock;
    const first = await manualDeposit(player, { amount: '100', utr_number: 'UTR1' });
    // The approved deposit still counts towards the allowance, or the third proof below would fit.
    await admin(`wallet-requests/${first.body.data.id}/approve`, 'POST', {});
    expect((await manualDeposit(player, { amount: '100', utr_number: 'UTR2' })).body.success).toBe(true);
    const third = await manualDeposit(player, { amount: '100', utr_number: 'UTR3' });
    expect(third).toMatchObject({
      status: 429,
      body: { error: 'You have sent too many screenshots today. Please try again tomorrow.' },
    });
    expect(fs.readdirSync(proofFolder(running.config.uploadsDir))).toHaveLength(2);
    // Another player has an allowance of his own.
    const other = await createTestUser(running.db);
    expect((await manualDeposit(other, { amount: '100', utr_number: 'UTR4' })).body.success).toBe(true);
    // A day and a millisecond later the first two proofs no longer count. UTR3 can be sent again
    // because its refused attempt was never filed.
    clock += 86_400_000 + 1;
    expect((await manualDeposit(player, { amount: '100', utr_number: 'UTR3' })).body.success).toBe(true);
  });
});

describe("the operator's queue", () => {
  it('pages through every request, newest first, and no page shifts when requests arrive or are decided', async () => {
    const { player } = await start(5000);
    const ids: number[] = [];
    // Sent one by one, so ids runs from oldest to newest. The withdrawals hold 200 each, and with
    // the later one they take 2600 of the 5000.
    for (let i = 0; i < 12; i += 1)
      ids.push((await withdraw(player, { amount: 200, upi_id: 'asha@upi' })).body.data.id);
    const first = await admin('wallet-requests?limit=5');
    // The newest five of twelve are ids[7] to ids[11]. The last one shown, ids[7], becomes the
    // mark from which the next page goes on.
    expect(first.body.data.map((request: { id: number }) => request.id)).toEqual(ids.slice(7).reverse());
    expect(first.body).toMatchObject({ total: 12, next_before: ids[7] });
    // Meanwhile a request arrives and one of the next page is decided.
    await withdraw(player, { amount: 200, upi_id: 'asha@upi' });
    await admin(`wallet-requests/${ids[5]}/approve`, 'POST', {});
    // The page holds requests with ids below the mark, so the newer request cannot push anything
    // along. ids[5] keeps its place although it has been approved, as no status is asked for.
    const second = await admin(`wallet-requests?limit=5&before=${first.body.next_before}`);
    expect(second.body.data.map((request: { id: number }) => request.id)).toEqual(ids.slice(2, 7).reverse());
    const last = await admin(`wallet-requests?limit=5&before=${second.body.next_before}`);
    expect(last.body.data.map((request: { id: number }) => request.id)).toEqual([ids[1], ids[0]]);
    // Only two requests were left for a page of five, so there is no further mark.
    expect(last.body.next_before).toBeNull();

    const pending = await admin(`wallet-requests?status=pending&limit=20`);
    // Twelve again: one request was added to the first twelve and one was approved.
    expect(pending.body).toMatchObject({ total: 12, next_before: null });
    expect(pending.body.data.map((request: { id: number }) => request.id)).not.toContain(ids[5]);
    expect((await admin('wallet-requests?limit=501')).status).toBe(400);
    expect((await admin('wallet-requests?before=0')).status).toBe(400);
  });

  it('shows more than the newest 200 by walking the pages', async () => {
    const { server: running, player } = await start();
    const at = new Date().toISOString();
    // Rows go straight into the table, since the player has no balance to withdraw from. They
    // share one time, so the pages can be told apart only by id. The 20000 paise are 200 rupees.
    await running.db
      .insertInto('wallet_requests')
      .values(
        Array.from({ length: 230 }, () => ({
          user_id: player.id,
          type: 'withdraw' as const,
          amount_paise: 20000,
          upi_id: 'asha@upi',
          created_at: at,
          updated_at: at,
        })),
      )
      .execute();
    const seen: number[] = [];
    // Null has two uses here: it leaves the mark out of the first request, and it ends the loop
    // after the last page.
    let before: number | null = null;
    do {
      const page: Awaited<ReturnType<typeof admin>> = await admin(
        `wallet-requests?status=pending${before ? `&before=${before}` : ''}`,
      );
      seen.push(...page.body.data.map((request: { id: number }) => request.id));
      before = page.body.next_before ?? null;
    } while (before !== null);
    expect(seen).toHaveLength(230);
    // With the count above, this shows that no request was lost or repeated where one page meets
    // the next.
    expect(new Set(seen).size).toBe(230);
  });
});

describe('online deposits', () => {
  // Makes an order for an amount in rupees, pays it in the development checkout and returns the
  // payment id. The caller still has to report that id to the deposit route, as the app would.
  async function paidThroughDevCheckout(player: TestUser, amount: number) {
    const order = await postJson<Answer>(api('mobile/wallet/checkout-order'), { amount }, player.token);
    // The order answers in paise. Rounding is needed because a product such as 19.99 * 10 * 100
    // may miss 19990 by a tiny fraction.
    expect(order.body).toMatchObject({ success: true, data: { amount: Math.round(amount * 100) } });
    const paid = await postJson<{ razorpay_payment_id: string }>(`${server!.url}/dev/checkout/pay`, {
      order_id: order.body.data.order_id,
    });
    return paid.body.razorpay_payment_id;
  }

  it('credits what the checkout captured, once, however often and with whatever amount it is reported', async () => {
    const { player } = await start();
    const paymentId = await paidThroughDevCheckout(player, 19.99 * 10);
    // The reported amount is far above what was paid. The balance below must follow the captured
    // 199.90.
    const report = { amount: 99999, payment_id: paymentId, payment_method_id: 0 };
    const answers = await Promise.all(
      [1, 2, 3].map(() => postJson<Answer>(api('mobile/wallet/deposit'), report, player.token)),
    );
    // Unlike repeated approvals, repeated reports all succeed, so an app that sends its report
    // twice sees no error; the balance shows that only one of them was credited.
    expect(answers.map((answer) => answer.body.success)).toEqual([true, true, true]);
    expect(await balance(player)).toMatchObject({ amount: '199.9', totalDeposit: 199 });
    const again = await postJson<Answer>(api('mobile/wallet/deposit'), report, player.token);
    expect(again.body).toMatchObject({ success: true, message: 'This payment was added before' });
    expect(await balance(player)).toMatchObject({ amount: '199.9' });
  });

  it.each([
    ['an invented payment id', 'pay_dev_000000000000000000000000'],
    ['an order id', 'order_dev_000000000000000000000000'],
    ['no payment id', undefined],
  ])('credits nothing for %s', async (_case, paymentId) => {
    const { player } = await start();
    // Leaves an unpaid order of the same amount open, so that a matching amount alone must not
    // bring a credit.
    await postJson<Answer>(api('mobile/wallet/checkout-order'), { amount: 500 }, player.token);
    const answer = await postJson<Answer>(
      api('mobile/wallet/deposit'),
      { amount: 500, payment_id: paymentId, payment_method_id: 0 },
      player.token,
    );
    expect(answer.body.success).toBe(false);
    expect(answer.body.error).toEqual(expect.any(String));
    expect(await balance(player)).toMatchObject({ amount: '0' });
  });

  it("credits nothing for another player's payment, nor for an order never paid", async () => {
    const { server: running, player } = await start();
    const other = await createTestUser(running.db);
    const paymentId = await paidThroughDevCheckout(other, 500);
    const stolen = await postJson<Answer>(
      api('mobile/wallet/deposit'),
      { amount: 500, payment_id: paymentId },
      player.token,
    );
    // The refused attempt must not use the payment up: its owner can still claim it below, even
    // without naming an amount.
    expect(stolen.body.success).toBe(false);
    expect(await balance(player)).toMatchObject({ amount: '0' });
    expect(
      (await postJson<Answer>(api('mobile/wallet/deposit'), { payment_id: paymentId }, other.token)).body
        .success,
    ).toBe(true);
    expect(await balance(other)).toMatchObject({ amount: '500' });
  });

  it('shows the development checkout with its texts escaped, and only for an order the server made', async () => {
    const { player } = await start();
    const order = await postJson<Answer>(api('mobile/wallet/checkout-order'), { amount: 250 }, player.token);
    // The name is encoded so that its markup reaches the server whole; the page must then show it
    // as text.
    const page = await fetch(
      `${server!.url}/dev/checkout?order_id=${order.body.data.order_id}&name=${encodeURIComponent('<img src=x onerror=alert(1)>')}&description=Paying%20Online`,
    );
    const html = await page.text();
    expect(html).toContain('₹ 250');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).not.toContain('<img src=x');
    // With a nonce in the policy, the browser runs inline scripts only if they carry that nonce.
    expect(page.headers.get('content-security-policy')).toContain("script-src 'nonce-");
    expect((await fetch(`${server!.url}/dev/checkout?order_id=order_dev_x`)).status).toBe(404);
  });

  it('has no development checkout in production', async () => {
    server = await startServer(testConfig({ seedDemo: false, devCheckout: false }));
    const player = await createTestUser(server.db);
    expect((await fetch(`${server.url}/dev/checkout?order_id=x`)).status).toBe(404);
    const order = await postJson<Answer>(api('mobile/wallet/checkout-order'), { amount: 500 }, player.token);
    // Without a checkout the server makes no order at all, so the player is not left with one that
    // cannot be paid.
    expect(order.status).toBe(503);
  });

  // The amounts are JSON values here, and -5 gets another message than the form's text '-500'
  // does. 19.999 is also below the minimum, yet the message is about its decimals, so that check
  // comes first.
  it.each([
    [0, 'The amount must be above 0'],
    [-5, 'The amount must be above 0'],
    [19.999, 'The amount can have at most two decimals'],
    [50, 'Minimum deposit is ₹100'],
    ['abc', 'Enter a valid amount'],
  ])('makes no order for %j', async (amount, text) => {
    const { player } = await start();
    const answer = await postJson<Answer>(api('mobile/wallet/checkout-order'), { amount }, player.token);
    expect(answer.body).toMatchObject({ success: false, errors: text });
  });
});

describe('withdrawals', () => {
  it('hold exactly five of 20 parallel requests of 100 from a balance of 500', async () => {
    // The minimum is lowered because 100 is below the usual 200 and every request would be refused
    // for that.
    const { player } = await start(500, { minWithdrawRupees: 100 });
    // All twenty requests are under way together, so each must check the balance and take from it
    // in one step. Five times 100 uses up the 500, and the other fifteen find nothing left.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => withdraw(player, { amount: '100', upi_id: 'asha@upi' })),
    );
    expect(answers.filter((answer) => answer.body.success)).toHaveLength(5);
    expect(answers.filter((answer) => answer.body.errors === 'Insufficient balance')).toHaveLength(15);
    expect(await balance(player)).toMatchObject({ amount: '0' });
    expect((await admin('wallet-requests?status=pending')).body.data).toHaveLength(5);
  });

  it('returns the points of a rejected withdrawal, and counts a paid one in totalWithdrawal', async () => {
    const { player } = await start(1000);
    const first = await withdraw(player, { amount: 300, upi_id: 'asha@upi' });
    // Pays to a bank account instead of a UPI id. The IFSC code is in lower case on purpose and
    // must be accepted.
    const second = await withdraw(player, {
      amount: '400',
      account_number: '123456789',
      account_holder_name: 'Asha Rao',
      ifsc_code: 'sbin0001234',
    });
    // Filing takes the points at once: 1000 - 300 - 400 = 300.
    expect(await balance(player)).toMatchObject({ amount: '300' });
    expect(
      (await admin(`wallet-requests/${first.body.data.id}/reject`, 'POST', { remark: 'Wrong UPI id' }))
        .status,
    ).toBe(200);
    expect(
      (await admin(`wallet-requests/${first.body.data.id}/reject`, 'POST', { remark: 'again' })).status,
    ).toBe(409);
    // The 300 came back once, which makes 600; the second rejection returned nothing more.
    expect(await balance(player)).toMatchObject({ amount: '600', totalWithdrawal: 0 });
    expect((await admin(`wallet-requests/${second.body.data.id}/approve`, 'POST', {})).status).toBe(200);
    // The 400 left the balance when the request was filed, so approval changes only the total.
    expect(await balance(player)).toMatchObject({ amount: '600', totalWithdrawal: 400 });
  });

  // Several cases sit just past a limit: 199 is a rupee below the minimum and 1000.01 a paisa
  // above the balance. The account number has eight digits where one of nine passes, and the IFSC
  // code differs from the accepted one only in its fifth character. A single bank field is enough
  // for the request to count as a bank withdrawal, which then needs the account number.
  it.each([
    [{ amount: '0', upi_id: 'asha@upi' }, 'The amount must be above 0'],
    [{ amount: '-100', upi_id: 'asha@upi' }, 'Enter a valid amount'],
    [{ amount: '1e3', upi_id: 'asha@upi' }, 'Enter a valid amount'],
    [{ amount: '199', upi_id: 'asha@upi' }, 'Minimum withdraw is ₹200'],
    [{ amount: '1000.01', upi_id: 'asha@upi' }, 'Insufficient balance'],
    [{ amount: '300' }, 'Please enter Bank Details or UPI ID'],
    [{ amount: '300', ifsc_code: 'SBIN0001234' }, 'Account number is required'],
    [
      { amount: '300', account_number: '12345678', account_holder_name: 'A', ifsc_code: 'SBIN0001234' },
      'Invalid account number',
    ],
    [
      { amount: '300', account_number: '123456789', account_holder_name: 'A', ifsc_code: 'SBIN1001234' },
      'Invalid IFSC code',
    ],
    [{ amount: '300', upi_id: 'a@upi' }, 'Invalid UPI ID'],
  ])('refuses %j with its reason in `errors` and holds nothing', async (body, text) => {
    const { player } = await start(1000);
    const answer = await withdraw(player, body);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ success: false, errors: text });
    // A refusal must leave the balance whole, because the points are taken when a request is
    // filed.
    expect(await balance(player)).toMatchObject({ amount: '1000' });
  });
});

describe('the passbook', () => {
  it('lists requests and the ledger newest first, pages them, and filters requests by status', async () => {
    const { server: running, player } = await start(5000);
    let clock = Date.now() + 86_400_000;
    // Each reading moves the clock on by a minute, so no two requests share a time and their order
    // is certain. Starting a day ahead keeps them all later than the opening deposit.
    running.config.now = () => (clock += 60_000);
    const ids: number[] = [];
    for (let i = 0; i < 12; i += 1)
      ids.push((await withdraw(player, { amount: 200, upi_id: 'asha@upi' })).body.data.id);
    await admin(`wallet-requests/${ids[0]}/approve`, 'POST', {});
    await admin(`wallet-requests/${ids[1]}/reject`, 'POST', { remark: 'Wrong id' });
    // A refund of the ledger, as a called-off round writes it, reads as money in.
    await running.db
      .insertInto('ledger')
      .values({
        user_id: player.id,
        type: 'refund',
        amount_paise: 5000,
        balance_after_paise: 0,
        remark: 'Stake returned',
        created_at: new Date(clock + 60_000).toISOString(),
        updated_at: new Date(clock + 60_000).toISOString(),
      })
      .execute();

    const first = await passbook(player, 'page=1');
    // The 14 entries are twelve withdrawals, the opening deposit and the refund. The points
    // returned by the rejection get no entry of their own.
    expect(first.body.data).toMatchObject({ current_page: 1, total_pages: 2, per_page: 10, total: 14 });
    const entries = first.body.data.data;
    // The refund was dated a minute after the last clock reading, so it leads the list. Its 5000
    // paise read as '50', and it carries the same status as an approved request.
    expect(entries[0]).toMatchObject({ Wallet_Type: { name: 'Refund' }, amount: '50', request_status_id: 2 });
    expect(entries[1]).toMatchObject({
      Wallet_Type: { name: 'Withdraw' },
      amount: '200',
      RequestStatus: { name: 'Pending' },
    });
    // Every time must have the same fixed form in UTC. That is also what lets the plain text sort
    // below put the times in order.
    expect(
      entries.every((entry: { createdAt: string }) =>
        /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(entry.createdAt),
      ),
    ).toBe(true);
    const second = await passbook(player, 'page=2');
    const last = second.body.data.data;
    // Four entries are left for the second page: the three oldest withdrawals and the opening
    // deposit, which came before them all.
    expect(last.map((entry: { Wallet_Type: { name: string } }) => entry.Wallet_Type.name)).toEqual([
      'Withdraw',
      'Withdraw',
      'Withdraw',
      'Deposit',
    ]);
    const times = [...entries, ...last].map((entry: { createdAt: string }) => entry.createdAt);
    expect(times).toEqual([...times].sort().reverse());

    const byStatus = async (status: number) =>
      (await passbook(player, `page=1&request_status_id=${status}`)).body.data;
    // Twelve requests less the approved and the rejected one leave ten waiting.
    expect((await byStatus(1)).total).toBe(10);
    // The filter covers requests only: the refund also shows status 2 but must not appear here.
    expect((await byStatus(2)).data.map((entry: { id: number }) => entry.id)).toEqual([ids[0]]);
    // A rejected request is shown to the player as Failed, with the operator's remark.
    expect((await byStatus(3)).data).toMatchObject([
      { id: ids[1], remark: 'Wrong id', RequestStatus: { name: 'Failed' } },
    ]);
    expect((await passbook(player, 'page=1&request_status_id=7')).status).toBe(400);
    expect((await passbook(player, 'page=0')).status).toBe(400);
  });

  it("shows only the player's own entries", async () => {
    const { server: running, player } = await start(1000);
    const other = await createTestUser(running.db, { balance: 700 });
    await withdraw(other, { amount: 300, upi_id: 'other@upi' });
    const mine = await passbook(player, 'page=1');
    // The player's one entry is the opening balance. The other player's 700 and 300 must not show.
    expect(mine.body.data.data.map((entry: { amount: string }) => entry.amount)).toEqual(['1000']);
  });
});

describe('the payment settings', () => {
  it('replace the stored ones at start when set, and leave them when not', async () => {
    // Reads server when called, so after the restart it asks the new one.
    const setup = async () =>
      (await fetchJson<Answer>(`${server!.url}/api/v1/common/masters/app-setup`)).body.data as Record<
        string,
        unknown
      >;
    // A database file in a fresh folder outlives the first server, so the second start finds what
    // was stored.
    const databasePath = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'wallet-settings-')), 'db.sqlite');
    await start(0, { databasePath, paymentMethodId: 3, minDepositRupees: 250, minWithdrawRupees: 500 });
    expect(await setup()).toMatchObject({ payment_method_id: 3, min_deposit: '250', min_withdraw: '500' });
    // Changes the stored value behind the settings' back, so the second start can show that it
    // leaves alone what it is not given.
    await server!.db.updateTable('app_setup').set({ min_withdraw_rupees: 700 }).execute();
    // Closed here because the next start overwrites the variable, and the first server would
    // otherwise stay open on the same database.
    await server!.close();
    await start(0, { databasePath, minDepositRupees: 150 });
    // Only the minimum deposit was given at the second start, so 150 replaces 250. The method
    // stays 3 from the first start, and the minimum withdrawal stays at the 700 written in
    // between.
    expect(await setup()).toMatchObject({ payment_method_id: 3, min_deposit: '150', min_withdraw: '700' });
  });

  it('refuse values that are not whole numbers in range', async () => {
    const { loadConfig } = await import('../config.js');
    expect(() => loadConfig({ PAYMENT_METHOD_ID: '9' })).toThrow(/PAYMENT_METHOD_ID/);
    expect(() => loadConfig({ MIN_DEPOSIT: '-1' })).toThrow(/MIN_DEPOSIT/);
    expect(() => loadConfig({ MIN_WITHDRAW: '1.5' })).toThrow(/MIN_WITHDRAW/);
    // Spaces around a number are ignored.
    expect(loadConfig({ MIN_WITHDRAW: ' 300 ' }).minWithdrawRupees).toBe(300);
    // Null stands for not set, which is how a start can tell that it should keep the stored
    // method.
    expect(loadConfig({}).paymentMethodId).toBeNull();
    expect(loadConfig({})).toMatchObject({ maxPendingDeposits: 3, proofBytesPerDay: 20 * 1024 * 1024 });
    // The setting is in megabytes of 1024 * 1024 bytes, while the configuration holds bytes.
    expect(loadConfig({ MAX_PENDING_DEPOSITS: '5', PROOF_MB_PER_DAY: '50' })).toMatchObject({
      maxPendingDeposits: 5,
      proofBytesPerDay: 50 * 1024 * 1024,
    });
    expect(() => loadConfig({ MAX_PENDING_DEPOSITS: '0' })).toThrow(/MAX_PENDING_DEPOSITS/);
  });
});
