/*
 * Drives the operator console and the token API over HTTP against a running server, then reads the
 * database to see that balances, request states and audit entries agree. The start helper fills
 * the shared server variable, which the balance, deposit and audit helpers read, so it has to run
 * first in each test. Requests are mostly filed through walletStore, and a raw insert is used for
 * a row that predates the UTR key. Player accounts come from createTestUser, whose balance is in
 * rupees while the checks count paise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CONSOLE_ADMIN_TOKEN, signedInOperator, TestClock } from '../../../test-support/console_kit.js';
import { testConfig } from '../../../test-support/test_config.js';
import { createTestUser, fetchJson, postJson } from '../../../test-support/testing.js';
import { type RunningServer, startServer } from '../../app.js';
import { BLOCKED_ACCOUNT_TEXT } from '../../http/auth.js';
import { walletStore } from '../../wallet/wallet_store.js';

let server: RunningServer | undefined;

// Each test has a server of its own; the optional call covers a start that failed.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function start() {
  // The server runs on this clock and the tests hand the same one to signedInOperator, so both
  // sides of a sign-in share one time.
  const clock = new TestClock();
  server = await startServer(
    testConfig({ seedDemo: false, adminToken: CONSOLE_ADMIN_TOKEN, now: clock.now }),
  );
  return { server, clock };
}

/**
 * Reads the stored balance directly instead of through a route, and throws when the user has no
 * wallet.
 */
async function balancePaise(userId: number) {
  const wallet = await server!.db
    .selectFrom('wallets')
    .select('balance_paise')
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(wallet.balance_paise);
}

/**
 * Stamps for rows the tests file themselves come from the machine's clock, not from the TestClock.
 */
const at = () => new Date().toISOString();

async function fileDeposit(userId: number, paise: number, utr: string) {
  // The limits are wide enough that one or two small deposits without proof are not refused on
  // their account.
  const filed = await walletStore(server!.db).fileDeposit(
    { userId, paise, utrNumber: utr, paymentMethodId: 2, proof: '', proofBytes: 0, at: at() },
    { maxPending: 10, proofBytesPerDay: 1_000_000 },
  );
  // A refusal comes back as a value without "filed", not as an exception. Throwing here stops the
  // test at its set-up, before a later check fails for a misleading reason.
  if (!('filed' in filed)) throw new Error('deposit refused');
  return filed.filed.id;
}

/**
 * Targets are written as a kind and an id, such as "wallet_request:12" or "session:5"; ordering by
 * id gives the entries in the order they were written.
 */
const auditOf = (target: string) =>
  server!.db.selectFrom('audit_log').selectAll().where('target', '=', target).orderBy('id').execute();

describe('decisions from the console', () => {
  it('of two operators approving one deposit at once, one credits it, the other is told who did', async () => {
    const { server, clock } = await start();
    const player = await createTestUser(server.db, { balance: 100 });
    const id = await fileDeposit(player.id, 50_000, 'UTR-ONCE-1');
    const asha = await signedInOperator(server.url, clock, 'asha');
    const ravi = await signedInOperator(server.url, clock, 'ravi');

    // Both calls are sent without waiting for the other, so either operator may win. That is why
    // the statuses are sorted before they are compared and the winner is read from the answers.
    const answers = await Promise.all(
      [asha, ravi].map(({ client }) => client.call(`wallet-requests/${id}/approve`, 'POST', { remark: '' })),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([200, 409]);
    const winner = answers[0].status === 200 ? 'asha' : 'ravi';
    const loser = answers.find((answer) => answer.status === 409)!;
    expect(loser.body.message).toBe(`This request was approved before by ${winner}`);
    // The opening 100 rupees are 10,000 paise, and one credit makes 60,000; crediting twice would
    // show 110,000.
    expect(await balancePaise(player.id)).toBe(10_000 + 50_000);

    // The refused approval must leave no trace, so the request has a single entry, under the
    // winner's name.
    const entries = await auditOf(`wallet_request:${id}`);
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({
      operator_name: winner,
      kind: 'wallet_request.approve',
      player_id: player.id,
    });
    // The entry keeps the request as JSON text from both sides of the decision, which shows the
    // move from pending to approved.
    expect(JSON.parse(entries[0].before_json!)).toMatchObject({ id, status: 'pending' });
    expect(JSON.parse(entries[0].after_json!)).toMatchObject({ id, status: 'approved' });
  });

  it('rejects a withdrawal with its remark: the points return and the entry holds the remark', async () => {
    const { server, clock } = await start();
    const player = await createTestUser(server.db, { balance: 1000 });
    const request = await walletStore(server.db).requestWithdraw(
      player.id,
      40_000,
      { accountNumber: '', accountHolderName: '', ifscCode: '', upiId: 'asha@upi' },
      at(),
    );
    // Filing the withdrawal already takes the points: 100,000 paise less 40,000 leaves 60,000,
    // before any operator has decided.
    expect(await balancePaise(player.id)).toBe(60_000);
    const { client } = await signedInOperator(server.url, clock, 'asha');
    const queue = await client.call<{ withdrawals: Array<{ id: number; upi_id: string }> }>('queue');
    expect(queue.body.data!.withdrawals).toEqual([
      expect.objectContaining({ id: request!.id, upi_id: 'asha@upi' }),
    ]);

    const rejected = await client.call(`wallet-requests/${request!.id}/reject`, 'POST', {
      remark: 'UPI id is closed',
    });
    expect(rejected.status).toBe(200);
    // The rejection gives back the 40,000 paise held since filing, so the balance is whole again.
    expect(await balancePaise(player.id)).toBe(100_000);
    const [entry] = await auditOf(`wallet_request:${request!.id}`);
    expect(entry).toMatchObject({
      operator_name: 'asha',
      kind: 'wallet_request.reject',
      remark: 'UPI id is closed',
    });
    // A decided request leaves the queue.
    expect((await client.call<{ withdrawals: unknown[] }>('queue')).body.data!.withdrawals).toEqual([]);
  });

  it('writes no entry when the decision fails, and the entry goes with the decision when it stands', async () => {
    const { server, clock } = await start();
    const player = await createTestUser(server.db);
    const held = await fileDeposit(player.id, 10_000, 'UTR-TWIN');
    // Approved through the store, without the console, this deposit brings the balance to 10,000
    // paise and holds the UTR number that its twin will meet.
    await walletStore(server.db).decide(held, 'approve', '', at());
    // A twin filed before UTR numbers were keyed: approving it meets the unique key and is undone.
    const twin = await server.db
      .insertInto('wallet_requests')
      .values({
        user_id: player.id,
        type: 'deposit',
        amount_paise: 10_000,
        utr_number: 'UTR-TWIN',
        created_at: at(),
        updated_at: at(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { client } = await signedInOperator(server.url, clock, 'asha');
    const refused = await client.call(`wallet-requests/${twin.id}/approve`, 'POST', {});
    expect(refused.status).toBe(409);
    // The refusal undoes everything together: no entry stands, and the balance stays at 10,000
    // paise instead of 20,000.
    expect(await auditOf(`wallet_request:${twin.id}`)).toEqual([]);
    expect(await balancePaise(player.id)).toBe(10_000);
  });

  it('undoes the decision and its money when its entry cannot be written', async () => {
    const { server } = await start();
    const player = await createTestUser(server.db);
    const id = await fileDeposit(player.id, 30_000, 'UTR-UNDONE');
    // Stands in for the audit write that decide runs as part of the decision. Its error has to
    // reach the caller and take the credit and the new status back with it.
    const failing = async () => {
      throw new Error('the audit log is full');
    };
    await expect(walletStore(server.db).decide(id, 'approve', '', at(), failing)).rejects.toThrow(/full/);
    // The player was created without a balance, so anything above 0 would be money left over from
    // the undone approval.
    expect(await balancePaise(player.id)).toBe(0);
    expect((await walletStore(server.db).find(id))!.status).toBe('pending');
  });

  it('audits the token API as "token"', async () => {
    const { server } = await start();
    const player = await createTestUser(server.db);
    const id = await fileDeposit(player.id, 20_000, 'UTR-TOKEN');
    // This path is opened by the bearer token and not by an operator's session, so there is no
    // operator to name and the entry says "token".
    const answer = await fetchJson(`${server.url}/admin/api/v1/wallet-requests/${id}/approve`, {
      method: 'POST',
      headers: { authorization: `Bearer ${CONSOLE_ADMIN_TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify({ remark: 'checked' }),
    });
    expect(answer.status).toBe(200);
    const terms = await fetchJson(`${server.url}/admin/api/v1/content/terms`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${CONSOLE_ADMIN_TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify({ name: '<p>New terms</p>' }),
    });
    expect(terms.status).toBe(200);
    // Reads the whole table without a filter, so an extra entry from either call would fail the
    // comparison too.
    const entries = await server.db.selectFrom('audit_log').selectAll().orderBy('id').execute();
    expect(entries.map((entry) => [entry.operator_name, entry.kind, entry.remark])).toEqual([
      ['token', 'wallet_request.approve', 'checked'],
      ['token', 'content.terms', ''],
    ]);
    // Content is recorded as a list of items, and the description left out of the request appears
    // as an empty string.
    expect(JSON.parse(entries[1].after_json!)).toEqual([{ name: '<p>New terms</p>', description: '' }]);
  });
});

describe('players from the console', () => {
  it('blocks a player: his sessions end, his login says he is blocked, and the entry stands', async () => {
    const { server, clock } = await start();
    const player = await createTestUser(server.db, { balance: 50 });
    const { client } = await signedInOperator(server.url, clock, 'asha');
    const found = await client.call<Array<{ id: number }>>(`players?q=${player.mobile}`);
    expect(found.body.data!.map((row) => row.id)).toEqual([player.id]);
    const page = await client.call<{ sessions: unknown[]; balance: string }>(`players/${player.id}`);
    // The one session comes from createTestUser, which hands back a player who is already signed
    // in with a token.
    expect(page.body.data).toMatchObject({ balance: '50', sessions: [expect.anything()] });

    expect((await client.call(`players/${player.id}/block`, 'POST', { remark: 'chargebacks' })).status).toBe(
      200,
    );
    // The token was issued before the block, so a 401 shows that blocking ends sessions already
    // open and does not merely stop new logins.
    const profile = await fetchJson(`${server.url}/api/v1/mobile/auth/get-profile`, {
      headers: { authorization: `Bearer ${player.token}` },
    });
    expect(profile.status).toBe(401);
    // Uses the right password on purpose: the answer must name the block, not a wrong login.
    const login = await postJson(`${server.url}/api/v1/mobile/auth/login`, {
      contact_no: player.mobile,
      password: player.password,
    });
    expect(login.body).toMatchObject({ success: false, message: BLOCKED_ACCOUNT_TEXT });
    expect((await client.call<{ sessions: unknown[] }>(`players/${player.id}`)).body.data!.sessions).toEqual(
      [],
    );

    expect((await client.call(`players/${player.id}/unblock`, 'POST', {})).status).toBe(200);
    const again = await postJson(`${server.url}/api/v1/mobile/auth/login`, {
      contact_no: player.mobile,
      password: player.password,
    });
    expect(again.body).toMatchObject({ success: true });
    const entries = await server.db
      .selectFrom('audit_log')
      .select(['kind', 'remark', 'before_json', 'after_json'])
      .where('player_id', '=', player.id)
      .orderBy('id')
      .execute();
    // The status in the entry is the one after the change: 0 for blocked, 1 for active.
    expect(entries.map((entry) => [entry.kind, entry.remark, JSON.parse(entry.after_json!).status])).toEqual([
      ['player.block', 'chargebacks', 0],
      ['player.unblock', '', 1],
    ]);
  });

  it('ends one session of a player and keeps the others', async () => {
    const { server, clock } = await start();
    const player = await createTestUser(server.db);
    // A second login adds a session beside the one from createTestUser, so the player now holds
    // two tokens.
    const second = await postJson<{ data: { token: string } }>(`${server.url}/api/v1/mobile/auth/login`, {
      contact_no: player.mobile,
      password: player.password,
    });
    const { client } = await signedInOperator(server.url, clock, 'asha');
    const sessions = (await client.call<{ sessions: Array<{ id: number }> }>(`players/${player.id}`)).body
      .data!.sessions;
    expect(sessions).toHaveLength(2);
    // The list runs from newest to oldest, so the last item belongs to player.token; the two
    // profile calls below confirm it with 401 and 200.
    const oldest = sessions.at(-1)!.id;
    expect((await client.call(`players/${player.id}/sessions/${oldest}/end`, 'POST', {})).status).toBe(200);
    // A session that has already ended counts as not found, and the repeated call adds no second
    // audit entry.
    expect((await client.call(`players/${player.id}/sessions/${oldest}/end`, 'POST', {})).status).toBe(404);
    const profile = (token: string) =>
      fetchJson(`${server.url}/api/v1/mobile/auth/get-profile`, {
        headers: { authorization: `Bearer ${token}` },
      });
    expect((await profile(player.token)).status).toBe(401);
    expect((await profile(second.body.data.token)).status).toBe(200);
    expect(await auditOf(`session:${oldest}`)).toEqual([
      expect.objectContaining({ kind: 'player.end_session' }),
    ]);
  });
});
