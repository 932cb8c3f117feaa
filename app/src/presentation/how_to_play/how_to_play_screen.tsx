import { RoutePlaceholder } from '../../navigation/route_placeholder';
import { useController } from '../../navigation/use_controller';
import { HowToPlayController } from './how_to_play_controller';

export function HowToPlayScreen() {
  useController(HowToPlayController);
  return <RoutePlaceholder />;
}
