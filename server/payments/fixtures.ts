// Shared set-up of the payment tests: a server that pays through the Razorpay
// stand-in, an online order of a new customer, a webhook delivery, and the
// payment's row as stored.
import type { Config } from '../config.ts';
import type { Harness } from '../test/harness.ts';
import {
  STAND_IN_KEY,
  STAND_IN_WEBHOOK_SECRET,
  type RazorpayStandIn,
  type Signed,
} from './razorpayStandIn.ts';

export const RECONCILE_MS = 300_000;

/** The settings of a server whose gateway is the stand-in. */
export const throughStandIn = (standIn: RazorpayStandIn): Partial<Config> => ({
  payments: {
    kind: 'razorpay',
    keyId: STAND_IN_KEY.id,
    keySecret: STAND_IN_KEY.secret,
    webhookSecret: STAND_IN_WEBHOOK_SECRET,
    apiUrl: standIn.url,
    timeoutMs: 2000,
    linkMinutes: 30,
    reconcileMs: RECONCILE_MS,
  },
});

export type Online = {
  token: string;
  mobile: string;
  orderId: string;
  code: string;
  paymentId: string;
  amountPaise: number;
  shopName: string;
};

/** A new customer's online order of one stocked product (of the shop when given), not yet paid. */
export async function onlineOrder(h: Harness, shopId?: string): Promise<Online> {
  const products = (await h.call('GET', '/products')).body as any[];
  const product = products.find((p) => p.stock >= 20 && (!shopId || p.shop.id === shopId));
  const { token, addressId } = await h.customer([[product.id, 1]]);
  const me = await h.call('GET', '/auth/me', { token });
  const res = await h.call('POST', '/orders/checkout', {
    token,
    body: { addressId, paymentMethod: 'ONLINE' },
  });
  if (res.status !== 201) throw new Error(`checkout ${res.status} ${res.body?.message}`);
  const order = res.body.orders[0];
  return {
    token,
    mobile: me.body.mobile,
    orderId: order.id,
    code: order.code,
    paymentId: order.payment.id,
    amountPaise: Math.round(order.grandTotal * 100),
    shopName: order.shop.name,
  };
}

export const initiate = (h: Harness, o: Online) =>
  h.call('POST', `/payments/${o.paymentId}/initiate`, { token: o.token });

/** Sends a delivery to the webhook as Razorpay would. */
export async function deliver(h: Harness, signed: Signed) {
  const res = await h.app.inject({
    method: 'POST',
    url: `${h.config.apiBase}/payments/webhook`,
    headers: signed.headers,
    payload: signed.body,
  });
  return { status: res.statusCode, body: res.json() };
}

export const paymentRow = (h: Harness, paymentId: string) =>
  h.app.ctx.db
    .selectFrom('payments')
    .selectAll()
    .where('id', '=', Number(paymentId))
    .executeTakeFirstOrThrow();

/** What the customer's order page reads of its payment. */
export const paymentSeen = async (h: Harness, o: Online) =>
  (await h.call('GET', `/orders/${o.orderId}`, { token: o.token })).body.payment.status;

/** The outbox's payment statuses of the order, oldest first. */
export async function paymentEvents(h: Harness, o: Online) {
  const rows = await h.app.ctx.db
    .selectFrom('order_events')
    .select(['payment_status', 'actor'])
    .where('kind', '=', 'order')
    .where('entity_id', '=', Number(o.orderId))
    .orderBy('id')
    .execute();
  return rows.map((r) => [r.payment_status, r.actor]);
}
