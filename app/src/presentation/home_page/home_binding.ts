/*
 * Registers, through lazyPut, the factory that makes the home screen's HomeController.
 */
import { type Binding, lazyPut } from '../../navigation/bindings';
import { HomeController } from './home_controller';

export class HomeBinding implements Binding {
  dependencies(): void {
    lazyPut(HomeController, () => new HomeController());
  }
}
