/*
 * Connects the privacy policy's controller to the shared HTML page. The loading flag and the text
 * are read here, inside an observer, so a change to either redraws the page.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../navigation/use_controller';
import { HtmlContentPage } from './components/content_panel';
import { PrivacyPolicyController } from './privacy_policy_controller';

export const PrivacyPolicyPage = observer(function PrivacyPolicyPage() {
  const controller = useController(PrivacyPolicyController);
  return (
    <HtmlContentPage
      title="Privacy Policy"
      isLoading={controller.isLoading}
      html={controller.html}
      lineHeight={1.8}
    />
  );
});
