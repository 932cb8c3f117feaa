import { reaction, runInAction } from 'mobx';
import type { TextEditingController } from '../../common_components/text_editing_controller';
import { parseDecimal } from '../../infrastructure/theme/amount_format';

/** The whole amount that lights a chip: the text as an integer, or 0. */
export function wholeAmount(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** The chips follow the typed amount: `selectedAmount` is its whole value. Returns the stop. */
export function chipsFollowAmount(money: {
  amountField: TextEditingController;
  selectedAmount: number;
}): () => void {
  return reaction(
    () => money.amountField.text,
    (text) => runInAction(() => (money.selectedAmount = wholeAmount(text))),
  );
}

/** A decimal amount or minimum, 0 when it does not parse. */
export function decimalOr0(text: string | undefined): number {
  return parseDecimal(text) ?? 0;
}

/** The minimum as the error line shows it: without decimals (250.75 reads 251). */
export function minimumText(minimum: number): string {
  return minimum.toFixed(0);
}

/** More than two decimals: no paisa amount, so nothing may be charged or sent for it. */
export function hasSubPaisa(text: string): boolean {
  return /\.\d{3,}/.test(text.trim()) || /e/i.test(text.trim());
}

/** Rupees in paise, rounded to the paisa (19.99 is 1999, not the 1998 a truncation gives). */
export function toPaise(rupees: number): number {
  return Math.round(rupees * 100);
}
