/*
 * Drives a real server over HTTP: it edits the content pages through the admin API and reads them
 * back as a signed-in player. Each server test calls start first, because read and put take the
 * address from the shared `server` variable, which afterEach closes and clears. The refusal cases
 * check the status and also that the stored texts stayed as they were. The last two tests call
 * sameSecret and loadConfig directly and need no server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testConfig } from '../../test-support/test_config.js';
import { createTestUser, fetchJson } from '../../test-support/testing.js';
import { type RunningServer, startServer } from '../app.js';
import { loadConfig } from '../config.js';
import type { Envelope } from '../http/envelope.js';
import { ADMIN_OFF_TEXT, sameSecret } from './guard.js';

/**
 * 26 characters, so it passes the minimum of 16 that loadConfig demands of a token.
 */
const ADMIN_TOKEN = 'operator-secret-0123456789';

interface Entry {
  id: number;
  name: string;
  description?: string;
  status: boolean;
}

let server: RunningServer | undefined;

// Runs after a failed test too, so no server is left listening; the `?.` covers the tests that
// start none.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The default replaces only undefined, so `start(null)` really starts a server with the admin API
 * off.
 */
async function start(adminToken: string | null = ADMIN_TOKEN) {
  server = await startServer(testConfig({ seedDemo: false, adminToken }));
  const player = await createTestUser(server.db);
  return { server, player };
}

/**
 * Without a token the header is left out altogether, which is how the tests ask as a caller with
 * no session.
 */
function read<T>(path: string, token?: string) {
  return fetchJson<Envelope<T>>(`${server!.url}/api/v1/common/masters/${path}`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

/**
 * Sends the operator's token unless told otherwise; null, unlike undefined, does not bring the
 * default back and sends no authorization header.
 */
function put<T = unknown>(path: string, body: unknown, token: string | null = ADMIN_TOKEN) {
  return fetchJson<Envelope<T>>(`${server!.url}/admin/api/v1/content/${path}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

describe('content pages', () => {
  it('answers the seeded texts to a signed-in player, in the envelope', async () => {
    const { player } = await start();
    const policy = await read<Entry & { type: string }>('policy', player.token);
    expect(policy.status).toBe(200);
    expect(policy.body).toMatchObject({ success: true, code: 200, data: { type: 'policy', status: true } });
    expect(policy.body.data!.description).toContain('<li>');
    const terms = await read<Entry[]>('all-terms-and-condition', player.token);
    expect(terms.body.data).toHaveLength(1);
    expect(terms.body.data![0].name).toContain('<ol>');
    const steps = await read<Entry[]>('all-how-to-play', player.token);
    expect(steps.body.data!.map((step) => step.name)).toEqual([
      'Place Your Bet',
      'Watch The Shuffle',
      'Find The Card',
    ]);
    expect(steps.body.data!.every((step) => (step.description ?? '').length > 0)).toBe(true);
  });

  it.each(['policy', 'all-terms-and-condition', 'all-how-to-play'])(
    'refuses %s without a session',
    async (path) => {
      await start();
      const answer = await read(path);
      expect(answer.status).toBe(401);
      expect(answer.body.success).toBe(false);
    },
  );
});

describe('the admin API', () => {
  it('replaces the policy and the terms, which the players then read', async () => {
    const { player } = await start();
    const policy = await put<Entry>('policy', { description: '<p>New <b>policy</b></p>' });
    expect(policy.status).toBe(200);
    expect(policy.body).toMatchObject({ success: true, data: { description: '<p>New <b>policy</b></p>' } });
    // Read back through the players' route, so the test covers the stored text and not just the
    // answer to the edit.
    expect((await read<Entry>('policy', player.token)).body.data!.description).toBe(
      '<p>New <b>policy</b></p>',
    );

    expect((await put('terms', { name: '<ul><li>Only rule</li></ul>' })).status).toBe(200);
    const terms = await read<Entry[]>('all-terms-and-condition', player.token);
    expect(terms.body.data!.map((entry) => entry.name)).toEqual(['<ul><li>Only rule</li></ul>']);
  });

  it('replaces the steps in order: kept steps keep their titles, new ones are numbered', async () => {
    const { player } = await start();
    const steps = () => read<Entry[]>('all-how-to-play', player.token).then(({ body }) => body.data!);
    // Two steps replace the three seeded ones: the first two titles stay with their positions and
    // the third step goes.
    await put('how-to-play', { items: [{ description: 'One' }, { description: 'Two' }] });
    expect((await steps()).map(({ name, description }) => [name, description])).toEqual([
      ['Place Your Bet', 'One'],
      ['Watch The Shuffle', 'Two'],
    ]);
    // Growing from two steps to four does not bring back the seeded third title: positions 3 and 4
    // are named by number.
    const four = ['a', 'b', 'c', 'd'].map((description) => ({ description }));
    const answer = await put<Entry[]>('how-to-play', { items: four });
    expect(answer.body.data!.map((entry) => entry.name)).toEqual([
      'Place Your Bet',
      'Watch The Shuffle',
      'Step 3',
      'Step 4',
    ]);
    expect((await steps()).map((entry) => entry.description)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('keeps the last of simultaneous step edits whole', async () => {
    await start();
    // Edit n sends n steps whose texts start with n, so edit 3 writes 3.0, 3.1 and 3.2. Rows mixed
    // from two edits would then show by their prefixes, and a partly written edit by its row
    // count.
    const edits = [1, 2, 3, 4, 5, 6].map((n) =>
      put('how-to-play', { items: Array.from({ length: n }, (_, i) => ({ description: `${n}.${i}` })) }),
    );
    // Every edit must succeed; which one is written last is left open, so the checks below accept
    // any of the six.
    expect((await Promise.all(edits)).map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200, 200]);
    const rows = await server!.db
      .selectFrom('content_texts')
      .select(['description'])
      .where('kind', '=', 'how_to_play')
      .orderBy('position')
      .execute();
    const prefixes = new Set(rows.map((row) => row.description.split('.')[0]));
    // One prefix means that the rows come from one edit, and that number must equal the row count:
    // prefix 4 needs exactly four rows.
    expect(prefixes.size).toBe(1);
    expect(rows).toHaveLength(Number([...prefixes][0]));
  });

  // The wrong token has the right length and differs only in its last digit, so a comparison of
  // lengths or of beginnings would let it through.
  it.each([
    ['no token', null, 401],
    ['a wrong token', 'operator-secret-0123456780', 401],
    ['the token in another case', ADMIN_TOKEN.toUpperCase(), 401],
  ])('answers %s with %i and changes nothing', async (_case, token, status) => {
    const { player } = await start();
    const answer = await put('policy', { description: '<p>x</p>' }, token);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false, code: status });
    // The status alone would not show a write made before the refusal, so the policy is read
    // again.
    expect((await read<Entry>('policy', player.token)).body.data!.description).not.toBe('<p>x</p>');
  });

  it('is off, and says so, without ADMIN_TOKEN', async () => {
    await start(null);
    // The guard looks at whether the API is on before it looks at the token, hence 503 and not 401
    // for a token that matches nothing.
    const answer = await put('policy', { description: '<p>x</p>' }, 'anything-at-all-here');
    expect(answer.status).toBe(503);
    expect(answer.body).toMatchObject({ success: false, message: ADMIN_OFF_TEXT });
  });

  // The cases stop at different checks: 5, null and the step with 7 at textsOnly, the missing or
  // misnamed field at the schema's `required`, the empty list at `minItems`, and 'one' at the
  // schema of the items.
  it.each([
    ['policy', { description: 5 }],
    ['policy', { description: null }],
    ['policy', {}],
    ['terms', { description: '<p>wrong member</p>' }],
    ['how-to-play', { items: [] }],
    ['how-to-play', { items: [{ description: 7 }] }],
    ['how-to-play', { items: 'one' }],
  ])('refuses %s with %j', async (path, body) => {
    const { player } = await start();
    // Taken before the edit as the baseline for the comparison at the end; a refused list must
    // leave the steps as they were.
    const before = await read<Entry[]>('all-how-to-play', player.token);
    const answer = await put(path, body);
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
    expect(await read<Entry[]>('all-how-to-play', player.token)).toMatchObject({ body: before.body });
  });

  it('compares tokens whole', () => {
    expect(sameSecret(ADMIN_TOKEN, ADMIN_TOKEN)).toBe(true);
    // timingSafeEqual throws on inputs of unequal length. sameSecret compares SHA-256 digests, 32
    // bytes each, so a shortened or empty text gives false and not an exception.
    expect(sameSecret(ADMIN_TOKEN.slice(0, -1), ADMIN_TOKEN)).toBe(false);
    expect(sameSecret('', ADMIN_TOKEN)).toBe(false);
  });

  it('refuses a short ADMIN_TOKEN at start-up and treats an empty one as unset', () => {
    expect(() => loadConfig({ ADMIN_TOKEN: 'short' })).toThrow(/at least 16/);
    // Blanks alone count as unset and give null, the value that keeps the admin API off; they do
    // not fail the length check as 'short' does.
    expect(loadConfig({ ADMIN_TOKEN: '  ' }).adminToken).toBeNull();
    expect(loadConfig({ ADMIN_TOKEN: ADMIN_TOKEN }).adminToken).toBe(ADMIN_TOKEN);
  });
});
