/*
 * Registers the factory of the password controller with `lazyPut` when `dependencies` is called.
 */
import { type Binding, lazyPut } from '../../navigation/bindings';
import { ChangePasswrdController } from './change_passwrd_controller';

export class ChangePasswrdBindings implements Binding {
  dependencies(): void {
    lazyPut(ChangePasswrdController, () => new ChangePasswrdController());
  }
}
