import { RoutePlaceholder } from '../../navigation/route_placeholder';
import { useController } from '../../navigation/use_controller';
import { ContactAdminController } from './contact_admin_controller';

export function ContactAdminPage() {
  useController(ContactAdminController);
  return <RoutePlaceholder />;
}
