// Which rider an order leaves the shop with when nobody was handed it: the least
// busy, counting what each holds from the hand-over on, as the hand-over list does.
import { SEEDED, placeOrder, staffToken } from '../console/fixtures.ts';
import { operator, setup, type Harness } from '../test/harness.ts';

let h: Harness;
let seller: string;
let admin: string;
beforeAll(async () => {
  h = await setup();
  seller = await staffToken(h, SEEDED.seller1);
  admin = await staffToken(h, SEEDED.admin);
});
afterAll(() => h.close());

describe('the least busy rider', () => {
  const riderOf = async (id: string) =>
    (await h.call('GET', `/console/admin/orders/${id}`, { token: admin })).body.rider?.name;
  const onItsWay = async () => {
    const order = await placeOrder(h, '1');
    for (let i = 0; i < 3; i++) await operator.moveOrderOn(h.app.ctx, order.code);
    return order;
  };

  it('counts the packed orders handed to a rider, as the hand-over list does', async () => {
    // Ravi holds a packed order, not yet picked up; nobody has one on its way.
    const held = await placeOrder(h, '1');
    for (const step of ['accept', 'pack']) {
      await h.call('POST', `/console/shop/orders/${held.id}/${step}`, { token: seller });
    }
    const handed = await h.call('POST', `/console/shop/orders/${held.id}/handover`, {
      token: seller,
      body: { riderId: '1' },
    });
    expect(handed.body.rider.name).toBe('Ravi Kumar');

    expect(await riderOf((await onItsWay()).id)).toBe('Imran Shaikh');
    const choices = (await h.call('GET', '/console/riders', { token: seller })).body;
    expect(choices.map((r: any) => [r.name, r.activeOrders])).toEqual([
      ['Suresh Yadav', 0],
      ['Ravi Kumar', 1],
      ['Imran Shaikh', 1],
    ]);
    expect(await riderOf((await onItsWay()).id)).toBe('Suresh Yadav');
  });
});
