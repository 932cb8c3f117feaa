/*
 * Keeps toasts in memory for tests: `shown` grows with each text, while `cancel` clears only
 * `current`.
 */
import type { SystemToast } from './toast';

export class FakeToast implements SystemToast {
  /** Every text shown, oldest first. */
  shown: string[] = [];
  current: string | null = null;
  cancels = 0;

  show(text: string): void {
    this.shown.push(text);
    this.current = text;
  }

  cancel(): void {
    this.cancels += 1;
    this.current = null;
  }
}
