/*
 * Runs the profile and app setup fetches over HTTP in three settings: the reference backend, a
 * small server that answers with whatever body a test sets, and no server at all. Each test gets a
 * test session first, then has the page's origin pointed at its server, calls a fetch and looks at
 * the result, the debug log and the snack bars.
 */
import { type RunningServer, startServer } from '../../../../server/src/app';
import { testConfig } from '../../../../server/test-support/test_config';
import { createTestUser } from '../../../../server/test-support/testing';
import { Nav } from '../../navigation/route_manager';
import type { FakePreferences } from '../../platform/preferences.fake';
import { debugLogLines } from '../debug_log';
import { HttpOverrides } from '../network/my_http_overrides';
import {
  pageServedFrom,
  refusedAddress,
  startTestServer,
  type TestServer,
} from '../network/test_http_server';
import { endTestSession, startTestSession } from '../network/test_session';
import { APP_SETUP_FAILED, fetchAppSetup } from './fetch_app_setup';
import { fetchProfile, loadProfile } from './profile_models/fetch_profile';

let store: FakePreferences;

/**
 * Read when the module loads, before a test replaces it, so that `afterEach` can put it back.
 */
const original = HttpOverrides.global;

// The page is served by the server under test, so the app's same-origin addresses reach it.
function servePageFrom(origin: string) {
  HttpOverrides.global = pageServedFrom(origin);
}

beforeEach(() => {
  store = startTestSession();
});
afterEach(() => {
  HttpOverrides.global = original;
  endTestSession();
});

describe('against the reference backend', () => {
  let backend: RunningServer;
  beforeAll(async () => {
    backend = await startServer(testConfig({ seedDemo: false }));
  });
  afterAll(() => backend.close());
  // Runs after the outer `beforeEach`, so the session is started before the page is pointed at the
  // backend.
  beforeEach(() => servePageFrom(backend.url));

  it('fetches the signed-in profile', async () => {
    const user = await createTestUser(backend.db, { balance: 250, name: 'Asha' });
    store.values.set('token', user.token);
    const model = await fetchProfile();
    expect(model?.data).toMatchObject({ id: user.id, name: 'Asha', contactNo: user.mobile, takeAmount: 0 });
    expect(model?.data?.wallet?.amount).toMatch(/^250(\.00)?$/);
    expect(debugLogLines()).toEqual(['This is the user profile']);
  });

  it('reads the profile for the landscape screen as well', async () => {
    const user = await createTestUser(backend.db);
    store.values.set('token', user.token);
    expect((await loadProfile({ landscape: true })).data?.id).toBe(user.id);
  });

  it('gives nothing and logs the failure without a session, which the API client ends', async () => {
    expect(await fetchProfile()).toBeUndefined();
    expect(debugLogLines()).toEqual([
      'This is the user profile',
      'Error fetching user data: Error: No answer from the server',
    ]);
    expect(Nav.currentRoute).toBe('/splash');
  });

  it('fetches the app setup before login', async () => {
    const result = await fetchAppSetup({ logErrors: true });
    expect(result?.data).toMatchObject({ minDeposit: '100', minWithdraw: '200', paymentMethodId: 2 });
    expect(result?.data?.supportContactNo).toBeTruthy();
    expect(Nav.snackbars).toHaveLength(0);
  });
});

describe('against answers the backend does not give', () => {
  let server: TestServer;
  let body: unknown;
  beforeAll(async () => {
    // The callback reads `body` at request time, so one server serves the whole group and a test
    // has to set `body` before it fetches.
    server = await startTestServer(() =>
      typeof body === 'string' ? { body, type: 'text/plain' } : { body },
    );
  });
  afterAll(() => server.close());
  beforeEach(() => servePageFrom(server.url));

  it.each([
    [
      'a "take_status" sent as text',
      { success: true, data: { id: 1, take_status: 'true' } },
      'JsonReadError',
    ],
    ['an answer that is not an object', 'Unauthorized', 'JsonReadError'],
  ])('gives nothing for %s and logs why', async (_name, answer, reason) => {
    store.values.set('token', 'tok');
    body = answer;
    expect(await fetchProfile()).toBeUndefined();
    // The first kept line is the one the fetch writes at its start, so the failure is looked for
    // in the second.
    expect(debugLogLines()[1]).toMatch(new RegExp(`^Error fetching user data: ${reason}`));
  });

  it('gives nothing, and logs nothing, for an answer without data', async () => {
    body = { success: false, code: 404, message: 'No user' };
    expect(await fetchProfile()).toBeUndefined();
    expect(debugLogLines()).toEqual(['This is the user profile']);
  });

  // `fetchAppSetup` picks the message with `||`, so an empty one counts as absent and gives the
  // default notice, just as a missing one does. A code other than 200 shows the notice but writes
  // no log line, even with `logErrors` set.
  it.each([
    [{ code: 500, message: 'Setup is down' }, 'Setup is down'],
    [{ code: 500 }, APP_SETUP_FAILED],
    [{ code: 500, message: '' }, APP_SETUP_FAILED],
  ])('shows the error notice for %j', async (answer, message) => {
    body = answer;
    expect(await fetchAppSetup({ logErrors: true })).toBeUndefined();
    expect(Nav.snackbars.map((bar) => bar.message)).toEqual([message]);
    expect(debugLogLines()).toEqual([]);
  });

  it('takes a 200 answer without data as settings of nothing', async () => {
    body = { code: 200 };
    // The wrapping object tells an answer without settings from a failed fetch, which gives bare
    // undefined: `fetchAppSetupInto` writes the first to its target and leaves the target alone on
    // the second.
    expect(await fetchAppSetup({ logErrors: false })).toEqual({ data: undefined });
  });
});

describe('with no server', () => {
  beforeEach(async () => servePageFrom(await refusedAddress()));

  // The request ends in undefined and not in an exception of its own, so the failure arises in
  // `readObject`, which words undefined as "nothing". No notice is shown, since that is kept for
  // answers that could be read but have another code.
  it.each([
    [true, ['Error fetching App Setup Data: JsonReadError: the answer should be an object, got nothing']],
    [false, []],
  ])('an app setup fetch with logging %s writes %j', async (logErrors, lines) => {
    expect(await fetchAppSetup({ logErrors })).toBeUndefined();
    expect(debugLogLines()).toEqual(lines);
    expect(Nav.snackbars).toHaveLength(0);
  });
});
