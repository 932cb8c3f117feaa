import { startTestServer, type TestServer } from '../../infrastructure/network/test_http_server';
import { resetPlatform, setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/preferences.fake';
import { FakeToast } from '../../platform/toast.fake';
import { transactionLook } from './components/transaction_card';
import { NO_MORE_DATA, PaymentHistoryController } from './payment_history_controller';

let server: TestServer;
let totalPages: number | undefined;

vi.mock('../../infrastructure/config', async (original) => ({
  ...(await original<typeof import('../../infrastructure/config')>()),
  get mainApiBaseUrl() {
    return server.url;
  },
}));

let toast: FakeToast;

beforeAll(async () => {
  server = await startTestServer((request) => {
    if (request.path !== '/mobile/auth/passbook') return { body: { success: true, data: { id: 7 } } };
    const page = Number(request.query.page);
    const entry = (n: number) => ({
      id: page * 10 + n,
      type: 'deposit',
      amount: '100',
      Wallet_Type: { name: 'Deposit' },
    });
    return {
      body: {
        success: true,
        data: {
          data: [entry(1), entry(2)],
          current_page: page,
          ...(totalPages === undefined ? {} : { total_pages: totalPages }),
        },
      },
    };
  });
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  totalPages = 3;
  toast = new FakeToast();
  setPlatform({ preferences: new FakePreferences({ token: 'session-1' }), toast });
});
afterEach(() => resetPlatform());

const passbookQueries = () =>
  server.requests
    .filter((request) => request.path === '/mobile/auth/passbook')
    .map((request) => request.query);

describe('PaymentHistoryController', () => {
  it('pages on in the selected tab and stops at the last page', async () => {
    const controller = new PaymentHistoryController();
    await controller.fetchPassbookData(1, { status: 0 });
    expect(controller.hasMore).toBe(true);
    controller.selectTab(1);
    await vi.waitFor(() => expect(controller.isFirstPageLoading).toBe(false));
    await controller.fetchMoreData();
    await controller.fetchMoreData();
    expect(controller.entries.map((entry) => entry.id)).toEqual([11, 12, 21, 22, 31, 32]);
    expect(controller.hasMore).toBe(false);
    await controller.fetchMoreData();
    expect(toast.shown).toEqual([NO_MORE_DATA]);
    expect(passbookQueries()).toEqual([
      { page: '1' },
      { page: '1', request_status_id: '1' },
      { page: '2', request_status_id: '1' },
      { page: '3', request_status_id: '1' },
    ]);
  });

  it('ends paging when the answer has no total_pages', async () => {
    totalPages = undefined;
    const controller = new PaymentHistoryController();
    await controller.fetchPassbookData(1, { status: 0 });
    expect([controller.totalPages, controller.hasMore]).toEqual([1, false]);
  });

  it.each([
    ['Bet', '₹ ', false],
    ['Game Win', '+ ₹ ', true],
    ['Refund', '+ ₹ ', true],
    ['Deposit', '+ ₹ ', true],
    ['Withdraw', '- ₹ ', false],
  ])('shows a %s entry with %j', (title, prefix, positive) => {
    expect(transactionLook(title)).toMatchObject({ prefix, positive });
  });
});
