import { RoutePlaceholder } from '../../navigation/route_placeholder';
import { useController } from '../../navigation/use_controller';
import { WithdrawMoneyController } from './withdraw_money_controller';

export function WithdrawMoneyScreen() {
  useController(WithdrawMoneyController);
  return <RoutePlaceholder />;
}
