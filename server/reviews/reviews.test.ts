/*
 * Drives the reviews endpoint through a test harness and checks who may rate, which input is
 * refused and how ratings change the totals products report. One harness serves the whole file, so
 * rows and totals written by one test are still there for the next. The product test therefore
 * compares with a reading taken just before. The last group overwrites the first product's totals,
 * so a test that relies on them belongs before it.
 */
import { catalogue, setup, operator, type Harness } from '../test/harness.ts';

let h: Harness;
let products: any[];
let services: any[];
beforeAll(async () => {
  h = await setup();
  products = (await h.call('GET', '/products')).body;
  services = (await h.call('GET', '/services')).body;
});
afterAll(() => h.close());

const rate = (token: string, targetType: string, targetId: string, rating: number) =>
  h.call('POST', '/reviews', { token, body: { targetType, targetId, rating } });
const product = async (id: string) => (await h.call('GET', `/products/${id}`)).body;

/**
 * The order returned has only been placed. Callers move it on four times to reach DELIVERED, which
 * lets the first test check the refusal before delivery.
 */
async function deliveredCustomer(productId: string) {
  const c = await h.customer([[productId, 1]]);
  const [order] = (
    await h.call('POST', '/orders/checkout', {
      token: c.token,
      body: { addressId: c.addressId, paymentMethod: 'COD' },
    })
  ).body.orders;
  return { ...c, order };
}

describe('product reviews', () => {
  it('needs a delivered order containing the product', async () => {
    const p = products.find((x) => x.stock >= 5);
    const c = await deliveredCustomer(p.id);
    expect(await rate(c.token, 'PRODUCT', p.id, 5)).toEqual({
      status: 409,
      body: { message: 'You can rate a product once it has been delivered to you.' },
    });
    for (let i = 0; i < 4; i++) await operator.moveOrderOn(h.app.ctx, c.order.id);
    const before = await product(p.id);
    expect((await rate(c.token, 'PRODUCT', p.id, 1)).status).toBe(200);
    const after = await product(p.id);
    expect(after.ratingCount).toBe(before.ratingCount + 1);
    // A rating of 1 lowers the average only if the product already has ratings averaging above 1;
    // with none, the average would start at 0 and rise.
    expect(after.ratingAvg).toBeLessThan(before.ratingAvg);

    // A second review replaces the first.
    expect((await rate(c.token, 'PRODUCT', p.id, 5)).status).toBe(200);
    const replaced = await product(p.id);
    expect(replaced.ratingCount).toBe(after.ratingCount);
    // Replacing 1 with 5 adds 4 to the sum and 0 to the count, so the average rises by 4 divided
    // by the count.
    expect(replaced.ratingAvg).toBeGreaterThan(after.ratingAvg);
    const rows = await h.app.ctx.db.selectFrom('reviews').selectAll().execute();
    expect(rows.filter((r) => String(r.target_id) === p.id)).toHaveLength(1);
  });

  it('does not count a product from someone else’s delivery', async () => {
    const p = products.find((x) => x.stock >= 5);
    const c = await deliveredCustomer(p.id);
    for (let i = 0; i < 4; i++) await operator.moveOrderOn(h.app.ctx, c.order.id);
    const stranger = await h.signIn();
    expect((await rate(stranger.token, 'PRODUCT', p.id, 4)).status).toBe(409);
  });
});

describe('provider reviews', () => {
  it('needs a completed booking with that provider', async () => {
    const c = await h.customer();
    const made = (
      await h.call('POST', '/bookings', {
        token: c.token,
        body: {
          serviceId: services[6].id,
          addressId: c.addressId,
          slotStart: new Date(h.clock.now() + 86400_000).toISOString(),
        },
      })
    ).body;
    // This first move accepts the booking and assigns a provider, whose id can be read only from
    // then on; the two later moves take it through IN_PROGRESS to COMPLETED.
    await operator.moveBookingOn(h.app.ctx, Number(made.id));
    const [accepted] = (await h.call('GET', '/bookings/mine', { token: c.token })).body;
    const providerId = accepted.provider.id;
    expect((await rate(c.token, 'PROVIDER', providerId, 5)).status).toBe(409);
    await operator.moveBookingOn(h.app.ctx, Number(made.id));
    await operator.moveBookingOn(h.app.ctx, Number(made.id));
    expect((await rate(c.token, 'PROVIDER', providerId, 5)).status).toBe(200);
    expect((await rate(c.token, 'PROVIDER', providerId, 4)).status).toBe(200);
    const rows = await h.app.ctx.db.selectFrom('reviews').selectAll().execute();
    // The 4 has replaced the 5 in one row. The filter covers every provider, so a provider review
    // left by an earlier test would break this.
    expect(rows.filter((r) => r.target_type === 'PROVIDER').map((r) => r.rating)).toEqual([4]);
  });
});

describe('review input', () => {
  // Unknown targets answer 404, not 409, because submitReview looks up the target before asking
  // whether the customer earned the rating. Ratings 0 and 6 are refused before the handler runs;
  // submitReview checks no range itself.
  it.each([
    [{ targetType: 'PRODUCT', targetId: '999999', rating: 3 }, 404, 'Product not found.'],
    [{ targetType: 'PROVIDER', targetId: '999999', rating: 3 }, 404, 'Provider not found.'],
    [
      { targetType: 'SHOP', targetId: '1', rating: 3 },
      400,
      'You can rate a product or a provider.',
    ],
    [
      { targetType: 'PRODUCT', targetId: '1', rating: 6 },
      400,
      'Rating must be a whole number from 1 to 5.',
    ],
    [
      { targetType: 'PRODUCT', targetId: '1', rating: 0 },
      400,
      'Rating must be a whole number from 1 to 5.',
    ],
  ])('answers %p with %i', async (body, code, message) => {
    const { token } = await h.signIn();
    expect(await h.call('POST', '/reviews', { token, body })).toEqual({
      status: code,
      body: { message },
    });
  });

  it('needs a token', async () => {
    expect((await rate('', 'PRODUCT', '1', 5)).status).toBe(401);
  });
});

describe('average rating', () => {
  // The app rounds for display; rounding here as well would round twice.
  it.each([
    [50, 11, 4.545454545454],
    [9, 2, 4.5],
    [14, 3, 4.666666666667],
    [7, 3, 2.333333333333],
    [0, 0, 0],
  ])('of %i points over %i ratings is sent as %d', async (sum, count, expected) => {
    const p = products[0];
    await h.app.ctx.db
      .updateTable('products')
      .set({ rating_sum: sum, rating_count: count })
      .where('id', '=', Number(p.id))
      .execute();
    // The totals were written straight to the table, so the test must make the call that
    // submitReview makes after a product's rating changes.
    catalogue.catalogueChanged(h.app.ctx);
    // The tolerance at ten decimals is 0.00000000005, so 50 / 11 rounded to 4.55 would fail. No
    // ratings must give 0, not the NaN of 0 / 0.
    expect((await product(p.id)).ratingAvg).toBeCloseTo(expected, 10);
    const listed = (await h.call('GET', '/products')).body.find((x: any) => x.id === p.id);
    expect(listed.ratingAvg).toBeCloseTo(expected, 10);
  });
});
