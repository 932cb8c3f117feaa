import { RoutePlaceholder } from '../../navigation/route_placeholder';
import { useController } from '../../navigation/use_controller';
import { TeenPattiController } from './teen_patti_controller';

export function TeenPattiScreen() {
  useController(TeenPattiController);
  return <RoutePlaceholder />;
}
