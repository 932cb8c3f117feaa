import { type Answer, startTestServer, type TestServer } from '../../infrastructure/network/test_http_server';
import { page } from '../../navigation/route_definition';
import { Nav } from '../../navigation/route_manager';
import { resetPlatform, setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/preferences.fake';
import { FakePushMessaging } from '../../platform/push_messaging.fake';
import { FakeToast } from '../../platform/toast.fake';
import { ForgetPasswordController } from './forget_password_controller';

let server: TestServer;
let answerReset: () => Answer;

vi.mock('../../infrastructure/config', async (original) => ({
  ...(await original<typeof import('../../infrastructure/config')>()),
  get mainApiBaseUrl() {
    return server.url;
  },
}));

let toast: FakeToast;

beforeAll(async () => {
  server = await startTestServer((request) => {
    if (request.path === '/common/auth/forgot-password') return answerReset();
    if (request.path === '/common/otp/verify') return { body: { success: true, data: 'OTP verified' } };
    if (request.path.startsWith('/common/otp/'))
      return { body: { success: true, data: { contact_no: '1', request_id: 'reset-request-7' } } };
    return { body: { code: 200, data: {} } };
  });
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  answerReset = () => ({ body: { success: true, data: 'Password changed' } });
  toast = new FakeToast();
  setPlatform({
    preferences: new FakePreferences(),
    pushMessaging: new FakePushMessaging(['push-1']),
    toast,
  });
  Nav.setRoutes([page('/forgetPassword', () => null, { dependencies: () => {} })]);
  Nav.offAllNamed('/forgetPassword');
});
afterEach(() => {
  Nav.reset();
  resetPlatform();
});

const sent = (path: string) => server.requests.filter((request) => request.path === path);

function controllerWith(mobile: string, password: string, confirmation: string) {
  const controller = new ForgetPasswordController();
  controller.mobileInput.setText(mobile);
  controller.passwordInput.setText(password);
  controller.confirmPasswordInput.setText(confirmation);
  return controller;
}

describe('ForgetPasswordController', () => {
  it('sends the code on the reset path, never the registration one', async () => {
    const controller = controllerWith('9876543210', '', '');
    await controller.sendOTP();
    expect(server.requests.map((request) => request.path)).toEqual(['/common/otp/send-otp-forget-password']);
    expect(controller.isOtpSent).toBe(true);
    controller.onClose();
  });

  it.each([
    ['an empty new password', '9876543210', '', 'x', { password: 'Enter password' }],
    [
      'a new password of 7 characters',
      '9876543210',
      'pass_12',
      'pass_12',
      { password: 'The password must be at least 8 characters long' },
    ],
    [
      'both passwords empty and no number',
      '',
      '',
      '',
      {
        mobileee: 'Please enter mobile number',
        password: 'Enter password',
        confirmPassword: 'Enter confirm password',
      },
    ],
  ])(
    'shows only the messages of the failed fields for %s',
    async (_case, mobile, password, confirmation, messages) => {
      const controller = controllerWith(mobile, password, confirmation);
      await controller.forgetPassword();
      expect(Object.fromEntries(controller.errors)).toEqual(messages);
      expect(toast.shown).toEqual([]);
    },
  );

  it.each([
    ['passwords that differ', 'pass_123', 'pass_234', 'Password and Confirm Password do not match!'],
    ['an unverified number', 'pass_123', 'pass_123', 'Please verify OTP first'],
  ])('refuses %s after the fields passed, with a toast', async (_case, password, confirmation, shown) => {
    const controller = controllerWith('9876543210', password, confirmation);
    await controller.forgetPassword();
    expect(controller.errors.size).toBe(0);
    expect(toast.shown).toEqual([shown]);
    expect(sent('/common/auth/forgot-password')).toEqual([]);
  });

  it("sends the reset once for two taps, with the id of the code's request, and shows the dialog that leads to the login", async () => {
    const controller = controllerWith('9876543210', 'pass_123', 'pass_123');
    await controller.sendOTP();
    controller.otpInput.setText('1234');
    await controller.verifyOTP();
    await Promise.all([controller.forgetPassword(), controller.forgetPassword()]);
    expect(JSON.parse(sent('/common/otp/verify')[0].body)).toEqual({
      contact_no: '9876543210',
      otp: '1234',
      request_id: 'reset-request-7',
    });
    const resets = sent('/common/auth/forgot-password');
    expect(resets.map((request) => JSON.parse(request.body))).toEqual([
      {
        email_or_contact: '9876543210',
        password: 'pass_123',
        confirm_password: 'pass_123',
        request_id: 'reset-request-7',
      },
    ]);
    expect(document.documentElement.dataset.dialog).toBe('success');
    expect(controller.isLoading).toBe(false);
  });
});
