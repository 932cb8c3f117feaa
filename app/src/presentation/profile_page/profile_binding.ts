/*
 * Registers a factory for the profile screen's controller under its class.
 */
import { type Binding, lazyPut } from '../../navigation/bindings';
import { ProfileController } from './profile_controller';

export class ProfileBinding implements Binding {
  dependencies(): void {
    lazyPut(ProfileController, () => new ProfileController());
  }
}
