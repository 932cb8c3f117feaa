import { randomBytes } from 'node:crypto';
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/database.js';

export interface CheckoutOrder {
  orderId: string;
  amountPaise: number;
}

/** Where online payments are made and confirmed: our development checkout, or the payment service. */
export interface PaymentService {
  /** An order for this player and amount, made before the checkout opens. */
  createOrder(userId: number, amountPaise: number, at: string): Promise<CheckoutOrder>;
  /**
   * The paise captured for this payment id, when it paid an order made for this player; null when
   * nothing is confirmed. The client's word is never taken for either.
   */
  capturedPaise(userId: number, paymentId: string): Promise<number | null>;
}

const randomId = (prefix: string) => `${prefix}${randomBytes(12).toString('hex')}`;

async function saveOrder(db: Db, order: CheckoutOrder, userId: number, at: string) {
  await db
    .insertInto('checkout_orders')
    .values({
      id: order.orderId,
      user_id: userId,
      amount_paise: order.amountPaise,
      created_at: at,
      updated_at: at,
    })
    .execute();
  return order;
}

/** Our own checkout for development: the payment is what its "Pay" button recorded. */
export function devPaymentService(db: Db): PaymentService & {
  pay(orderId: string, at: string): Promise<string | null>;
  order(orderId: string): Promise<{ amount_paise: number; status: string } | undefined>;
} {
  return {
    createOrder: (userId, amountPaise, at) =>
      saveOrder(db, { orderId: randomId('order_dev_'), amountPaise }, userId, at),

    async capturedPaise(userId, paymentId) {
      const order = await db
        .selectFrom('checkout_orders')
        .select('amount_paise')
        .where('payment_id', '=', paymentId)
        .where('user_id', '=', userId)
        .where('status', '=', 'captured')
        .executeTakeFirst();
      return order ? Number(order.amount_paise) : null;
    },

    /** Records the captured payment of an order once; a second "Pay" answers the same id. */
    async pay(orderId, at) {
      await db
        .updateTable('checkout_orders')
        .set({ status: 'captured', payment_id: randomId('pay_dev_'), updated_at: at })
        .where('id', '=', orderId)
        .where('status', '=', 'created')
        .execute();
      const order = await db
        .selectFrom('checkout_orders')
        .select('payment_id')
        .where('id', '=', orderId)
        .executeTakeFirst();
      return order?.payment_id ?? null;
    },

    order: (orderId) =>
      db
        .selectFrom('checkout_orders')
        .select(['amount_paise', 'status'])
        .where('id', '=', orderId)
        .executeTakeFirst(),
  };
}

const RAZORPAY_API = 'https://api.razorpay.com/v1';

/**
 * The payment service's API, with the key id and secret of the settings (RAZORPAY_KEY_ID,
 * RAZORPAY_KEY_SECRET). Kept thin: an order before the checkout, and the payment read back by its
 * id, which must be captured, in rupees, and for an order this server made for this player.
 */
export function razorpayPaymentService(db: Db, config: ServerConfig): PaymentService {
  const auth = `Basic ${Buffer.from(`${config.razorpayKeyId}:${config.razorpayKeySecret}`).toString('base64')}`;
  const call = async (path: string, init?: RequestInit) => {
    const response = await fetch(`${RAZORPAY_API}${path}`, {
      ...init,
      headers: { authorization: auth, 'content-type': 'application/json' },
      signal: AbortSignal.timeout(15_000),
    });
    if (!response.ok) return null;
    return (await response.json()) as Record<string, unknown>;
  };
  return {
    async createOrder(userId, amountPaise, at) {
      const order = await call('/orders', {
        method: 'POST',
        body: JSON.stringify({
          amount: amountPaise,
          currency: 'INR',
          receipt: `user_${userId}_${Date.now()}`,
        }),
      });
      if (typeof order?.id !== 'string') throw new Error('The payment service made no order');
      return saveOrder(db, { orderId: order.id, amountPaise }, userId, at);
    },

    async capturedPaise(userId, paymentId) {
      if (!/^pay_[A-Za-z0-9]{1,40}$/.test(paymentId)) return null;
      const payment = await call(`/payments/${paymentId}`);
      if (payment?.status !== 'captured' || payment.currency !== 'INR') return null;
      if (typeof payment.order_id !== 'string' || !Number.isSafeInteger(payment.amount)) return null;
      const order = await db
        .selectFrom('checkout_orders')
        .select('id')
        .where('id', '=', payment.order_id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return order ? (payment.amount as number) : null;
    },
  };
}
