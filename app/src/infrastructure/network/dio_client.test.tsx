/*
 * Exercises DioClient over HTTP, first against a small server whose answers each test scripts,
 * then against the reference backend. The scripted half covers body decoding, headers, multipart
 * posts, the end of a session on 401 and 403, slow-answer notices and refused connections. The
 * backend half checks that real login and profile answers lead to the same results. Every test
 * starts with a fresh session, while each server is shared by its whole group, so recorded
 * requests are emptied between the scripted tests. Navigation and the HTTP override are global
 * state that the tests read and change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type RunningServer, startServer } from '../../../../server/src/app';
import { testConfig } from '../../../../server/test-support/test_config';
import { createTestUser } from '../../../../server/test-support/testing';
import { RouteHost } from '../../navigation/route_host';
import { Nav } from '../../navigation/route_manager';
import type { FakePreferences } from '../../platform/preferences.fake';
import { debugLogLines } from '../debug_log';
import { DioClient, SLOW_NOTICE_AFTER_MS } from './dio_client';
import { SlowInternetDialog } from './interceptors/slow_internet_dialog';
import { SlowLandscapeInternetDialog } from './interceptors/slow_landscape_internet_dialog';
import { HttpOverrides } from './my_http_overrides';
import {
  type Answer,
  pageServedFrom,
  refusedAddress,
  startTestServer,
  type TestServer,
} from './test_http_server';
import { endTestSession, startTestSession } from './test_session';

/**
 * Replaced before every test, so a spy on it has to be set inside the test that uses it.
 */
let store: FakePreferences;

/**
 * Leaving out apiToken and passing an empty string come to the same thing: base adds the bearer
 * header only for a non-empty token.
 */
function client(baseUrl: string, apiToken?: string): DioClient {
  const dio = new DioClient();
  dio.base({ remoteBaseUrl: baseUrl, apiToken });
  return dio;
}

beforeEach(() => {
  store = startTestSession({ token: 'tok', firebaseID: 'push' });
});
afterEach(endTestSession);

describe('DioClient over a test server', () => {
  let server: TestServer;
  // The server's handler looks this variable up on every request, so a test can assign a new
  // answer although the server has been running since beforeAll.
  let answer: (path: string) => Answer | Promise<Answer>;

  beforeAll(async () => {
    server = await startTestServer(({ path }) => answer(path));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The array is emptied in place because the server outlives the single test. Without this,
    // requests[0] and the length checks would see requests of earlier tests.
    server.requests.length = 0;
    answer = () => ({ body: { success: true } });
  });

  it.each([
    ['a success body', 200, { success: true, data: { id: 1 } }],
    ['a 400 error body, exactly like a success body', 400, { success: false, message: 'Invalid OTP' }],
    ['a 500 error body', 500, { success: false, message: 'Something went wrong' }],
    ['a JSON list', 200, [1, 2]],
  ])('returns %s', async (_name, status, body) => {
    // One answer serves all three calls. For 400 and 500 axios rejects, and failureResult gives
    // back the response data because those statuses do not end the session.
    answer = () => ({ status, body });
    const dio = client(server.url, 'tok');
    expect(await dio.funGetApi('a')).toEqual(body);
    expect(await dio.funPostApi('a', { params: { x: 1 } })).toEqual(body);
    expect(await dio.funlandScapeGetApi('a', {})).toEqual(body);
  });

  it.each([
    [
      'text the server does not declare as JSON',
      { body: '{"looks":"json"}', type: 'text/plain' },
      '{"looks":"json"}',
    ],
    [
      'an HTML error page',
      { status: 502, body: '<h1>Bad gateway</h1>', type: 'text/html' },
      '<h1>Bad gateway</h1>',
    ],
    ['a body declared as JSON that does not parse', { body: '{oops', type: 'application/json' }, undefined],
  ])('returns %s as it is decoded', async (_name, reply, expected) => {
    // decodeBody parses only when the content type names JSON, so the text/plain body stays a
    // string even though it would parse. For '{oops' the parse error is not an axios error with a
    // response, so failureResult yields undefined.
    answer = () => reply;
    expect(await client(server.url).funGetApi('a')).toEqual(expected);
  });

  it('sends no "Authorization" header before login, and the bearer token after', async () => {
    await client(server.url).funGetApi('common/masters/app-setup');
    await client(server.url, '').funPostApi('mobile/auth/login', { params: { contact_no: '1' } });
    await client(server.url, 'tok 1').funGetApi('mobile/auth/get-profile', { params: { page: 2 } });
    // The requests were awaited one after another, so the recorded order is the order of the calls
    // above.
    const [setup, login, profile] = server.requests;
    expect(setup.headers.authorization).toBeUndefined();
    expect(login.headers.authorization).toBeUndefined();
    expect(profile.headers.authorization).toBe('Bearer tok 1');
    expect(login.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(login.body)).toEqual({ contact_no: '1' });
    // The number 2 travels in the URL, so the server sees the string '2'.
    expect(profile.query).toEqual({ page: '2' });
    expect(setup.path).toBe('/common/masters/app-setup');
  });

  it('sends a POST without params with no body', async () => {
    await client(server.url, 'tok').funPostApi('mobile/auth/take-amount');
    expect(server.requests[0].body).toBe('');
  });

  it('sends files under their part names with their own file names, fields as text', async () => {
    const picture = new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' });
    // Field values go through textForm before they are appended, which is why the amount 150 is
    // expected as plain text in its part. The content type must carry a boundary, without which
    // the server could not split the parts.
    const body = await client(server.url, 'tok').funPostApiMultiImage(
      'mobile/auth/update-profile',
      { profile_pic: picture },
      { name: 'Asha', amount: 150, old_password: 'hunter2' },
    );
    expect(body).toEqual({ success: true });
    const sent = server.requests[0];
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.headers.authorization).toBe('Bearer tok');
    expect(sent.body).toContain('name="profile_pic"; filename="me.png"');
    expect(sent.body).toMatch(/name="name"\r\n\r\nAsha\r\n/);
    expect(sent.body).toMatch(/name="amount"\r\n\r\n150\r\n/);
    const log = debugLogLines();
    expect(log).toContain('Fields: [name: Asha, amount: 150, old_password: ***]');
    expect(log).toContain('Files: [profile_pic: me.png]');
    expect(log).toContain('Response: {"success":true}');
    // Searches the joined log rather than the Fields line alone, so the password showing up in any
    // other line fails the test too.
    expect(log.join('\n')).not.toContain('hunter2');
  });

  it('writes the error of a failed multipart POST to the debug log and returns the error body', async () => {
    // The multipart call has its own try and catch instead of going through _send, so its error
    // path needs a separate check. 413 does not end the session, and the error body comes back.
    answer = () => ({ status: 413, body: { success: false, message: 'Too large' } });
    const picture = new File(['x'], 'big.png');
    const body = await client(server.url, 'tok').funPostApiMultiImage('deposit', { image: picture }, {});
    expect(body).toEqual({ success: false, message: 'Too large' });
    expect(debugLogLines().some((line) => line.startsWith('Error: AxiosError'))).toBe(true);
  });

  // The columns are the status, the route at the time of the answer, whether the token is removed
  // on its own first, and how often splash is opened. On splash already, nothing is opened again,
  // yet the store is still cleared.
  it.each([
    [401, '/homePage', true, 1],
    [403, '/homePage', false, 1],
    [401, '/splash', true, 0],
    [403, '/splash', false, 0],
  ])(
    'on %s from %s clears the store (token removed first: %s) and opens splash %s times',
    async (status, route, removesToken, opened) => {
      // Runs before the spy is installed, so this navigation is not counted among the splash
      // openings.
      Nav.offAllNamed(route);
      const openSplash = vi.spyOn(Nav, 'offAllNamed');
      const remove = vi.spyOn(store, 'remove');
      answer = () => ({ status, body: { success: false, message: 'Unauthorized' } });
      const result = await client(server.url, 'tok').funGetApi('mobile/auth/get-profile');
      // Clearing the store is not awaited by the request, so it may finish after the result is
      // there; the check polls instead of reading once.
      await vi.waitFor(() => expect(store.values.size).toBe(0));
      expect(result).toBeUndefined();
      expect(remove.mock.calls).toEqual(removesToken ? [['token']] : []);
      expect(Nav.currentRoute).toBe('/splash');
      expect(openSplash).toHaveBeenCalledTimes(opened);
      expect(openSplash.mock.calls.flat()).toEqual(opened ? ['/splash'] : []);
    },
  );

  // A proxy or a cut-off answer can declare JSON and send something else; the session still ends.
  it.each([401, 403])('ends the session on %s whose JSON body does not parse', async (status) => {
    // For these two statuses decodeBody hands back the raw text. Throwing there would replace the
    // error that carries the status, and the session would not end.
    answer = () => ({ status, body: '{"success":fal', type: 'application/json' });
    expect(await client(server.url, 'tok').funGetApi('mobile/auth/get-profile')).toBeUndefined();
    expect(Nav.currentRoute).toBe('/splash');
    await vi.waitFor(() => expect(store.values.size).toBe(0));
  });

  it('removes the token on 401 even when clearing the store fails, and still returns to splash', async () => {
    const remove = vi.spyOn(store, 'remove');
    // With clear rejecting, the separate removal of the token is the one step left that can take
    // it out of the store.
    vi.spyOn(store, 'clear').mockRejectedValue(new Error('disk gone'));
    answer = () => ({ status: 401, body: {} });
    await client(server.url, 'tok').funPostApi('mobile/77d/bet', { params: {} });
    expect(remove).toHaveBeenCalledWith('token');
    expect(Nav.currentRoute).toBe('/splash');
    await vi.waitFor(() => expect(debugLogLines().join()).toContain('disk gone'));
  });

  it('refuses a plain http address off this machine without sending anything', async () => {
    expect(await client('http://192.0.2.10/api/v1/').funGetApi('common/masters/app-setup')).toBeUndefined();
  });

  describe('slow answers', () => {
    let release: () => void;
    let held: Promise<void>;

    beforeEach(() => {
      // Only these two timer functions are faked. setImmediate stays real, because whenReceived
      // needs it to let network traffic proceed while the clock stands still.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // The promise executor runs at once, so release is set before a test can call it.
      held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Every request waits on the same promise, so one release answers them all. The extra member
      // "late" tells this answer from the default one.
      answer = async () => {
        await held;
        return { body: { success: true, late: true } };
      };
    });
    afterEach(() => {
      // Frees requests still held when a test fails before its own release. Resolving a second
      // time has no effect.
      release();
      vi.useRealTimers();
    });

    // Waits on real I/O only: vi.waitFor would move the fake clock on.
    async function whenReceived(count: number) {
      while (server.requests.length < count) await new Promise((resolve) => setImmediate(resolve));
    }

    it('shows the notice after 10 seconds of a GET and still delivers its answer', async () => {
      const result = client(server.url, 'tok').funGetApi('mobile/auth/get-profile');
      await whenReceived(1);
      // Stops at 9,999 ms, where no notice may be open yet; the single millisecond that follows
      // reaches 10,000 and fires the timer.
      act(() => vi.advanceTimersByTime(SLOW_NOTICE_AFTER_MS - 1));
      expect(Nav.isDialogOpen).toBe(false);
      act(() => vi.advanceTimersByTime(1));
      expect(document.documentElement.dataset.dialog).toBe('slow-internet');
      act(() => vi.advanceTimersByTime(2000));
      release();
      expect(await result).toEqual({ success: true, late: true });
    });

    it('shows no notice for a POST that takes 12 seconds', async () => {
      // funPostApi goes straight to _send and starts no slow timer, so moving 2 seconds past the
      // limit opens nothing.
      const result = client(server.url, 'tok').funPostApi('mobile/77d/bet', { params: { amount: 10 } });
      await whenReceived(1);
      act(() => vi.advanceTimersByTime(12_000));
      expect(Nav.isDialogOpen).toBe(false);
      release();
      expect(await result).toEqual({ success: true, late: true });
    });

    it('shows one notice for two slow GETs', async () => {
      // Each client has its own slowTimer, so both timers fire. The shared _isShowing flag makes
      // the second show return early.
      const first = client(server.url, 'tok').funGetApi('a');
      const second = client(server.url, 'tok').funGetApi('b');
      await whenReceived(2);
      act(() => vi.advanceTimersByTime(12_000));
      expect(Nav.top?.dialogs.map((dialog) => dialog.name)).toEqual(['slow-internet']);
      release();
      await Promise.all([first, second]);
    });

    it('shows no notice for a GET that answers within 10 seconds', async () => {
      const result = client(server.url, 'tok').funGetApi('a');
      await whenReceived(1);
      release();
      await result;
      // The finally block of funGetApi cleared the timer when the answer came, so a further full
      // 10 seconds has nothing left to fire.
      act(() => vi.advanceTimersByTime(SLOW_NOTICE_AFTER_MS));
      expect(Nav.isDialogOpen).toBe(false);
    });

    it('gives the landscape notice a retry that sends the same GET once more', async () => {
      // The notice is drawn through the route host, so without it there would be no Retry button
      // to click.
      render(<RouteHost />);
      const result = client(server.url, 'tok').funlandScapeGetApi('mobile/77d/ten-results', { page: 1 });
      await whenReceived(1);
      act(() => vi.advanceTimersByTime(SLOW_NOTICE_AFTER_MS));
      expect(document.documentElement.dataset.dialog).toBe('slow-internet-landscape');
      // The two notices keep separate flags; this confirms that the landscape call did not go
      // through the portrait one.
      expect(SlowInternetDialog._isShowing).toBe(false);
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      expect(Nav.isDialogOpen).toBe(false);
      expect(SlowLandscapeInternetDialog._isShowing).toBe(false);
      // The first request is still held at this point, so a count of 2 proves the retry was sent
      // beside it and did not replace it.
      await whenReceived(2);
      expect(server.requests.map((request) => [request.path, request.query])).toEqual([
        ['/mobile/77d/ten-results', { page: '1' }],
        ['/mobile/77d/ten-results', { page: '1' }],
      ]);
      release();
      // This is the answer to the first call. The answer to the retry is dropped inside the
      // callback, which does not wait for it.
      expect(await result).toEqual({ success: true, late: true });
    });

    it.each(['Cancel', 'Retry'])('"%s" on the portrait notice only closes it', async (label) => {
      render(<RouteHost />);
      const result = client(server.url, 'tok').funGetApi('mobile/auth/get-profile');
      await whenReceived(1);
      act(() => vi.advanceTimersByTime(SLOW_NOTICE_AFTER_MS));
      expect(screen.getByText('Network Issue')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: label }));
      expect(Nav.isDialogOpen).toBe(false);
      expect(SlowInternetDialog._isShowing).toBe(false);
      release();
      expect(await result).toEqual({ success: true, late: true });
      // Both buttons run the same close handler, so even "Retry" must leave the count at the one
      // original request.
      expect(server.requests).toHaveLength(1);
    });
  });

  it.each([
    ['funGetApi', (dio: DioClient) => dio.funGetApi('a')],
    ['funlandScapeGetApi', (dio: DioClient) => dio.funlandScapeGetApi('a', {})],
    ['funPostApi', (dio: DioClient) => dio.funPostApi('a', { params: { x: 1 } })],
    ['funPostApiMultiImage', (dio: DioClient) => dio.funPostApiMultiImage('a', {}, { x: 1 })],
  ])('%s returns nothing when the connection is refused', async (_name, call) => {
    const dio = client(await refusedAddress(), 'tok');
    expect(await call(dio)).toBeUndefined();
    // Holds for all four calls: the GETs clear their timer in finally even on failure, and the
    // POSTs never start one.
    expect(dio.slowTimer).toBeUndefined();
  });

  it('returns nothing, without throwing, when base was never called', async () => {
    // _client throws inside the try of _send, and since that is no axios error, failureResult
    // turns it into undefined.
    expect(await new DioClient().funGetApi('a')).toBeUndefined();
  });
});

describe('DioClient against the reference backend', () => {
  let backend: RunningServer;
  // Read while the tests are being collected, before beforeAll replaces the global, so afterAll
  // can put the earlier value back for code that runs later.
  const original = HttpOverrides.global;

  beforeAll(async () => {
    backend = await startServer(testConfig({ seedDemo: false }));
    // base reads the override at the moment it creates its client, so this has to be set before
    // any test calls mainApi.
    HttpOverrides.global = pageServedFrom(backend.url);
  });
  afterAll(async () => {
    HttpOverrides.global = original;
    await backend.close();
  });

  // The app's own same-origin base address, as served by the backend.
  const mainApi = (apiToken?: string) => {
    const dio = new DioClient();
    dio.base({ apiToken });
    return dio;
  };

  it('returns the 400 body of a wrong login like a success body, and ends no session', async () => {
    const body = await mainApi().funPostApi('mobile/auth/login', {
      params: { contact_no: '9000000001', password: 'wrong-password' },
    });
    // 400 is an ordinary answer here: the body comes through, and the route and the stored token
    // from beforeEach stay as they were.
    expect(body).toMatchObject({ success: false, code: 400 });
    expect(Nav.currentRoute).toBe('/homePage');
    expect(store.values.get('token')).toBe('tok');
  });

  it.each([
    ['an unknown token', async () => 'not-a-session'],
    ['a blocked account', async () => (await createTestUser(backend.db, { active: false })).token],
  ])('ends the session on %s', async (_name, token) => {
    // The row supplies a function instead of a token because the table is built before beforeAll
    // has started the backend, when backend.db does not exist yet.
    const body = await mainApi(await token()).funGetApi('mobile/auth/get-profile', { params: {} });
    expect(body).toBeUndefined();
    expect(Nav.currentRoute).toBe('/splash');
    await vi.waitFor(() => expect(store.values.size).toBe(0));
  });

  it('reads the profile with a good token', async () => {
    const user = await createTestUser(backend.db, { balance: 250 });
    const body = await mainApi(user.token).funGetApi('mobile/auth/get-profile', { params: {} });
    expect(body).toMatchObject({ success: true, data: { id: user.id } });
  });
});
