import type { Checkout, CheckoutEvent, CheckoutOptions } from './checkout';

export class FakeCheckout implements Checkout {
  /** The options of every opening, oldest first. */
  readonly opened: CheckoutOptions[] = [];
  private listener: ((event: CheckoutEvent) => void) | undefined;
  /** When set, opening throws it. */
  failOpen: Error | undefined;

  open(options: CheckoutOptions, onEvent: (event: CheckoutEvent) => void): void {
    if (this.failOpen) throw this.failOpen;
    this.opened.push(options);
    this.listener = onEvent;
  }

  /** Fires an outcome event of the last opening. */
  emit(event: CheckoutEvent): void {
    this.listener?.(event);
  }
}
