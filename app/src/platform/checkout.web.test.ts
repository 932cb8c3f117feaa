/*
 * Drives the development checkout through its iframe and window messages, and checks which of them
 * end the payment. One helper opens it and collects its events in a list; another sends a message
 * with a chosen source and origin.
 */
import type { CheckoutEvent } from './checkout';
import { createWebCheckout } from './checkout.web';

const OPTIONS = {
  key: 'rzp_test_local',
  amount: 25000,
  name: 'Quillon Rummy Mobile',
  description: 'Paying Online',
  timeout: 120,
  prefill: { contact: '' },
  order_id: 'order_dev_abc',
};

function openDev() {
  const events: CheckoutEvent[] = [];
  createWebCheckout().open(OPTIONS, (event) => events.push(event));
  const frame = document.querySelector<HTMLIFrameElement>('iframe.dev-checkout');
  if (!frame) throw new Error('no checkout frame');
  return { events, frame };
}

/**
 * Dispatching the event directly lets a test set its source and origin, and the listeners have run
 * by the time this returns.
 */
const say = (data: unknown, source: MessageEventSource | null, origin = location.origin) =>
  window.dispatchEvent(new MessageEvent('message', { data, source, origin }));

afterEach(() => {
  vi.useRealTimers();
  // A frame left by an unfinished checkout would be the first one `openDev` finds in the next
  // test.
  for (const frame of document.querySelectorAll('iframe.dev-checkout')) frame.remove();
});

describe('the development checkout', () => {
  it('opens the backend page for the order and takes its success from that frame only', () => {
    const { events, frame } = openDev();
    expect(new URL(frame.src).pathname).toBe('/dev/checkout');
    expect(new URL(frame.src).searchParams.get('order_id')).toBe('order_dev_abc');
    const success = {
      source: 'dev-checkout',
      orderId: 'order_dev_abc',
      event: 'payment.success',
      paymentId: 'pay_dev_1',
    };
    // Each of these three messages is wrong in one respect only: the source window, the origin,
    // then the order id.
    say(success, window);
    say(success, frame.contentWindow, 'https://elsewhere.example');
    say({ ...success, orderId: 'order_dev_other' }, frame.contentWindow);
    expect(events).toEqual([]);
    say(success, frame.contentWindow);
    expect(events).toEqual([{ type: 'payment.success', paymentId: 'pay_dev_1' }]);
    expect(document.querySelector('iframe.dev-checkout')).toBeNull();
  });

  it('gives up with an error after its time-out, and only once', () => {
    // Faked before opening, so that the checkout's timer is set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { events, frame } = openDev();
    // The time-out of 120 seconds is 120000 ms, so the error is due exactly one millisecond after
    // this.
    vi.advanceTimersByTime(119_999);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual([{ type: 'payment.error' }]);
    say({ source: 'dev-checkout', orderId: 'order_dev_abc', event: 'payment.error' }, frame.contentWindow);
    expect(events).toHaveLength(1);
  });
});
