/*
 * Registers a factory for the summary's controller, leaving its creation to lazyPut's lazy
 * handling.
 */
import { type Binding, lazyPut } from '../../navigation/bindings';
import { BetSummaryController } from './bet_summary_controller';

export class BetSummaryBinding implements Binding {
  dependencies(): void {
    lazyPut(BetSummaryController, () => new BetSummaryController());
  }
}
