import { RoutePlaceholder } from '../../navigation/route_placeholder';
import { useController } from '../../navigation/use_controller';
import { PaymentHistoryController } from './payment_history_controller';

export function PaymentHistoryPage() {
  useController(PaymentHistoryController);
  return <RoutePlaceholder />;
}
