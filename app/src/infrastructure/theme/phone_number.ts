// The support number as the operator typed it: a national Indian number ("98765 43210", "098765 43210")
// or one with its country code ("+91 98765 43210", "919876543210", "0091 98765 43210").

const INDIA = '91';

function nationalDigits(digits: string): string | undefined {
  if (digits.length === 10) return digits;
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  return undefined;
}

/** The number's digits with its country code, as chat links want them; a national number is India's. */
export function internationalDigits(number: string): string {
  const text = number.trim();
  const digits = text.replace(/\D/g, '');
  if (text.startsWith('+')) return digits;
  if (digits.startsWith('00')) return digits.slice(2);
  const national = nationalDigits(digits);
  return national ? `${INDIA}${national}` : digits;
}

/** The number as shown: "+91 " before a national number, a "+" before a code written without one. */
export function shownPhoneNumber(number: string): string {
  const text = number.trim();
  if (!text || text.startsWith('+')) return text;
  const digits = text.replace(/\D/g, '');
  if (digits.startsWith('00')) return `+${text.replace(/^[^1-9]*00\s*/, '')}`;
  if (nationalDigits(digits)) return `+${INDIA} ${text.replace(/^0\s*/, '')}`;
  if (digits.length === 12 && digits.startsWith(INDIA)) return `+${text}`;
  return text;
}
