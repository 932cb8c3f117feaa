/*
 * Draws the wallet's transactions in the screen frame and list that also live with the bets
 * history. The page keeps no state of its own: one controller, looked up by its class, is handed
 * to the frame, the tabs and the list, and as an observer the page redraws when observable values
 * it reads change. Each entry becomes one card.
 */
import { observer } from 'mobx-react-lite';
import { ColorsTheme } from '../../infrastructure/theme/colors_theme';
import { formatIndianTime } from '../../infrastructure/theme/ist_time';
import { useController } from '../../navigation/use_controller';
import { HistoryList, HistoryScreen } from '../my_bets_history/components/history_list';
import { PaymentHistoryTabs } from './components/payment_history_tabs';
import { TransactionCard } from './components/transaction_card';
import { PaymentHistoryController } from './payment_history_controller';

/** The wallet's passbook, newest first, by Indian day, with tabs by request status. */
export const PaymentHistoryPage = observer(function PaymentHistoryPage() {
  const controller = useController(PaymentHistoryController);
  // Rows are keyed by position, so a key does not identify an entry. An empty remark turns into
  // "--" through `||`, while an amount of 0 survives `??`. Types other than deposit and withdraw
  // get no status, even if the entry carries one.
  return (
    <HistoryScreen
      controller={controller}
      className="payment-history"
      title="Payment History"
      backgroundColor={ColorsTheme.black}
      loadingHeight={0.6}
      filter={
        <PaymentHistoryTabs
          controller={controller}
          tabs={controller.tabLabels}
          dotColors={controller.tabColors}
        />
      }
      list={
        <HistoryList
          controller={controller}
          items={controller.entries}
          className="payment-history-list"
          firstPageLoadingHeight={0.3}
          keyOf={(_, index) => index}
          card={(entry) => (
            <TransactionCard
              title={entry.walletType?.name ?? '--'}
              amount={entry.amount ?? '--'}
              time={formatIndianTime(entry.createdAt, 'hh:mm a') ?? '--'}
              remark={entry.remark || '--'}
              status={
                entry.type === 'deposit' || entry.type === 'withdraw' ? entry.requestStatus?.name : undefined
              }
            />
          )}
        />
      }
    />
  );
});
