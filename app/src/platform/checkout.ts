/** The options the checkout opens with; amounts are paise. */
export interface CheckoutOptions {
  key: string;
  amount: number;
  name: string;
  description: string;
  /** Seconds until the checkout gives up and reports an error. */
  timeout: number;
  prefill: { contact: string };
  /** The order the server made for this payment. */
  order_id: string;
}

export type CheckoutEvent = { type: 'payment.success'; paymentId: string } | { type: 'payment.error' };

/** The payment service's checkout window. */
export interface Checkout {
  /** Opens the checkout; its outcome events go to `onEvent`. */
  open(options: CheckoutOptions, onEvent: (event: CheckoutEvent) => void): void;
}
