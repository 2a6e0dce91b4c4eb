/*
 * Checks how the admin's console shows online payments, first in the payments list and then on a
 * single order's page. Each test sets the server's replies by endpoint name, renders the console
 * at a path with a staff token and waits for the content before looking closer. The fixtures
 * describe one cancelled order whose refund failed, once as a payment and once as an order.
 * Replies must be set before rendering, and the query recorder goes in between, because it wraps
 * the fetch in place at that moment.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';

import type { AdminPayment, ConsoleOrder, StaffMember } from '../../../shared/contract/console';
import { renderConsole, standInServer } from '../testing';

/**
 * The reply to `console.me` in every test, which makes the signed-in person an admin tied to no
 * shop, rider or professional.
 */
const ADMIN: StaffMember = {
  id: '40',
  name: 'Kavita Rao',
  mobile: '9000000401',
  role: 'ADMIN',
  shop: null,
  rider: null,
  provider: null,
};

const TOKEN = 'staff-token-0123456789abcdef';

/**
 * Shared by both fixtures, so the list and the order page are tested on the same ids. The link is
 * paid but the refund failed after two attempts, with another try due.
 */
const gateway = {
  link: {
    id: 'plink_Q1w2E3r4T5y6',
    url: 'https://rzp.io/i/Ab12Cd',
    state: 'paid',
    expiresAt: '2026-12-23T05:30:00.000Z',
  },
  paymentId: 'pay_Z9x8C7v6B5n4',
  refund: {
    state: 'failed',
    id: 'rfnd_M1n2B3v4C5x6',
    attempts: 2,
    error: 'The gateway could not make the refund.',
    nextTryAt: '2026-12-23T07:00:00.000Z',
  },
};

/**
 * The same payment as in the order below: id 4, 132 in all.
 */
const payment: AdminPayment = {
  id: '4',
  status: 'REFUND_PENDING',
  amount: 132,
  order: { id: '7', code: 'ST-00007', status: 'CANCELLED' },
  shop: { id: '1', name: 'Annapurna Kirana Store' },
  customer: { name: 'Asha', mobile: '9812345678' },
  gateway,
  updatedAt: '2026-12-23T06:00:00.000Z',
};

/**
 * The sums agree: 2 × 56 = 112 for the items, no discount, plus 20 for delivery makes 132.
 */
const order: ConsoleOrder = {
  id: '7',
  code: 'ST-00007',
  status: 'CANCELLED',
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
  payment: { id: '4', method: 'ONLINE', status: 'REFUND_PENDING', gateway },
  collect: 0,
  rider: null,
  cancelReason: 'Shop closed',
  createdAt: '2026-12-23T05:00:00.000Z',
  updatedAt: '2026-12-23T06:00:00.000Z',
};

/** The query strings of the requests to the admin's payments, in order. */
function paymentQueries() {
  // Returned while still empty and filled as requests are made, so a test reads it after acting on
  // the page.
  const queries: string[] = [];
  const fetch = globalThis.fetch;
  globalThis.fetch = ((url: string, init?: RequestInit) => {
    // A request without a query string is recorded as an empty text, which keeps one entry per
    // request.
    if (url.startsWith('/api/console/admin/payments')) queries.push(url.split('?')[1] ?? '');
    return fetch(url, init);
  }) as typeof globalThis.fetch;
  return queries;
}

describe("the admin's online payments", () => {
  it('shows each payment with its link, its state and the gateway ids', async () => {
    standInServer({
      'console.me': { body: ADMIN },
      'console.adminPayments': { body: { items: [payment], next: null } },
    });
    renderConsole('/payments', TOKEN);

    const row = await screen.findByRole('row', { name: /ST-00007/ });
    const cells = within(row);
    // The page links to `/orders/7`; the rendered address carries the console's own prefix.
    expect(cells.getByRole('link', { name: 'ST-00007' }).getAttribute('href')).toBe(
      '/console/orders/7',
    );
    expect(cells.getByRole('link', { name: 'plink_Q1w2E3r4T5y6' }).getAttribute('href')).toBe(
      'https://rzp.io/i/Ab12Cd',
    );
    expect(row.textContent).toContain('Refund pending');
    expect(row.textContent).toContain('pay_Z9x8C7v6B5n4');
    // In the list the state, the refund's id and the error are joined in one cell.
    expect(row.textContent).toContain(
      'Failed at the gateway, to ask again · rfnd_M1n2B3v4C5x6 · The gateway could not make the refund.',
    );
  });

  it('asks for the refunds to look at only, when told', async () => {
    standInServer({
      'console.me': { body: ADMIN },
      'console.adminPayments': { body: { items: [], next: null } },
    });
    const queries = paymentQueries();
    renderConsole('/payments', TOKEN);
    // Waiting for the empty line lets the unfiltered request finish before the box is ticked.
    await screen.findByText('No payments match.');

    fireEvent.click(screen.getByRole('checkbox', { name: 'Refunds to look at' }));
    // The request follows a render, hence the wait. The text is compared whole, so the order of
    // the fields counts and an unset status must be absent.
    await waitFor(() => expect(queries.at(-1)).toBe('limit=20&attention=true'));
    // An unticked box sends no `attention` field, rather than a false one.
    expect(queries[0]).toBe('limit=20');
  });
});

describe("an online order's page", () => {
  it('shows its link, the gateway payment and the refund to look at', async () => {
    standInServer({
      'console.me': { body: ADMIN },
      'console.adminOrder': { body: order },
    });
    renderConsole('/orders/7', TOKEN);

    await screen.findByRole('heading', { name: 'Order ST-00007' });
    expect(screen.getByRole('link', { name: 'plink_Q1w2E3r4T5y6' }).getAttribute('href')).toBe(
      'https://rzp.io/i/Ab12Cd',
    );
    expect(screen.getByText('pay_Z9x8C7v6B5n4')).toBeTruthy();
    // Matches an element's whole text, so here the error must stand apart from the state and id,
    // unlike in the list.
    expect(
      screen.getByText('Failed at the gateway, to ask again · rfnd_M1n2B3v4C5x6'),
    ).toBeTruthy();
    // A pattern that stops at "next", so the test does not depend on how the time after it is
    // written.
    expect(
      screen.getByText(/The gateway could not make the refund\. \(2 tries; next/),
    ).toBeTruthy();
  });
});
