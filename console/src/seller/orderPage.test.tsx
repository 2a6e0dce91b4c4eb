import { fireEvent, screen, waitFor } from '@testing-library/react';

import { heldReply, renderConsole, standInServer } from '../testing';

const SELLER = {
  id: '21',
  name: 'Meena Agarwal',
  mobile: '9000000301',
  role: 'SELLER',
  shop: { id: '1', name: 'Annapurna Kirana Store' },
  rider: null,
  provider: null,
};

/**
 * The amounts agree with one another: 2 × 56 = 112 for the items, less 0 discount, plus 20
 * delivery, gives the 132 to collect.
 */
const order = (status: string) => ({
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
  payment: { id: '4', method: 'COD', status: 'PENDING' },
  collect: 132,
  rider: null,
  cancelReason: null,
  createdAt: '2026-12-23T05:00:00.000Z',
  updatedAt: '2026-12-23T05:00:00.000Z',
});

function sellerServer(accept: () => Promise<{ status?: number; body?: unknown }>) {
  // The order route is a function that reads this variable at each request; a fixed body would go
  // on returning the PLACED order after moveTo.
  let current = order('PLACED');
  const server = standInServer({
    'GET /api/console/me': { body: SELLER },
    'GET /api/console/shop/orders': { body: { items: [], next: null } },
    'GET /api/console/shop/orders/7': () => ({ body: current }),
    'POST /api/console/shop/orders/7/accept': accept,
  });
  return { server, moveTo: (status: string) => (current = order(status)) };
}

describe("a seller's order page", () => {
  it('shows the lines, the address and the payment', async () => {
    sellerServer(async () => ({ body: order('ACCEPTED') }));
    renderConsole('/orders/7', 'staff-token-0123456789abcdef');

    await screen.findByRole('heading', { name: 'Order ST-00007' });
    expect(screen.getByText('2 × Amul Butter')).toBeTruthy();
    expect(screen.getByText('702, B, Vista Amara, 462917')).toBeTruthy();
    expect(screen.getByText('Cash on delivery')).toBeTruthy();
    expect(screen.getByText('₹132', { selector: 'strong' })).toBeTruthy();
  });

  it('shows Accept as busy while the server works, then its refusal and the order as it now is', async () => {
    // Holds the accept reply back until held.send, so the busy state lasts long enough to be
    // checked.
    const held = heldReply();
    const { server, moveTo } = sellerServer(held.handler);
    renderConsole('/orders/7', 'staff-token-0123456789abcdef');

    fireEvent.click(await screen.findByRole('button', { name: 'Accept order' }));
    const busy = await screen.findByRole('button', { name: 'Accepting…' });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    expect(busy.getAttribute('aria-busy')).toBe('true');

    // Someone else accepted it meanwhile: the server refuses, and the page reloads it.
    const loadsBefore = server.callsTo('GET /api/console/shop/orders/7').length;
    // Swapped before the reply is released, so a reload set off by the refusal already finds the
    // ACCEPTED order.
    moveTo('ACCEPTED');
    held.send({ status: 409, body: { message: 'This order is already being prepared.' } });

    expect((await screen.findByRole('alert')).textContent).toBe(
      'This order is already being prepared.',
    );
    await screen.findByRole('button', { name: 'Mark packed' });
    expect(screen.queryByRole('button', { name: 'Accept order' })).toBeNull();
    // The count was taken before the refusal went out, so a higher one proves that the order was
    // fetched again.
    await waitFor(() =>
      expect(server.callsTo('GET /api/console/shop/orders/7').length).toBeGreaterThan(loadsBefore),
    );
  });

  it("answers another shop's order with the server's message", async () => {
    standInServer({
      'GET /api/console/me': { body: SELLER },
      'GET /api/console/shop/orders': { body: { items: [], next: null } },
      'GET /api/console/shop/orders/8': { status: 404, body: { message: 'Order not found.' } },
    });
    renderConsole('/orders/8', 'staff-token-0123456789abcdef');

    expect((await screen.findByRole('alert')).textContent).toBe('Order not found.');
    // queryByRole gives null where getByRole would throw, which lets the test assert absence.
    expect(screen.queryByRole('heading', { name: /^Order ST-/ })).toBeNull();
  });
});
