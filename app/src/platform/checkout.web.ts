/*
 * Opens a payment in Razorpay's web checkout or in an iframe of the backend's development page,
 * chosen by the key in the options. Both paths report through the same callback and pass on only
 * the first outcome. The Razorpay path loads its script on first use and shares that load between
 * openings, while the development path waits for window messages and runs its own timer. A script
 * that fails to load is reported as a `payment.error` event, not thrown.
 */
import { DEV_CHECKOUT_KEY } from '../infrastructure/config/checkout';
import { fileBaseUrl } from '../infrastructure/config/server_urls';
import type { Checkout, CheckoutEvent, CheckoutOptions } from './checkout';

const RAZORPAY_SCRIPT = 'https://checkout.razorpay.com/v1/checkout.js';

interface RazorpayInstance {
  open(): void;
  on(event: string, handler: () => void): void;
}
type RazorpayConstructor = new (options: Record<string, unknown>) => RazorpayInstance;

let scriptLoad: Promise<RazorpayConstructor> | undefined;

function loadRazorpay(): Promise<RazorpayConstructor> {
  scriptLoad ??= new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = RAZORPAY_SCRIPT;
    script.onload = () => {
      const found = (window as unknown as { Razorpay?: RazorpayConstructor }).Razorpay;
      if (found) resolve(found);
      else reject(new Error('The checkout script did not load'));
    };
    script.onerror = () => {
      // Forgets the failed load, so the next opening adds a new script tag instead of getting the
      // same rejection again.
      scriptLoad = undefined;
      reject(new Error('The checkout script did not load'));
    };
    document.head.append(script);
  });
  return scriptLoad;
}

/** The payment service's own web checkout, for a real key id. */
function openRazorpay(options: CheckoutOptions, onEvent: (event: CheckoutEvent) => void): void {
  // The success handler, the dismissal and the failure event can each call `end`. The first call
  // wins: a failed payment followed by closing the window gives one error.
  let ended = false;
  const end = (event: CheckoutEvent) => {
    if (ended) return;
    ended = true;
    onEvent(event);
  };
  loadRazorpay().then(
    (Razorpay) => {
      const checkout = new Razorpay({
        ...options,
        // A response without a payment id counts as an error, so a success carries a non-empty id.
        handler: (response: { razorpay_payment_id?: string }) =>
          response.razorpay_payment_id
            ? end({ type: 'payment.success', paymentId: response.razorpay_payment_id })
            : end({ type: 'payment.error' }),
        modal: { ondismiss: () => end({ type: 'payment.error' }) },
      });
      checkout.on('payment.failed', () => end({ type: 'payment.error' }));
      checkout.open();
    },
    () => end({ type: 'payment.error' }),
  );
}

/**
 * The backend's development checkout, for the development key: its page in a full-screen frame,
 * which tells its outcome by a message. It gives up with an error after the options' time-out.
 */
function openDevCheckout(options: CheckoutOptions, onEvent: (event: CheckoutEvent) => void): void {
  const query = new URLSearchParams({
    order_id: options.order_id,
    name: options.name,
    description: options.description,
  });
  const frame = document.createElement('iframe');
  frame.className = 'dev-checkout';
  frame.title = 'Checkout';
  frame.src = `${fileBaseUrl}/dev/checkout?${query}`;
  Object.assign(frame.style, {
    position: 'fixed',
    inset: '0',
    width: '100%',
    height: '100%',
    border: '0',
    zIndex: '10000',
    background: '#f3f4f8',
  });
  // Resolving against the page's address gives an origin even when the base URL is relative.
  const origin = new URL(frame.src, location.href).origin;
  const finish = (event: CheckoutEvent) => {
    // Ends the timer and the listener before reporting, so no second outcome can follow.
    clearTimeout(timer);
    window.removeEventListener('message', onMessage);
    frame.remove();
    onEvent(event);
  };
  const onMessage = (message: MessageEvent) => {
    // Only the frame opened here speaks for this payment.
    if (message.source !== frame.contentWindow || message.origin !== origin) return;
    const data = message.data as { source?: string; event?: string; paymentId?: unknown; orderId?: unknown };
    // `data` can be anything a page posts, null included. The order id ties the message to this
    // opening.
    if (data?.source !== 'dev-checkout' || data.orderId !== options.order_id) return;
    // A success without a string payment id is ignored, and the checkout stays open until a valid
    // message or the time-out.
    if (data.event === 'payment.success' && typeof data.paymentId === 'string') {
      finish({ type: 'payment.success', paymentId: data.paymentId });
    } else if (data.event === 'payment.error') {
      finish({ type: 'payment.error' });
    }
  };
  // The option is in seconds: 120 becomes 120000 ms.
  const timer = setTimeout(() => finish({ type: 'payment.error' }), options.timeout * 1000);
  // Listens before the frame is attached, which is when its page starts to load, so an early
  // message is not missed.
  window.addEventListener('message', onMessage);
  document.body.append(frame);
}

export function createWebCheckout(): Checkout {
  return {
    open(options, onEvent) {
      if (options.key === DEV_CHECKOUT_KEY) openDevCheckout(options, onEvent);
      else openRazorpay(options, onEvent);
    },
  };
}
