/*
 * Holds the state of the payment history: the chosen status tab, the entries loaded for it and the
 * player's profile. Selecting a tab, refreshing and scrolling all go through one PagedListLoader,
 * which carries the tab's status along with each request and hands it back to the callbacks.
 * listStatus remembers which tab the held entries belong to, so a failed load can tell a reload
 * from a change of tab.
 */
import { action, makeObservable, observable } from 'mobx';
import { fetchUserInto } from '../../infrastructure/models/fetch_into';
import { appendUnlisted, NO_MORE_DATA, PagedListLoader } from '../../infrastructure/models/paged_list';
import type { GetUserNewModel } from '../../infrastructure/models/profile_models/get_user_new_model';
import {
  PassBookHistoryModel,
  type PassBookHistoryModelDataData,
} from '../../infrastructure/models/wallet_models/wallet_models';
import { DioClient } from '../../infrastructure/network/dio_client';
import { getUserToken } from '../../infrastructure/preference/shared_pref';
import { Controller } from '../../navigation/controller';

export const PASSBOOK_PATH = 'mobile/auth/passbook';
export { NO_MORE_DATA };

export class PaymentHistoryController extends Controller {
  /**
   * The index doubles as the status sent to the server, so reordering the tabs would change what
   * each one asks for.
   */
  selectedTab = 0;
  readonly tabLabels = ['All', 'Pending', 'Success', 'Failed'] as const;
  /**
   * Matches tabLabels position by position.
   */
  readonly tabColors = ['#B00916', '#D58A00', '#168A45', '#C62828'] as const;
  passbook: PassBookHistoryModel = {};
  isLoading = false;
  isFirstPageLoading = false;
  isLoadingMore = false;
  /** The last later page failed: the list offers to try it again instead of a spinner. */
  loadMoreFailed = false;
  currentPage = 1;
  totalPages = 1;
  hasMore = true;
  userData: GetUserNewModel = {};
  /** The tab whose entries `passbook` holds; none before a first page arrives. */
  private listStatus: number | undefined = undefined;
  private readonly pages = new PagedListLoader<PassBookHistoryModel, number>(this, {
    name: 'passbook',
    request: async (page, status) => {
      const client = new DioClient();
      client.base({ apiToken: await getUserToken() });
      const params: Record<string, number> = { page };
      // Tab 0 means no filter and sends the page alone; tab 1 sends request_status_id 1 as well.
      if (status !== 0) params.request_status_id = status;
      return client.funGetApi(PASSBOOK_PATH, { params });
    },
    read: PassBookHistoryModel.fromJson,
    replace: (model, status) => {
      this.passbook = model;
      // Records the status the request was made with; selectedTab may have moved on since.
      this.listStatus = status;
    },
    append: (model) => {
      const held = this.passbook.data;
      const added = model.data?.data;
      if (held?.data && added) {
        // The key combines four fields, so entries that share an id but differ in type, wallet
        // type or time have different keys.
        const entries = appendUnlisted(
          held.data,
          added,
          (entry) => `${entry.type}:${entry.walletTypeId}:${entry.id}:${entry.createdAt}`,
        );
        this.passbook = { ...this.passbook, data: { ...held, data: entries } };
      }
    },
    // A failed first page keeps the list only when it is that tab's: another tab's entries are not its.
    onFirstPageFailed: (status) => {
      // With All held, a failed reload of All keeps its entries, whereas a failed first load of
      // Pending clears them and ends paging.
      if (this.listStatus === status) return;
      this.passbook = {};
      this.listStatus = undefined;
      this.currentPage = 1;
      this.totalPages = 1;
      this.hasMore = false;
    },
  });

  constructor() {
    super();
    makeObservable(this, {
      selectedTab: observable,
      passbook: observable.ref,
      isLoading: observable,
      isFirstPageLoading: observable,
      isLoadingMore: observable,
      loadMoreFailed: observable,
      hasMore: observable,
      userData: observable.ref,
      selectTab: action,
    });
  }

  override onInit(): void {
    void this.fetchUser();
    void this.fetchPassbookData(this.currentPage, { status: this.selectedTab });
  }

  get entries(): PassBookHistoryModelDataData[] {
    return this.passbook.data?.data ?? [];
  }

  fetchUser(): Promise<void> {
    return fetchUserInto(this, 'userData', 'isLoading');
  }

  selectTab(index: number): void {
    // Set before loading, because refresh and fetchMoreData take their status from it. Selecting
    // the current tab again simply reloads it.
    this.selectedTab = index;
    void this.fetchPassbookData(1, { status: index });
  }

  fetchPassbookData(page: number, { status }: { status: number }): Promise<void> {
    return this.pages.load(page, status);
  }

  /** The list has reached its end (the row after the last entry came into view). */
  onListEnd(): void {
    if (this.pages.wantsMore) void this.fetchMoreData();
  }

  fetchMoreData(): Promise<void> {
    // Later pages follow the selected tab, so they carry the same filter as its first page.
    return this.pages.loadMore(this.selectedTab);
  }

  /** Pull down: the first page of the selected tab again. */
  refresh(): Promise<void> {
    return this.fetchPassbookData(1, { status: this.selectedTab });
  }
}
