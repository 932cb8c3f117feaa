/*
 * Hands lazyPut a factory for the sign-up controller instead of a ready instance.
 */
import { type Binding, lazyPut } from '../../navigation/bindings';
import { RegisterController } from './register_controller';

export class RegsiterBinding implements Binding {
  dependencies(): void {
    lazyPut(RegisterController, () => new RegisterController());
  }
}
