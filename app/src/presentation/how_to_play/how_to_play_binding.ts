/*
 * Hands lazyPut a factory for the How To Play controller, not a finished instance.
 */
import { type Binding, lazyPut } from '../../navigation/bindings';
import { HowToPlayController } from './how_to_play_controller';

export class HowToPlayBinding implements Binding {
  dependencies(): void {
    lazyPut(HowToPlayController, () => new HowToPlayController());
  }
}
