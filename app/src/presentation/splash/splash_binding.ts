/*
 * Hands lazyPut a factory for SplashController, whose timer starts in onInit, not on construction.
 */
import { type Binding, lazyPut } from '../../navigation/bindings';
import { SplashController } from './splash_controller';

export class SplashBinding implements Binding {
  dependencies(): void {
    lazyPut(SplashController, () => new SplashController());
  }
}
