// What a shop owner looks up: an order by a part of its code or of the customer's
// number, and the day's figures (delivered sales, open orders, cash to collect).
import { setup, type Harness } from '../test/harness.ts';
import { placeOrder, signInAll, type Placed, type Who } from './fixtures.ts';

let h: Harness;
let t: Record<Who, string>;
beforeEach(async () => {
  h = await setup();
  t = await signInAll(h);
});
afterEach(() => h.close());

const get = (who: Who, url: string, query?: Record<string, string>) =>
  h.call('GET', `/console${url}${query ? `?${new URLSearchParams(query)}` : ''}`, {
    token: t[who],
  });
const post = (who: Who, url: string, body?: object) =>
  h.call('POST', `/console${url}`, { token: t[who], body });

const HOUR = 3_600_000;

describe("searching the shop's orders", () => {
  it('finds an order by a part of its code or of its customer’s number, in this shop only', async () => {
    const a = await placeOrder(h, '1');
    const b = await placeOrder(h, '1');
    const other = await placeOrder(h, '2');
    const mobileOf = async (o: Placed, who: Who) =>
      (await get(who, `/shop/orders/${o.id}`)).body.customer.mobile as string;
    const bMobile = await mobileOf(b, 'seller1');
    const otherMobile = await mobileOf(other, 'seller2');
    const found = async (q: string) =>
      (await get('seller1', '/shop/orders', { q })).body.items.map((o: any) => o.code);

    // Codes are ST- and five digits of the id.
    expect(a.code).toMatch(/^ST-\d{5}$/);
    const cases: [string, string[]][] = [
      [a.code, [a.code]],
      [a.code.toLowerCase(), [a.code]],
      [`  ${a.code.slice(-3)} `, [a.code]],
      [bMobile, [b.code]],
      [`+91 ${bMobile.slice(0, 5)} ${bMobile.slice(5)}`, [b.code]],
      [bMobile.slice(-4), [b.code]],
      // Another shop's customer is none of this shop's.
      [otherMobile, []],
      ['%', []],
    ];
    for (const [q, codes] of cases) expect([q, await found(q)]).toEqual([q, codes]);
    // No search: every order of the shop.
    expect(await found('')).toEqual([b.code, a.code]);
  });

  it('refuses control characters and overlong searches', async () => {
    for (const q of ['ST\u0000', 'ST\n1', 'x'.repeat(101)]) {
      expect((await get('seller1', '/shop/orders', { q })).status).toBe(400);
    }
  });
});

describe("the shop's day", () => {
  // Tata Salt Iodised is ₹28 at shop 1, and each customer's first order pays ₹20 delivery.
  const salt = (qty: number, online = false) =>
    placeOrder(h, '1', { product: 'Tata Salt Iodised', qty, online, pay: online });

  it('counts sales of orders delivered today, open orders and the cash still to collect', async () => {
    const toRider = async (o: Placed) => {
      await post('seller1', `/shop/orders/${o.id}/accept`);
      await post('seller1', `/shop/orders/${o.id}/pack`);
      await post('seller1', `/shop/orders/${o.id}/handover`, { riderId: '1' });
      await post('rider1', `/rider/orders/${o.id}/picked-up`);
    };
    const deliver = (o: Placed) => post('rider1', `/rider/orders/${o.id}/delivered`);

    // 1 December: one delivered that day (₹48), one placed then and delivered on the 2nd.
    const deliveredYesterday = await salt(1);
    await toRider(deliveredYesterday);
    await deliver(deliveredYesterday);
    const placedYesterday = await salt(1); // ₹48
    h.clock.advance(20 * HOUR);
    const deliveredCash = await salt(2); // ₹76
    const deliveredOnline = await salt(1, true); // ₹48, paid
    const openCash = await salt(3); // ₹104
    const onTheWayCash = await salt(1); // ₹48
    await salt(1, true); // ₹48, paid online and open
    const cancelledCash = await salt(1); // ₹48
    for (const o of [placedYesterday, deliveredCash, deliveredOnline]) {
      await toRider(o);
      await deliver(o);
    }
    await toRider(onTheWayCash);
    await post('seller1', `/shop/orders/${cancelledCash.id}/cancel`, { reason: 'Out of stock' });
    // Another shop's order is in none of this shop's figures.
    await placeOrder(h, '2');

    expect([openCash.grandTotal, deliveredCash.grandTotal]).toEqual([104, 76]);
    expect((await get('seller1', '/shop/today')).body).toEqual({
      day: '2026-12-02',
      deliveredOrders: 3,
      deliveredSales: 48 + 76 + 48,
      openOrders: 3,
      // Cash still out: the placed one and the one on its way; the paid online one is none.
      cashToCollect: 104 + 48,
    });
  });

  it('starts each day with no sales and keeps what is still open', async () => {
    await salt(1);
    h.clock.advance(24 * HOUR);
    expect((await get('seller1', '/shop/today')).body).toEqual({
      day: '2026-12-02',
      deliveredOrders: 0,
      deliveredSales: 0,
      openOrders: 1,
      cashToCollect: 48,
    });
  });
});
