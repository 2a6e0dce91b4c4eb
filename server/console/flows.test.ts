// Each role's work through the status machine: a seller's order to a rider's door,
// a professional's booking to its final amount, an admin's moves and cancels.
// Every change is an outbox event with its staff member as actor; a stale or
// second click is refused with what the order or booking is now.
import { setup, type Harness } from '../test/harness.ts';
import {
  eventsOf,
  placeBooking,
  placeOrder,
  signInAll,
  type Placed,
  type Who,
} from './fixtures.ts';

/**
 * Shared by all the tests in this file, so orders, bookings and stock changes pile up. Tests
 * therefore place their own order or booking and look it up by id.
 */
let h: Harness;
let t: Record<Who, string>;
// signInAll needs a running harness, and it moves the clock on after each sign-in, so the tests
// start later than the time setup began with.
beforeAll(async () => {
  h = await setup();
  t = await signInAll(h);
});
afterAll(() => h.close());

// Seeded user ids: riders 1-3, professionals 4-14, sellers 15-20, the admin 21.
const SELLER1 = 'staff:15';
const RIDER1 = 'staff:1';
/**
 * An actor is a user id, not the id of the rider, shop or professional: fanPro is professional 1
 * but user 4.
 */
const FAN_PRO = 'staff:4';
const ADMIN = 'staff:21';

/**
 * Adds the /console prefix and the token of the named staff member. The answer is the whole {
 * status, body }, so a test can check refusals as well as results.
 */
const post = (who: Who, url: string, body?: object) =>
  h.call('POST', `/console${url}`, { token: t[who], body });
const get = (who: Who, url: string) => h.call('GET', `/console${url}`, { token: t[who] });

/**
 * These steps act as seller1, who works for shop 1, so the orders given to them must be placed at
 * shop '1'.
 */
const accept = (o: Placed) => post('seller1', `/shop/orders/${o.id}/accept`);
const pack = (o: Placed) => post('seller1', `/shop/orders/${o.id}/pack`);
/**
 * The default rider '1' is the one pickUp and deliver sign in as. An order handed to another rider
 * is out of reach of those two helpers.
 */
const handOver = (o: Placed, riderId = '1') =>
  post('seller1', `/shop/orders/${o.id}/handover`, { riderId });
const pickUp = (o: Placed) => post('rider1', `/rider/orders/${o.id}/picked-up`);
const deliver = (o: Placed) => post('rider1', `/rider/orders/${o.id}/delivered`);
const shopCancel = (o: Placed, reason = 'Ran out of stock') =>
  post('seller1', `/shop/orders/${o.id}/cancel`, { reason });

describe('an order from the shop to the door', () => {
  it('goes accepted, packed, handed over, picked up and delivered, cash paid at the door', async () => {
    // Names the product because the amounts further down depend on its price.
    const order = await placeOrder(h, '1', { product: 'Tata Salt Iodised', qty: 2 });
    expect((await accept(order)).body.status).toBe('ACCEPTED');
    expect((await pack(order)).body.status).toBe('PACKED');
    const riders = (await get('seller1', '/riders')).body;
    expect(riders.map((r: any) => [r.id, r.name])).toEqual([
      ['1', 'Ravi Kumar'],
      ['2', 'Imran Shaikh'],
      ['3', 'Suresh Yadav'],
    ]);
    // Handing over names the rider but leaves the status at PACKED; it is the pick-up that moves
    // the order on.
    const handed = (await handOver(order)).body;
    expect([handed.status, handed.rider]).toEqual([
      'PACKED',
      { id: '1', name: 'Ravi Kumar', vehicle: 'Scooter' },
    ]);

    // Takes the first row of the rider's list, so this order has to lead it.
    const [mine] = (await get('rider1', '/rider/orders')).body.items;
    // Two packs at 28 make 56, and the remaining 20 of the total of 76 comes on top of the items.
    // As the order is cash and still PENDING, collect is the full 76.
    expect(mine).toMatchObject({
      id: order.id,
      status: 'PACKED',
      customer: { name: 'Test Customer' },
      address: {
        line1: '1403, B, Vista Amara',
        flat: '1403',
        building: 'B',
        cluster: 'Vista Amara',
        pincode: '462917',
      },
      items: [{ name: 'Tata Salt Iodised', qty: 2, price: 28 }],
      grandTotal: 76,
      payment: { method: 'COD', status: 'PENDING' },
      collect: 76,
    });
    expect((await pickUp(order)).body.status).toBe('OUT_FOR_DELIVERY');
    const done = (await deliver(order)).body;
    // Delivering a cash order also settles its payment: PENDING turns to PAID, and collect drops
    // from 76 to 0 as nothing is left to take.
    expect([done.status, done.payment.status, done.collect]).toEqual(['DELIVERED', 'PAID', 0]);

    // The whole history is compared, so an extra, missing or misordered event fails here as surely
    // as a wrong actor. The first event has no status to come from, hence its null.
    expect(await eventsOf(h, 'order', order.id)).toEqual([
      [null, 'PLACED', 'PENDING', 'customer'],
      ['PLACED', 'ACCEPTED', 'PENDING', SELLER1],
      ['ACCEPTED', 'PACKED', 'PENDING', SELLER1],
      // Handed to the rider: news for the rider's stream, none for the customer.
      ['PACKED', 'PACKED', null, SELLER1],
      ['PACKED', 'OUT_FOR_DELIVERY', 'PENDING', RIDER1],
      ['OUT_FOR_DELIVERY', 'DELIVERED', 'PAID', RIDER1],
    ]);
    // The same order read with the customer's token, to show that the console's changes and the
    // rider's name reach the app.
    const seen = await h.call('GET', `/orders/${order.id}`, { token: order.token });
    expect([seen.body.status, seen.body.delivery.rider.user.name]).toEqual([
      'DELIVERED',
      'Ravi Kumar',
    ]);
  });
});

describe('refused changes', () => {
  // These three build on one another and each call places a new order, so a case gets its order in
  // a known status, untouched by other cases.
  const toPacked = async () => {
    const o = await placeOrder(h, '1');
    await accept(o);
    await pack(o);
    return o;
  };
  const toHanded = async () => {
    const o = await toPacked();
    await handOver(o);
    return o;
  };
  const toOnItsWay = async () => {
    const o = await toHanded();
    await pickUp(o);
    return o;
  };

  // Each row gives a name, a step that brings an order to its starting point, the action to refuse
  // and the message expected. Only the last action is under test; the first step has to succeed.
  it.each<[string, () => Promise<Placed>, (o: Placed) => Promise<any>, string]>([
    [
      'accepting twice',
      async () => {
        const o = await placeOrder(h, '1');
        await accept(o);
        return o;
      },
      accept,
      'This order is already being prepared.',
    ],
    [
      'packing a placed order',
      () => placeOrder(h, '1'),
      pack,
      'This order has only just been placed.',
    ],
    [
      'handing over an unpacked order',
      async () => {
        // Stops at ACCEPTED on purpose: the order is being prepared, but not yet packed.
        const o = await placeOrder(h, '1');
        await accept(o);
        return o;
      },
      (o) => handOver(o),
      'Pack this order before handing it over.',
    ],
    [
      'handing over twice to one rider',
      toHanded,
      (o) => handOver(o),
      'This order is already handed to Ravi Kumar.',
    ],
    ['picking up twice', toOnItsWay, pickUp, 'This order is already on its way.'],
    [
      'the shop cancelling once it left',
      toOnItsWay,
      (o) => shopCancel(o),
      'This order is already on its way.',
    ],
    [
      'accepting what its customer cancelled',
      async () => {
        // Cancelled by the customer through the app's endpoint with their own token, so the
        // seller's click comes after a change the console did not make.
        const o = await placeOrder(h, '1');
        await h.call('POST', `/orders/${o.id}/cancel`, { token: o.token });
        return o;
      },
      accept,
      'This order is already cancelled.',
    ],
    [
      'an admin moving on from a status it left',
      toPacked,
      (o) => post('admin', `/admin/orders/${o.id}/move`, { from: 'ACCEPTED' }),
      'This order is already packed.',
    ],
    [
      'delivering twice',
      async () => {
        const o = await toOnItsWay();
        await deliver(o);
        return o;
      },
      deliver,
      'This order was already delivered.',
    ],
  ])('%s: 409', async (_, make, act, message) => {
    const order = await make();
    // Counted once the order is set up, so the comparison below covers the refused action alone.
    const events = (await eventsOf(h, 'order', order.id)).length;
    // The body must hold the message and nothing else. It tells the staff member what the order is
    // now, not just that the click failed.
    expect(await act(order)).toEqual({ status: 409, body: { message } });
    // A refusal must leave no trace in the outbox, or listeners would hear of a change that never
    // happened.
    expect((await eventsOf(h, 'order', order.id)).length).toBe(events);
  });

  it('lets a rider only pick up once the shop handed it over', async () => {
    const order = await toPacked();
    // The answer is 404 and not 409: until it is handed over, the order does not exist as far as
    // this rider is concerned.
    expect((await pickUp(order)).status).toBe(404);
    await handOver(order, '2');
    // Handed to rider 2: rider 1 still sees nothing.
    expect((await pickUp(order)).status).toBe(404);
    // Posted directly because pickUp is tied to rider1. It proves the order itself was ready and
    // that only the rider was wrong before.
    expect((await post('rider2', `/rider/orders/${order.id}/picked-up`)).body.status).toBe(
      'OUT_FOR_DELIVERY',
    );
  });
});

describe('cancelling', () => {
  // The second column is passed to placeOrder and the third is the payment status expected after
  // the cancel. Only money already taken becomes REFUND_PENDING; an unpaid order keeps PENDING.
  it.each<[string, { online?: boolean; pay?: boolean }, string]>([
    ['a paid online order is marked for refund', { online: true, pay: true }, 'REFUND_PENDING'],
    ['an unpaid online order stays unpaid', { online: true }, 'PENDING'],
    ['a cash order stays unpaid', {}, 'PENDING'],
  ])('%s', async (_, how, payment) => {
    const order = await placeOrder(h, '1', { ...how, product: 'Madhur Sugar', qty: 3 });
    // A function rather than a value, because the stock is read twice: before the cancel and after
    // it.
    const stock = async () => (await h.call('GET', `/products/${order.productId}`)).body.stock;
    // Read after the order was placed, so it is already short of the 3 ordered. If 17 are left
    // here, cancelling must bring the stock to 20.
    const left = await stock();
    // Accepted first, so the cancel's event has to start from ACCEPTED.
    await accept(order);
    // The blanks around the reason must be gone from the stored cancelReason.
    const res = await shopCancel(order, '  Ran out of stock ');
    expect([res.status, res.body.status, res.body.payment.status, res.body.cancelReason]).toEqual([
      200,
      'CANCELLED',
      payment,
      'Ran out of stock',
    ]);
    expect(await stock()).toBe(left + 3);
    // eventsOf sorts oldest first, so the last entry is the cancel.
    expect((await eventsOf(h, 'order', order.id)).at(-1)).toEqual([
      'ACCEPTED',
      'CANCELLED',
      payment,
      SELLER1,
    ]);
    const seen = await h.call('GET', `/orders/${order.id}`, { token: order.token });
    expect([seen.body.status, seen.body.payment.status]).toEqual(['CANCELLED', payment]);
  });

  it('needs a reason', async () => {
    const order = await placeOrder(h, '1');
    // Three blanks count as no reason at all, since the text is trimmed before it is judged.
    expect(await shopCancel(order, '   ')).toEqual({
      status: 400,
      body: { message: 'Give a reason (at most 200 characters).' },
    });
  });

  it('lets an admin cancel an order on its way, and a booking', async () => {
    // Paid online, so that cancelling has money to give back and the payment must end as
    // REFUND_PENDING.
    const order = await placeOrder(h, '1', { online: true, pay: true });
    await accept(order);
    await pack(order);
    await handOver(order);
    await pickUp(order);
    // The order is on its way here, a point at which the shop's own cancel is refused in the table
    // above. The admin's goes through.
    const res = await post('admin', `/admin/orders/${order.id}/cancel`, {
      reason: 'Rider fell ill',
    });
    expect([res.body.status, res.body.payment.status]).toEqual(['CANCELLED', 'REFUND_PENDING']);
    expect((await eventsOf(h, 'order', order.id)).at(-1)).toEqual([
      'OUT_FOR_DELIVERY',
      'CANCELLED',
      'REFUND_PENDING',
      ADMIN,
    ]);
    // Nobody accepts this booking before the cancel, so the admin acts on one that is still
    // REQUESTED.
    const booking = await placeBooking(h, 'PLUMBING');
    const cancelled = await post('admin', `/admin/bookings/${booking.id}/cancel`, {
      reason: 'No plumber free',
    });
    expect([cancelled.body.status, cancelled.body.cancelReason]).toEqual([
      'CANCELLED',
      'No plumber free',
    ]);
    // A second cancel gets a 409 with the present status, and the new reason does not replace the
    // first.
    expect(
      await post('admin', `/admin/bookings/${booking.id}/cancel`, { reason: 'Again' }),
    ).toEqual({ status: 409, body: { message: 'This booking is already cancelled.' } });
  });
});

describe('a booking with a professional', () => {
  it('goes accepted, started and completed at the final amount', async () => {
    const booking = await placeBooking(h, 'FAN_REPAIR');
    // Read before anyone accepts: a booking in the professional's category is offered to them
    // while it has no professional yet.
    const listed = (await get('fanPro', '/provider/bookings')).body.items.map((b: any) => b.id);
    expect(listed).toContain(booking.id);
    const accepted = (await post('fanPro', `/provider/bookings/${booking.id}/accept`)).body;
    expect([accepted.status, accepted.provider]).toEqual([
      'ACCEPTED',
      { id: '1', name: 'Mahesh Electricals' },
    ]);
    // A repeated click by the same professional is refused too, although the booking is already
    // theirs.
    expect(await post('fanPro', `/provider/bookings/${booking.id}/accept`)).toEqual({
      status: 409,
      body: { message: 'This booking is already accepted.' },
    });
    expect((await post('fanPro', `/provider/bookings/${booking.id}/start`)).body.status).toBe(
      'IN_PROGRESS',
    );
    // 450.555 rupees would be 45055.5 paise, which is not a whole number. The refusal leaves the
    // booking IN_PROGRESS, so the valid amount of 450.5 below can still complete it.
    expect(
      await post('fanPro', `/provider/bookings/${booking.id}/complete`, { finalAmount: 450.555 }),
    ).toEqual({
      status: 400,
      body: {
        message:
          'Enter the final amount in rupees, above 0 and at most 100000, like 450 or 450.50.',
      },
    });
    const done = (
      await post('fanPro', `/provider/bookings/${booking.id}/complete`, { finalAmount: 450.5 })
    ).body;
    expect([done.status, done.amount]).toEqual(['COMPLETED', 450.5]);
    // Bookings carry no payment status in their events, hence the nulls. The repeated accept and
    // the refused amount are absent, as neither changed anything.
    expect(await eventsOf(h, 'booking', booking.id)).toEqual([
      [null, 'REQUESTED', null, 'customer'],
      ['REQUESTED', 'ACCEPTED', null, FAN_PRO],
      ['ACCEPTED', 'IN_PROGRESS', null, FAN_PRO],
      ['IN_PROGRESS', 'COMPLETED', null, FAN_PRO],
    ]);
  });

  it('is gone from a professional who declined it, and still open for the admin', async () => {
    const booking = await placeBooking(h, 'FAN_REPAIR');
    // Declining answers with a bare ok instead of the booking, which has just dropped out of this
    // professional's view.
    expect(await post('fanPro', `/provider/bookings/${booking.id}/decline`)).toEqual({
      status: 200,
      body: { ok: true },
    });
    // Works for both lists, as each answers with an items array.
    const ids = async (who: Who, url: string) =>
      (await get(who, url)).body.items.map((b: any) => b.id);
    expect(await ids('fanPro', '/provider/bookings')).not.toContain(booking.id);
    // Filtering by REQUESTED also shows that the decline left the status alone; the booking is
    // hidden from one professional, not closed.
    expect(await ids('admin', '/admin/bookings?status=REQUESTED')).toContain(booking.id);
    // A decline is final for the one who made it: accepting afterwards gives 404, as for a booking
    // they cannot see.
    expect((await post('fanPro', `/provider/bookings/${booking.id}/accept`)).status).toBe(404);
    // Declining writes no event, so the history still holds just the customer's request.
    expect(await eventsOf(h, 'booking', booking.id)).toEqual([
      [null, 'REQUESTED', null, 'customer'],
    ]);
  });

  it('moves on for an admin from the status it was seen in', async () => {
    const booking = await placeBooking(h, 'AC_SERVICE');
    // `from` is the status the admin saw on screen. The move goes ahead while the booking is still
    // in it, so repeating the same request below is refused instead of pushing the booking a
    // second step on.
    const moved = await post('admin', `/admin/bookings/${booking.id}/move`, { from: 'REQUESTED' });
    // The request names no professional, yet the accepted booking has one: CoolAir Anil.
    expect([moved.body.status, moved.body.provider?.name]).toEqual(['ACCEPTED', 'CoolAir Anil']);
    expect(
      await post('admin', `/admin/bookings/${booking.id}/move`, { from: 'REQUESTED' }),
    ).toEqual({ status: 409, body: { message: 'This booking is already accepted.' } });
    // The actor is the admin who made the move, not the professional the booking now belongs to.
    // Being the last event also shows that the refused repeat added none.
    expect((await eventsOf(h, 'booking', booking.id)).at(-1)).toEqual([
      'REQUESTED',
      'ACCEPTED',
      null,
      ADMIN,
    ]);
  });
});
