import { observer } from 'mobx-react-lite';
import { ContactSupport } from './contact_support';

export const CONTACT_SUPPORT_TITLE = 'Need help? Contact us';

/** The support card of the account entry screens: "--" and no tap until a support number is known. */
export const EntryContactSupport = observer(function EntryContactSupport({
  supportNumber,
  openWhatsApp,
}: {
  supportNumber: string | undefined;
  openWhatsApp: (number: string) => void;
}) {
  return (
    <ContactSupport
      title={CONTACT_SUPPORT_TITLE}
      number={supportNumber || '--'}
      onTap={() => {
        if (supportNumber) openWhatsApp(supportNumber);
      }}
    />
  );
});
