import { RoutePlaceholder } from '../../navigation/route_placeholder';
import { useController } from '../../navigation/use_controller';
import { TermsConditionsController } from './terms_conditions_controller';

export function TermsConditionsPage() {
  useController(TermsConditionsController);
  return <RoutePlaceholder />;
}
