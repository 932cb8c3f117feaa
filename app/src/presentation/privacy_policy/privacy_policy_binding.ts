/*
 * Registers a factory for the privacy policy's controller, with the class itself as the key.
 */
import { type Binding, lazyPut } from '../../navigation/bindings';
import { PrivacyPolicyController } from './privacy_policy_controller';

export class PrivacyPolicyBinding implements Binding {
  dependencies(): void {
    lazyPut(PrivacyPolicyController, () => new PrivacyPolicyController());
  }
}
