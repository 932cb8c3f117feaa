/*
 * Runs one set of paging tests against two controllers, the payment history and the bet history,
 * over a local HTTP server. Each entry in lists says how to build a server page and how to open
 * its controller, reduced to the shared PagedList shape. A test sets answer before loading, then
 * compares the ids held and the page numbers the server recorded.
 */
import { HttpOverrides } from '../../infrastructure/network/my_http_overrides';
import {
  type Answer,
  pageServedFrom,
  type RecordedRequest,
  startTestServer,
  type TestServer,
} from '../../infrastructure/network/test_http_server';
import { endTestSession, startTestSession } from '../../infrastructure/network/test_session';
import { setPlatform } from '../../platform';
import { FakeToast } from '../../platform/toast.fake';
import { historyPage, period } from '../my_bets_history/history_test_kit';
import { MyBetHistoryController } from '../my_bets_history/my_bet_history_controller';
import { PaymentHistoryController } from './payment_history_controller';

// The payment history and the bet history page alike; these cases hold for both lists.

interface PagedList {
  isLoadingMore: boolean;
  isFirstPageLoading: boolean;
  hasMore: boolean;
  refresh(): Promise<void>;
  fetchMoreData(): Promise<void>;
  ids(): unknown[];
}

const lists: {
  name: string;
  path: string;
  /**
   * Builds the response body for one page in the format this list's model reads.
   */
  page: (page: number, totalPages: number) => unknown;
  open: () => PagedList;
}[] = [
  {
    name: 'payment history',
    path: '/api/v1/mobile/auth/passbook',
    // Ids encode their page: page 2 yields 21 and 22, so the expected lists show which pages were
    // merged.
    page: (page, totalPages) => ({
      success: true,
      data: {
        data: [1, 2].map((n) => ({ id: page * 10 + n, type: 'deposit', amount: '100' })),
        current_page: page,
        total_pages: totalPages,
      },
    }),
    open: () => {
      const controller = new PaymentHistoryController();
      // Adds ids to the controller itself instead of copying it, so its prototype methods and
      // observable state remain in use; entries is read afresh on each call.
      return Object.assign(controller, { ids: () => controller.entries.map((entry) => entry.id) });
    },
  },
  {
    name: 'bet history',
    path: '/game/api/v1/mobile/auth/passbook',
    page: (page, totalPages) => historyPage([period(page * 10 + 1), period(page * 10 + 2)], page, totalPages),
    open: () => {
      const controller = new MyBetHistoryController();
      return Object.assign(controller, { ids: () => controller.periods.map((p) => p.periodId) });
    },
  },
];

let server: TestServer;
let answer: (request: RecordedRequest) => Answer | Promise<Answer>;
const original = HttpOverrides.global;

beforeAll(async () => {
  // The arrow looks answer up at request time, which lets each test swap it while the server keeps
  // running.
  server = await startTestServer((request) => answer(request));
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the array in place, as the server goes on recording into the same one.
  server.requests.length = 0;
  startTestSession({ token: 'tok' });
  setPlatform({ toast: new FakeToast() });
  HttpOverrides.global = pageServedFrom(server.url);
});
afterEach(() => {
  HttpOverrides.global = original;
  endTestSession();
});

describe.each(lists)('the $name list', ({ path, page, open }) => {
  const pagesAsked = () =>
    server.requests.filter((request) => request.path === path).map((request) => Number(request.query.page));

  it('ends the spinner of a later page that a new first page overtook, and pages on afterwards', async () => {
    let releasePage2 = () => {};
    const page2Held = new Promise<void>((resolve) => {
      releasePage2 = resolve;
    });
    let held = true;
    answer = async (request) => {
      const number = Number(request.query.page);
      // Only the first request for page 2 is held back; once held is false, later ones are
      // answered at once.
      if (number === 2 && held) await page2Held;
      return { body: page(number, 3) };
    };
    const list = open();
    await list.refresh();
    const more = list.fetchMoreData();
    // Page 2 must have reached the server before the refresh starts, otherwise nothing would be
    // overtaken.
    await vi.waitFor(() => expect(pagesAsked()).toEqual([1, 2]));
    await list.refresh();
    held = false;
    // The late answer arrives after the new first page and must be dropped, leaving 11 and 12.
    releasePage2();
    await more;
    expect(list.isLoadingMore).toBe(false);
    expect(list.ids()).toEqual([11, 12]);
    await list.fetchMoreData();
    // Page 2 is asked for a second time, because the dropped answer did not count as loaded.
    expect(pagesAsked()).toEqual([1, 2, 1, 2]);
    expect(list.ids()).toEqual([11, 12, 21, 22]);
  });

  it('asks for the first page again whatever page count the server reported', async () => {
    // A page count of -1 ends paging, yet must not stop a refresh from asking for page 1.
    answer = (request) => ({ body: page(Number(request.query.page), -1) });
    const list = open();
    await list.refresh();
    expect(list.hasMore).toBe(false);
    await list.refresh();
    expect(pagesAsked()).toEqual([1, 1]);
    expect(list.isFirstPageLoading).toBe(false);
  });

  it('keeps the held list when a first page comes without data', async () => {
    let withData = true;
    answer = (request) => ({
      body: withData
        ? page(Number(request.query.page), 3)
        : { success: false, message: 'Something went wrong' },
    });
    const list = open();
    await list.refresh();
    withData = false;
    await list.refresh();
    expect(list.ids()).toEqual([11, 12]);
    // The failed reload also leaves the paging state alone: page 1 of 3 was held, so more remains.
    expect(list.hasMore).toBe(true);
    expect(list.isFirstPageLoading).toBe(false);
  });
});
