import { RoutePlaceholder } from '../../navigation/route_placeholder';
import { useController } from '../../navigation/use_controller';
import { MyBetHistoryController } from './my_bet_history_controller';

export function MyBetHistoryPage() {
  useController(MyBetHistoryController);
  return <RoutePlaceholder />;
}
