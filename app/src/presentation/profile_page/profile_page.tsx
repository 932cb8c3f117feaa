import { RoutePlaceholder } from '../../navigation/route_placeholder';
import { useController } from '../../navigation/use_controller';
import { ProfileController } from './profile_controller';

export function ProfilePage() {
  useController(ProfileController);
  return <RoutePlaceholder />;
}
