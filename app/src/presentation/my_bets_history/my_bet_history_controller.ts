/*
 * Holds the state behind the list of played rounds and fills it page by page over HTTP. The
 * PagedListLoader receives the controller itself plus callbacks, so a load or loadMore started
 * here comes back through replace or append, which assign betHistory. The view reads the rounds
 * through the periods getter and redraws when betHistory is assigned anew.
 */
import { makeObservable, observable } from 'mobx';
import { gameApiBaseUrl } from '../../infrastructure/config';
import { fetchUserInto } from '../../infrastructure/models/fetch_into';
import { appendUnlisted, NO_MORE_DATA, PagedListLoader } from '../../infrastructure/models/paged_list';
import type { GetUserNewModel } from '../../infrastructure/models/profile_models/get_user_new_model';
import {
  MyBetsHistoryModel,
  type MyBetsHistoryModelDataData,
} from '../../infrastructure/models/teen_patti_models/my_bets_history_model';
import { DioClient } from '../../infrastructure/network/dio_client';
import { getUserToken } from '../../infrastructure/preference/shared_pref';
import { Controller } from '../../navigation/controller';
import { Nav } from '../../navigation/route_manager';

export const BET_HISTORY_PATH = 'mobile/auth/passbook';
export { NO_MORE_DATA };

export class MyBetHistoryController extends Controller {
  betHistory: MyBetsHistoryModel = {};
  isLoading = false;
  isFirstPageLoading = false;
  isLoadingMore = false;
  /** The last later page failed: the list offers to try it again instead of a spinner. */
  loadMoreFailed = false;
  currentPage = 1;
  totalPages = 1;
  hasMore = true;
  userData: GetUserNewModel = {};
  private readonly pages = new PagedListLoader<MyBetsHistoryModel, undefined>(this, {
    name: 'bet history',
    // The token is read anew for each page, so a page asked for after a token change carries the
    // new one.
    request: async (page) => {
      const client = new DioClient();
      client.base({ remoteBaseUrl: gameApiBaseUrl, apiToken: await getUserToken() });
      return client.funGetApi(BET_HISTORY_PATH, { params: { page } });
    },
    read: MyBetsHistoryModel.fromJson,
    replace: (model) => {
      this.betHistory = model;
    },
    append: (model) => {
      // Both lists must exist: with no page held, or an answer without data, the list stays
      // untouched.
      const held = this.betHistory.data;
      const added = model.data?.data;
      if (held?.data && added) {
        const rounds = appendUnlisted(held.data, added, (period) => period.periodId);
        // betHistory is observable.ref, so pushing into the held array would redraw nothing; new
        // objects are assigned instead. Fields beside the rounds stay as they were held.
        this.betHistory = { ...this.betHistory, data: { ...held, data: rounds } };
      }
    },
  });

  constructor() {
    super();
    makeObservable(this, {
      betHistory: observable.ref,
      isLoading: observable,
      isFirstPageLoading: observable,
      isLoadingMore: observable,
      loadMoreFailed: observable,
      hasMore: observable,
      userData: observable.ref,
    });
  }

  override onInit(): void {
    // Neither request is awaited, so the balance and the rounds can arrive in either order.
    void this.fetchUser();
    void this.fetchPassbookData(this.currentPage);
  }

  get periods(): MyBetsHistoryModelDataData[] {
    // Empty both before the first answer and for an answer without data.
    return this.betHistory.data?.data ?? [];
  }

  fetchUser(): Promise<void> {
    return fetchUserInto(this, 'userData', 'isLoading');
  }

  fetchPassbookData(page: number): Promise<void> {
    return this.pages.load(page, undefined);
  }

  /** The list has reached its end (the row after the last round came into view). */
  onListEnd(): void {
    // The view may report the end repeatedly; wantsMore decides whether a request follows, while
    // fetchMoreData itself has no such check here.
    if (this.pages.wantsMore) void this.fetchMoreData();
  }

  fetchMoreData(): Promise<void> {
    return this.pages.loadMore(undefined);
  }

  /** Pull down: the first page again, the list starting over. */
  refresh(): Promise<void> {
    return this.fetchPassbookData(1);
  }

  /** Opens the summary of one round, over this list. */
  openSummary(period: MyBetsHistoryModelDataData): void {
    // The whole round travels as the route argument, not just its id.
    Nav.toNamed('/betSummary', { period });
  }
}
