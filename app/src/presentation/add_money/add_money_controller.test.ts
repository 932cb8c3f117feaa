import { runInAction } from 'mobx';
import {
  type Answer,
  refusedAddress,
  startTestServer,
  type TestServer,
} from '../../infrastructure/network/test_http_server';
import { page } from '../../navigation/route_definition';
import { Nav } from '../../navigation/route_manager';
import { resetPlatform, setPlatform } from '../../platform';
import { FakeCheckout } from '../../platform/checkout.fake';
import { FakePreferences } from '../../platform/preferences.fake';
import { FakeToast } from '../../platform/toast.fake';
import {
  AddMoneyController,
  PAYMENT_BEING_CHECKED,
  PENDING_PAYMENT_KEY,
  REPORT_ATTEMPTS,
} from './add_money_controller';

let server: TestServer;
let base: string;
let answerDeposit: () => Answer;
let minDeposit = '10';

vi.mock('../../infrastructure/config', async (original) => ({
  ...(await original<typeof import('../../infrastructure/config')>()),
  get mainApiBaseUrl() {
    return base;
  },
}));

let toast: FakeToast;
let checkout: FakeCheckout;
let preferences: FakePreferences;

beforeAll(async () => {
  server = await startTestServer((request) => {
    if (request.path === '/mobile/wallet/deposit') return answerDeposit();
    if (request.path === '/mobile/wallet/checkout-order') {
      return { body: { success: true, data: { order_id: 'order_dev_1', amount: 0 } } };
    }
    if (request.path === '/common/masters/app-setup') {
      return { body: { code: 200, data: { payment_method_id: 3, min_deposit: minDeposit } } };
    }
    return { body: { success: true, data: { id: 7, Wallet: { amount: '0' } } } };
  });
});
afterAll(() => server.close());

beforeEach(() => {
  base = server.url;
  server.requests.length = 0;
  answerDeposit = () => ({ body: { success: true, code: 200, message: 'Points added' } });
  toast = new FakeToast();
  checkout = new FakeCheckout();
  preferences = new FakePreferences({ token: 'session-1' });
  setPlatform({ preferences, toast, checkout });
  Nav.setRoutes([page('/addmoney', () => null, { dependencies: () => {} })]);
  Nav.offAllNamed('/addmoney');
});
afterEach(() => {
  vi.useRealTimers();
  Nav.reset();
  resetPlatform();
});

const requestsTo = (path: string) => server.requests.filter((request) => request.path === path);

async function loaded(): Promise<AddMoneyController> {
  const controller = new AddMoneyController();
  controller.onInit();
  await vi.waitFor(() => expect(controller.appSetupData?.paymentMethodId).toBe(3));
  return controller;
}

describe('AddMoneyController online payments', () => {
  it.each([
    ['19.99', 1999],
    ['0.29', 29],
    ['199.99', 19999],
    ['500.5', 50050],
  ])(
    'charges %s rupees as %i paise, rounded to the paisa, on the order the server made',
    async (text, paise) => {
      minDeposit = '0';
      const controller = await loaded();
      minDeposit = '10';
      controller.amountField.setText(text);
      await controller.payingOnline();
      expect(checkout.opened).toEqual([
        expect.objectContaining({
          amount: paise,
          order_id: 'order_dev_1',
          timeout: 120,
          name: 'Quillon Rummy Mobile',
        }),
      ]);
      expect(JSON.parse(requestsTo('/mobile/wallet/checkout-order')[0].body)).toEqual({
        amount: Number(text),
      });
      expect(controller.isPayingOnline).toBe(false);
    },
  );

  it.each([
    ['19.999', 'Enter valid amount'],
    ['0', 'Minimum deposit is ₹10'],
    ['1e3', 'Enter valid amount'],
    ['9.99', 'Minimum deposit is ₹10'],
    ['', 'Enter valid amount'],
  ])('refuses %j before any order or checkout', async (text, line) => {
    const controller = await loaded();
    controller.amountField.setText(text);
    await controller.payingOnline();
    expect(controller.fieldErrors.get('amountcheck')).toBe(line);
    expect(checkout.opened).toEqual([]);
    expect(requestsTo('/mobile/wallet/checkout-order')).toEqual([]);
  });

  it('reports a success that the checkout fires twice only once', async () => {
    const controller = await loaded();
    controller.amountField.setText('250');
    await controller.payingOnline();
    checkout.emit({ type: 'payment.success', paymentId: 'pay_dev_1' });
    checkout.emit({ type: 'payment.success', paymentId: 'pay_dev_1' });
    await vi.waitFor(() => expect(Nav.isDialogOpen).toBe(true));
    const reports = requestsTo('/mobile/wallet/deposit');
    expect(reports.map((report) => JSON.parse(report.body))).toEqual([
      { amount: 250, payment_id: 'pay_dev_1', payment_method_id: 0 },
    ]);
    expect(await preferences.get(PENDING_PAYMENT_KEY)).toBeNull();
  });

  it('shows the server’s refusal from `error`', async () => {
    answerDeposit = () => ({
      status: 400,
      body: { success: false, error: 'This payment could not be confirmed' },
    });
    const controller = await loaded();
    controller.amountField.setText('250');
    await controller.payingOnline();
    checkout.emit({ type: 'payment.success', paymentId: 'pay_dev_9' });
    await vi.waitFor(() => expect(toast.shown).toEqual(['This payment could not be confirmed']));
    expect(Nav.isDialogOpen).toBe(false);
  });

  it('sends a report that gets no answer again, then says the payment is being checked and reports it on the next visit', async () => {
    const controller = await loaded();
    controller.amountField.setText('250');
    await controller.payingOnline();
    base = await refusedAddress();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    checkout.emit({ type: 'payment.success', paymentId: 'pay_dev_2' });
    await vi.waitFor(() => expect(toast.shown).toEqual([PAYMENT_BEING_CHECKED]), { timeout: 60_000 });
    vi.useRealTimers();
    expect(JSON.parse((await preferences.get(PENDING_PAYMENT_KEY)) ?? '{}')).toEqual({
      paymentId: 'pay_dev_2',
      amount: 250,
    });
    expect(controller.isPayingOnline).toBe(false);

    // The server is back: the next visit reports the kept payment, and forgets it once answered.
    base = server.url;
    await loaded();
    await vi.waitFor(() => expect(requestsTo('/mobile/wallet/deposit')).toHaveLength(1));
    await vi.waitFor(async () => expect(await preferences.get(PENDING_PAYMENT_KEY)).toBeNull());
    expect(REPORT_ATTEMPTS).toBeGreaterThanOrEqual(3);
  });

  it('shows "Payment Failed" on the error event and closes it after 2 seconds', async () => {
    const controller = await loaded();
    controller.amountField.setText('250');
    await controller.payingOnline();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    checkout.emit({ type: 'payment.error' });
    expect(document.documentElement.dataset.dialog).toBe('payment-failed');
    vi.advanceTimersByTime(1999);
    expect(Nav.isDialogOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(Nav.isDialogOpen).toBe(false);
    expect(requestsTo('/mobile/wallet/deposit')).toEqual([]);
  });
});

describe('AddMoneyController manual deposits', () => {
  const UTR_MISSING = 'Enter the UTR number of your transfer';
  const screenshot = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], 'shot.png');

  async function filled(amount: string, utr: string): Promise<AddMoneyController> {
    const controller = await loaded();
    controller.amountField.setText(amount);
    controller.utrField.setText(utr);
    runInAction(() => (controller.proofImage = screenshot()));
    return controller;
  }

  it.each([
    ['250', '', { utrrchek: UTR_MISSING }],
    ['250', '   ', { utrrchek: UTR_MISSING }],
    ['', '', { amountcheck: 'Enter valid amount', utrrchek: UTR_MISSING }],
    ['5', '', { amountcheck: 'Minimum deposit is ₹10', utrrchek: UTR_MISSING }],
    ['', 'UTR12', { amountcheck: 'Enter valid amount' }],
  ])(
    'with amount %j and UTR %j shows the line under each field at fault and sends nothing',
    async (amount, utr, lines) => {
      const controller = await filled(amount, utr);
      await controller.addFundManually();
      expect(Object.fromEntries(controller.fieldErrors)).toEqual(lines);
      expect(requestsTo('/mobile/wallet/deposit')).toEqual([]);
      expect(controller.isDepositing).toBe(false);
    },
  );

  it('sends the trimmed UTR number with the screenshot, and clears the form on success', async () => {
    const controller = await filled(' 250 ', '  UTR555000111 ');
    await controller.addFundManually();
    const [sent] = requestsTo('/mobile/wallet/deposit');
    expect(sent.body).toMatch(/name="utr_number"\r\n\r\nUTR555000111\r\n/);
    expect(sent.body).toMatch(/name="amount"\r\n\r\n250\r\n/);
    expect(sent.body).toContain('filename="shot.png"');
    expect(controller.fieldErrors.size).toBe(0);
    expect(controller.utrField.text).toBe('');
    expect(Nav.isDialogOpen).toBe(true);
  });
});
