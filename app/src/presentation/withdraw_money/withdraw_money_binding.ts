/*
 * Registers how the withdraw screen's controller is built; the factory creates it on demand.
 */
import { type Binding, lazyPut } from '../../navigation/bindings';
import { WithdrawMoneyController } from './withdraw_money_controller';

export class WithdrawMoneyBinding implements Binding {
  dependencies(): void {
    lazyPut(WithdrawMoneyController, () => new WithdrawMoneyController());
  }
}
