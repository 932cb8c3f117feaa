import { RoutePlaceholder } from '../../navigation/route_placeholder';
import { useController } from '../../navigation/use_controller';
import { ForgetPasswordController } from './forget_password_controller';

export function ForgetPasswordPage() {
  useController(ForgetPasswordController);
  return <RoutePlaceholder />;
}
