/*
 * Registers how the terms page's controller is built; the factory creates it on demand.
 */
import { type Binding, lazyPut } from '../../navigation/bindings';
import { TermsConditionsController } from './terms_conditions_controller';

export class TermsConditionsBinding implements Binding {
  dependencies(): void {
    lazyPut(TermsConditionsController, () => new TermsConditionsController());
  }
}
