// Riders' cash: what they took at the door on cash orders they delivered, what they
// handed over (an append-only ledger), and what they hold in between.
import { setup, type Harness } from '../test/harness.ts';
import { placeOrder, SEEDED, staffToken } from './fixtures.ts';

const DAY = 86_400_000;

let h: Harness;
let admin: string;
let seller: string;

beforeAll(async () => {
  h = await setup();
  // The seller is the one for shop 1, and `deliver` places its orders there. With another shop's
  // seller, accepting them would give 404.
  admin = await staffToken(h, SEEDED.admin);
  seller = await staffToken(h, SEEDED.seller1);
});
afterAll(() => h.close());

/** A new rider on the staff list, signed in. */
async function newRider() {
  const mobile = h.newMobile();
  const res = await h.call('POST', '/console/admin/staff', {
    token: admin,
    body: { mobile, role: 'RIDER', name: `Rider ${mobile.slice(-3)}` },
  });
  expect(res.status).toBe(200);
  // The staff record must exist before this sign-in, since the console turns unknown numbers away.
  // The id is the rider's, taken from `rider` in the answer, and is what handing over an order or
  // cash expects.
  return { id: res.body.rider.id as string, token: await staffToken(h, mobile) };
}

/** An order of shop 1 taken to the rider's door; its grand total. */
async function deliver(rider: { id: string; token: string }, online = false) {
  const order = await placeOrder(h, '1', { online, pay: online });
  // Each step needs the one before it, and only the handover takes a body, naming the rider.
  // Checking every status makes a broken step fail here and not later as a wrong cash figure.
  for (const step of ['accept', 'pack', 'handover']) {
    const res = await h.call('POST', `/console/shop/orders/${order.id}/${step}`, {
      token: seller,
      body: step === 'handover' ? { riderId: rider.id } : undefined,
    });
    expect(res.status).toBe(200);
  }
  // These calls use the rider's own token and work only after the handover, because an order is
  // missing (404) to a rider it was not given to.
  for (const step of ['picked-up', 'delivered']) {
    const res = await h.call('POST', `/console/rider/orders/${order.id}/${step}`, {
      token: rider.token,
    });
    expect(res.status).toBe(200);
  }
  return order.grandTotal;
}

/**
 * `extra` is spread last, so it can replace `OFFICE` or add a shop. The raw answer is returned
 * because some callers expect a refusal.
 */
const handOver = (riderId: string, amount: number, extra: object = {}) =>
  h.call('POST', '/console/admin/cash/handovers', {
    token: admin,
    body: { riderId, amount, to: 'OFFICE', ...extra },
  });

type Case = {
  /**
   * Also the key under which the case's rider is stored, so names must be unique.
   */
  name: string;
  yesterday: ('cash' | 'online')[];
  today: ('cash' | 'online')[];
  /** Handed over, as parts of one delivery's total (all of this shop's orders cost alike). */
  handed: number[];
  /** In deliveries' totals. */
  collectedToday: number;
  /**
   * Cash deliveries of both days less everything handed over. For "handed over in two parts" that
   * is 1 + 1 - 1.5 = 0.5.
   */
  held: number;
  /**
   * A plain count, not a multiple of the total, and of cash orders only: one cash and one online
   * delivery give 1.
   */
  ordersToday: number;
};

const CASES: Case[] = [
  {
    name: 'nothing delivered',
    yesterday: [],
    today: [],
    handed: [],
    collectedToday: 0,
    held: 0,
    ordersToday: 0,
  },
  {
    name: 'two cash deliveries today',
    yesterday: [],
    today: ['cash', 'cash'],
    handed: [],
    collectedToday: 2,
    held: 2,
    ordersToday: 2,
  },
  {
    name: 'an online one takes no cash',
    yesterday: [],
    today: ['cash', 'online'],
    handed: [],
    collectedToday: 1,
    held: 1,
    ordersToday: 1,
  },
  {
    name: "yesterday's cash is held, not today's",
    yesterday: ['cash'],
    today: ['cash'],
    handed: [],
    collectedToday: 1,
    held: 2,
    ordersToday: 1,
  },
  {
    name: 'handed over in two parts',
    yesterday: ['cash'],
    today: ['cash'],
    handed: [1, 0.5],
    collectedToday: 1,
    held: 0.5,
    ordersToday: 1,
  },
  {
    name: 'all handed over',
    yesterday: [],
    today: ['cash'],
    handed: [1],
    collectedToday: 1,
    held: 0,
    ordersToday: 1,
  },
];

describe('the cash a rider holds', () => {
  const riders = new Map<string, { id: string; token: string }>();
  // Overwritten by every delivery, which works only while all of these orders cost the same.
  let total = 0;

  beforeAll(async () => {
    for (const c of CASES) riders.set(c.name, await newRider());
    for (const c of CASES) {
      for (const kind of c.yesterday) total = await deliver(riders.get(c.name)!, kind === 'online');
    }
    // All cases share one clock, so every delivery of yesterday is made before this single jump.
    // Moving it case by case would push an earlier case's deliveries of today into the past. The
    // sessions opened before the jump are used after it.
    h.clock.advance(DAY);
    for (const c of CASES) {
      const rider = riders.get(c.name)!;
      for (const kind of c.today) total = await deliver(rider, kind === 'online');
      // Handovers come after the deliveries, as nobody can hand over more than they hold. Half the
      // total must be a whole number of paise, since finer amounts are refused.
      for (const part of c.handed)
        expect((await handOver(rider.id, part * total)).status).toBe(201);
    }
  });

  it.each(CASES)('$name', async (c) => {
    const rider = riders.get(c.name)!;
    const own = await h.call('GET', '/console/rider/cash', { token: rider.token });
    expect(own.status).toBe(200);
    expect(own.body).toMatchObject({
      ordersToday: c.ordersToday,
      collectedToday: c.collectedToday * total,
      held: c.held * total,
    });
    const all = await h.call('GET', '/console/admin/cash', { token: admin });
    // With a total of 100, the two-part case expects 100 collected today, 50 held and 1.5 × 100 =
    // 150 handed over.
    expect(all.body.find((r: any) => r.rider.id === rider.id)).toMatchObject({
      collectedToday: c.collectedToday * total,
      held: c.held * total,
      handedOver: c.handed.reduce((a, b) => a + b, 0) * total,
    });
  });

  it('lists each handover with who recorded it, newest first', async () => {
    const rider = riders.get('handed over in two parts')!;
    const res = await h.call('GET', '/console/admin/cash/handovers', { token: admin });
    // The list covers all riders, so it is narrowed to this one. The half was recorded after the
    // full total and therefore comes first.
    expect(res.body.filter((r: any) => r.rider.id === rider.id)).toEqual([
      expect.objectContaining({
        amount: total / 2,
        to: 'OFFICE',
        shop: null,
        recordedBy: expect.objectContaining({ name: 'Township Admin' }),
      }),
      expect.objectContaining({ amount: total, to: 'OFFICE' }),
    ]);
  });
});

describe('a handover', () => {
  let rider: { id: string; token: string };
  let held: number;
  beforeAll(async () => {
    rider = await newRider();
    // One cash delivery, so the rider holds exactly its grand total. The tests below run in order
    // and keep `held` in step with the server.
    held = await deliver(rider);
  });

  // Amounts are functions because `held` is set only in `beforeAll`, after this table is built.
  // The shop rows use 1, which the rider can cover, so only the shop is at fault.
  it.each([
    ['more than the rider holds', (): number => held + 1, {}, 409, 'holds'],
    ['nothing', (): number => 0, {}, 400, 'more than ₹0'],
    ['a negative amount', (): number => -5, {}, 400, 'more than ₹0'],
    ['part of a paisa', (): number => 1.005, {}, 400, 'two decimals'],
    ['to a shop without naming it', (): number => 1, { to: 'SHOP' }, 400, 'Pick the shop'],
    [
      'to a shop that does not exist',
      (): number => 1,
      { to: 'SHOP', shopId: '999' },
      404,
      'No shop',
    ],
  ] as const)('of %s is refused', async (_, amount, extra, status, message) => {
    const res = await handOver(rider.id, amount(), extra);
    expect(res.status).toBe(status);
    expect(res.body.message).toContain(message);
    // A refusal must also leave the ledger alone, so the balance is read back each time.
    const own = await h.call('GET', '/console/rider/cash', { token: rider.token });
    expect(own.body.held).toBe(held);
  });

  it('to a shop names the shop', async () => {
    const res = await handOver(rider.id, 1, { to: 'SHOP', shopId: '1' });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      amount: 1,
      to: 'SHOP',
      shop: { id: '1', name: 'Annapurna Kirana Store' },
    });
    // The next test hands over the exact remainder. Without this it would ask for 1 too much and
    // both of its requests would be refused.
    held -= 1;
  });

  it('of all the rider holds, twice at once, is taken once', async () => {
    // Either request may win, so the statuses are sorted before comparing. Had both been recorded,
    // the balance would be below zero instead of 0.
    const both = await Promise.all([handOver(rider.id, held), handOver(rider.id, held)]);
    expect(both.map((r) => r.status).sort()).toEqual([201, 409]);
    const own = await h.call('GET', '/console/rider/cash', { token: rider.token });
    expect(own.body.held).toBe(0);
  });

  it('is for admins: a rider cannot record one', async () => {
    // The rider holds nothing by now, so an admin would get 409 for this amount. The 403 shows
    // that the role is judged first.
    const res = await h.call('POST', '/console/admin/cash/handovers', {
      token: rider.token,
      body: { riderId: rider.id, amount: 1, to: 'OFFICE' },
    });
    expect(res.status).toBe(403);
  });

  it.each(['PATCH', 'DELETE'] as const)('cannot be changed afterwards (%s)', async (method) => {
    const list = await h.call('GET', '/console/admin/cash/handovers', { token: admin });
    // Needs a handover recorded earlier. Its id is real, so the 404 cannot be put down to an
    // unknown record, and the unchanged list confirms that nothing was altered.
    const [first] = list.body;
    for (const url of [
      '/console/admin/cash/handovers',
      `/console/admin/cash/handovers/${first.id}`,
    ]) {
      const res = await h.call(method, url, { token: admin, body: { amount: 1 } });
      expect(res.status).toBe(404);
    }
    const after = await h.call('GET', '/console/admin/cash/handovers', { token: admin });
    expect(after.body).toEqual(list.body);
  });
});
