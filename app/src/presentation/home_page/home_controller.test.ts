import { clearDebugLog, debugLogLines } from '../../infrastructure/debug_log';
import { DioClient } from '../../infrastructure/network/dio_client';
import {
  type Answer,
  type RecordedRequest,
  startTestServer,
  type TestServer,
} from '../../infrastructure/network/test_http_server';
import { page } from '../../navigation/route_definition';
import { Nav } from '../../navigation/route_manager';
import { resetPlatform, setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/preferences.fake';
import { HomeController } from './home_controller';

let server: TestServer;
let answer: (request: RecordedRequest) => Answer | Promise<Answer>;

vi.mock('../../infrastructure/config', async (original) => ({
  ...(await original<typeof import('../../infrastructure/config')>()),
  get mainApiBaseUrl() {
    return `${server.url}api/`;
  },
  get gameApiBaseUrl() {
    return `${server.url}game/`;
  },
}));

const report = (totalBets: number) => ({
  body: { success: true, code: 200, data: { summary: { total_bets: totalBets, net: -totalBets } } },
});

function defaultAnswer(request: RecordedRequest): Answer {
  if (request.path === '/api/mobile/auth/get-profile') {
    return { body: { success: true, data: { id: 42, user_uid: 'TP42', Wallet: { amount: '750.5' } } } };
  }
  if (request.path === '/api/common/masters/app-setup') {
    return { body: { code: 200, data: { support_contact_no: '9000000001' } } };
  }
  return report(0);
}

const reports = () => server.requests.filter((request) => request.path === '/game/mobile/77d/bet-report');

beforeAll(async () => {
  server = await startTestServer((request) => answer(request));
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  answer = defaultAnswer;
  setPlatform({ preferences: new FakePreferences({ token: 'session-1' }) });
  Nav.setRoutes([
    page('/homePage', () => null, { dependencies: () => {} }),
    page('/teen_patti', () => null, { dependencies: () => {} }),
    page('/splash', () => null, { dependencies: () => {} }),
  ]);
  Nav.offAllNamed('/homePage');
  clearDebugLog();
});
afterEach(() => {
  Nav.reset();
  resetPlatform();
});

async function loaded(): Promise<HomeController> {
  const controller = new HomeController();
  await controller.refresh();
  return controller;
}

describe('HomeController', () => {
  it('fetches the profile and the report again each time home is back on top, and stops once closed', async () => {
    const profiles = () =>
      server.requests.filter((request) => request.path === '/api/mobile/auth/get-profile');
    const controller = new HomeController();
    controller._watchComingBack();
    await controller.refresh();
    expect([profiles().length, reports().length]).toEqual([1, 1]);
    answer = (request) =>
      request.path === '/api/mobile/auth/get-profile'
        ? { body: { success: true, data: { id: 42, Wallet: { amount: '69' } } } }
        : defaultAnswer(request);

    Nav.toNamed('/teen_patti');
    Nav.showDialog(() => null);
    Nav.back();
    expect(profiles()).toHaveLength(1);
    Nav.back();
    // The dashboard stays on screen meanwhile: no loading circle in its place.
    expect([controller.isLoading, controller.isReportLoading]).toEqual([false, false]);
    await vi.waitFor(() => expect(controller.userData.data?.wallet?.amount).toBe('69'));
    expect([profiles().length, reports().length]).toEqual([2, 2]);

    // A dialog over home leaves it on top: nothing is fetched for it.
    Nav.showDialog(() => null);
    Nav.back();
    controller.onClose();
    Nav.toNamed('/teen_patti');
    Nav.back();
    await controller.refresh();
    expect([profiles().length, reports().length]).toEqual([3, 3]);
  });

  it('fetches the profile, the setup and the report of today with the session token', async () => {
    const controller = await loaded();
    expect(controller.userData.data?.wallet?.amount).toBe('750.5');
    expect(controller.appSetupData?.supportContactNo).toBe('9000000001');
    expect(controller.reportData.data?.summary).toEqual({ totalBets: 0, net: 0 });
    const today = controller._apiDate(controller._today);
    expect(reports().map((request) => request.query)).toEqual([{ from_date: today, to_date: today }]);
    expect(new Set(server.requests.map((request) => request.headers.authorization))).toEqual(
      new Set(['Bearer session-1']),
    );
    expect(controller.isLoading || controller.isReportLoading).toBe(false);
  });

  it.each([
    ['with a profile', true, { userId: 42 }],
    ['before any profile has loaded', false, { userId: '' }],
  ])('opens the game %s', async (_case, withProfile, args) => {
    const controller = withProfile ? await loaded() : new HomeController();
    controller.playNow();
    expect(Nav.currentRoute).toBe('/teen_patti');
    expect(Nav.arguments).toEqual(args);
  });

  it('keeps the report of the newest range when an older request answers last', async () => {
    const controller = await loaded();
    let releaseSlow = () => {};
    answer = (request) => {
      if (request.query.from_date === '2025-03-01') {
        return new Promise((resolve) => {
          releaseSlow = () => resolve(report(7));
        });
      }
      return request.path.includes('bet-report') ? report(3) : defaultAnswer(request);
    };
    controller.reportFrom = new Date(2025, 2, 1);
    controller.reportTo = new Date(2025, 2, 5);
    const slow = controller.getMyReport();
    await vi.waitFor(() => expect(reports().length).toBe(2));
    await controller.clearReportDateRange();
    expect(controller.reportData.data?.summary?.totalBets).toBe(3);
    releaseSlow();
    await slow;
    expect(controller.reportData.data?.summary?.totalBets).toBe(3);
  });

  it('does not fetch again when the range is already today', async () => {
    const controller = await loaded();
    await controller.clearReportDateRange();
    expect(reports()).toHaveLength(1);
  });

  it.each([
    ['an error body without data', { status: 400, body: { success: false, message: 'bad dates' } }],
    ['an unreadable body', { status: 502, type: 'text/html', body: '<h1>Bad gateway</h1>' }],
  ])('keeps the shown report and profile after %s', async (_case, failure) => {
    const controller = await loaded();
    answer = () => failure;
    await controller.refresh();
    expect(controller.reportData.data?.summary).toEqual({ totalBets: 0, net: 0 });
    expect(controller.userData.data?.userUid).toBe('TP42');
    expect(controller.isLoading || controller.isReportLoading).toBe(false);
  });

  it('ends the session on the server before it forgets the token', async () => {
    const preferences = new FakePreferences({ token: 'session-1' });
    setPlatform({ preferences });
    answer = (request) =>
      request.path === '/api/mobile/auth/logout'
        ? { body: { success: true, code: 200, data: 'Logged out' } }
        : defaultAnswer(request);
    await new HomeController()._confirmLogout();
    const logout = server.requests.filter((request) => request.path === '/api/mobile/auth/logout');
    expect(logout.map((request) => [request.method, request.headers.authorization])).toEqual([
      ['POST', 'Bearer session-1'],
    ]);
    expect(preferences.values.has('token')).toBe(false);
    expect(Nav.currentRoute).toBe('/splash');
  });

  it.each([
    ['answers 500', () => server.url],
    ['cannot be reached', () => 'http://127.0.0.1:9/'],
  ])('forgets the token on the phone when the server %s', async (_case, base) => {
    const preferences = new FakePreferences({ token: 'session-1' });
    setPlatform({ preferences });
    answer = () => ({ status: 500, body: { success: false, errors: 'down' } });
    const url = base();
    const controller = new HomeController();
    if (url !== server.url) {
      const original = DioClient.prototype.base;
      vi.spyOn(DioClient.prototype, 'base').mockImplementation(function (this: DioClient, options) {
        original.call(this, { ...options, remoteBaseUrl: url });
      });
    }
    await controller._confirmLogout();
    vi.restoreAllMocks();
    expect(preferences.values.has('token')).toBe(false);
    expect(Nav.currentRoute).toBe('/splash');
  });

  it('stays on home with a notice when the token cannot be removed at logout', async () => {
    const preferences = new FakePreferences({ token: 'session-1' });
    setPlatform({ preferences });
    const controller = new HomeController();
    preferences.failWith = new Error('disk gone');
    await controller._confirmLogout();
    expect(Nav.currentRoute).toBe('/homePage');
    expect(Nav.snackbars.map(({ message }) => message)).toEqual(['Could not log out. Please try again.']);
    expect(debugLogLines()).toContain('Logout failed: Error: disk gone');
    preferences.failWith = null;
    await controller._confirmLogout();
    expect(Nav.currentRoute).toBe('/splash');
    expect(preferences.values.has('token')).toBe(false);
  });
});
