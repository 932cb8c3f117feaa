import { RoutePlaceholder } from '../../navigation/route_placeholder';
import { useController } from '../../navigation/use_controller';
import { ChangePasswrdController } from './change_passwrd_controller';

export function ChangePasswrdScreen() {
  useController(ChangePasswrdController);
  return <RoutePlaceholder />;
}
