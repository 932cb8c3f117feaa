/*
 * Registers the factory for the controller that the contact page asks useController for.
 */
import { type Binding, lazyPut } from '../../navigation/bindings';
import { ContactAdminController } from './contact_admin_controller';

export class ContactAdminBinding implements Binding {
  dependencies(): void {
    lazyPut(ContactAdminController, () => new ContactAdminController());
  }
}
