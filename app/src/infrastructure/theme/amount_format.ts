// The amount rules of the history screens.

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** `text` as a decimal number, or undefined when it is none. */
export function parseDecimal(text: string | undefined): number | undefined {
  const trimmed = text?.trim() ?? '';
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** Two decimals when the value has a fraction, otherwise the whole number. */
export function plainNumber(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/**
 * The compact amount: from 100000 on in lakh ("L"), from 1000 on in thousands ("K"), each with two
 * decimals only when there is a fraction: 1500 gives 1.50K, 2000 gives 2K, 100000 gives 1L.
 * A text that is not a number counts as 0.
 */
export function formatAmount(amount: number | string | undefined): string {
  const value = (typeof amount === 'number' ? amount : parseDecimal(amount)) ?? 0;
  if (value >= 100000) return `${plainNumber(value / 100000)}L`;
  if (value >= 1000) return `${plainNumber(value / 1000)}K`;
  return plainNumber(value);
}

/** An amount written out without a suffix, or "--" when the text is not a number. */
export function formatPlainAmount(text: string | undefined): string {
  const value = parseDecimal(text);
  return value === undefined ? '--' : plainNumber(value);
}
