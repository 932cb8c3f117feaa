/*
 * Hands lazyPut the controller class and a factory that builds a new PaymentHistoryController.
 */
import { type Binding, lazyPut } from '../../navigation/bindings';
import { PaymentHistoryController } from './payment_history_controller';

export class PaymentHistoryBinding implements Binding {
  dependencies(): void {
    lazyPut(PaymentHistoryController, () => new PaymentHistoryController());
  }
}
