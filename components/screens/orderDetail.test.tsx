/*
 * Renders the order page against the fake backend and checks what it shows for each order status
 * and which requests its buttons send. Most tests build a reply with `order`, load it through
 * `open`, then press a button and look at both the screen and the recorded calls. Replies are set
 * before the action that reads them, because the page fetches the order again after a successful
 * cancel or payment. A held reply makes it possible to look at the page while a request is still
 * under way.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { anOrder } from '../../lib/fixtures';
import { backend, nth } from '../../lib/testing';
import { OrderDetail } from './orderDetail';
import type { OrderStatus } from '../../shared/vocabulary';

jest.mock('../../lib/api', () => require('../../lib/testing').fakeApiModule);
/**
 * Read only when useRouter's push is looked up during a render, by which time this constant is
 * initialised even though the mock below is lifted above it.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

// The reply as sent, laid over a whole order: amounts may be numeric text, and a
// missing payment must not break the page.
const order = (status: OrderStatus, over: object = {}) => ({
  ...anOrder({
    id: 'o1',
    code: 'ST-7K3M',
    status,
    itemsTotal: 101,
    discount: 0,
    deliveryFee: 20,
    grandTotal: 121,
    payment: { id: 'pay1', method: 'COD', status: 'PENDING' },
  }),
  items: [
    { id: 'l1', productId: 'p1', name: 'Amul Butter', qty: 2, price: '45.50' },
    { id: 'l2', productId: 'p2', name: 'Parle-G', qty: 1, price: 10 },
  ],
  ...over,
});

// mockPush is shared by the whole file, so its calls are cleared along with the backend's answers
// and recorded calls.
beforeEach(() => {
  backend.reset();
  mockPush.mockClear();
});

/**
 * Waits for the order code, so callers can assert at once without meeting the loader. The reply
 * must therefore carry the code "ST-7K3M", as those built by `order` do.
 */
async function open(o: object) {
  backend.onBroken('orders.getOrder', o);
  render(<OrderDetail id="o1" />);
  await screen.findByText('ST-7K3M');
}

/**
 * Takes zero, one or several matches without throwing, which matters because a status text can
 * appear in more than one place on the page.
 */
const has = (text: string | RegExp) => screen.queryAllByText(text).length > 0;

describe('OrderDetail', () => {
  it.each<[OrderStatus, Record<string, unknown>]>([
    ['PLACED', { cancel: true, reorder: false, rate: false, mascot: null, timeline: true }],
    ['PACKED', { cancel: false, reorder: false, rate: false, mascot: null, timeline: true }],
    [
      'OUT_FOR_DELIVERY',
      {
        cancel: false,
        reorder: false,
        rate: false,
        mascot: 'Tobru is on the way!',
        timeline: true,
      },
    ],
    [
      'DELIVERED',
      { cancel: false, reorder: true, rate: true, mascot: 'Delivered — enjoy! 🎉', timeline: true },
    ],
    ['CANCELLED', { cancel: false, reorder: true, rate: false, mascot: null, timeline: false }],
  ])('%s shows its blocks', async (status, expected) => {
    await open(order(status));
    expect(has('Cancel order')).toBe(expected.cancel);
    expect(has('🔁 Reorder these items')).toBe(expected.reorder);
    expect(has('Rate your items ⭐')).toBe(expected.rate);
    // The cancelled notice and the timeline exclude each other, so one column of the table serves
    // both checks.
    expect(has('Order cancelled')).toBe(!expected.timeline);
    // This text is also a timeline label, so it is on the page for a PLACED order too and stands
    // for the whole timeline. A cancelled order has none.
    expect(has('OUT FOR DELIVERY')).toBe(expected.timeline || status === 'OUT_FOR_DELIVERY');
    // Both texts are tried for every status: the expected one must be there and the other must
    // not. With `null` neither may appear.
    for (const text of ['Tobru is on the way!', 'Delivered — enjoy! 🎉']) {
      expect(has(text)).toBe(expected.mascot === text);
    }
  });

  it.each<[string | null, string | null]>([
    ['Out of stock', 'Reason: Out of stock'],
    [null, null],
  ])('a cancel with reason %j shows %j', async (cancelReason, line) => {
    await open(order('CANCELLED', { cancelReason }));
    expect(has('Order cancelled')).toBe(true);
    // The pattern catches a reason line with any wording, so a bare "Reason:" left behind for a
    // null reason would fail the test.
    expect(has(/^Reason:/)).toBe(line !== null);
    if (line) expect(screen.getByText(line)).toBeTruthy();
  });

  it('shows the lines, totals and payment as the server sent them', async () => {
    // The first line's price is the text "45.50", so 2 × 45.50 gives ₹91. The total stays ₹121
    // although a discount of 50 is laid over it; working it out again would give 101 − 50 + 20 =
    // 71, so the page must be showing the server's own figure.
    await open(
      order('DELIVERED', {
        discount: '50.00',
        delivery: { rider: { id: 'r1', user: { name: 'Ravi' } } },
      }),
    );
    for (const text of [
      'Amul Butter ×2',
      '₹91',
      'Parle-G ×1',
      '₹101',
      '-₹50',
      '₹20',
      '₹121',
      'Payment: COD · PENDING',
      'Rider: Ravi',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // "0.00" is a non-empty string and so truthy; the row stays hidden only because the page turns
  // the discount into a number before comparing it.
  it.each([0, '0.00'])('hides the discount row for a discount of %p', async (discount) => {
    await open(order('PLACED', { discount, payment: null }));
    expect(screen.queryByText('Discount')).toBeNull();
    // With no payment, method and status both fall back to empty text and the line keeps only its
    // separator.
    expect(screen.getByText('Payment:  · ')).toBeTruthy();
  });

  it('thanks for a rating at once, and brings the stars back when the backend refuses it', async () => {
    await open(order('DELIVERED'));
    // The reply is held back, so the thanks seen right after the press cannot have come from the
    // server's answer.
    const release = backend.hold('reviews.submit', { ok: true });
    fireEvent.press(nth(screen.getAllByRole('button', { name: 'Rate 4 stars' }), 0));
    expect(screen.getByText('Thanks! 4★')).toBeTruthy();
    await act(async () => release());
    expect(screen.getByText('Thanks! 4★')).toBeTruthy();
    // The rating is sent for the product id "p1", not for the order line id "l1".
    expect(backend.writes()).toEqual([
      {
        method: 'POST',
        path: '/reviews',
        body: { targetType: 'PRODUCT', targetId: 'p1', rating: 4 },
      },
    ]);

    // The first item already shows its thanks in place of stars, so index 0 now means the second
    // item, "p2".
    backend.fail('reviews.submit', 'You can rate delivered items only', 400);
    await act(async () =>
      fireEvent.press(nth(screen.getAllByRole('button', { name: 'Rate 2 stars' }), 0)),
    );
    expect(screen.queryByText('Thanks! 2★')).toBeNull();
    // Exactly one set of stars: the refused item has its own back, and the first keeps its
    // accepted rating.
    expect(screen.getAllByRole('button', { name: 'Rate 2 stars' })).toHaveLength(1);
  });

  it('reorders line by line, skipping failures, then opens the cart', async () => {
    await open(order('CANCELLED'));
    // Every add fails, yet both lines must still be tried with their own quantities and the cart
    // must still open.
    backend.fail('cart.addItem');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Reorder these items' })),
    );
    expect(backend.writes()).toEqual([
      { method: 'POST', path: '/cart/items', body: { productId: 'p1', qty: 2 } },
      { method: 'POST', path: '/cart/items', body: { productId: 'p2', qty: 1 } },
    ]);
    expect(mockPush).toHaveBeenCalledWith('/(tabs)/cart');
  });

  it('cancels and shows the order again; a failed cancel changes nothing', async () => {
    await open(order('PLACED'));
    backend.fail('orders.cancelOrder', 'Too late to cancel', 409);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel order' })));
    // A single GET means the refused cancel did not fetch the order again.
    expect(backend.calls.filter((c) => c.method === 'GET')).toHaveLength(1);
    expect(screen.queryByText('Too late to cancel')).toBeNull();

    backend.on('orders.cancelOrder', anOrder({ id: 'o1', status: 'CANCELLED' }));
    // The cancelled state has to come from this second fetch, since the page does not use the
    // reply to the cancel call itself.
    backend.onBroken('orders.getOrder', order('CANCELLED'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel order' })));
    expect(await screen.findByText('Order cancelled')).toBeTruthy();
    expect(screen.queryByText('Cancel order')).toBeNull();
  });

  // The columns are a title, the payment's method and status, the order's status, and whether
  // paying is offered. Delivery does not end the offer; payment or cancellation does.
  it.each<[string, string, string, OrderStatus, boolean]>([
    ['online, pending, placed', 'ONLINE', 'PENDING', 'PLACED', true],
    ['online, failed, packed', 'ONLINE', 'FAILED', 'PACKED', true],
    ['online, pending, delivered', 'ONLINE', 'PENDING', 'DELIVERED', true],
    ['online, paid', 'ONLINE', 'PAID', 'PLACED', false],
    ['online, pending, cancelled', 'ONLINE', 'PENDING', 'CANCELLED', false],
    ['cash, pending', 'COD', 'PENDING', 'PLACED', false],
  ])('offers "Pay now" for %s', async (_, method, payStatus, status, offered) => {
    await open(order(status, { payment: { id: 'pay1', method, status: payStatus } }));
    expect(screen.queryAllByRole('button', { name: 'Pay now' })).toHaveLength(offered ? 1 : 0);
    expect(has('Online payment')).toBe(offered);
  });

  it('"Pay now" starts the payment again and shows the order as it then stands', async () => {
    const unpaid = order('PLACED', { payment: { id: 'pay1', method: 'ONLINE', status: 'FAILED' } });
    await open(unpaid);
    // A string matches a whole text, so the longer line "Payment: ONLINE · FAILED" does not
    // satisfy this check.
    expect(screen.getByText('FAILED')).toBeTruthy();
    const release = backend.hold('payments.initiate', { ok: true, status: 'PAID' });
    // Set after the first load, so only the fetch that follows the payment sees PAID.
    backend.onBroken('orders.getOrder', {
      ...unpaid,
      payment: { ...unpaid.payment, status: 'PAID' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Pay now' }));
    expect(screen.getByRole('button', { name: 'Paying…' })).toBeDisabled();
    await act(async () => release());
    expect(await screen.findByText('Payment: ONLINE · PAID')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pay now' })).toBeNull();
    // The full list fixes the order of calls: load, pay, load again. Fetching before the payment
    // had settled would show the old status.
    expect(backend.calls).toEqual([
      { method: 'GET', path: '/orders/o1' },
      { method: 'POST', path: '/payments/pay1/initiate' },
      { method: 'GET', path: '/orders/o1' },
    ]);
  });

  it('shows the reason a payment could not start, from checkout and from "Pay now"', async () => {
    backend.onBroken(
      'orders.getOrder',
      order('PLACED', { payment: { id: 'pay1', method: 'ONLINE', status: 'PENDING' } }),
    );
    // Rendered directly because `open` passes no paymentError.
    render(<OrderDetail id="o1" paymentError="Gateway down" />);
    expect(await screen.findByText('Gateway down')).toBeTruthy();

    backend.fail('payments.initiate', 'The payment of ₹121 did not go through.', 409);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pay now' })));
    // The message from checkout must give way to the newer one; the two share a single piece of
    // state.
    expect(screen.queryByText('Gateway down')).toBeNull();
    expect(screen.getByText('The payment of ₹121 did not go through.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pay now' })).toBeEnabled();
    // Still one GET: a failed payment keeps the loaded order on screen.
    expect(backend.calls.filter((c) => c.method === 'GET')).toHaveLength(1);
  });

  // Each case carries a function, so its answer is set inside the test, after beforeEach has reset
  // the backend.
  it.each<[string, () => void, string]>([
    [
      'a failed load',
      () => backend.fail('orders.getOrder', 'Order not found', 404),
      'Order not found',
    ],
    ['an empty reply', () => backend.onBroken('orders.getOrder', null), 'Not found'],
  ])('shows a red message for %s', async (_, prepare, text) => {
    prepare();
    render(<OrderDetail id="o1" />);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
