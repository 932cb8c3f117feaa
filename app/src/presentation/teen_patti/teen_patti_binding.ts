/*
 * Registers a factory for the table's controller, which is built here without options.
 */
import { type Binding, lazyPut } from '../../navigation/bindings';
import { TeenPattiController } from './teen_patti_controller';

export class TeenPattiBinding implements Binding {
  dependencies(): void {
    lazyPut(TeenPattiController, () => new TeenPattiController());
  }
}
