/*
 * Connects the terms controller to the shared HTML page. As an observer it renders again when the
 * loading flag or the content behind html changes.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../navigation/use_controller';
import { HtmlContentPage } from '../privacy_policy/components/content_panel';
import { TermsConditionsController } from './terms_conditions_controller';

export const TermsConditionsPage = observer(function TermsConditionsPage() {
  const controller = useController(TermsConditionsController);
  return (
    <HtmlContentPage
      title="Terms & Condition"
      isLoading={controller.isLoading}
      html={controller.html}
      lineHeight={1.5}
    />
  );
});
