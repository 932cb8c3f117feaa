import { action, makeObservable, observable, runInAction } from 'mobx';
import { gameApiBaseUrl } from '../../infrastructure/config';
import { debugLog } from '../../infrastructure/debug_log';
import { fetchUserInto } from '../../infrastructure/models/fetch_into';
import { appendUnlisted, NO_MORE_DATA } from '../../infrastructure/models/paged_list';
import type { GetUserNewModel } from '../../infrastructure/models/profile_models/get_user_new_model';
import {
  MyBetsHistoryModel,
  type MyBetsHistoryModelDataData,
} from '../../infrastructure/models/teen_patti_models/my_bets_history_model';
import { DioClient } from '../../infrastructure/network/dio_client';
import { getUserToken } from '../../infrastructure/preference/shared_pref';
import { Controller } from '../../navigation/controller';
import { Nav } from '../../navigation/route_manager';
import { platform } from '../../platform';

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
  // Each first page starts the list over; pages asked for before it no longer belong to it.
  private listGeneration = 0;
  private firstPageRequest = 0;

  constructor() {
    super();
    makeObservable<MyBetHistoryController, 'applyPage'>(this, {
      betHistory: observable.ref,
      isLoading: observable,
      isFirstPageLoading: observable,
      isLoadingMore: observable,
      loadMoreFailed: observable,
      hasMore: observable,
      userData: observable.ref,
      applyPage: action,
    });
  }

  override onInit(): void {
    void this.fetchUser();
    void this.fetchPassbookData(this.currentPage);
  }

  get periods(): MyBetsHistoryModelDataData[] {
    return this.betHistory.data?.data ?? [];
  }

  fetchUser(): Promise<void> {
    return fetchUserInto(this, 'userData', 'isLoading');
  }

  async fetchPassbookData(page: number): Promise<void> {
    if (this.totalPages !== 0 && page > this.totalPages) {
      runInAction(() => {
        this.hasMore = false;
      });
      return;
    }
    const first = page === 1;
    const generation = first ? ++this.listGeneration : this.listGeneration;
    const request = first ? ++this.firstPageRequest : this.firstPageRequest;
    runInAction(() => {
      if (first) this.isFirstPageLoading = true;
      else this.isLoadingMore = true;
      this.loadMoreFailed = false;
    });
    try {
      const client = new DioClient();
      client.base({ remoteBaseUrl: gameApiBaseUrl, apiToken: await getUserToken() });
      const answer = await client.funGetApi(BET_HISTORY_PATH, { params: { page } });
      if (answer === undefined) throw new Error('No answer from the server');
      const model = MyBetsHistoryModel.fromJson(answer);
      if (!model.data) throw new Error(model.message ?? 'The answer holds no page');
      if (generation === this.listGeneration && request === this.firstPageRequest) {
        this.applyPage(page, model);
      }
    } catch (error) {
      debugLog(`Error fetching the bet history page ${page}: ${error}`);
      if (!first && generation === this.listGeneration) {
        runInAction(() => {
          this.loadMoreFailed = true;
        });
      }
    } finally {
      runInAction(() => {
        if (first) {
          if (request === this.firstPageRequest) this.isFirstPageLoading = false;
        } else this.isLoadingMore = false;
      });
    }
  }

  private applyPage(page: number, model: MyBetsHistoryModel): void {
    if (page === 1) {
      this.betHistory = model;
    } else {
      const held = this.betHistory.data;
      const added = model.data?.data;
      if (held?.data && added) {
        const rounds = appendUnlisted(held.data, added, (period) => period.periodId);
        this.betHistory = { ...this.betHistory, data: { ...held, data: rounds } };
      }
    }
    this.currentPage = model.data?.currentPage ?? page;
    this.totalPages = model.data?.totalPages ?? 1;
    this.hasMore = this.currentPage < this.totalPages;
  }

  /** The list has reached its end (the row after the last round came into view). */
  onListEnd(): void {
    if (this.hasMore && !this.isLoadingMore && !this.loadMoreFailed) void this.fetchMoreData();
  }

  async fetchMoreData(): Promise<void> {
    if (this.isLoadingMore) return;
    if (this.hasMore) {
      await this.fetchPassbookData(this.currentPage + 1);
      return;
    }
    platform.toast.show(NO_MORE_DATA);
  }

  /** Pull down: the first page again, the list starting over. */
  refresh(): Promise<void> {
    return this.fetchPassbookData(1);
  }

  /** Opens the summary of one round, over this list. */
  openSummary(period: MyBetsHistoryModelDataData): void {
    Nav.toNamed('/betSummary', { period });
  }
}
