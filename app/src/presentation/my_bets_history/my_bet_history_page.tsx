import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { CommonAppbar } from '../../common_components/common_appbar';
import { LoadingCircle } from '../../common_components/loading_circle';
import { BaseView } from '../../infrastructure/base/base_view';
import { h, screenUtil, w } from '../../infrastructure/base/screen_util';
import { formatIndianTime } from '../../infrastructure/theme/ist_time';
import { useController } from '../../navigation/use_controller';
import { WalletBalanceCard } from '../add_money/components/wallet_balance_card';
import { PullToRefresh } from '../home_page/components/pull_to_refresh';
import { DayHeader } from './components/day_header';
import { EmptyList } from './components/empty_list';
import { LoadingMoreRow, RetryMoreRow } from './components/list_end';
import { PeriodBetCard } from './components/period_bet_card';
import { TimeLineBar } from './components/time_line';
import { MyBetHistoryController } from './my_bet_history_controller';

/** The day a round is listed under: its date in Indian time, or nothing when it has none. */
export const dayLabel = (createdAt: string | undefined) => formatIndianTime(createdAt, 'dd MMM yyyy') ?? '';

const HistoryList = observer(function HistoryList({ controller }: { controller: MyBetHistoryController }) {
  if (controller.isFirstPageLoading) {
    return (
      <div style={{ height: screenUtil.height * 0.15 }}>
        <LoadingCircle size={120} />
      </div>
    );
  }
  const periods = controller.periods;
  if (periods.length === 0) return <EmptyList />;
  // Rounds without a number (never sent by our server) still need a key of their own.
  const keys = periods.map((period, index) => period.periodId ?? -1 - index);
  return (
    <div className="bet-history-list" style={{ paddingBottom: h(16) }}>
      {periods.map((period, index) => {
        const day = dayLabel(period.createdAt);
        const newDay = index === 0 || day !== dayLabel(periods[index - 1].createdAt);
        return (
          <Fragment key={keys[index]}>
            {newDay ? <DayHeader label={day} /> : null}
            <PeriodBetCard period={period} onTap={() => controller.openSummary(period)} />
          </Fragment>
        );
      })}
      {controller.hasMore ? (
        controller.loadMoreFailed ? (
          <RetryMoreRow onRetry={() => void controller.fetchMoreData()} />
        ) : (
          <LoadingMoreRow key={periods.length} onVisible={() => controller.onListEnd()} />
        )
      ) : null}
    </div>
  );
});

/** The player's rounds, newest first, grouped by Indian day. */
export const MyBetHistoryPage = observer(function MyBetHistoryPage() {
  const controller = useController(MyBetHistoryController);
  return (
    <BaseView>
      <div
        className="my-bet-history"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          background: 'url(assets/images/add_money_bg.webp) center / cover no-repeat',
        }}
      >
        {controller.isLoading ? (
          <div style={{ height: screenUtil.height * 0.3 }}>
            <LoadingCircle />
          </div>
        ) : (
          <div style={{ padding: `0 ${w(10)}px` }}>
            <CommonAppbar title="My Bet History" />
            <div style={{ height: h(16) }} />
            <WalletBalanceCard balance={controller.userData.data?.wallet?.amount ?? '--'} />
            <div style={{ height: h(10) }} />
            <div style={{ position: 'relative', height: screenUtil.height * 0.67 }}>
              <TimeLineBar />
              <PullToRefresh onRefresh={() => controller.refresh()}>
                <HistoryList controller={controller} />
              </PullToRefresh>
            </div>
          </div>
        )}
      </div>
    </BaseView>
  );
});
