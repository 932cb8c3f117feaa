import { RoutePlaceholder } from '../../navigation/route_placeholder';
import { useController } from '../../navigation/use_controller';
import { RegisterController } from './register_controller';

export function RegisterPage() {
  useController(RegisterController);
  return <RoutePlaceholder />;
}
