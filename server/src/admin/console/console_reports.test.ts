/*
 * Starts a server for each test and drives the console's HTTP routes as a signed-in operator,
 * checking the answers and, where something was changed, the audit log. Rounds, bets and wallet
 * requests are written straight into the tables, so the expected totals follow from known rows.
 * Tables hold paise while the routes answer in rupees, a factor of 100 that runs through the
 * figures. start() has to come first in a test, because it fills the shared server variable that
 * settledRound() writes through and the cleanup hook closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CONSOLE_ADMIN_TOKEN, signedInOperator, TestClock } from '../../../test-support/console_kit.js';
import { testConfig } from '../../../test-support/test_config.js';
import { createTestUser, fetchJson } from '../../../test-support/testing.js';
import { type RunningServer, startServer } from '../../app.js';
import { keepPushToken } from '../../push/tokens.js';

let server: RunningServer | undefined;

// Cleared after closing, so that if the next test fails before its server is up, the hook does not
// close the old one a second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The overrides are spread last and so win over the defaults here. The server and the sign-in
 * share one clock, because the operator's one-time code has to match the server's idea of the
 * time.
 */
async function start(overrides = {}) {
  const clock = new TestClock();
  server = await startServer(
    testConfig({ seedDemo: false, adminToken: CONSOLE_ADMIN_TOKEN, now: clock.now, ...overrides }),
  );
  const { client } = await signedInOperator(server.url, clock, 'asha');
  return { server, client };
}

/** A settled round with bets on it, written straight into the tables. */
async function settledRound(
  periodId: number,
  createdAt: string,
  winner: number,
  bets: Array<{ userId: number; position: number; paise: number; status: 'won' | 'lost' | 'refunded' }>,
) {
  // The round and its bets carry this one instant as created_at, and the round as settled_at too,
  // so a round falls on one day whichever of these columns is read. The end lies 40 seconds later
  // and may cross midnight.
  const at = Date.parse(createdAt);
  const { id } = await server!.db
    .insertInto('rounds')
    .values({
      period_id: periodId,
      period: `P${periodId}`,
      status: 'settled',
      display_start_at_ms: at,
      betting_start_at_ms: at,
      betting_close_at_ms: at + 20_000,
      end_at_ms: at + 40_000,
      winning_position: winner,
      fair_commit: 'c'.repeat(64),
      fair_seed: 's'.repeat(64),
      created_at: createdAt,
      settled_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The index keeps request_id distinct within a round and the period id keeps it distinct between
  // rounds. Awaiting the inserts one by one stores the bets in the order given, which the bet list
  // is later compared with.
  for (const [index, bet] of bets.entries()) {
    // A win pays 2.9 times the stake, as payout_milli says: 5,000 paise become 14,500. Stakes
    // should be multiples of 10 to keep win_paise whole. The balance columns are just zero, since
    // no wallet moves here.
    await server!.db
      .insertInto('bets')
      .values({
        round_id: id,
        user_id: bet.userId,
        request_id: `r-${periodId}-${index}`,
        position: bet.position,
        amount_paise: bet.paise,
        payout_milli: 2900,
        status: bet.status,
        win_paise: bet.status === 'won' ? (bet.paise * 29) / 10 : 0,
        before_paise: 0,
        after_bet_paise: 0,
        created_at: createdAt,
        updated_at: createdAt,
      })
      .execute();
  }
  return id;
}

describe('rounds and the dashboard', () => {
  it('total each round per card, its payout and the house result, leaving refunds out', async () => {
    const { server, client } = await start();
    const [a, b] = [await createTestUser(server.db), await createTestUser(server.db)];
    // Card 0 takes 10,000 paise, shown as '100'; card 1 takes 5,000 + 1,000, shown as '60'; the
    // refunded 99,000 leaves card 2 at '0'. The wins pay 14,500 + 2,900 = 17,400, so the house
    // result is 160 - 174 = -14. The bet count is still 4, as it includes the refund.
    const id = await settledRound(7001, '2026-12-20T10:00:00.000Z', 1, [
      { userId: a.id, position: 0, paise: 10_000, status: 'lost' },
      { userId: a.id, position: 1, paise: 5_000, status: 'won' },
      { userId: b.id, position: 1, paise: 1_000, status: 'won' },
      { userId: b.id, position: 2, paise: 99_000, status: 'refunded' },
    ]);
    const rounds = await client.call<Array<Record<string, unknown>>>('rounds');
    expect(rounds.body.data).toEqual([
      expect.objectContaining({
        id,
        period: 'P7001',
        winning_position: 1,
        commit: 'c'.repeat(64),
        seed: 's'.repeat(64),
        staked: ['100', '60', '0'],
        paid_out: '174',
        house_result: '-14',
        bets: 4,
      }),
      // The engine's live round: its seed stays hidden until its result.
      expect.objectContaining({
        status: 'running',
        seed: null,
        commit: expect.stringMatching(/^[0-9a-f]{64}$/),
      }),
    ]);
    // The list of single bets keeps the refunded one, at 990, and gives amounts as numbers where
    // the round totals are strings.
    const bets = await client.call<{ bets: Array<{ contact_no: string; amount: number }> }>(
      `rounds/${id}/bets`,
    );
    expect(bets.body.data!.bets.map((bet) => [bet.contact_no, bet.amount])).toEqual([
      [a.mobile, 100],
      [a.mobile, 50],
      [b.mobile, 10],
      [b.mobile, 990],
    ]);
  });

  // On the 20th the stakes are 6,000 + 4,000 paise = 100, the win pays 6,000 x 2.9 = 174 and the
  // house stands at -74. A day without bets has to answer with zeros, not with nulls or an error.
  it.each([
    // 18:29:59 UTC is 23:59:59 in India, the 20th; 18:30 UTC is already the 21st there.
    ['2026-12-20', ['100', '174', '-74', 1]],
    ['2026-12-21', ['10', '0', '10', 1]],
    ['2026-12-19', ['0', '0', '0', 0]],
  ])('count the bets of %s by the Indian day', async (day, [stakes, payouts, house, players]) => {
    const { server, client } = await start();
    const [a, b] = [await createTestUser(server.db), await createTestUser(server.db)];
    // Both bets belong to one player, so players_active must be 1: it counts people, not bets.
    await settledRound(7001, '2026-12-20T18:29:59.000Z', 1, [
      { userId: a.id, position: 1, paise: 6_000, status: 'won' },
      { userId: a.id, position: 0, paise: 4_000, status: 'lost' },
    ]);
    // One second after the first round and on the same UTC date. Grouping by UTC would put both on
    // the 20th and give stakes of 110.
    await settledRound(7002, '2026-12-20T18:30:00.000Z', 2, [
      { userId: b.id, position: 0, paise: 1_000, status: 'lost' },
    ]);
    const answer = await client.call<Record<string, unknown>>(`dashboard?day=${day}`);
    expect(answer.body.data).toMatchObject({
      day,
      stakes,
      payouts,
      house_result: house,
      players_active: players,
    });
  });

  it('count the deposits and withdrawals credited and paid out on the day', async () => {
    const { server, client } = await start();
    const player = await createTestUser(server.db);
    const values = (
      type: 'deposit' | 'withdraw',
      paise: number,
      status: 'approved' | 'rejected',
      decidedAt: string,
    ) => ({
      user_id: player.id,
      type,
      amount_paise: paise,
      status,
      created_at: decidedAt,
      updated_at: decidedAt,
      decided_at: decidedAt,
    });
    // The Indian 20th runs from 18:30 UTC on the 19th up to, but not including, 18:30 UTC on the
    // 20th. The first deposit sits exactly on the start and counts as 500; the second is in range
    // but rejected; the third is a second too early; the withdrawal falls in the last minute and
    // counts as 300.
    await server.db
      .insertInto('wallet_requests')
      .values([
        values('deposit', 50_000, 'approved', '2026-12-19T18:30:00.000Z'),
        values('deposit', 20_000, 'rejected', '2026-12-19T20:00:00.000Z'),
        values('deposit', 70_000, 'approved', '2026-12-19T18:29:59.000Z'),
        values('withdraw', 30_000, 'approved', '2026-12-20T18:29:00.000Z'),
      ])
      .execute();
    const answer = await client.call<Record<string, unknown>>('dashboard?day=2026-12-20');
    expect(answer.body.data).toMatchObject({
      deposits: '500',
      deposit_count: 1,
      withdrawals: '300',
      withdrawal_count: 1,
    });
    // 30 February has the right shape but is no calendar day, so it must be refused rather than
    // answered with figures.
    expect((await client.call('dashboard?day=2026-02-30')).status).toBe(400);
  });
});

describe('settings', () => {
  it('reach the app setup and the update manifest the app reads, and stand in the audit log', async () => {
    const { server, client } = await start();
    const player = await createTestUser(server.db);
    const wanted = {
      payment_method_id: 1,
      min_deposit: 250,
      min_withdraw: 500,
      support_contact_no: '+91 98765 43210',
      update_version: 42,
      update_apk_url: 'https://downloads.example/teen-patti-42.apk',
      update_changelog: 'Faster rounds',
    };
    const saved = await client.call('settings', 'PUT', { ...wanted, remark: 'new limits' });
    expect(saved.status).toBe(200);
    const setup = await fetchJson<{ data: Record<string, unknown> }>(
      `${server.url}/api/v1/common/masters/app-setup`,
      {
        headers: { authorization: `Bearer ${player.token}` },
      },
    );
    // The player's API gives the two minimums as strings, though the console sent them as numbers.
    expect(setup.body.data).toMatchObject({
      payment_method_id: 1,
      min_deposit: '250',
      min_withdraw: '500',
      support_contact_no: '+91 98765 43210',
    });
    const manifest = await fetchJson(`${server.url}/update/version.json`);
    expect(manifest.body).toEqual({ version: 42, apkUrl: wanted.update_apk_url, changelog: 'Faster rounds' });
    const [entry] = await server.db
      .selectFrom('audit_log')
      .selectAll()
      .where('kind', '=', 'settings.update')
      .execute();
    expect(entry).toMatchObject({ operator_name: 'asha', remark: 'new limits' });
    // The entry holds the settings from before the change as well as after it; on a fresh server
    // that means version 0 and a minimum deposit of 100.
    expect(JSON.parse(entry.before_json!)).toMatchObject({ update_version: 0, min_deposit: 100 });
    expect(JSON.parse(entry.after_json!)).toMatchObject(wanted);
  });

  it.each([
    ['a package over plain http', { update_apk_url: 'http://downloads.example/a.apk' }],
    ['a negative minimum', { min_deposit: -1 }],
    ['an unknown payment method', { payment_method_id: 9 }],
    ['letters in the contact number', { support_contact_no: 'call me' }],
  ])('refuse %s and change nothing', async (_case, change) => {
    // The body is the settings in force with one field replaced, so a refusal points at that
    // field. Reading the settings again and finding no audit entry shows that a refused save
    // leaves neither a partial change nor a record.
    const { server, client } = await start();
    const before = (await client.call('settings')).body.data as Record<string, unknown>;
    const answer = await client.call('settings', 'PUT', { ...before, ...change });
    expect(answer.status).toBe(400);
    expect((await client.call('settings')).body.data).toEqual(before);
    expect(
      await server.db.selectFrom('audit_log').select('id').where('kind', '=', 'settings.update').execute(),
    ).toEqual([]);
  });
});

describe('push from the console', () => {
  it('reports the devices of one player or of all, and writes what was sent', async () => {
    const { server, client } = await start();
    const [a, b] = [await createTestUser(server.db), await createTestUser(server.db)];
    // Android tokens without FCM settings are counted as skipped, and stay kept.
    await keepPushToken(server.db, a.id, 'fcm-token-of-a-'.padEnd(140, 'a'));
    // The two tokens differ in their beginnings and are padded to 140 characters, so each player
    // has one device of his own. That gives one skipped device for the first push and two for the
    // push to all.
    await keepPushToken(server.db, b.id, 'fcm-token-of-b-'.padEnd(140, 'b'));
    const one = await client.call<Record<string, number>>('push', 'POST', {
      title: 'Hi',
      body: 'Round 5 soon',
      player_id: a.id,
    });
    expect(one.body.data).toEqual({ sent: 0, dropped: 0, skipped: 1, failed: 0 });
    const all = await client.call<Record<string, number>>('push', 'POST', {
      title: 'Hi all',
      body: 'Welcome',
    });
    expect(all.body.data).toEqual({ sent: 0, dropped: 0, skipped: 2, failed: 0 });
    expect(
      (await client.call('push', 'POST', { title: 't', body: 'b', image: 'http://x.example/a.png' })).status,
    ).toBe(400);
    // Just two entries are expected after three calls, so the push refused for its plain http
    // image must leave none. A push to all has no player id and names its target as push:all.
    const entries = await server.db
      .selectFrom('audit_log')
      .selectAll()
      .where('kind', '=', 'push.send')
      .orderBy('id')
      .execute();
    expect(
      entries.map((entry) => [entry.player_id, entry.target, JSON.parse(entry.after_json!).title]),
    ).toEqual([
      [a.id, `player:${a.id}`, 'Hi'],
      [null, 'push:all', 'Hi all'],
    ]);
  });
});

describe('content from the console', () => {
  it('saves a page with its entry, and refuses what is not text', async () => {
    const { server, client } = await start();
    const saved = await client.call<{ terms: string }>('content/terms', 'PUT', { html: '<p>Fair play</p>' });
    expect(saved.body.data!.terms).toBe('<p>Fair play</p>');
    // Steps go in as plain strings and come back as objects whose description holds the text, in
    // the same order.
    const steps = await client.call<{ how_to_play: Array<{ description: string }> }>(
      'content/how-to-play',
      'PUT',
      {
        steps: ['Bet', 'Watch'],
      },
    );
    expect(steps.body.data!.how_to_play.map((step) => step.description)).toEqual(['Bet', 'Watch']);
    for (const [path, body] of [
      ['content/terms', { html: 5 }],
      ['content/policy', { html: null }],
      ['content/how-to-play', { steps: [7] }],
    ] as const) {
      // The path is compared along with the status so that a failure names the route it came from.
      expect([path, (await client.call(path, 'PUT', body)).status]).toEqual([path, 400]);
    }
    // Read after the refused calls: the page saved earlier must still be there, and the log below
    // must hold the two successful saves alone.
    expect((await client.call<{ terms: string }>('content')).body.data!.terms).toBe('<p>Fair play</p>');
    const kinds = await server.db
      .selectFrom('audit_log')
      .select('kind')
      .where('kind', 'like', 'content.%')
      .orderBy('id')
      .execute();
    expect(kinds.map((row) => row.kind)).toEqual(['content.terms', 'content.how_to_play']);
  });
});
