/*
 * Runs each stored spelling through both functions of phone_number.ts, so the digits for a link
 * and the text on screen are checked against the same input.
 */
import { internationalDigits, shownPhoneNumber } from './phone_number';

describe('the support number', () => {
  it.each([
    ['9876500000', '919876500000', '+91 9876500000'],
    ['98765 43210', '919876543210', '+91 98765 43210'],
    ['098765 43210', '919876543210', '+91 98765 43210'],
    ['+91 98765 43210', '919876543210', '+91 98765 43210'],
    ['+919876543210', '919876543210', '+919876543210'],
    ['919876543210', '919876543210', '+919876543210'],
    ['91 98765 43210', '919876543210', '+91 98765 43210'],
    ['0091 98765 43210', '919876543210', '+91 98765 43210'],
    ['+44 20 7946 0958', '442079460958', '+44 20 7946 0958'],
    [' 9876500000 ', '919876500000', '+91 9876500000'],
  ])('%j links to %s and reads %j', (stored, digits, shown) => {
    // "098765 43210" gives eleven digits with a leading 0; the 0 is dropped and 91 goes before the
    // other ten.
    expect(internationalDigits(stored)).toBe(digits);
    expect(shownPhoneNumber(stored)).toBe(shown);
  });

  it('shows nothing for no number', () => {
    // Empty text returns before any digits are counted, so no lone "+91 " appears.
    expect(shownPhoneNumber('')).toBe('');
  });
});
