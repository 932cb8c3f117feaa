// Amounts from players come as JSON numbers or as text; both must be exact rupees and paise.
export const MAX_WALLET_RUPEES = 10_000_000;

const RUPEES_TEXT = /^\d{1,9}(\.\d{1,2})?$/;

/** The amount in paise, or a reason it is refused. */
export function parseRupees(value: unknown): { paise: number } | { error: string } {
  let paise: number;
  if (typeof value === 'string' && RUPEES_TEXT.test(value.trim())) {
    const [whole, fraction = ''] = value.trim().split('.');
    paise = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  } else if (typeof value === 'number' && Number.isFinite(value)) {
    paise = Math.round(value * 100);
    if (Math.abs(value * 100 - paise) > 1e-6) return { error: 'The amount can have at most two decimals' };
  } else {
    return { error: 'Enter a valid amount' };
  }
  if (paise <= 0) return { error: 'The amount must be above 0' };
  if (paise > MAX_WALLET_RUPEES * 100) return { error: `The amount can be at most ₹${MAX_WALLET_RUPEES}` };
  return { paise };
}
