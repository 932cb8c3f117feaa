import { type Answer, startTestServer, type TestServer } from '../../infrastructure/network/test_http_server';
import { page } from '../../navigation/route_definition';
import { Nav } from '../../navigation/route_manager';
import { resetPlatform, setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/preferences.fake';
import { FakePushMessaging } from '../../platform/push_messaging.fake';
import { LoginController } from '../login_page/login_controller';
import { requestAppSetupForLogin, takeEarlyAppSetup } from './early_app_setup';
import { SPLASH_WAIT_MS, SplashController } from './splash_controller';

let server: TestServer;
let answerSetup: () => Answer | Promise<Answer>;
/** The route on show when each app setup request reached the server. */
let routesAtSetup: (string | undefined)[];

vi.mock('../../infrastructure/config', async (original) => ({
  ...(await original<typeof import('../../infrastructure/config')>()),
  get mainApiBaseUrl() {
    return server.url;
  },
}));

beforeAll(async () => {
  server = await startTestServer((request) => {
    if (request.path === '/common/masters/app-setup') {
      routesAtSetup.push(Nav.currentRoute);
      return answerSetup();
    }
    return { status: 404, body: {} };
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // Only the splash's own timer is faked: the requests travel over a real socket meanwhile.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  server.requests.length = 0;
  routesAtSetup = [];
  answerSetup = () => ({ body: { code: 200, data: { support_contact_no: '9000000001' } } });
  takeEarlyAppSetup();
  Nav.reset();
  Nav.setRoutes([
    page('/splash', () => null, { dependencies: () => {} }),
    page('/login', () => null, { dependencies: () => {} }),
    page('/homePage', () => null, { dependencies: () => {} }),
  ]);
  Nav.offAllNamed('/splash');
});
afterEach(() => {
  vi.useRealTimers();
  resetPlatform();
  Nav.reset();
});

/** Waits, on the event loop and never on a clock, until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}

const setupRequests = () => server.requests.filter((request) => request.path === '/common/masters/app-setup');

/** The splash to the login, once the server has had `requests` app setup requests in all. */
async function splashToLogin(requests = setupRequests().length + 1): Promise<LoginController> {
  new SplashController().onInit();
  await until(() => routesAtSetup.length === requests);
  await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS);
  expect(Nav.currentRoute).toBe('/login');
  return new LoginController();
}

describe('the app setup asked for during the splash', () => {
  it('is asked for while the splash is shown, and the login reads that answer instead of asking again', async () => {
    setPlatform({ preferences: new FakePreferences(), pushMessaging: new FakePushMessaging(['push-1']) });
    const login = await splashToLogin();
    expect(routesAtSetup).toEqual(['/splash']);
    await login.getAppSetupData();
    expect(login.appSetupData?.supportContactNo).toBe('9000000001');
    expect(login.isSetupLoading).toBe(false);
    expect(setupRequests()).toHaveLength(1);
    expect(setupRequests()[0].headers.authorization).toBeUndefined();

    // Another visit of the login asks afresh.
    const again = new LoginController();
    await again.getAppSetupData();
    expect(again.appSetupData?.supportContactNo).toBe('9000000001');
    expect(setupRequests()).toHaveLength(2);
  });

  it('asked for by start-up before the splash, is not asked for again by the splash', async () => {
    setPlatform({ preferences: new FakePreferences(), pushMessaging: new FakePushMessaging(['push-1']) });
    await requestAppSetupForLogin();
    await requestAppSetupForLogin();
    await until(() => routesAtSetup.length === 1);
    const login = await splashToLogin(1);
    await login.getAppSetupData();
    expect(login.appSetupData?.supportContactNo).toBe('9000000001');
    expect(setupRequests()).toHaveLength(1);

    // After logout the next splash asks again, for the next login.
    Nav.offAllNamed('/splash');
    const next = await splashToLogin();
    await next.getAppSetupData();
    expect(setupRequests()).toHaveLength(2);
  });

  it('is not asked for when a session token is stored: the splash opens home, which asks itself', async () => {
    setPlatform({ preferences: new FakePreferences({ token: 'tok_1' }) });
    new SplashController().onInit();
    await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS);
    expect(Nav.currentRoute).toBe('/homePage');
    expect(server.requests).toHaveLength(0);
    expect(takeEarlyAppSetup()).toBeUndefined();
  });

  it.each([
    {
      answer: 'a code other than 200',
      setup: (): Answer => ({ body: { code: 500, message: 'Setup is down' } }),
      notices: [['Error', 'Setup is down']],
    },
    {
      answer: 'no code and no message',
      setup: (): Answer => ({ body: {} }),
      notices: [['Error', 'Failed to fetch App Setup Data']],
    },
    { answer: 'an error status', setup: (): Answer => ({ status: 502, body: 'bad gateway' }), notices: [] },
  ])(
    'answered with $answer is handled by the login as its own answer would be, not on the splash',
    async ({ setup, notices }) => {
      answerSetup = setup;
      setPlatform({ preferences: new FakePreferences(), pushMessaging: new FakePushMessaging(['push-1']) });
      const login = await splashToLogin();
      // The answer has come, and the splash showed nothing of it.
      await vi.advanceTimersByTimeAsync(0);
      expect(Nav.snackbars).toHaveLength(0);
      await login.getAppSetupData();
      expect(Nav.snackbars.map(({ title, message }) => [title, message])).toEqual(notices);
      expect(login.appSetupData).toBeUndefined();
      expect(login.isSetupLoading).toBe(false);
      expect(setupRequests()).toHaveLength(1);
    },
  );
});
