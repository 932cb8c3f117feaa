/*
 * Tests the paging of the bet history controller over real HTTP requests to a local test server.
 * Each test starts from a fresh session and an emptied request log, loads the first page through
 * firstPage, and may then swap the answer function to stage a failure, an overlap or a delay. The
 * checks compare the listed round numbers with the requests the server recorded.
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
import { page } from '../../navigation/route_definition';
import { Nav } from '../../navigation/route_manager';
import { setPlatform } from '../../platform';
import { FakeToast } from '../../platform/toast.fake';
import { historyPage, period } from './history_test_kit';
import { MyBetHistoryController, NO_MORE_DATA } from './my_bet_history_controller';

let server: TestServer;
/**
 * What the server replies with at the moment; tests reassign it halfway to change the server's
 * behaviour.
 */
let answer: (request: RecordedRequest) => Answer | Promise<Answer>;
let toast: FakeToast;
/**
 * Kept so that afterEach can put back the override that was in place before these tests.
 */
const original = HttpOverrides.global;

const HISTORY = '/game/api/v1/mobile/auth/passbook';
const pagesAsked = () =>
  server.requests.filter((request) => request.path === HISTORY).map((request) => request.query);
const periodIds = (controller: MyBetHistoryController) => controller.periods.map((p) => p.periodId);

/** Three pages of two rounds each, newest first. */
function threePages(request: RecordedRequest): Answer {
  // Requests to other paths get a small success, so they neither fail nor count as pages.
  if (request.path !== HISTORY) return { body: { success: true, data: { id: 7 } } };
  const number = Number(request.query.page);
  // Page 1 starts at 100, page 2 at 98 and page 3 at 96, so the three pages run from 100 down to
  // 95 without a gap.
  const first = 100 - (number - 1) * 2;
  return { body: historyPage([period(first), period(first - 1)], number, 3) };
}

beforeAll(async () => {
  // The arrow function looks up answer at each request. Passing answer itself would hand over its
  // value from before any test had set it.
  server = await startTestServer((request) => answer(request));
});
afterAll(() => server.close());

beforeEach(() => {
  // Empties the server's own array in place, since one server and its log serve all the tests.
  server.requests.length = 0;
  answer = threePages;
  startTestSession({ token: 'tok' });
  toast = new FakeToast();
  setPlatform({ toast });
  // Both routes must exist before navigation: splash is the starting point, and betSummary is
  // where openSummary leads.
  Nav.setRoutes([
    page('/splash', () => null, { dependencies: () => {} }),
    page('/betSummary', () => null, { dependencies: () => {} }),
  ]);
  Nav.offAllNamed('/splash');
  HttpOverrides.global = pageServedFrom(server.url);
});
afterEach(() => {
  HttpOverrides.global = original;
  endTestSession();
});

async function firstPage(): Promise<MyBetHistoryController> {
  const controller = new MyBetHistoryController();
  await controller.refresh();
  return controller;
}

describe('MyBetHistoryController paging', () => {
  it('appends each later page and stops asking after the last', async () => {
    const controller = await firstPage();
    expect(periodIds(controller)).toEqual([100, 99]);
    expect(controller.hasMore).toBe(true);
    await controller.fetchMoreData();
    // onListEnd returns no promise, so the test waits for the third page to show up in the list.
    controller.onListEnd();
    await vi.waitFor(() => expect(controller.isLoadingMore).toBe(false));
    await vi.waitFor(() => expect(periodIds(controller)).toHaveLength(6));
    expect(periodIds(controller)).toEqual([100, 99, 98, 97, 96, 95]);
    expect(controller.hasMore).toBe(false);

    // With no pages left, these two calls together send no request and show the notice once.
    controller.onListEnd();
    await controller.fetchMoreData();
    expect(pagesAsked()).toEqual([{ page: '1' }, { page: '2' }, { page: '3' }]);
    expect(toast.shown).toEqual([NO_MORE_DATA]);
    const asked = server.requests.filter((request) => request.path === HISTORY);
    expect(new Set(asked.map((request) => request.headers.authorization))).toEqual(new Set(['Bearer tok']));
  });

  it.each([
    ['a server error page', { status: 500, type: 'text/html', body: '<h1>Down</h1>' }],
    ['a refusal without a page', { status: 400, body: { success: false, message: 'Bad page' } }],
  ])('offers to try a later page again after %s, and keeps the list', async (_case, failure) => {
    const controller = await firstPage();
    answer = (request) => (request.query.page === '2' ? failure : threePages(request));
    await controller.fetchMoreData();
    expect(periodIds(controller)).toEqual([100, 99]);
    expect(controller).toMatchObject({ loadMoreFailed: true, hasMore: true, isLoadingMore: false });
    // Reaching the end again does not hammer the server; the retry row asks.
    controller.onListEnd();
    // The two requests are page 1 and the failed page 2; a third would mean the list's end had
    // asked again by itself.
    expect(pagesAsked()).toHaveLength(2);

    answer = threePages;
    await controller.fetchMoreData();
    expect(periodIds(controller)).toEqual([100, 99, 98, 97]);
    expect(controller.loadMoreFailed).toBe(false);
  });

  it('lists a round once when new rounds pushed it onto the next page', async () => {
    const controller = await firstPage();
    // Page 2 repeats round 99, as happens when one new round moves everything down a place. The
    // list must then grow by 98 alone.
    answer = (request) =>
      request.query.page === '2'
        ? { body: historyPage([period(99), period(98)], 2, 3) }
        : threePages(request);
    await controller.fetchMoreData();
    expect(periodIds(controller)).toEqual([100, 99, 98]);
  });

  it('drops a later page that answers after a pull down started the list over', async () => {
    const controller = await firstPage();
    // Becomes the switch that lets the held page 2 answer go, once the server has received that
    // request.
    let release = () => {};
    answer = (request) =>
      request.query.page === '2'
        ? new Promise((resolve) => {
            release = () => resolve(threePages(request));
          })
        : { body: historyPage([period(101), period(100)], 1, 3) };
    const later = controller.fetchMoreData();
    // Without this wait the refresh could start before page 2 was requested, and release would
    // still be the empty function.
    await vi.waitFor(() => expect(pagesAsked()).toHaveLength(2));
    await controller.refresh();
    // The old page answers after the new first page is in place; its rounds 98 and 97 must not be
    // appended.
    release();
    await later;
    expect(periodIds(controller)).toEqual([101, 100]);
    expect(controller.isLoadingMore).toBe(false);
  });

  it('ends paging when the answer gives no page count', async () => {
    // The answer has no total_pages, and the controller must then settle on a single page.
    answer = () => ({ body: { success: true, data: { data: [period(5)], current_page: 1 } } });
    const controller = await firstPage();
    expect(controller).toMatchObject({ totalPages: 1, hasMore: false });
  });

  it('keeps the list a failed pull down could not replace', async () => {
    const controller = await firstPage();
    // The refresh fails with a plain text error, and the rounds already listed must survive it.
    answer = () => ({ status: 502, type: 'text/plain', body: 'Bad gateway' });
    await controller.refresh();
    expect(periodIds(controller)).toEqual([100, 99]);
    expect(controller.isFirstPageLoading).toBe(false);
  });

  it('opens the summary with the round tapped', async () => {
    const controller = await firstPage();
    // Taps the second round, 99, so that passing on the first one by mistake would show.
    controller.openSummary(controller.periods[1]);
    expect(Nav.currentRoute).toBe('/betSummary');
    expect(Nav.arguments).toEqual({ period: controller.periods[1] });
  });
});
