/*
 * Registers how to build the history controller, handing lazyPut a factory instead of an instance.
 */
import { type Binding, lazyPut } from '../../navigation/bindings';
import { MyBetHistoryController } from './my_bet_history_controller';

export class MyBetHistoryBindings implements Binding {
  dependencies(): void {
    lazyPut(MyBetHistoryController, () => new MyBetHistoryController());
  }
}
