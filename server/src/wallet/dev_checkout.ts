/*
 * Serves a stand-alone payment page for a stored development order and records the payment when
 * its "Pay" button is pressed. The GET route looks the order up and fills the page; the page's
 * script then posts the order id to the pay route and passes the resulting payment id to its
 * parent window by `postMessage`. "Fail" reports an error to the parent without calling the
 * server. Both routes check the id's form before they touch the database.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { fail } from '../http/envelope.js';
import { rupeesText } from '../money.js';
import type { devPaymentService } from './payments.js';

export const DEV_CHECKOUT_PATH = '/dev/checkout';

/**
 * Replaces in a single pass over the original text, so the ampersand of a new entity is not
 * escaped again: `a<b` becomes `a&lt;b`, not `a&amp;lt;b`.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char,
  );

/**
 * Matches the ids `devPaymentService` makes: 12 random bytes written as 24 hex digits after the
 * prefix. Orders saved under the payment service's own ids do not fit unless they share this form.
 */
const ORDER_ID = /^order_dev_[0-9a-f]{24}$/;

/**
 * Inserts its values as they stand, so the caller must escape `name` and `description` first. The
 * order id lands inside a script, where `JSON.stringify` would leave a closing script tag intact;
 * the `ORDER_ID` check made beforehand leaves no room for one.
 */
function page(input: { amount: string; name: string; description: string; orderId: string; nonce: string }) {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Development checkout</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #f3f4f8; color: #1d2433; }
  main { max-width: 360px; margin: 0 auto; padding: 28px 20px; }
  .tag { display: inline-block; font-size: 12px; padding: 3px 8px; border-radius: 10px; background: #fde7b0; color: #6b4b00; }
  h1 { font-size: 20px; margin: 14px 0 4px; overflow-wrap: anywhere; }
  p { margin: 0 0 18px; color: #5b6478; overflow-wrap: anywhere; }
  .amount { font-size: 34px; font-weight: 700; margin: 10px 0 24px; }
  button { display: block; width: 100%; font-size: 17px; padding: 14px; border-radius: 8px; border: 0; margin-bottom: 12px; cursor: pointer; }
  #pay { background: #2458f1; color: #fff; } #fail { background: #fff; color: #b3261e; border: 1px solid #b3261e; }
  button:disabled { opacity: 0.6; }
  #note { font-size: 13px; color: #b3261e; min-height: 18px; }
</style></head>
<body><main>
  <span class="tag">Development checkout: no real money</span>
  <h1 id="name">${input.name}</h1>
  <p id="description">${input.description}</p>
  <div class="amount" id="amount">₹ ${input.amount}</div>
  <button id="pay" type="button">Pay</button>
  <button id="fail" type="button">Fail</button>
  <div id="note" role="status"></div>
</main>
<script nonce="${input.nonce}">
  const orderId = ${JSON.stringify(input.orderId)};
  // The payment id is no secret: the deposit is credited only to the player the order was made for.
  const tell = (message) => parent.postMessage({ source: 'dev-checkout', orderId, ...message }, '*');
  const pay = document.getElementById('pay');
  const failButton = document.getElementById('fail');
  pay.addEventListener('click', async () => {
    pay.disabled = failButton.disabled = true;
    try {
      const response = await fetch(${JSON.stringify(`${DEV_CHECKOUT_PATH}/pay`)}, {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_id: orderId }),
      });
      const body = await response.json();
      if (!response.ok || !body.razorpay_payment_id) throw new Error(body.message || 'refused');
      tell({ event: 'payment.success', paymentId: body.razorpay_payment_id });
    } catch (error) {
      document.getElementById('note').textContent = 'The payment could not be recorded.';
      tell({ event: 'payment.error' });
    }
  });
  failButton.addEventListener('click', () => tell({ event: 'payment.error' }));
</script>
</body></html>`;
}

/** Our own checkout page for the development key; never registered in production. */
export async function registerDevCheckout(
  app: FastifyInstance,
  payments: ReturnType<typeof devPaymentService>,
  nowIso: () => string,
) {
  app.get<{ Querystring: { order_id?: string; name?: string; description?: string } }>(
    DEV_CHECKOUT_PATH,
    async (request, reply) => {
      // An absent id becomes an empty string, which fails the pattern and ends in the same 404 as
      // an unknown order.
      const orderId = String(request.query.order_id ?? '');
      const order = ORDER_ID.test(orderId) ? await payments.order(orderId) : undefined;
      if (!order) return fail(reply, 404, 'No such order');
      // Made anew for each response. The header and the script tag must carry the same value, or
      // the browser refuses to run the page's script.
      const nonce = randomBytes(16).toString('base64');
      // The policy blocks everything it does not list: `connect-src 'self'` is what lets the page
      // call the pay route. The name and description are cut before they are escaped, so the cut
      // cannot split an entity, and the escaped text may be longer than the limit.
      return reply
        .type('text/html; charset=utf-8')
        .header(
          'content-security-policy',
          `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; base-uri 'none'; form-action 'none'`,
        )
        .header('cache-control', 'no-store')
        .send(
          page({
            amount: rupeesText(Number(order.amount_paise)),
            name: escapeHtml(String(request.query.name ?? '').slice(0, 100)),
            description: escapeHtml(String(request.query.description ?? '').slice(0, 200)),
            orderId,
            nonce,
          }),
        );
    },
  );

  app.post<{ Body: { order_id?: unknown } }>(`${DEV_CHECKOUT_PATH}/pay`, async (request, reply) => {
    const orderId = request.body?.order_id;
    // The body is untyped JSON, so the type is checked first: `test` would turn another value,
    // such as a one-element array, into text and could accept it.
    if (typeof orderId !== 'string' || !ORDER_ID.test(orderId)) return fail(reply, 404, 'No such order');
    // Pressing "Pay" again for a captured order returns the payment id recorded the first time,
    // because only an order still in status `created` is updated.
    const paymentId = await payments.pay(orderId, nowIso());
    if (!paymentId) return fail(reply, 404, 'No such order');
    return { razorpay_payment_id: paymentId, razorpay_order_id: orderId };
  });
}
