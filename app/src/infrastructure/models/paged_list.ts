// The paged history lists: a page from 1, the server's `current_page` and `total_pages`.
import { runInAction } from 'mobx';
import { platform } from '../../platform';
import { debugLog } from '../debug_log';

export const NO_MORE_DATA = 'No more data available';

/**
 * A later page appended to what is listed. Items made since the first page push older ones onto
 * later pages, so an item already listed (by its key) is left out; an item without a key is kept.
 */
export function appendUnlisted<T>(held: T[], added: T[], key: (item: T) => unknown): T[] {
  const listed = new Set(held.map(key));
  return [...held, ...added.filter((item) => key(item) === undefined || !listed.has(key(item)))];
}

/** The page state a paged list keeps in its screen controller's own fields. */
export interface PagedListState {
  isFirstPageLoading: boolean;
  isLoadingMore: boolean;
  /** The last later page failed: the list offers to try it again instead of a spinner. */
  loadMoreFailed: boolean;
  currentPage: number;
  totalPages: number;
  hasMore: boolean;
}

/** One page as read from the server. */
export interface PageRecord {
  data?: { currentPage?: number; totalPages?: number };
  message?: string;
}

/** What differs between the paged lists; `Q` is what the list is filtered by besides the page. */
export interface PagedListSource<M extends PageRecord, Q> {
  /** Names the list in the debug log. */
  name: string;
  /** Asks for one page: the answer's body, or nothing. */
  request(page: number, query: Q): Promise<unknown>;
  /** Reads the answer as a page. */
  read(answer: unknown): M;
  /** Page 1: the list starts over. */
  replace(model: M, query: Q): void;
  /** A later page: the list grows. */
  append(model: M): void;
  /** A first page failed. The held list stays unless this drops it. */
  onFirstPageFailed?(query: Q): void;
}

export class PagedListLoader<M extends PageRecord, Q> {
  // Each first page starts the list over; answers to requests made before it no longer belong to it.
  private generation = 0;

  constructor(
    private readonly state: PagedListState,
    private readonly source: PagedListSource<M, Q>,
  ) {}

  /** `fetchPassbookData`: fetches one page and applies it. Page 1 is always asked for. */
  async load(page: number, query: Q): Promise<void> {
    const { state, source } = this;
    if (page !== 1 && state.totalPages !== 0 && page > state.totalPages) {
      runInAction(() => {
        state.hasMore = false;
      });
      return;
    }
    const first = page === 1;
    const generation = first ? ++this.generation : this.generation;
    const current = () => generation === this.generation;
    runInAction(() => {
      if (first) state.isFirstPageLoading = true;
      else state.isLoadingMore = true;
      state.loadMoreFailed = false;
    });
    try {
      const answer = await source.request(page, query);
      if (answer === undefined) throw new Error('No answer from the server');
      const model = source.read(answer);
      if (!model.data) throw new Error(model.message ?? 'The answer holds no page');
      if (current())
        runInAction(() => {
          if (first) source.replace(model, query);
          else source.append(model);
          state.currentPage = model.data?.currentPage ?? page;
          state.totalPages = model.data?.totalPages ?? 1;
          state.hasMore = state.currentPage < state.totalPages;
        });
    } catch (error) {
      debugLog(`Error fetching the ${source.name} page ${page}: ${error}`);
      if (current())
        runInAction(() => {
          if (first) source.onFirstPageFailed?.(query);
          else state.loadMoreFailed = true;
        });
    } finally {
      runInAction(() => {
        // A later page always ends its own spinner (one runs at a time); page 1 leaves the
        // first-page spinner to the newest page 1.
        if (!first) state.isLoadingMore = false;
        else if (current()) state.isFirstPageLoading = false;
      });
    }
  }

  /** The end of the list came into view: the next page, unless one is loading or the last one failed. */
  get wantsMore(): boolean {
    const { state } = this;
    return state.hasMore && !state.isLoadingMore && !state.loadMoreFailed;
  }

  /** `fetchMoreData`: the next page, or a word that there is none. */
  async loadMore(query: Q): Promise<void> {
    const { state } = this;
    if (state.isLoadingMore) return;
    if (state.hasMore) {
      await this.load(state.currentPage + 1, query);
      return;
    }
    platform.toast.show(NO_MORE_DATA);
  }
}
