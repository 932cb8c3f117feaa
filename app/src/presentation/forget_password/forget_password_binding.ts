/*
 * Registers the factory for the controller that the forgotten-password page asks useController
 * for.
 */
import { type Binding, lazyPut } from '../../navigation/bindings';
import { ForgetPasswordController } from './forget_password_controller';

export class ForgetPasswordBinding implements Binding {
  dependencies(): void {
    lazyPut(ForgetPasswordController, () => new ForgetPasswordController());
  }
}
