import { RoutePlaceholder } from '../../navigation/route_placeholder';
import { useController } from '../../navigation/use_controller';
import { HomeController } from './home_controller';

export function HomePage() {
  useController(HomeController);
  return <RoutePlaceholder />;
}
