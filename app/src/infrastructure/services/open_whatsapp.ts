import { platform } from '../../platform';
import { whatsAppLinkPrefix } from '../config/whatsapp';
import { debugLog } from '../debug_log';
import { internationalDigits } from '../theme/phone_number';

/** The chat link of `number`: the prefix and its international digits (a national number is India's). */
export function whatsAppLink(number: string, prefix = whatsAppLinkPrefix): string {
  return `${prefix}${internationalDigits(number)}`;
}

/** Opens a WhatsApp chat with `number`; when no app can open the link, only the debug log hears of it. */
export async function openWhatsApp(number: string): Promise<void> {
  const link = whatsAppLink(number);
  try {
    if (await platform.linkOpener.canOpen(link)) {
      await platform.linkOpener.open(link);
      return;
    }
  } catch (error) {
    debugLog(`Opening ${link} failed:`, error);
  }
  debugLog(`Could not open WhatsApp for ${number}`);
}
