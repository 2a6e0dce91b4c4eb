// Shared set-up of the console's tests: the seeded staff signed in, and orders and
// bookings placed by customers through the app's own endpoints.
import type { Endpoint } from '../../shared/contract/common.ts';
import type { StaffRole } from '../../shared/vocabulary.ts';
import type { Harness } from '../test/harness.ts';

/** Seeded numbers (server/db/seed/*.json) and what each works for. */
export const SEEDED = {
  seller1: '9000000301', // shop 1, Annapurna Kirana Store
  seller2: '9000000302', // shop 2, Hari Bhari Sabzi Mandi
  seller6: '9000000306', // shop 6, Vidya Stationers
  rider1: '9000000101', // rider 1, Ravi Kumar
  rider2: '9000000102', // rider 2, Imran Shaikh
  fanPro: '9000000201', // provider 1, FAN_REPAIR
  acPro: '9000000202', // provider 2, AC_SERVICE
  admin: '9000000401',
} as const;

export type Who = keyof typeof SEEDED;

const ONE_OF: Record<StaffRole, Who> = {
  SELLER: 'seller1',
  RIDER: 'rider1',
  PROVIDER: 'fanPro',
  ADMIN: 'admin',
};

/**
 * A staff member the endpoint is for, or undefined where a customer (or anyone) may call
 * it: its route refuses anyone else before it reads the request.
 */
export const staffFor = ({ role }: Endpoint): Who | undefined =>
  typeof role === 'string' ? undefined : ONE_OF[role[0]!];

/** Signs in with role STAFF; the clock moves past the resend wait for the next one. */
export async function staffToken(h: Harness, mobile: string): Promise<string> {
  const asked = await h.call('POST', '/auth/request-otp', { body: { mobile } });
  if (asked.status !== 200) throw new Error(`request-otp ${asked.status} ${asked.body?.message}`);
  const res = await h.call('POST', '/auth/verify-otp', {
    body: { mobile, code: h.sms.lastCode(mobile), role: 'STAFF' },
  });
  h.clock.advance((h.config.otpResendSeconds + 1) * 1000);
  if (res.status !== 200) throw new Error(`verify-otp ${res.status} ${res.body?.message}`);
  return res.body.token;
}

export async function signInAll(h: Harness): Promise<Record<Who, string>> {
  const tokens = {} as Record<Who, string>;
  for (const who of Object.keys(SEEDED) as Who[]) tokens[who] = await staffToken(h, SEEDED[who]);
  return tokens;
}

export type Placed = {
  id: string;
  code: string;
  token: string;
  productId: string;
  grandTotal: number;
};

type PlaceOptions = { qty?: number; online?: boolean; pay?: boolean; product?: string };

/**
 * A new customer's order of `qty` of the named product of the shop (a stocked one
 * when unnamed), by cash unless online; the first order, so delivery is charged.
 */
export async function placeOrder(
  h: Harness,
  shopId: string,
  { qty = 1, online = false, pay = false, product: name }: PlaceOptions = {},
): Promise<Placed> {
  const products = (await h.call('GET', '/products')).body as any[];
  const product = products.find(
    (p) => p.shop.id === shopId && (name ? p.name === name : p.stock >= 10),
  );
  const { token, addressId } = await h.customer([[product.id, qty]]);
  const res = await h.call('POST', '/orders/checkout', {
    token,
    body: { addressId, paymentMethod: online ? 'ONLINE' : 'COD' },
  });
  if (res.status !== 201) throw new Error(`checkout ${res.status} ${res.body?.message}`);
  const order = res.body.orders[0];
  if (pay) {
    const paid = await h.call('POST', `/payments/${order.payment.id}/initiate`, { token });
    if (paid.status !== 200) throw new Error(`pay ${paid.status} ${paid.body?.message}`);
    // The embedded provider settles it.
    await h.app.paymentsWorker.flush();
  }
  return {
    id: order.id,
    code: order.code,
    token,
    productId: product.id,
    grandTotal: order.grandTotal,
  };
}

/** A customer's booking of the service of this category, two days ahead. */
export async function placeBooking(h: Harness, category: string): Promise<{ id: string }> {
  const services = (await h.call('GET', '/services')).body as any[];
  const service = services.find((s) => s.category === category);
  const { token, addressId } = await h.customer();
  const res = await h.call('POST', '/bookings', {
    token,
    body: {
      serviceId: service.id,
      addressId,
      slotStart: new Date(h.clock.now() + 2 * 86_400_000).toISOString(),
    },
  });
  if (res.status !== 201) throw new Error(`booking ${res.status} ${res.body?.message}`);
  return { id: res.body.id };
}

/** The outbox rows of one order or booking, oldest first, as [from, to, payment, actor]. */
export async function eventsOf(h: Harness, kind: 'order' | 'booking', id: string) {
  const rows = await h.app.ctx.db
    .selectFrom('order_events')
    .select(['from_status', 'to_status', 'payment_status', 'actor'])
    .where('kind', '=', kind)
    .where('entity_id', '=', Number(id))
    .orderBy('id')
    .execute();
  return rows.map((r) => [r.from_status, r.to_status, r.payment_status, r.actor]);
}
