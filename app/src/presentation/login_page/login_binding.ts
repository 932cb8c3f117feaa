/*
 * Hands lazyPut a factory for the login controller instead of building one here.
 */
import { type Binding, lazyPut } from '../../navigation/bindings';
import { LoginController } from './login_controller';

export class LoginBinding implements Binding {
  dependencies(): void {
    lazyPut(LoginController, () => new LoginController());
  }
}
