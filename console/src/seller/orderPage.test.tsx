import { fireEvent, screen, waitFor, within } from '@testing-library/react';

import type { ConsoleOrder, StaffMember } from '../../../shared/contract/console';
import { heldReply, renderConsole, standInServer, type Reply } from '../testing';

/**
 * Answers `console.me`, which makes the page a seller's: the role is SELLER, and the shop is the
 * one the orders below belong to.
 */
const SELLER: StaffMember = {
  id: '21',
  name: 'Meena Agarwal',
  mobile: '9000000301',
  role: 'SELLER',
  shop: { id: '1', name: 'Annapurna Kirana Store' },
  rider: null,
  provider: null,
};

/**
 * The amounts agree with each other: 2 × 56 = 112 of goods, less 0 discount, plus 20 delivery =
 * 132, all of it to collect since the cash payment is pending. Only the status varies, so a
 * delivered or cancelled order made here still has a pending payment and 132 to collect.
 */
const order = (status: ConsoleOrder['status']): ConsoleOrder => ({
  id: '7',
  code: 'ST-00007',
  status,
  shop: { id: '1', name: 'Annapurna Kirana Store' },
  customer: { name: 'Asha', mobile: '9812345678' },
  address: {
    line1: '702, B, Vista Amara',
    flat: '702',
    building: 'B',
    cluster: 'Vista Amara',
    pincode: '462917',
  },
  items: [{ id: '1', productId: '3', name: 'Amul Butter', qty: 2, price: 56 }],
  itemsTotal: 112,
  discount: 0,
  deliveryFee: 20,
  grandTotal: 132,
  payment: { id: '4', method: 'COD', status: 'PENDING', gateway: null },
  collect: 132,
  rider: null,
  cancelReason: null,
  createdAt: '2026-12-23T05:00:00.000Z',
  updatedAt: '2026-12-23T05:00:00.000Z',
});

/**
 * `console.shopOrder` is a function so that each load reads `current` afresh; a fixed body would
 * go on answering PLACED after `moveTo`. Accepting does not move the order by itself: the test
 * must call `moveTo` for the next load to differ.
 */
function sellerServer(accept: () => Promise<Reply<'console.acceptOrder'>>) {
  let current = order('PLACED');
  const server = standInServer({
    'console.me': { body: SELLER },
    'console.shopOrders': { body: { items: [], next: null } },
    'console.shopOrder': () => ({ body: current }),
    'console.acceptOrder': accept,
  });
  return { server, moveTo: (status: ConsoleOrder['status']) => (current = order(status)) };
}

describe("a seller's order page", () => {
  it('shows the lines, the address and the payment', async () => {
    // The accept reply is needed only to build the server: nothing in this test presses the
    // button.
    sellerServer(async () => ({ body: order('ACCEPTED') }));
    renderConsole('/orders/7', 'staff-token-0123456789abcdef');

    await screen.findByRole('heading', { name: 'Order ST-00007' });
    expect(screen.getByText('2 × Amul Butter')).toBeTruthy();
    // The flat and building are already part of `line1`, so the page shows that line and the
    // pincode without repeating them.
    expect(screen.getByText('702, B, Vista Amara, 462917')).toBeTruthy();
    expect(screen.getByText('Cash on delivery')).toBeTruthy();
    // The slip on the same page also shows ₹132, and `getByText` throws on more than one match, so
    // the selector narrows this to the emphasised total.
    expect(screen.getByText('₹132', { selector: 'strong' })).toBeTruthy();
  });

  it('shows Accept as busy while the server works, then its refusal and the order as it now is', async () => {
    // Holding the reply keeps the request open until `send`, which leaves time to see the busy
    // button; an immediate answer could replace it first.
    const held = heldReply<'console.acceptOrder'>();
    const { server, moveTo } = sellerServer(held.handler);
    renderConsole('/orders/7', 'staff-token-0123456789abcdef');

    fireEvent.click(await screen.findByRole('button', { name: 'Accept order' }));
    const busy = await screen.findByRole('button', { name: 'Accepting…' });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    expect(busy.getAttribute('aria-busy')).toBe('true');

    // Someone else accepted it meanwhile: the server refuses, and the page reloads it.
    const loadsBefore = server.callsTo('GET /api/console/shop/orders/7').length;
    // Must come before the refusal is sent: the reload that follows reads `current`, and would
    // otherwise get the placed order again.
    moveTo('ACCEPTED');
    held.send({ status: 409, body: { message: 'This order is already being prepared.' } });

    expect((await screen.findByRole('alert')).textContent).toBe(
      'This order is already being prepared.',
    );
    // This button belongs to an accepted order, so finding it shows that the reloaded status
    // reached the page, not just the error.
    await screen.findByRole('button', { name: 'Mark packed' });
    expect(screen.queryByRole('button', { name: 'Accept order' })).toBeNull();
    // Compared with "greater than" because the page also reloads on a timer, so an exact count
    // would depend on how long the test took.
    await waitFor(() =>
      expect(server.callsTo('GET /api/console/shop/orders/7').length).toBeGreaterThan(loadsBefore),
    );
  });

  it("answers another shop's order with the server's message", async () => {
    standInServer({
      'console.me': { body: SELLER },
      'console.shopOrders': { body: { items: [], next: null } },
      'console.shopOrder': { status: 404, body: { message: 'Order not found.' } },
    });
    renderConsole('/orders/8', 'staff-token-0123456789abcdef');

    expect((await screen.findByRole('alert')).textContent).toBe('Order not found.');
    // The pattern matches the heading of any order, so the check does not depend on which code a
    // wrong page would show.
    expect(screen.queryByRole('heading', { name: /^Order ST-/ })).toBeNull();
  });
});

describe("the shop's actions on one of its orders", () => {
  const RAVI = { id: '1', name: 'Ravi Kumar', vehicle: 'Scooter' };

  // Waits for the heading because `offered` looks only once. Before the order has loaded there is
  // no Actions region, so the cases that expect null would pass without testing anything. Riders
  // are served for the packed order without one, whose hand-over form asks for them.
  async function open(shown: ConsoleOrder) {
    standInServer({
      'console.me': { body: SELLER },
      'console.shopOrders': { body: { items: [], next: null } },
      'console.shopOrder': { body: shown },
      'console.riders': {
        body: [{ ...RAVI, mobile: '9000000101', activeOrders: 0 }],
      },
    });
    renderConsole('/orders/7', 'staff-token-0123456789abcdef');
    await screen.findByRole('heading', { name: 'Order ST-00007' });
  }

  /** The buttons the page offers for the order, or null when it offers none. */
  const offered = () => {
    // `queryByRole` gives null when the region is absent, which is a valid result here. Inside the
    // region `getAllByRole` throws if there is no button, so an empty Actions region fails the
    // test instead of passing as null.
    const actions = screen.queryByRole('region', { name: 'Actions' });
    return (
      actions &&
      within(actions)
        .getAllByRole('button')
        .map((b) => b.textContent)
    );
  };

  // PACKED comes twice because the rider, not the status alone, decides whether a hand-over is
  // offered. Disabled buttons count too, so the hand-over button is found even while the riders
  // are still loading.
  it.each<[string, string[] | null, ConsoleOrder]>([
    ['a new order', ['Accept order', 'Cancel order…'], order('PLACED')],
    ['an accepted order', ['Mark packed', 'Cancel order…'], order('ACCEPTED')],
    ['a packed order', ['Hand over to rider', 'Cancel order…'], order('PACKED')],
    ['a packed order a rider has', ['Cancel order…'], { ...order('PACKED'), rider: RAVI }],
    ['an order on its way', null, { ...order('OUT_FOR_DELIVERY'), rider: RAVI }],
    ['a delivered order', null, { ...order('DELIVERED'), rider: RAVI }],
    ['a cancelled order', null, order('CANCELLED')],
  ])('for %s: %j', async (_, buttons, shown) => {
    await open(shown);
    expect(offered()).toEqual(buttons);
  });

  it('says whom a handed-over order waits for, and offers no rider to hand it to', async () => {
    await open({ ...order('PACKED'), rider: RAVI });
    expect(screen.getByText('Waiting for Ravi Kumar to pick it up.')).toBeTruthy();
    expect(screen.queryByRole('combobox', { name: 'Rider' })).toBeNull();
  });
});

describe("the order's slip", () => {
  it('prints the shop, code, time, lines, flat address, payment and cash to collect, with no controls', async () => {
    standInServer({
      'console.me': { body: SELLER },
      'console.shopOrders': { body: { items: [], next: null } },
      'console.shopOrder': { body: order('ACCEPTED') },
    });
    // jsdom does not implement `window.print`, so it is replaced before the click, and the call
    // can be counted.
    const print = jest.spyOn(window, 'print').mockImplementation(() => undefined);
    renderConsole('/orders/7', 'staff-token-0123456789abcdef');

    fireEvent.click(await screen.findByRole('button', { name: 'Print slip' }));
    expect(print).toHaveBeenCalledTimes(1);
    // Restored only after the count is checked, since restoring also resets the recorded calls.
    print.mockRestore();

    const slip = screen.getByRole('region', { name: 'Order slip' });
    // The heading row has no plain cells and comes out as an empty list, which `slice(1)` below
    // drops; `getAllByRole` would throw on it. The last cell is the line's amount, 2 × 56 = ₹112,
    // not the unit price.
    const lines = within(slip)
      .getAllByRole('row')
      .map((r) =>
        within(r)
          .queryAllByRole('cell')
          .map((c) => c.textContent),
      );
    expect(lines.slice(1)).toEqual([['2', 'Amul Butter', '₹112']]);
    const facts = within(slip)
      .getAllByRole('term')
      .map((t) => [t.textContent, t.nextElementSibling?.textContent]);
    // The mobile and the flat number run together as "9812345678702" because `textContent` joins
    // neighbouring elements without a space.
    expect(facts).toEqual([
      ['Total', '₹132'],
      ['Deliver to', 'Asha, 9812345678702, B, Vista Amara, 462917'],
      ['Payment', 'Cash on delivery · Pending'],
      ['To collect', '₹132'],
    ]);
    // The order was placed at 05:00 UTC, which is 10:30 in India at +5:30. The pattern leaves open
    // what stands between the date and the time.
    for (const text of ['Annapurna Kirana Store', 'Order ST-00007', /^Placed 23 Dec.* 10:30/i]) {
      expect(within(slip).getByText(text)).toBeTruthy();
    }
    expect(within(slip).queryAllByRole('button')).toEqual([]);
    expect(within(slip).queryAllByRole('link')).toEqual([]);
  });
});

describe('cancelling with a reason', () => {
  // Returns as soon as the confirm button is pressed, when the request may not have gone out yet.
  // `sent` is the same array the handler goes on filling, so callers can wait on it.
  async function cancelWith(pick: string, other?: string) {
    const sent: unknown[] = [];
    standInServer({
      'console.me': { body: SELLER },
      'console.shopOrders': { body: { items: [], next: null } },
      'console.shopOrder': { body: order('PLACED') },
      'console.cancelShopOrder': (call) => {
        sent.push(call.body);
        return { body: order('CANCELLED') };
      },
    });
    renderConsole('/orders/7', 'staff-token-0123456789abcdef');
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel order…' }));
    const reasons = screen.getByRole('group', { name: 'Reason for cancelling' });
    expect(
      within(reasons)
        .getAllByRole('radio')
        .map((r) => r.parentElement?.textContent),
    ).toEqual([
      'Out of stock',
      'Shop closing early',
      'Cannot deliver to this address',
      'Customer asked to cancel',
      'Other',
    ]);
    // An empty `pick` leaves every reason unpicked. `other` is tested against undefined, so a
    // blank text is still typed into the box.
    if (pick) fireEvent.click(within(reasons).getByRole('radio', { name: pick }));
    if (other !== undefined) {
      fireEvent.change(screen.getByRole('textbox', { name: 'Other reason' }), {
        target: { value: other },
      });
    }
    fireEvent.click(screen.getByRole('button', { name: 'Confirm cancel order' }));
    return sent;
  }

  // The last row shows the trimming: the spaces around "Power cut in the shop" are dropped before
  // it is sent, and the word "Other" itself is not sent.
  it.each<[string, string | undefined, string]>([
    ['Out of stock', undefined, 'Out of stock'],
    ['Customer asked to cancel', undefined, 'Customer asked to cancel'],
    ['Other', '  Power cut in the shop ', 'Power cut in the shop'],
  ])('sends "%s" (other text %j) as %j', async (pick, other, reason) => {
    const sent = await cancelWith(pick, other);
    await waitFor(() => expect(sent).toEqual([{ reason }]));
  });

  it.each<[string, string | undefined]>([
    ['', undefined],
    ['Other', '   '],
  ])('asks for a reason when none is picked or written (%j)', async (pick, other) => {
    const sent = await cancelWith(pick, other);
    // The alert is awaited first, so the form has dealt with the click by the time the empty
    // `sent` is checked.
    expect((await screen.findByRole('alert')).textContent).toMatch(/reason/i);
    expect(sent).toEqual([]);
  });
});
