import { observer } from 'mobx-react-lite';
import { h } from '../../infrastructure/base/screen_util';
import { useController } from '../../navigation/use_controller';
import { HistoryList, HistoryScreen } from './components/history_list';
import { PeriodBetCard } from './components/period_bet_card';
import { MyBetHistoryController } from './my_bet_history_controller';

/** The player's rounds, newest first, grouped by Indian day. */
export const MyBetHistoryPage = observer(function MyBetHistoryPage() {
  const controller = useController(MyBetHistoryController);
  return (
    <HistoryScreen
      controller={controller}
      className="my-bet-history"
      title="My Bet History"
      loadingHeight={0.3}
      filter={<div style={{ height: h(10) }} />}
      list={
        <HistoryList
          controller={controller}
          items={controller.periods}
          className="bet-history-list"
          firstPageLoadingHeight={0.15}
          // Rounds without a number (never sent by our server) still need a key of their own.
          keyOf={(period, index) => period.periodId ?? -1 - index}
          card={(period) => <PeriodBetCard period={period} onTap={() => controller.openSummary(period)} />}
        />
      }
    />
  );
});
