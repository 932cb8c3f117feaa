/*
 * Runs a real server for each test and checks when login sessions end and what then happens to the
 * game sockets opened with them. A test calls start, gets tokens over HTTP or from the test user,
 * opens sockets with them and, where time matters, raises offset, which the server's clock adds to
 * the real time. The state of a session is judged from outside: by the status of a profile request
 * and by a disconnect seen at the client. Server, sockets and offset are shared by the module, so
 * start must run before the helpers that read server.
 */
import { sql } from 'kysely';
import type { Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { openSocket } from '../../test-support/game_test_kit.js';
import { testConfig } from '../../test-support/test_config.js';
import { createTestUser, fetchJson, postJson, type TestUser } from '../../test-support/testing.js';
import { type RunningServer, startServer } from '../app.js';
import type { ServerConfig } from '../config.js';
import { parsePhaseSeconds } from '../game/phases.js';

const DAY = 24 * 60 * 60 * 1000;
let server: RunningServer | undefined;
const sockets: Socket[] = [];
// The server's clock runs with real time, moved on by whole days where a test says so.
let offset = 0;

// Emptying the list with splice keeps the next test from closing these sockets again. The server
// may be undefined if a test failed before start had set it.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.close();
  await server?.close();
  server = undefined;
});

/**
 * Overrides are spread last, so a test's own value wins. The offset goes back to 0 because the
 * test before may have left it months ahead.
 */
async function start(overrides: Partial<ServerConfig> = {}): Promise<RunningServer> {
  offset = 0;
  server = await startServer(
    testConfig({
      seedDemo: false,
      // Reads offset on each call, so a test can move the clock of a server that is already
      // running.
      now: () => Date.now() + offset,
      gamePhaseSeconds: parsePhaseSeconds('display=1,shuffling=1,betting=30,closed=1,result=1,win_popup=1'),
      ...overrides,
    }),
  );
  return server;
}

/**
 * Adds a further session: createTestUser already hands out one in player.token, so after one call
 * here the player has two. The user must have been made with a password.
 */
async function signIn(player: TestUser): Promise<string> {
  const { status, body } = await postJson<{ data: { token: string } }>(
    `${server!.url}/api/v1/mobile/auth/login`,
    { contact_no: player.mobile, password: player.password, device_key: '' },
  );
  expect(status).toBe(200);
  return body.data.token;
}

/**
 * Tells the states apart by status: 200 for a live session, 401 for an ended one, 403 for a
 * blocked player.
 */
const profileStatus = async (token: string) =>
  (
    await fetchJson(`${server!.url}/api/v1/mobile/auth/get-profile`, {
      headers: { authorization: `Bearer ${token}` },
    })
  ).status;

/** A game socket let in with the token; resolves once connected. */
async function socketFor(userId: number, token: string): Promise<Socket> {
  const socket = openSocket(server!, { userId: String(userId), token });
  // Listed before the connection is awaited, so a socket that is refused is closed after the test
  // as well.
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

/**
 * Call this before the action that ends the socket and await it afterwards, so that an early
 * disconnect is not missed. A socket already disconnected resolves at once, since its event has
 * passed and would not come again.
 */
function dropped(socket: Socket): Promise<void> {
  if (!socket.connected) return Promise.resolve();
  return new Promise((resolve) => socket.once('disconnect', () => resolve()));
}

describe('logout', () => {
  it('ends the session of its token: 401 after, its socket dropped, the other session kept', async () => {
    const { db, url } = await start();
    const player = await createTestUser(db, { password: 'pa$$word1' });
    const token = await signIn(player);
    const socket = await socketFor(player.id, token);
    const other = await socketFor(player.id, player.token);
    const gone = dropped(socket);

    // The app posts with a JSON content type and no body.
    const answer = await fetchJson(`${url}/api/v1/mobile/auth/logout`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, code: 200 });
    // The wait is itself a check: if the socket stays open, the test runs into its time limit.
    await gone;
    expect(await profileStatus(token)).toBe(401);
    expect(await profileStatus(player.token)).toBe(200);
    // Both sockets belong to one player, so this shows that logout goes by session and not by
    // player.
    expect(other.connected).toBe(true);
    const again = await fetchJson(`${url}/api/v1/mobile/auth/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(again.status).toBe(401);
  });
});

describe('expiry', () => {
  it('ends a session 30 days after its last use, however long it lived before', async () => {
    const { db } = await start();
    const player = await createTestUser(db, { password: 'pa$$word1' });
    const token = await signIn(player);
    // The two steps reach day 58, well past 30 days from sign-in, yet no gap between uses is
    // longer than 29 days. Each use must therefore move the idle limit on.
    for (let i = 0; i < 2; i++) {
      offset += 29 * DAY;
      expect(await profileStatus(token)).toBe(200);
    }
    const socket = await socketFor(player.id, token);
    const gone = dropped(socket);
    // Day 58 plus 30 days and a second is still short of 90 days, so only the idle limit can end
    // the session here.
    offset += 30 * DAY + 1000;
    // The node's own check drops the socket; no request is needed for it.
    await gone;
    expect(await profileStatus(token)).toBe(401);
  });

  it('ends a session 90 days after sign-in even while in use', async () => {
    const { db } = await start();
    const player = await createTestUser(db, { password: 'pa$$word1' });
    const token = await signIn(player);
    // Uses on days 20, 40, 60 and 80 leave gaps below the idle limit of 30 days.
    for (let day = 20; day < 90; day += 20) {
      offset = day * DAY;
      expect(await profileStatus(token)).toBe(200);
    }
    // Used one minute before the limit, the session cannot be idle when it ends. The minute also
    // leaves room for the real time that passes during the test.
    offset = 90 * DAY - 60_000;
    expect(await profileStatus(token)).toBe(200);
    const socket = await socketFor(player.id, token);
    const gone = dropped(socket);
    offset = 90 * DAY + 1000;
    await gone;
    expect(await profileStatus(token)).toBe(401);
    // The catch turns the refusal into a value. If the socket were let in, the value would be a
    // socket without this message and the check would fail.
    expect((await socketFor(player.id, token).catch((error: Error) => error)) as Error).toHaveProperty(
      'message',
      'Unauthorized',
    );
  });

  it.each([
    ['SESSION_IDLE_DAYS', 2, 'idle'],
    ['SESSION_MAX_DAYS', 3, 'max'],
  ] as const)('takes %s from the settings', async (_name, days, kind) => {
    const { db } = await start(kind === 'idle' ? { sessionIdleDays: days } : { sessionMaxDays: days });
    const player = await createTestUser(db, { password: 'pa$$word1' });
    const token = await signIn(player);
    offset = (days - 1) * DAY;
    expect(await profileStatus(token)).toBe(200);
    // The request on day days - 1 restarts the idle time: with 2 days it was made on day 1, so the
    // session ends on day 1 + 2 = 3, which is 2 * 2 - 1. The maximum counts from sign-in, so that
    // request does not move it and 3 days stay 3.
    offset = (kind === 'idle' ? 2 * days - 1 : days) * DAY + 1000;
    expect(await profileStatus(token)).toBe(401);
  });
});

describe('while the session changes', () => {
  it('a request in the meantime never sees a change to its session that is then undone', async () => {
    const { db, app } = await start();
    const player = await createTestUser(db);
    // The promise's executor runs at once, so undo is set before it is first called; the
    // exclamation mark tells the compiler so.
    let undo!: () => void;
    const held = new Promise<void>((resolve) => {
      undo = resolve;
    });
    // The session check runs as the request comes in; the change is undone only after that.
    const arrived = new Promise<void>((resolve) => app.server.once('request', () => setImmediate(resolve)));
    // The throw rolls the revocation back, but only once held resolves. Until then the change
    // stays open while the request comes in.
    const change = db.transaction().execute(async (trx) => {
      await trx
        .updateTable('sessions')
        .set({ revoked_at: new Date().toISOString() })
        .where('user_id', '=', player.id)
        .execute();
      await held;
      throw new Error('undone');
    });
    // Not awaited yet, as the answer may have to wait for the open transaction, which ends only
    // after undo below.
    const answer = profileStatus(player.token);
    await arrived;
    undo();
    await expect(change).rejects.toThrow('undone');
    expect(await answer).toBe(200);
    expect(await profileStatus(player.token)).toBe(200);
  });
});

describe('the cap of live sessions', () => {
  it('keeps the 10 newest: the eleventh sign-in ends the oldest and drops its socket', async () => {
    const { db } = await start();
    const player = await createTestUser(db, { password: 'pa$$word1' });
    const tokens = [player.token];
    // With the token from createTestUser these nine make ten, which fills the cap without ending a
    // session.
    for (let i = 0; i < 9; i++) tokens.push(await signIn(player));
    const oldestSocket = await socketFor(player.id, tokens[0]);
    const gone = dropped(oldestSocket);
    tokens.push(await signIn(player));
    await gone;
    expect(await profileStatus(tokens[0])).toBe(401);
    for (const token of tokens.slice(1)) expect(await profileStatus(token)).toBe(200);
  });
});

describe('ends that drop sockets', () => {
  it('drops the sockets of a blocked player and of sessions a password change ends', async () => {
    const { db, url } = await start();
    const blocked = await createTestUser(db);
    const blockedSocket = await socketFor(blocked.id, blocked.token);
    const blockedGone = dropped(blockedSocket);
    // Written straight to the database, so no HTTP handler takes part in dropping the socket.
    await sql`UPDATE users SET status = 0 WHERE id = ${blocked.id}`.execute(db);
    await blockedGone;
    expect(await profileStatus(blocked.token)).toBe(403);

    const player = await createTestUser(db, { password: 'pa$$word1' });
    const elsewhere = await signIn(player);
    const elsewhereSocket = await socketFor(player.id, elsewhere);
    // This socket uses the token that makes the password change below, and that session must
    // survive it.
    const ownSocket = await socketFor(player.id, player.token);
    const elsewhereGone = dropped(elsewhereSocket);
    const changed = await postJson(
      `${url}/api/v1/mobile/auth/change-password-request`,
      { old_password: 'pa$$word1', new_password: 'new-pass-2', confirm_password: 'new-pass-2' },
      player.token,
    );
    expect(changed.status).toBe(200);
    await elsewhereGone;
    expect(ownSocket.connected).toBe(true);
    expect(await profileStatus(elsewhere)).toBe(401);
  });
});

describe('sockets per player', () => {
  it('keeps 5 sockets of a player: a sixth closes the oldest', async () => {
    const { db } = await start();
    const player = await createTestUser(db);
    const other = await createTestUser(db);
    const otherSocket = await socketFor(other.id, other.token);
    const own: Socket[] = [];
    // Opened one after another, so own[0] is surely the oldest. They share one token, so the cap
    // counts sockets and not sessions.
    for (let i = 0; i < 5; i++) own.push(await socketFor(player.id, player.token));
    const firstGone = dropped(own[0]);
    const sixth = await socketFor(player.id, player.token);
    await firstGone;
    expect(own.slice(1).every((socket) => socket.connected)).toBe(true);
    expect(sixth.connected).toBe(true);
    expect(otherSocket.connected).toBe(true);
  });
});
