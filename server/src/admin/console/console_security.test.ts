/*
 * Checks who may use the console and what stays unchanged when a call is refused: sessions,
 * request origin, sign-in codes and lockout, stored operator secrets, cookie attributes and the
 * audit log. A table of signed-in routes is replayed under different conditions, and the statuses
 * are compared route by route, so a new route gets these checks once it is added there. Time comes
 * from a test clock shared by the server and the code generator; tests move it to expire sessions
 * or to reach a fresh one-time code. Refusals are often paired with a look at the database, since
 * a status alone does not show that nothing was done.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CONSOLE_ADMIN_TOKEN,
  ConsoleClient,
  inviteOperator,
  signedInOperator,
  TestClock,
  totpCode,
} from '../../../test-support/console_kit.js';
import { testConfig } from '../../../test-support/test_config.js';
import { createTestUser } from '../../../test-support/testing.js';
import { MAX_FAILED_LOGINS } from '../../accounts/login_attempts.js';
import { type RunningServer, startServer } from '../../app.js';
import { WRONG_SIGN_IN_TEXT } from './auth_routes.js';
import { CONSOLE_API_PREFIX } from './paths.js';

let server: RunningServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The limits are set here because the session tests depend on them: their waits are chosen around
 * 30 idle minutes and 12 hours in all. Changing either means working those waits out again.
 */
async function start(clock = new TestClock()) {
  server = await startServer(
    testConfig({
      seedDemo: false,
      adminToken: CONSOLE_ADMIN_TOKEN,
      now: clock.now,
      operatorIdleMinutes: 30,
      operatorMaxHours: 12,
    }),
  );
  return { server, clock };
}

// Every call behind a session, with a body where it takes one.
const SIGNED_IN_ROUTES: Array<[string, string, unknown?]> = [
  ['GET', 'me'],
  ['POST', 'sign-out'],
  ['GET', 'queue'],
  ['GET', 'wallet-requests/1/proof'],
  ['POST', 'wallet-requests/1/approve', { remark: '' }],
  ['POST', 'wallet-requests/1/reject', { remark: 'no' }],
  ['GET', 'players?q=98'],
  ['GET', 'players/1'],
  ['GET', 'players/1/ledger'],
  ['GET', 'players/1/passbook'],
  ['GET', 'players/1/bets'],
  ['POST', 'players/1/sessions/1/end', {}],
  ['POST', 'players/1/block', {}],
  ['POST', 'players/1/unblock', {}],
  ['GET', 'content'],
  ['PUT', 'content/terms', { html: '<p>x</p>' }],
  ['PUT', 'content/policy', { html: '<p>x</p>' }],
  ['PUT', 'content/how-to-play', { steps: ['x'] }],
  ['GET', 'rounds'],
  ['GET', 'rounds/1/bets'],
  ['POST', 'push', { title: 't', body: 'b' }],
  ['GET', 'settings'],
  [
    'PUT',
    'settings',
    {
      payment_method_id: 1,
      min_deposit: 1,
      min_withdraw: 1,
      support_contact_no: '1',
      update_version: 1,
      update_apk_url: '',
      update_changelog: '',
    },
  ],
  ['GET', 'dashboard'],
  ['GET', 'audit'],
];

/**
 * Calls run one after another in table order, and sign-out comes second. With a live session the
 * routes after it would be called signed out, so this suits clients that are expected to be
 * refused throughout.
 */
async function callAll(client: ConsoleClient) {
  const statuses: Array<[string, number]> = [];
  for (const [method, path, body] of SIGNED_IN_ROUTES) {
    statuses.push([`${method} ${path}`, (await client.call(path, method, body)).status]);
  }
  return statuses;
}

describe('the console refuses', () => {
  it('every signed-in route without a session, with a made-up cookie and after sign-out', async () => {
    const { server, clock } = await start();
    const player = await createTestUser(server.db, { balance: 100 });
    // The table blocks and unblocks a player, so the status is noted first and compared after all
    // three rounds of calls.
    const blockedBefore = await server.db
      .selectFrom('users')
      .select('status')
      .where('id', '=', player.id)
      .executeTakeFirstOrThrow();
    const everyRoute401 = SIGNED_IN_ROUTES.map(([method, path]) => [`${method} ${path}`, 401]);

    expect(await callAll(new ConsoleClient(server.url))).toEqual(everyRoute401);
    const forged = new ConsoleClient(server.url);
    forged.cookie = 'tp_operator=made-up-token';
    expect(await callAll(forged)).toEqual(everyRoute401);

    const { client } = await signedInOperator(server.url, clock, 'asha');
    expect((await client.call('me')).status).toBe(200);
    // The cookie is kept before sign-out and put back after it, so the old token is sent again
    // whatever the client did with its copy. The 401s then show that the server ended the session,
    // not just that the browser forgot it.
    const cookie = client.cookie;
    expect((await client.call('sign-out', 'POST')).status).toBe(200);
    client.cookie = cookie;
    expect(await callAll(client)).toEqual(everyRoute401);
    // Nothing of what those calls asked for happened.
    expect(
      await server.db
        .selectFrom('users')
        .select('status')
        .where('id', '=', player.id)
        .executeTakeFirstOrThrow(),
    ).toEqual(blockedBefore);
  });

  // The first case waits 31 minutes, one past the idle limit. The second never idles for 30
  // minutes, but 25 waits of 29 minutes make 725, past the 720 of the longest session. After 24
  // waits it is 696, so the last call alone should fail.
  it.each([
    ['unused for longer than the idle time', [31 * 60_000]],
    ['older than the longest session, though in use', Array(25).fill(29 * 60_000)],
  ])('a session %s', async (_case, waits: number[]) => {
    const { server, clock } = await start();
    const { client } = await signedInOperator(server.url, clock, 'asha');
    const statuses: number[] = [];
    // Each call to me counts as use and restarts the idle time, so the second case can reach the
    // overall limit at all.
    for (const wait of waits) {
      clock.advance(wait);
      statuses.push((await client.call('me')).status);
    }
    expect(statuses.at(-1)).toBe(401);
    // Before the end, each use kept it alive.
    expect(statuses.slice(0, -1).every((status) => status === 200)).toBe(true);
    expect(await callAll(client)).toEqual(
      SIGNED_IN_ROUTES.map(([method, path]) => [`${method} ${path}`, 401]),
    );
  });

  it.each([
    ['another site', 'https://evil.example'],
    ['a look-alike port', 'http://127.0.0.1:1'],
    ['no origin at all', null],
  ])('a state-changing call from %s, even with a live session', async (_case, origin) => {
    const { server, clock } = await start();
    const player = await createTestUser(server.db);
    const { client } = await signedInOperator(server.url, clock, 'asha');
    // Sent with fetch directly so that the origin header can be left out altogether in the null
    // case. The cookie is a live one, so a 403 can't come from a missing session.
    const response = await fetch(`${server.url}${CONSOLE_API_PREFIX}/players/${player.id}/block`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: client.cookie!, ...(origin ? { origin } : {}) },
      body: '{}',
    });
    expect(response.status).toBe(403);
    const user = await server.db
      .selectFrom('users')
      .select('status')
      .where('id', '=', player.id)
      .executeTakeFirstOrThrow();
    expect(user.status).toBe(1);
    // Sign-in needs no session, so it is tried separately. The credentials are wrong as well, and
    // getting 403 rather than the usual 400 shows that the origin is judged before them. In the
    // null case the client is given the text 'null' as its origin.
    const signIn = await new ConsoleClient(server.url, origin ?? 'null').call('sign-in', 'POST', {
      name: 'asha',
      password: 'x',
      code: '000000',
    });
    expect(signIn.status).toBe(403);
  });

  it('every state-changing route from another origin, with a live session', async () => {
    const { server, clock } = await start();
    const { client } = await signedInOperator(server.url, clock, 'asha');
    const evil = new ConsoleClient(server.url, 'https://evil.example');
    evil.cookie = client.cookie;
    // Sign-out is a POST and so among these calls. The session answering 200 afterwards therefore
    // also shows that the refused sign-out was not carried out.
    const changing = SIGNED_IN_ROUTES.filter(([method]) => method !== 'GET');
    const statuses: Array<[string, number]> = [];
    for (const [method, path, body] of changing)
      statuses.push([`${method} ${path}`, (await evil.call(path, method, body)).status]);
    expect(statuses).toEqual(changing.map(([method, path]) => [`${method} ${path}`, 403]));
    // The session itself still stands: the refusal was for the origin alone.
    expect((await client.call('me')).status).toBe(200);
    // Operator entries are left aside, as accounts and sign-ins are not what is tested here; any
    // other kind would mean that a refused call had done its work.
    expect(
      await server.db
        .selectFrom('audit_log')
        .select('kind')
        .where('kind', 'not like', 'operator.%')
        .execute(),
    ).toEqual([]);
  });

  it('a wrong code, counts it against the name and address, and locks out after five', async () => {
    const { server, clock } = await start();
    const client = new ConsoleClient(server.url);
    const secret = await client.setUp(await inviteOperator(server.url, 'asha'), clock);
    // Set-up already used the code of the current 30-second step, and a code is good for one use.
    // Moving on a step makes the right code below a fresh one, so the lock is the reason it fails.
    clock.advance(30_000);
    const right = totpCode(secret, clock.value);
    // Picks a fallback for the case that the right code happens to be 000000, so the two always
    // differ.
    const wrong = right === '000000' ? '111111' : '000000';
    const answers = [];
    for (let i = 0; i < MAX_FAILED_LOGINS; i++) {
      answers.push(
        (
          await client.call('sign-in', 'POST', {
            name: 'asha',
            password: 'a long operator passphrase',
            code: wrong,
          })
        ).body.message,
      );
    }
    expect(answers).toEqual(Array(MAX_FAILED_LOGINS).fill(WRONG_SIGN_IN_TEXT));
    // Operators share the login_attempts table with an operator: prefix before the name in
    // contact_no. The count is turned into a number because database drivers may return it in
    // another type.
    const counted = await server.db
      .selectFrom('login_attempts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('contact_no', '=', 'operator:asha')
      .executeTakeFirstOrThrow();
    expect(Number(counted.n)).toBe(MAX_FAILED_LOGINS);
    // Password and code are both right this time, and the clock has not moved. The 429 shows that
    // the lock holds even for correct credentials, and no cookie is handed out.
    const locked = await client.call('sign-in', 'POST', {
      name: 'asha',
      password: 'a long operator passphrase',
      code: right,
    });
    expect(locked.status).toBe(429);
    expect(client.cookie).toBeNull();
  });

  it('a code used once already, and a wrong password with the right code', async () => {
    const { server, clock } = await start();
    const { client, secret } = await signedInOperator(server.url, clock, 'asha');
    const again = new ConsoleClient(server.url);
    // The clock stands where the sign-in left it, so this is the code that was just used.
    const code = totpCode(secret, clock.value);
    expect(
      (await again.call('sign-in', 'POST', { name: 'asha', password: 'a long operator passphrase', code }))
        .status,
    ).toBe(400);
    // A new step gives an unused code, leaving the password as the one thing wrong. The text must
    // be the same as for a wrong code, so the answer does not tell which part failed.
    clock.advance(30_000);
    const wrongPassword = await again.call('sign-in', 'POST', {
      name: 'asha',
      password: 'not the passphrase at all',
      code: totpCode(secret, clock.value),
    });
    expect(wrongPassword.body.message).toBe(WRONG_SIGN_IN_TEXT);
    expect(again.cookie).toBeNull();
    // Failed attempts from another client must not end the session already open.
    expect((await client.call('me')).status).toBe(200);
  });
});

describe('operator accounts', () => {
  it('keep the set-up token hashed and the TOTP secret sealed, and the link works once', async () => {
    const { server, clock } = await start();
    const token = await inviteOperator(server.url, 'asha');
    const client = new ConsoleClient(server.url);
    const secret = await client.setUp(token, clock);
    const row = await server.db
      .selectFrom('operators')
      .selectAll()
      .where('name', '=', 'asha')
      .executeTakeFirstOrThrow();
    // The whole row is turned into text, so the secret and the token are looked for in all its
    // columns, including any added later.
    const stored = JSON.stringify(row);
    expect(stored).not.toContain(secret);
    expect(stored).not.toContain(token);
    expect(row.totp_sealed).toMatch(/^v1:/);
    expect(row.password_hash).toMatch(/^scrypt\$/);
    // The token was spent by the completed set-up, so beginning again with it finds nothing.
    expect((await client.call('setup/begin', 'POST', { token })).status).toBe(404);
  });

  it('refuse a short password at set-up', async () => {
    const { server, clock } = await start();
    const client = new ConsoleClient(server.url);
    const token = await inviteOperator(server.url, 'asha');
    // The password has 11 characters. The error names setup/finish, so the token was accepted at
    // the first step and the refusal came when the password was handed in.
    await expect(client.setUp(token, clock, 'eleven char')).rejects.toThrow(/setup\/finish: 400/);
  });

  it('set the session cookie HttpOnly and SameSite=Strict, and Secure only over TLS', async () => {
    const clock = new TestClock();
    // Started here rather than through start(), because the server has to trust the forwarded
    // protocol header. It still goes into the shared variable, so the cleanup hook closes it.
    server = await startServer(
      testConfig({ seedDemo: false, adminToken: CONSOLE_ADMIN_TOKEN, now: clock.now, trustProxy: true }),
    );
    const secret = await new ConsoleClient(server.url).setUp(await inviteOperator(server.url, 'asha'), clock);
    // Moves the clock a step before each sign-in, as the second would otherwise repeat a used
    // code. The origin uses the same protocol as the forwarded header, so it matches the address
    // the server believes it is reached at.
    const signIn = async (proto: string) => {
      clock.advance(30_000);
      const response = await fetch(`${server!.url}${CONSOLE_API_PREFIX}/sign-in`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-forwarded-proto': proto,
          origin: `${proto}://${new URL(server!.url).host}`,
        },
        body: JSON.stringify({
          name: 'asha',
          password: 'a long operator passphrase',
          code: totpCode(secret, clock.value),
        }),
      });
      expect(response.status).toBe(200);
      // Splitting into separate attributes lets Secure be matched as a whole item rather than as a
      // piece of some longer text.
      return response.headers.get('set-cookie')!.split('; ');
    };
    const plain = await signIn('http');
    expect(plain).toEqual(expect.arrayContaining(['HttpOnly', 'SameSite=Strict', 'Path=/admin/']));
    expect(plain).not.toContain('Secure');
    expect(await signIn('https')).toEqual(expect.arrayContaining(['HttpOnly', 'SameSite=Strict', 'Secure']));
  });
});

describe('the audit log', () => {
  it('has no route that changes or removes it, and the database refuses both', async () => {
    const { server, clock } = await start();
    const { client } = await signedInOperator(server.url, clock, 'asha');
    const before = await server.db.selectFrom('audit_log').selectAll().orderBy('id').execute();
    // Makes sure there is a row to aim at; with an empty log the checks below would prove nothing.
    expect(before.length).toBeGreaterThan(0);
    const id = before[0].id;
    for (const method of ['POST', 'PUT', 'PATCH', 'DELETE']) {
      for (const path of ['audit', `audit/${id}`]) {
        expect([method, path, (await client.call(path, method, { remark: 'x' })).status]).toEqual([
          method,
          path,
          404,
        ]);
      }
      // The same methods are tried with the admin token on the other admin API. A 404 rather than
      // 401 or 403 means there is no such route, not that this caller lacks the right.
      const bearer = await fetch(`${server.url}/admin/api/v1/audit/${id}`, {
        method,
        headers: { authorization: `Bearer ${CONSOLE_ADMIN_TOKEN}`, 'content-type': 'application/json' },
        body: '{}',
      });
      expect([method, bearer.status]).toEqual([method, 404]);
    }
    // Goes past the routes to the database itself, which must refuse updates and deletes with its
    // own message. The final comparison covers whole rows in order, so neither the calls nor these
    // statements may alter, remove or add an entry.
    await expect(
      server.db.updateTable('audit_log').set({ remark: 'edited' }).where('id', '=', id).execute(),
    ).rejects.toThrow(/only added to/);
    await expect(server.db.deleteFrom('audit_log').where('id', '=', id).execute()).rejects.toThrow(
      /only added to/,
    );
    expect(await server.db.selectFrom('audit_log').selectAll().orderBy('id').execute()).toEqual(before);
  });
});
