import { action, makeObservable, observable, runInAction } from 'mobx';
import { debugLog } from '../../infrastructure/debug_log';
import { fetchUserInto } from '../../infrastructure/models/fetch_into';
import { appendUnlisted, NO_MORE_DATA } from '../../infrastructure/models/paged_list';
import type { GetUserNewModel } from '../../infrastructure/models/profile_models/get_user_new_model';
import {
  PassBookHistoryModel,
  type PassBookHistoryModelDataData,
} from '../../infrastructure/models/wallet_models/wallet_models';
import { DioClient } from '../../infrastructure/network/dio_client';
import { getUserToken } from '../../infrastructure/preference/shared_pref';
import { Controller } from '../../navigation/controller';
import { platform } from '../../platform';

export const PASSBOOK_PATH = 'mobile/auth/passbook';
export { NO_MORE_DATA };

export class PaymentHistoryController extends Controller {
  selectedTab = 0;
  readonly tabLabels = ['All', 'Pending', 'Success', 'Failed'] as const;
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
  // A first page starts the list over: answers to earlier requests no longer belong to it.
  private listGeneration = 0;
  /** The tab whose entries `passbook` holds; none before a first page arrives. */
  private listStatus: number | undefined = undefined;

  constructor() {
    super();
    makeObservable<PaymentHistoryController, 'applyPage' | 'dropListOfOtherTab'>(this, {
      selectedTab: observable,
      passbook: observable.ref,
      isLoading: observable,
      isFirstPageLoading: observable,
      isLoadingMore: observable,
      loadMoreFailed: observable,
      hasMore: observable,
      userData: observable.ref,
      applyPage: action,
      dropListOfOtherTab: action,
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
    this.selectedTab = index;
    void this.fetchPassbookData(1, { status: index });
  }

  async fetchPassbookData(page: number, { status }: { status: number }): Promise<void> {
    if (this.totalPages !== 0 && page > this.totalPages && page !== 1) {
      runInAction(() => (this.hasMore = false));
      return;
    }
    const first = page === 1;
    const generation = first ? ++this.listGeneration : this.listGeneration;
    runInAction(() => {
      if (first) this.isFirstPageLoading = true;
      else this.isLoadingMore = true;
      this.loadMoreFailed = false;
    });
    try {
      const client = new DioClient();
      client.base({ apiToken: await getUserToken() });
      const params: Record<string, number> = { page };
      if (status !== 0) params.request_status_id = status;
      const answer = await client.funGetApi(PASSBOOK_PATH, { params });
      if (answer === undefined) throw new Error('No answer from the server');
      const model = PassBookHistoryModel.fromJson(answer);
      if (!model.data) throw new Error(model.message ?? 'The answer holds no page');
      if (generation === this.listGeneration) this.applyPage(page, model, status);
    } catch (error) {
      debugLog(`Error fetching the passbook page ${page}: ${error}`);
      if (first && generation === this.listGeneration) this.dropListOfOtherTab(status);
      if (!first && generation === this.listGeneration) runInAction(() => (this.loadMoreFailed = true));
    } finally {
      runInAction(() => {
        if (generation !== this.listGeneration) return;
        if (first) this.isFirstPageLoading = false;
        else this.isLoadingMore = false;
      });
    }
  }

  private applyPage(page: number, model: PassBookHistoryModel, status: number): void {
    if (page === 1) {
      this.passbook = model;
      this.listStatus = status;
    } else {
      const held = this.passbook.data;
      const added = model.data?.data;
      if (held?.data && added) {
        const entries = appendUnlisted(
          held.data,
          added,
          (entry) => `${entry.type}:${entry.walletTypeId}:${entry.id}:${entry.createdAt}`,
        );
        this.passbook = { ...this.passbook, data: { ...held, data: entries } };
      }
    }
    this.currentPage = model.data?.currentPage ?? page;
    this.totalPages = model.data?.totalPages ?? 1;
    this.hasMore = this.currentPage < this.totalPages;
  }

  /** A failed first page keeps the list only when it is that tab's: another tab's entries are not its. */
  private dropListOfOtherTab(status: number): void {
    if (this.listStatus === status) return;
    this.passbook = {};
    this.listStatus = undefined;
    this.currentPage = 1;
    this.totalPages = 1;
    this.hasMore = false;
  }

  /** The list has reached its end (the row after the last entry came into view). */
  onListEnd(): void {
    if (this.hasMore && !this.isLoadingMore && !this.loadMoreFailed) void this.fetchMoreData();
  }

  async fetchMoreData(): Promise<void> {
    if (this.isLoadingMore) return;
    if (this.hasMore) {
      await this.fetchPassbookData(this.currentPage + 1, { status: this.selectedTab });
      return;
    }
    platform.toast.show(NO_MORE_DATA);
  }

  /** Pull down: the first page of the selected tab again. */
  refresh(): Promise<void> {
    return this.fetchPassbookData(1, { status: this.selectedTab });
  }
}
