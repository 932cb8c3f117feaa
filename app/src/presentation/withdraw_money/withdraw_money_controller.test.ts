import { type Answer, startTestServer, type TestServer } from '../../infrastructure/network/test_http_server';
import { page } from '../../navigation/route_definition';
import { Nav } from '../../navigation/route_manager';
import { resetPlatform, setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/preferences.fake';
import { WithdrawMoneyController } from './withdraw_money_controller';

let server: TestServer;
let answerWithdraw: () => Answer;

vi.mock('../../infrastructure/config', async (original) => ({
  ...(await original<typeof import('../../infrastructure/config')>()),
  get mainApiBaseUrl() {
    return server.url;
  },
}));

beforeAll(async () => {
  server = await startTestServer((request) => {
    if (request.path === '/mobile/wallet/request') return answerWithdraw();
    if (request.path === '/common/masters/app-setup')
      return { body: { code: 200, data: { min_withdraw: '200' } } };
    return { body: { success: true, data: { id: 7, Wallet: { amount: '1000' } } } };
  });
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  answerWithdraw = () => ({ body: { success: true, data: { id: 1, amount: 300 } } });
  setPlatform({ preferences: new FakePreferences({ token: 'session-1' }) });
  Nav.setRoutes([page('/withdrawMoney', () => null, { dependencies: () => {} })]);
  Nav.offAllNamed('/withdrawMoney');
});
afterEach(() => {
  Nav.reset();
  resetPlatform();
});

const withdrawals = () => server.requests.filter((request) => request.path === '/mobile/wallet/request');
const snackText = () => Nav.snackbars.map((bar) => bar.message);

interface Form {
  amount: string;
  account?: string;
  holder?: string;
  ifsc?: string;
  upi?: string;
}

async function submitted(form: Form) {
  const controller = new WithdrawMoneyController();
  controller.onInit();
  await vi.waitFor(() => expect(controller.appSetupData?.minWithdraw).toBe('200'));
  controller.amountField.setText(form.amount);
  controller.accountNumberField.setText(form.account ?? '');
  controller.holderNameField.setText(form.holder ?? '');
  controller.ifscField.setText(form.ifsc ?? '');
  controller.upiField.setText(form.upi ?? '');
  await controller.withDrawSuccess();
  return controller;
}

describe('WithdrawMoneyController', () => {
  it.each([
    ['only a UPI id', { amount: ' 300 ', upi: 'asha@okbank' }, { amount: '300', upi_id: 'asha@okbank' }],
    [
      'bank details, the IFSC code as typed',
      { amount: '300', account: '123456789', holder: 'Asha Rao', ifsc: 'sbin0001234' },
      {
        amount: '300',
        account_number: '123456789',
        account_holder_name: 'Asha Rao',
        ifsc_code: 'sbin0001234',
      },
    ],
    [
      'both',
      { amount: '300', account: '123456789012345678', holder: 'Asha', ifsc: 'SBIN0001234', upi: 'as@ok' },
      {
        amount: '300',
        account_number: '123456789012345678',
        account_holder_name: 'Asha',
        ifsc_code: 'SBIN0001234',
        upi_id: 'as@ok',
      },
    ],
  ])('sends %s', async (_case, form, body) => {
    const controller = await submitted(form);
    expect(withdrawals().map((request) => JSON.parse(request.body))).toEqual([body]);
    expect(controller.amountField.text).toBe('');
    expect(controller.selectedAmount).toBe(0);
    expect(Nav.isDialogOpen).toBe(true);
  });

  it.each([
    [{ amount: '' }, 'line', 'Enter valid points'],
    [{ amount: '199.5', upi: 'asha@okbank' }, 'line', 'Minimum withdraw is ₹200'],
    [{ amount: '300.255', upi: 'asha@okbank' }, 'line', 'Enter valid points'],
    [{ amount: '300' }, 'snack', 'Please enter Bank Details or UPI ID'],
    [{ amount: '300', ifsc: 'SBIN0001234' }, 'snack', 'Account number is required'],
    [
      { amount: '300', account: '12345678', holder: 'A', ifsc: 'SBIN0001234' },
      'snack',
      'Invalid account number',
    ],
    [
      { amount: '300', account: '1234567890123456789', holder: 'A', ifsc: 'SBIN0001234' },
      'snack',
      'Invalid account number',
    ],
    [
      { amount: '300', account: '123456789', ifsc: 'SBIN0001234' },
      'snack',
      'Account holder name is required',
    ],
    [{ amount: '300', account: '123456789', holder: 'A' }, 'snack', 'IFSC code is required'],
    [{ amount: '300', account: '123456789', holder: 'A', ifsc: 'SBIN1001234' }, 'snack', 'Invalid IFSC code'],
    [{ amount: '300', upi: 'a@okbank' }, 'snack', 'Invalid UPI ID'],
    [{ amount: '300', upi: 'asha@ok.bank' }, 'snack', 'Invalid UPI ID'],
  ])('refuses %j before any request', async (form, where, message) => {
    const controller = await submitted(form);
    expect(withdrawals()).toEqual([]);
    if (where === 'line') expect(controller.fieldErrors.get('amountcheck')).toBe(message);
    else expect(snackText()).toEqual([message]);
    expect(controller.isSubmitting).toBe(false);
  });

  it('shows the server’s `errors` and keeps the inputs', async () => {
    answerWithdraw = () => ({ status: 400, body: { success: false, errors: 'Insufficient balance' } });
    const controller = await submitted({ amount: '5000', upi: 'asha@okbank' });
    expect(snackText()).toEqual(['Insufficient balance']);
    expect(controller.amountField.text).toBe('5000');
  });
});
