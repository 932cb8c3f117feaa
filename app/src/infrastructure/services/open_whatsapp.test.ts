/*
 * Checks that phone numbers become WhatsApp chat links and that a link which cannot be opened ends
 * in the debug log, with a fake link opener recording what was opened.
 */
import { resetPlatform, setPlatform } from '../../platform';
import { FakeLinkOpener } from '../../platform/link_opener.fake';
import { clearDebugLog, debugLogLines } from '../debug_log';
import { openWhatsApp, whatsAppLink } from './open_whatsapp';

afterEach(() => resetPlatform());

describe('openWhatsApp', () => {
  it.each([
    ['+91 98765 43210', 'https://wa.me/919876543210'],
    ['9876543210', 'https://wa.me/919876543210'],
    ['(987) 654-3210', 'https://wa.me/919876543210'],
  ])('opens the chat link of %j', async (number, link) => {
    const opener = new FakeLinkOpener();
    setPlatform({ linkOpener: opener });
    await openWhatsApp(number);
    expect(opener.opened).toEqual([link]);
  });

  // The fake answers that it cannot open the link, so nothing may be opened and the log keeps the
  // spaces and plus sign.
  it('writes the number as received to the debug log when the link cannot be opened', async () => {
    const opener = new FakeLinkOpener(() => false);
    setPlatform({ linkOpener: opener });
    clearDebugLog();
    await openWhatsApp('+91 98765 43210');
    expect(opener.opened).toEqual([]);
    expect(debugLogLines()).toEqual(['Could not open WhatsApp for +91 98765 43210']);
  });

  // The prefix is joined directly to the digits 1555.
  it('uses the configured prefix', () => {
    expect(whatsAppLink('+1 555', 'whatsapp://send?phone=')).toBe('whatsapp://send?phone=1555');
  });
});
