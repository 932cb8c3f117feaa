import { RoutePlaceholder } from '../../navigation/route_placeholder';
import { useController } from '../../navigation/use_controller';
import { AddMoneyController } from './add_money_controller';

export function AddMoneyScreen() {
  useController(AddMoneyController);
  return <RoutePlaceholder />;
}
