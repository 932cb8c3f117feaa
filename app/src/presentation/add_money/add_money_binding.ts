/*
 * Gives `lazyPut` a factory for the add-money controller, not a ready instance.
 */
import { type Binding, lazyPut } from '../../navigation/bindings';
import { AddMoneyController } from './add_money_controller';

export class AddMoneyBinding implements Binding {
  dependencies(): void {
    lazyPut(AddMoneyController, () => new AddMoneyController());
  }
}
