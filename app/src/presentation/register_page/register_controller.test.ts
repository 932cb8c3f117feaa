import { clearDebugLog, debugLogLines } from '../../infrastructure/debug_log';
import { type Answer, startTestServer, type TestServer } from '../../infrastructure/network/test_http_server';
import { page } from '../../navigation/route_definition';
import { Nav } from '../../navigation/route_manager';
import { resetPlatform, setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/preferences.fake';
import { FakePushMessaging } from '../../platform/push_messaging.fake';
import { FakeToast } from '../../platform/toast.fake';
import { RegisterController } from './register_controller';

let server: TestServer;
const answers: Record<string, () => Answer | Promise<Answer>> = {};

vi.mock('../../infrastructure/config', async (original) => ({
  ...(await original<typeof import('../../infrastructure/config')>()),
  get mainApiBaseUrl() {
    return server.url;
  },
}));

let store: FakePreferences;
let toast: FakeToast;

beforeAll(async () => {
  server = await startTestServer((request) => {
    const answer = answers[request.path];
    return answer ? answer() : { body: { code: 200, data: { support_contact_no: '9000000001' } } };
  });
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  answers['/common/otp/send'] = () => ({
    body: { success: true, data: { message: 'OTP sent', request_id: 'request-1' } },
  });
  answers['/common/otp/verify'] = () => ({ body: { success: true, data: 'OTP verified' } });
  answers['/mobile/auth/sign-up'] = () => ({ body: { success: true, data: { token: 'session-9' } } });
  store = new FakePreferences();
  toast = new FakeToast();
  setPlatform({ preferences: store, pushMessaging: new FakePushMessaging(['push-1']), toast });
  Nav.setRoutes([page('/registerPage', () => null, { dependencies: () => {} })]);
  Nav.offAllNamed('/registerPage');
  clearDebugLog();
});
afterEach(() => {
  vi.useRealTimers();
  Nav.reset();
  resetPlatform();
});

const sent = (path: string) => server.requests.filter((request) => request.path === path);
const bars = () => Nav.snackbars.map(({ title, message, durationMs }) => [title, message, durationMs]);

function controllerWithMobile(mobile = '9876543210'): RegisterController {
  const controller = new RegisterController();
  controller.mobileInput.setText(mobile);
  return controller;
}

async function verified(controller: RegisterController): Promise<void> {
  await controller.sendOTP();
  controller.otpInput.setText('1234');
  await controller.verifyOTP();
  expect(controller.isOtpVerified).toBe(true);
}

describe('sending the code', () => {
  it.each([
    ['', 'Please enter mobile number'],
    ['5876543210', 'Invalid mobile number'],
  ])('sends nothing for %j and shows %j under the field', async (mobile, message) => {
    const controller = controllerWithMobile(mobile);
    await controller.sendOTP();
    expect(Object.fromEntries(controller.errors)).toEqual({ mobileee: message });
    expect(sent('/common/otp/send')).toEqual([]);
    expect(controller.isSendingOtp).toBe(false);
  });

  it('counts down from 60 after a send, offers a resend after 60 seconds, and a resend starts afresh', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const controller = controllerWithMobile();
    await controller.sendOTP();
    expect(JSON.parse(sent('/common/otp/send')[0].body)).toEqual({ contact_no: '9876543210' });
    expect(sent('/common/otp/send')[0].headers.authorization).toBeUndefined();
    expect(controller).toMatchObject({
      isOtpSent: true,
      isTimerRunning: true,
      canResend: false,
      resendSeconds: 60,
    });
    expect(bars()).toEqual([['Note:', 'OTP Sent Successfully!', 2000]]);
    vi.advanceTimersByTime(1000);
    expect(controller.resendSeconds).toBe(59);
    vi.advanceTimersByTime(58_000);
    expect(controller).toMatchObject({ resendSeconds: 1, canResend: false });
    vi.advanceTimersByTime(1000);
    expect(controller).toMatchObject({ resendSeconds: 0, canResend: true, isTimerRunning: false });

    Nav.closeAllSnackbars();
    await controller.sendOTP(true);
    expect(controller).toMatchObject({ resendSeconds: 60, canResend: false, isTimerRunning: true });
    expect(bars()).toEqual([['Note:', 'OTP Resent Successfully!', 2000]]);
    controller.onClose();
  });

  it.each([
    [
      'a refusal with a reason',
      { status: 429, body: { success: false, errors: 'Please wait 5 seconds' } },
      'Please wait 5 seconds',
    ],
    ['a refusal without one', { status: 400, body: { success: false } }, 'Something went wrong'],
    [
      'an answer that is no record',
      { status: 502, type: 'text/html', body: '<h1>Bad gateway</h1>' },
      'Something went wrong. Please try again.',
    ],
  ])('shows the toast for %s and stays as it was', async (_case, answer, shown) => {
    answers['/common/otp/send'] = () => answer;
    const controller = controllerWithMobile();
    await controller.sendOTP();
    expect(toast.shown).toEqual([shown]);
    expect(controller).toMatchObject({ isOtpSent: false, isTimerRunning: false, isSendingOtp: false });
    expect(debugLogLines().some((line) => line.startsWith('sendOTP Error: '))).toBe(
      shown.endsWith('try again.'),
    );
  });

  it('sends once for two quick taps', async () => {
    const controller = controllerWithMobile();
    await Promise.all([controller.sendOTP(), controller.sendOTP()]);
    expect(sent('/common/otp/send')).toHaveLength(1);
    controller.onClose();
  });
});

describe('the code entry', () => {
  it('keeps digits only, cuts to four, and verifies 300 ms after the fourth digit, once', async () => {
    const controller = controllerWithMobile();
    const verify = vi.spyOn(controller, 'verifyOTP').mockResolvedValue();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(controller.otpChanged('1a2')).toBe(false);
    expect(controller.otpInput.text).toBe('12');
    expect(controller.otpChanged('123')).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(verify).not.toHaveBeenCalled();
    expect(controller.otpChanged('12 34 56')).toBe(true);
    expect(controller.otpInput.text).toBe('1234');
    vi.advanceTimersByTime(299);
    expect(verify).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(verify).toHaveBeenCalledTimes(1);
    // Deleting a digit and typing another verifies again.
    controller.otpChanged('123');
    controller.otpChanged('1235');
    vi.advanceTimersByTime(300);
    expect(verify).toHaveBeenCalledTimes(2);
  });

  it('marks the number verified, stops the countdown and shows "OK" for 7 seconds', async () => {
    const controller = controllerWithMobile();
    await controller.sendOTP();
    Nav.closeAllSnackbars();
    controller.otpInput.setText('4321');
    await controller.verifyOTP();
    expect(JSON.parse(sent('/common/otp/verify')[0].body)).toEqual({
      contact_no: '9876543210',
      otp: '4321',
      request_id: 'request-1',
    });
    expect(controller).toMatchObject({
      isOtpVerified: true,
      canResend: false,
      isTimerRunning: false,
      resendSeconds: 0,
    });
    expect(controller.resendTimer).toBeUndefined();
    expect(bars()).toEqual([['OK', 'OTP Verified Successfully!', 7000]]);
    await controller.verifyOTP();
    expect(sent('/common/otp/verify')).toHaveLength(1);
  });

  it.each([
    [
      'the reason',
      { status: 400, body: { success: false, errors: 'Invalid OTP. 4 tries left.' } },
      'Invalid OTP. 4 tries left.',
    ],
    ['"Invalid OTP" without one', { status: 400, body: { success: false } }, 'Invalid OTP'],
  ])('shows %s for a wrong code and keeps it', async (_case, answer, shown) => {
    answers['/common/otp/verify'] = () => answer;
    const controller = controllerWithMobile();
    controller.otpInput.setText('1111');
    await controller.verifyOTP();
    expect(toast.shown).toEqual([shown]);
    expect(controller.isOtpVerified).toBe(false);
    expect(controller.otpInput.text).toBe('1111');
  });
});

describe('the request id', () => {
  it("goes back with the verify and the sign-up as the newest send's answer gave it", async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const controller = controllerWithMobile();
    controller.nameInput.setText('Asha Rao');
    controller.passwordInput.setText('pass_123');
    controller.confirmPasswordInput.setText('pass_123');
    await controller.sendOTP();
    vi.advanceTimersByTime(60_000);
    answers['/common/otp/send'] = () => ({ body: { success: true, data: { request_id: 'request-2' } } });
    await controller.sendOTP(true);
    controller.otpInput.setText('1234');
    await controller.verifyOTP();
    await controller.sinupSuccess();
    const idsSent = [...sent('/common/otp/verify'), ...sent('/mobile/auth/sign-up')].map(
      (request) => JSON.parse(request.body).request_id,
    );
    expect(idsSent).toEqual(['request-2', 'request-2']);
    controller.onClose();
  });

  it('keeps the id of the last successful send when a resend is refused', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const controller = controllerWithMobile();
    await controller.sendOTP();
    vi.advanceTimersByTime(60_000);
    answers['/common/otp/send'] = () => ({ status: 429, body: { success: false, errors: 'Too many' } });
    await controller.sendOTP(true);
    controller.otpInput.setText('1234');
    await controller.verifyOTP();
    expect(JSON.parse(sent('/common/otp/verify')[0].body).request_id).toBe('request-1');
    controller.onClose();
  });
});

describe('sinupSuccess', () => {
  function filled(controller: RegisterController) {
    controller.nameInput.setText('Asha Rao');
    controller.emailInput.setText('');
    controller.passwordInput.setText('pass_123');
    controller.confirmPasswordInput.setText('pass_123');
    controller.referCodeInput.setText('TP@1');
    return controller;
  }

  it('shows every field message at once and sends nothing', async () => {
    const controller = controllerWithMobile('');
    await controller.sinupSuccess();
    expect(Object.fromEntries(controller.errors)).toEqual({
      user_name: 'Please enter User Name',
      mobileee: 'Please enter mobile number',
      password: 'Enter Password',
      confirmPassword: 'Enter confirm password',
    });
    expect(controller.isLoading).toBe(false);
  });

  it.each(['p', 'pass_12'])('refuses the password %j as shorter than 8 characters', async (password) => {
    const controller = filled(controllerWithMobile());
    await verified(controller);
    controller.passwordInput.setText(password);
    controller.confirmPasswordInput.setText(password);
    await controller.sinupSuccess();
    expect(Object.fromEntries(controller.errors)).toEqual({
      password: 'The password must be at least 8 characters long',
    });
    expect(sent('/mobile/auth/sign-up')).toEqual([]);
    controller.onClose();
  });

  it.each([
    ['passwords that differ, even with a verified number', true, 'pass_234', 'Passwords do not match!'],
    ['an unverified number', false, 'pass_123', 'Please verify OTP first'],
  ])('refuses %s with a toast', async (_case, verify, confirmation, shown) => {
    const controller = filled(controllerWithMobile());
    if (verify) await verified(controller);
    controller.confirmPasswordInput.setText(confirmation);
    await controller.sinupSuccess();
    expect(toast.shown).toEqual([shown]);
    expect(sent('/mobile/auth/sign-up')).toEqual([]);
    expect(controller.isLoading).toBe(false);
    controller.onClose();
  });

  it('sends the six texts as typed and the device key, stores the token and shows the dialog', async () => {
    const controller = filled(controllerWithMobile());
    await verified(controller);
    await Promise.all([controller.sinupSuccess(), controller.sinupSuccess()]);
    const signUps = sent('/mobile/auth/sign-up');
    expect(signUps).toHaveLength(1);
    expect(Object.entries(JSON.parse(signUps[0].body))).toEqual([
      ['name', 'Asha Rao'],
      ['email', ''],
      ['contact_no', '9876543210'],
      ['password', 'pass_123'],
      ['confirm_password', 'pass_123'],
      ['refer_code', 'TP@1'],
      ['device_key', 'push-1'],
      ['request_id', 'request-1'],
    ]);
    expect(store.values.get('token')).toBe('session-9');
    expect(document.documentElement.dataset.dialog).toBe('success');
  });

  it('shows the refusal in the black-on-white bar', async () => {
    answers['/mobile/auth/sign-up'] = () => ({
      status: 409,
      body: { success: false, errors: 'This mobile number is already registered. Please login.' },
    });
    const controller = filled(controllerWithMobile());
    await verified(controller);
    Nav.closeAllSnackbars();
    await controller.sinupSuccess();
    expect(
      Nav.snackbars.map(({ title, message, background, textColor }) => [
        title,
        message,
        background,
        textColor,
      ]),
    ).toEqual([['Error :', 'This mobile number is already registered. Please login.', '#ffffff', '#000000']]);
    expect(store.values.has('token')).toBe(false);
  });
});
