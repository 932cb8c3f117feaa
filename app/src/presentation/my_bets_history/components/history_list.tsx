import { observer } from 'mobx-react-lite';
import { Fragment, type Key, type ReactNode } from 'react';
import { CommonAppbar } from '../../../common_components/common_appbar';
import { LoadingCircle } from '../../../common_components/loading_circle';
import { BaseView } from '../../../infrastructure/base/base_view';
import { h, screenUtil, w } from '../../../infrastructure/base/screen_util';
import { formatIndianTime } from '../../../infrastructure/theme/ist_time';
import { WalletBalanceCard } from '../../add_money/components/wallet_balance_card';
import { PullToRefresh } from '../../home_page/components/pull_to_refresh';
import { DayHeader } from './day_header';
import { EmptyList } from './empty_list';
import { LoadingMoreRow, RetryMoreRow } from './list_end';
import { TimeLineBar } from './time_line';

// The paged history screens, the bet history and the payment history alike.

/** The day an item is listed under: its date in Indian time, or nothing when it has none. */
export const dayLabel = (createdAt: string | undefined) => formatIndianTime(createdAt, 'dd MMM yyyy') ?? '';

/** The paging a history list draws. */
export interface PagedListView {
  isLoading: boolean;
  isFirstPageLoading: boolean;
  hasMore: boolean;
  loadMoreFailed: boolean;
  userData: { data?: { wallet?: { amount?: string } } };
  onListEnd(): void;
  fetchMoreData(): Promise<void>;
  refresh(): Promise<void>;
}

export interface HistoryListProps<T extends { createdAt?: string }> {
  controller: PagedListView;
  items: readonly T[];
  className: string;
  /** Of the screen's height, while the first page loads. */
  firstPageLoadingHeight: number;
  keyOf: (item: T, index: number) => Key;
  card: (item: T) => ReactNode;
}

/** The list under its day headers, with a spinner row while more pages exist. */
export const HistoryList = observer(function HistoryList<T extends { createdAt?: string }>({
  controller,
  items,
  className,
  firstPageLoadingHeight,
  keyOf,
  card,
}: HistoryListProps<T>) {
  if (controller.isFirstPageLoading) {
    return (
      <div style={{ height: screenUtil.height * firstPageLoadingHeight }}>
        <LoadingCircle size={120} />
      </div>
    );
  }
  if (items.length === 0) return <EmptyList />;
  return (
    <div className={className} style={{ paddingBottom: h(16) }}>
      {items.map((item, index) => {
        const day = dayLabel(item.createdAt);
        const newDay = index === 0 || day !== dayLabel(items[index - 1]?.createdAt);
        return (
          <Fragment key={keyOf(item, index)}>
            {newDay ? <DayHeader label={day} /> : null}
            {card(item)}
          </Fragment>
        );
      })}
      {controller.hasMore ? (
        controller.loadMoreFailed ? (
          <RetryMoreRow onRetry={() => void controller.fetchMoreData()} />
        ) : (
          <LoadingMoreRow key={items.length} onVisible={() => controller.onListEnd()} />
        )
      ) : null}
    </div>
  );
}) as <T extends { createdAt?: string }>(props: HistoryListProps<T>) => ReactNode;

export interface HistoryScreenProps {
  controller: PagedListView;
  className: string;
  title: string;
  backgroundColor?: string;
  /** Of the screen's height, while the profile loads. */
  loadingHeight: number;
  /** What stands between the balance card and the list. */
  filter: ReactNode;
  list: ReactNode;
}

/** The app bar, the balance card and the list on its time line, pulled down to start over. */
export const HistoryScreen = observer(function HistoryScreen({
  controller,
  className,
  title,
  backgroundColor,
  loadingHeight,
  filter,
  list,
}: HistoryScreenProps) {
  return (
    <BaseView backgroundColor={backgroundColor}>
      <div
        className={className}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          background: 'url(assets/images/add_money_bg.webp) center / cover no-repeat',
        }}
      >
        {controller.isLoading ? (
          <div style={{ height: screenUtil.height * loadingHeight }}>
            <LoadingCircle />
          </div>
        ) : (
          <div style={{ padding: `0 ${w(10)}px` }}>
            <CommonAppbar title={title} />
            <div style={{ height: h(16) }} />
            <WalletBalanceCard balance={controller.userData.data?.wallet?.amount ?? '--'} />
            {filter}
            <div style={{ position: 'relative', height: screenUtil.height * 0.67 }}>
              <TimeLineBar />
              <PullToRefresh onRefresh={() => controller.refresh()}>{list}</PullToRefresh>
            </div>
          </div>
        )}
      </div>
    </BaseView>
  );
});
