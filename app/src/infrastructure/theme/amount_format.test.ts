/*
 * Pins down the compact and the plain amount texts, including input that is no number.
 */
import { formatAmount, formatPlainAmount } from './amount_format';

describe('formatAmount', () => {
  // 99999 is below the lakh limit, so it becomes 99.999 thousands, which two decimals round to
  // 100.00K.
  it.each([
    [250, '250'],
    ['250.5', '250.50'],
    [999, '999'],
    [1000, '1K'],
    [1500, '1.50K'],
    [2000, '2K'],
    [1234, '1.23K'],
    [99999, '100.00K'],
    [100000, '1L'],
    [150000, '1.50L'],
    ['12.5', '12.50'],
    ['not a number', '0'],
    ['', '0'],
    [undefined, '0'],
    [' 2000 ', '2K'],
  ])('%j gives %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });
});

describe('formatPlainAmount', () => {
  // "12abc" is rejected whole, not read as 12.
  it.each([
    ['1500', '1500'],
    ['1500.5', '1500.50'],
    ['0', '0'],
    ['--', '--'],
    ['12abc', '--'],
    [undefined, '--'],
  ])('%j gives %s', (text, shown) => {
    expect(formatPlainAmount(text)).toBe(shown);
  });
});
