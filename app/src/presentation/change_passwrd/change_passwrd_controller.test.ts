import { type Answer, startTestServer, type TestServer } from '../../infrastructure/network/test_http_server';
import { page } from '../../navigation/route_definition';
import { Nav } from '../../navigation/route_manager';
import { resetPlatform, setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/preferences.fake';
import { FakeToast } from '../../platform/toast.fake';
import { ChangePasswrdController } from './change_passwrd_controller';

let server: TestServer;
let answer: () => Answer | Promise<Answer>;

vi.mock('../../infrastructure/config', async (original) => ({
  ...(await original<typeof import('../../infrastructure/config')>()),
  get mainApiBaseUrl() {
    return server.url;
  },
}));

let toast: FakeToast;

beforeAll(async () => {
  server = await startTestServer(() => answer());
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  answer = () => ({ body: { success: true, data: 'Password changed' } });
  toast = new FakeToast();
  setPlatform({ preferences: new FakePreferences({ token: 'session-1' }), toast });
  Nav.setRoutes([page('/changePassword', () => null, { dependencies: () => {} })]);
  Nav.offAllNamed('/changePassword');
});
afterEach(() => {
  Nav.reset();
  resetPlatform();
});

function controllerWith(oldPassword: string, newPassword: string, confirmation: string) {
  const controller = new ChangePasswrdController();
  controller.oldPasswordInput.setText(oldPassword);
  controller.newPasswordInput.setText(newPassword);
  controller.confirmPasswordInput.setText(confirmation);
  return controller;
}

describe('ChangePasswrdController.passwordUpdate', () => {
  it('counts fields of blanks as empty', async () => {
    const controller = controllerWith('   ', ' ', '');
    await controller.passwordUpdate();
    expect(Object.fromEntries(controller.errors)).toEqual({
      old_Pass: 'Please enter old password',
      new_Pass: 'Please enter New password',
      confirm_pass: 'Please enter confirm password',
    });
    expect(server.requests).toEqual([]);
  });

  it.each(['n', 'new-pas'])('refuses the new password %j as shorter than 8 characters', async (password) => {
    const controller = controllerWith('old', password, password);
    await controller.passwordUpdate();
    expect(Object.fromEntries(controller.errors)).toEqual({
      new_Pass: 'The password must be at least 8 characters long',
    });
    expect(server.requests).toEqual([]);
  });

  it('reports a repetition that differs by a trailing blank', async () => {
    const controller = controllerWith('old', 'new-pass', 'new-pass ');
    await controller.passwordUpdate();
    expect(toast.shown).toEqual(['New passwords and confirm new password do not match!']);
    expect(server.requests).toEqual([]);
  });

  it('sends once with the token, empties the fields and shows the dialog', async () => {
    let release = () => {};
    answer = () =>
      new Promise((resolve) => {
        release = () => resolve({ body: { success: true, data: 'Password changed' } });
      });
    const controller = controllerWith('old-pass', 'new-pass', 'new-pass');
    const first = controller.passwordUpdate();
    const second = controller.passwordUpdate();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    release();
    await Promise.all([first, second]);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers.authorization).toBe('Bearer session-1');
    expect(JSON.parse(server.requests[0].body)).toEqual({
      old_password: 'old-pass',
      new_password: 'new-pass',
      confirm_password: 'new-pass',
    });
    expect([
      controller.oldPasswordInput.text,
      controller.newPasswordInput.text,
      controller.confirmPasswordInput.text,
    ]).toEqual(['', '', '']);
    expect(Nav.isDialogOpen).toBe(true);
  });

  it.each([
    [
      'the reason',
      { status: 400, body: { success: false, errors: 'The old password is not correct' } },
      'The old password is not correct',
    ],
    [
      '"Something went wrong!" without one',
      { status: 400, body: { success: false } },
      'Something went wrong!',
    ],
  ])('shows the red bar with %s', async (_case, refusal, shown) => {
    answer = () => refusal;
    await controllerWith('old', 'new-pass', 'new-pass').passwordUpdate();
    expect(Nav.snackbars.map(({ title, message, textColor }) => [title, message, textColor])).toEqual([
      ['Error :', shown, '#ffffff'],
    ]);
  });
});
