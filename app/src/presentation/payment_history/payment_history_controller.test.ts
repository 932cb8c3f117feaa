import { startTestServer, type TestServer } from '../../infrastructure/network/test_http_server';
import { resetPlatform, setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/preferences.fake';
import { FakeToast } from '../../platform/toast.fake';
import { transactionLook } from './components/transaction_card';
import { NO_MORE_DATA, PaymentHistoryController } from './payment_history_controller';

let server: TestServer;
let totalPages: number | undefined;
/** Tabs (request_status_id, "" for All) whose first page the server answers without `data`. */
let withoutData: string[];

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
    if (withoutData.includes(String(request.query.request_status_id ?? '')))
      return { body: { success: false, message: 'Something went wrong' } };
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
  withoutData = [];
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

  it('clears the entries of the tab left when the new tab is answered without data', async () => {
    const controller = new PaymentHistoryController();
    await controller.fetchPassbookData(1, { status: 0 });
    expect(controller.entries).toHaveLength(2);
    withoutData = ['1'];
    controller.selectTab(1);
    await vi.waitFor(() => expect(controller.isFirstPageLoading).toBe(false));
    expect(controller.entries).toEqual([]);
    expect(controller.hasMore).toBe(false);
  });

  it('keeps the entries of the same tab when its reload is answered without data', async () => {
    const controller = new PaymentHistoryController();
    controller.selectTab(2);
    await vi.waitFor(() => expect(controller.isFirstPageLoading).toBe(false));
    withoutData = ['2'];
    await controller.refresh();
    expect(controller.entries.map((entry) => entry.id)).toEqual([11, 12]);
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
