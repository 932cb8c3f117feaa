import { clearDebugLog, debugLogLines } from '../../infrastructure/debug_log';
import { type Answer, startTestServer, type TestServer } from '../../infrastructure/network/test_http_server';
import { page } from '../../navigation/route_definition';
import { Nav } from '../../navigation/route_manager';
import { resetPlatform, setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/preferences.fake';
import { FakePushMessaging } from '../../platform/push_messaging.fake';
import { LoginController } from './login_controller';

let server: TestServer;
let answerLogin: () => Answer | Promise<Answer>;

vi.mock('../../infrastructure/config', async (original) => ({
  ...(await original<typeof import('../../infrastructure/config')>()),
  get mainApiBaseUrl() {
    return server.url;
  },
}));

let store: FakePreferences;
let push: FakePushMessaging;

beforeAll(async () => {
  server = await startTestServer((request) => {
    if (request.path === '/mobile/auth/login') return answerLogin();
    return { body: { code: 200, data: { support_contact_no: '9000000001' } } };
  });
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  answerLogin = () => ({ body: { success: true, data: { token: 'session-1' } } });
  store = new FakePreferences();
  push = new FakePushMessaging(['push-1']);
  setPlatform({ preferences: store, pushMessaging: push });
  Nav.setRoutes([page('/login', () => null, { dependencies: () => {} })]);
  Nav.offAllNamed('/login');
  clearDebugLog();
});
afterEach(() => {
  Nav.reset();
  resetPlatform();
});

const logins = () => server.requests.filter((request) => request.path === '/mobile/auth/login');

function controllerWith(mobile: string, password: string): LoginController {
  const controller = new LoginController();
  controller.mobileInput.setText(mobile);
  controller.passwordInput.setText(password);
  return controller;
}

describe('LoginController.loginSuccess', () => {
  it('sends one request for two quick taps, with the fields exactly as typed', async () => {
    let release = () => {};
    answerLogin = () =>
      new Promise((resolve) => {
        release = () => resolve({ body: { success: false, errors: 'Invalid mobile number or password' } });
      });
    const controller = controllerWith('9876543210', ' pass word ');
    const first = controller.loginSuccess();
    const second = controller.loginSuccess();
    expect(controller.isLoading).toBe(true);
    await vi.waitFor(() => expect(logins()).toHaveLength(1));
    release();
    await Promise.all([first, second]);
    expect(controller.isLoading).toBe(false);
    expect(logins()).toHaveLength(1);
    expect(JSON.parse(logins()[0].body)).toEqual({
      contact_no: '9876543210',
      password: ' pass word ',
      device_key: 'push-1',
    });
    expect(logins()[0].headers.authorization).toBeUndefined();
    expect(Nav.snackbars.map(({ title, message }) => [title, message])).toEqual([
      ['Error :', 'Invalid mobile number or password'],
    ]);
  });

  it('replaces the field messages on each attempt and sends only when both fields pass', async () => {
    const controller = controllerWith('', '');
    await controller.loginSuccess();
    expect(Object.fromEntries(controller.errors)).toEqual({
      email_ID: 'Please enter mobile number',
      password: 'Enter valid Password',
    });
    controller.mobileInput.setText('5876543210');
    controller.passwordInput.setText('demo1234');
    await controller.loginSuccess();
    expect(Object.fromEntries(controller.errors)).toEqual({ email_ID: 'Invalid mobile number' });
    controller.mobileInput.setText('9876543210');
    controller.passwordInput.setText('');
    await controller.loginSuccess();
    expect(Object.fromEntries(controller.errors)).toEqual({ password: 'Enter valid Password' });
    expect(logins()).toHaveLength(0);
    controller.passwordInput.setText('demo1234');
    await controller.loginSuccess();
    expect(controller.errors.size).toBe(0);
    expect(logins()).toHaveLength(1);
  });

  it('stores the token and shows the success dialog', async () => {
    await controllerWith('9876543210', 'demo1234').loginSuccess();
    expect(store.values.get('token')).toBe('session-1');
    expect(store.values.get('firebaseID')).toBe('push-1');
    expect(Nav.isDialogOpen).toBe(true);
    expect(document.documentElement.dataset.dialog).toBe('success');
  });

  it.each([
    ['no token', { success: true, data: {} }],
    ['an empty token', { success: true, data: { token: '' } }],
    ['no data', { success: true, message: 'Login successfully' }],
  ])('stores nothing and reports a success answer with %s', async (_case, body) => {
    answerLogin = () => ({ body });
    await controllerWith('9876543210', 'demo1234').loginSuccess();
    expect(store.values.has('token')).toBe(false);
    expect(Nav.isDialogOpen).toBe(false);
    expect(Nav.snackbars.map(({ title, message }) => [title, message])).toEqual([
      ['Error :', 'Something went wrong'],
    ]);
  });

  it.each([
    ['a refusal without a reason', { status: 400, body: { success: false } }, 'Something went wrong'],
    ['too many attempts', { status: 429, body: { success: false, errors: 'Too many' } }, 'Too many'],
  ])('reports %s', async (_case, answer, shown) => {
    answerLogin = () => answer;
    await controllerWith('9876543210', 'demo1234').loginSuccess();
    expect(Nav.snackbars.map(({ message }) => message)).toEqual([shown]);
    expect(store.values.has('token')).toBe(false);
  });

  it.each([
    ['a text body', { type: 'text/html', body: '<h1>Bad gateway</h1>', status: 502 }],
    ['a success flag that is text', { body: { success: 'true', data: { token: 'x' } } }],
  ])('only logs %s and lets the player try again', async (_case, answer) => {
    answerLogin = () => answer;
    const controller = controllerWith('9876543210', 'demo1234');
    await controller.loginSuccess();
    expect(Nav.snackbars).toHaveLength(0);
    expect(Nav.isDialogOpen).toBe(false);
    expect(store.values.has('token')).toBe(false);
    expect(debugLogLines().some((line) => line.startsWith('Error: '))).toBe(true);
    expect(controller.isLoading).toBe(false);
  });

  it('fetches a fresh push token first when it has none yet, and sends what that gives', async () => {
    push.tokens = [null, 'push-late'];
    const controller = controllerWith('9876543210', 'demo1234');
    await controller.accessDeviceFirebaseToken();
    expect(controller.firebaseToken).toBe('');
    expect(debugLogLines()).toContain('Failed to retrieve Firebase token.');
    await controller.loginSuccess();
    expect(JSON.parse(logins()[0].body).device_key).toBe('push-late');
    expect(push.topics).toEqual(['messaging', 'messaging']);
  });

  it('sends an empty device key when the push service fails, without showing anything', async () => {
    push.failWith = new Error('no play services');
    await controllerWith('9876543210', 'demo1234').loginSuccess();
    expect(JSON.parse(logins()[0].body).device_key).toBe('');
    expect(debugLogLines()).toContain('Error retrieving Firebase token: Error: no play services');
    expect(store.values.get('token')).toBe('session-1');
  });
});

describe('LoginController.getAppSetupData', () => {
  it('keeps the support number of the app setup', async () => {
    const controller = new LoginController();
    const fetching = controller.getAppSetupData();
    expect(controller.isSetupLoading).toBe(true);
    await fetching;
    expect(controller.isSetupLoading).toBe(false);
    expect(controller.appSetupData?.supportContactNo).toBe('9000000001');
  });
});
