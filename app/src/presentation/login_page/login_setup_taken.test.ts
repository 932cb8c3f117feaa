import { observe } from 'mobx';
import { page } from '../../navigation/route_definition';
import { Nav } from '../../navigation/route_manager';
import { resetPlatform, setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/preferences.fake';
import { FakePushMessaging } from '../../platform/push_messaging.fake';
import { requestAppSetupEarly, takeEarlyAppSetup } from '../splash/early_app_setup';
import { LoginController } from './login_controller';

// The splash's request, answered when the test says.
let answer: { resolve: (body: unknown) => void; promise: Promise<unknown> };
vi.mock('../../infrastructure/models/fetch_app_setup', async (original) => ({
  ...(await original<typeof import('../../infrastructure/models/fetch_app_setup')>()),
  requestAppSetup: () => answer.promise,
}));

beforeEach(() => {
  let resolve!: (body: unknown) => void;
  const promise = new Promise<unknown>((settle) => {
    resolve = settle;
  });
  answer = { resolve, promise };
  takeEarlyAppSetup();
  setPlatform({ preferences: new FakePreferences(), pushMessaging: new FakePushMessaging(['push-1']) });
  Nav.reset();
  Nav.setRoutes([page('/login', () => null, { dependencies: () => {} })]);
  Nav.offAllNamed('/login');
});
afterEach(() => {
  resetPlatform();
  Nav.reset();
});

/** The login's loading flag, each value it took, from its creation on. */
function loadingFlags(login: LoginController): boolean[] {
  const seen: boolean[] = [];
  observe(login, 'isSetupLoading', (change) => seen.push(change.newValue as boolean));
  return seen;
}

const SETTINGS = { code: 200, data: { support_contact_no: '9000000001' } };

describe("the login's app setup asked for by the splash", () => {
  it('already answered when the login opens, is taken at once: the loading animation never shows', async () => {
    requestAppSetupEarly();
    answer.resolve(SETTINGS);
    await answer.promise;
    const login = new LoginController();
    const flags = loadingFlags(login);
    login.onInit();
    // Before any wait: the first drawing of the login has its settings.
    expect(login.appSetupData?.supportContactNo).toBe('9000000001');
    expect(login.isSetupLoading).toBe(false);
    await Promise.resolve();
    expect(flags).toEqual([]);
    expect(Nav.snackbars).toHaveLength(0);
  });

  it.each([
    {
      case: 'still on its way',
      arrive: async () => undefined,
      later: () => answer.resolve(SETTINGS),
      number: '9000000001',
      notices: [],
    },
    {
      case: 'answered with another code',
      arrive: async () => {
        answer.resolve({ code: 500, message: 'Setup is down' });
        await answer.promise;
      },
      later: () => undefined,
      number: undefined,
      notices: ['Setup is down'],
    },
  ])(
    '$case, shows the loading animation while it reads the answer, as before',
    async ({ arrive, later, number, notices }) => {
      requestAppSetupEarly();
      await arrive();
      const login = new LoginController();
      const flags = loadingFlags(login);
      const fetched = login.getAppSetupData();
      expect(login.isSetupLoading).toBe(true);
      later();
      await fetched;
      expect(flags).toEqual([true, false]);
      expect(login.appSetupData?.supportContactNo).toBe(number);
      expect(Nav.snackbars.map(({ message }) => message)).toEqual(notices);
    },
  );
});
