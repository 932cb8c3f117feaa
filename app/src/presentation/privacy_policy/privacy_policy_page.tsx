import { RoutePlaceholder } from '../../navigation/route_placeholder';
import { useController } from '../../navigation/use_controller';
import { PrivacyPolicyController } from './privacy_policy_controller';

export function PrivacyPolicyPage() {
  useController(PrivacyPolicyController);
  return <RoutePlaceholder />;
}
