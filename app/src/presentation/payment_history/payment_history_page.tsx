import { observer } from 'mobx-react-lite';
import { CommonAppbar } from '../../common_components/common_appbar';
import { LoadingCircle } from '../../common_components/loading_circle';
import { BaseView } from '../../infrastructure/base/base_view';
import { h, screenUtil, w } from '../../infrastructure/base/screen_util';
import { ColorsTheme } from '../../infrastructure/theme/colors_theme';
import { formatIndianTime } from '../../infrastructure/theme/ist_time';
import { useController } from '../../navigation/use_controller';
import { WalletBalanceCard } from '../add_money/components/wallet_balance_card';
import { PullToRefresh } from '../home_page/components/pull_to_refresh';
import { DayHeader } from '../my_bets_history/components/day_header';
import { EmptyList } from '../my_bets_history/components/empty_list';
import { LoadingMoreRow, RetryMoreRow } from '../my_bets_history/components/list_end';
import { TimeLineBar } from '../my_bets_history/components/time_line';
import { PaymentHistoryTabs } from './components/payment_history_tabs';
import { TransactionCard } from './components/transaction_card';
import { PaymentHistoryController } from './payment_history_controller';

/** The day an entry is listed under: its date in Indian time, like its card's time. */
export const dayLabel = (createdAt: string | undefined) => formatIndianTime(createdAt, 'dd MMM yyyy') ?? '';

const PassbookList = observer(function PassbookList({
  controller,
}: {
  controller: PaymentHistoryController;
}) {
  if (controller.isFirstPageLoading) {
    return (
      <div style={{ height: screenUtil.height * 0.3 }}>
        <LoadingCircle size={120} />
      </div>
    );
  }
  const entries = controller.entries;
  if (entries.length === 0) return <EmptyList />;
  const rows = [];
  for (let index = 0; index < entries.length; index += 1) {
    const entry = entries[index];
    const day = dayLabel(entry.createdAt);
    if (index === 0 || day !== dayLabel(entries[index - 1].createdAt)) {
      rows.push(<DayHeader key={`day-${index}`} label={day} />);
    }
    const title = entry.walletType?.name ?? '--';
    const request = entry.type === 'deposit' || entry.type === 'withdraw';
    rows.push(
      <TransactionCard
        key={`entry-${index}`}
        title={title}
        amount={entry.amount ?? '--'}
        time={formatIndianTime(entry.createdAt, 'hh:mm a') ?? '--'}
        remark={entry.remark || '--'}
        status={request ? entry.requestStatus?.name : undefined}
      />,
    );
  }
  return (
    <div className="payment-history-list" style={{ paddingBottom: h(16) }}>
      {rows}
      {controller.hasMore ? (
        controller.loadMoreFailed ? (
          <RetryMoreRow onRetry={() => void controller.fetchMoreData()} />
        ) : (
          <LoadingMoreRow key={entries.length} onVisible={() => controller.onListEnd()} />
        )
      ) : null}
    </div>
  );
});

/** The wallet's passbook, newest first, by Indian day, with tabs by request status. */
export const PaymentHistoryPage = observer(function PaymentHistoryPage() {
  const controller = useController(PaymentHistoryController);
  return (
    <BaseView backgroundColor={ColorsTheme.black}>
      <div
        className="payment-history"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          background: 'url(assets/images/add_money_bg.webp) center / cover no-repeat',
        }}
      >
        {controller.isLoading ? (
          <div style={{ height: screenUtil.height * 0.6 }}>
            <LoadingCircle />
          </div>
        ) : (
          <div style={{ padding: `0 ${w(10)}px` }}>
            <CommonAppbar title="Payment History" />
            <div style={{ height: h(16) }} />
            <WalletBalanceCard balance={controller.userData.data?.wallet?.amount ?? '--'} />
            <PaymentHistoryTabs
              controller={controller}
              tabs={controller.tabLabels}
              dotColors={controller.tabColors}
            />
            <div style={{ position: 'relative', height: screenUtil.height * 0.67 }}>
              <TimeLineBar />
              <PullToRefresh onRefresh={() => controller.refresh()}>
                <PassbookList controller={controller} />
              </PullToRefresh>
            </div>
          </div>
        )}
      </div>
    </BaseView>
  );
});
