/*
 * Renders the orders tab against a fake backend and checks what a customer can read and press.
 * Answers are registered by operation name, such as 'orders.listOrders', and must be in place
 * before the render, because the screen asks for its lists as it mounts. An empty async act then
 * lets the pending promises settle before the assertions. Held answers freeze a request halfway,
 * which makes the loader and the instant thanks observable. Recorded calls show what was sent, and
 * the focus mock lets a test come back to the tab.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ordersView, slotText } from '../../lib/bookings';
import { aBooking, anOrder } from '../../lib/fixtures';
import { backend, nth } from '../../lib/testing';
import type { Order } from '../../shared/contract/orders';
import type { Booking } from '../../shared/contract/services';
import { Orders } from './orders';

// Jest lifts this call above the imports, so the factory loads its helper with require; an
// imported binding would not be ready yet.
jest.mock('../../lib/api', () => require('../../lib/testing').fakeApiModule);
/**
 * The mock prefix matters: Jest's hoisting refuses a factory that refers to outside variables
 * without it.
 */
const mockPush = jest.fn();
// Focus is mount here; the latest callback is kept so a test can focus the tab again.
const mockFocusEffect = jest.fn((cb: () => void) => require('react').useEffect(cb, [cb]));
// Both entries read their mocks inside arrow functions, so the constants are looked up at render
// time, after they have been initialised.
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush }),
  useFocusEffect: (cb: () => void) => mockFocusEffect(cb),
}));

/**
 * The figures agree with one another: 5 × 60 gives 300, less 0 discount, plus 20 delivery, makes
 * 320. Overrides are spread last and replace whole fields, so a test that changes items has to
 * change the totals itself.
 */
const order = (over: Partial<Order> = {}): Order =>
  anOrder({
    id: 'o1',
    code: 'ST-1001',
    status: 'PLACED',
    shop: { id: 'shop1', name: 'Kesmura Kirana' },
    items: [{ id: 'l1', productId: 'p1', name: 'Atta', qty: 5, price: 60 }],
    itemsTotal: 300,
    discount: 0,
    deliveryFee: 20,
    grandTotal: 320,
    ...over,
  });

/**
 * Provider and amount are not set here; tests that depend on them pass them in. The slot is a UTC
 * instant, so the text on screen depends on the zone of the machine.
 */
const booking = (over: Partial<Booking> = {}): Booking =>
  aBooking({
    id: 'b1',
    status: 'REQUESTED',
    service: { id: 's1', name: 'Plumbing', category: 'PLUMBING' },
    slotStart: '2026-12-31T04:30:00.000Z',
    ...over,
  });

const ravi = { id: 'pro1', user: { name: 'Ravi Kumar' } };

/**
 * 'fail' stands for a refused request, which the screen must keep apart from an empty list.
 */
type Served<T> = T[] | 'fail';
/**
 * Each list gets its own answer, so one can fail while the other loads. The 'Server down' message
 * is there for tests to prove that it stays off the screen.
 */
function serve(orders: Served<Order>, bookings: Served<Booking>) {
  if (orders === 'fail') backend.fail('orders.listOrders', 'Server down');
  else backend.on('orders.listOrders', orders);
  if (bookings === 'fail') backend.fail('services.listBookings', 'Server down');
  else backend.on('services.listBookings', bookings);
}

/**
 * Returns with both requests settled, so callers can assert at once. A test that needs the loading
 * state renders by itself instead.
 */
async function show(orders: Served<Order>, bookings: Served<Booking>) {
  serve(orders, bookings);
  render(<Orders />);
  await act(async () => {});
}

/**
 * Runs the latest focus callback by hand, as a return to the tab would, without remounting the
 * screen. Its state therefore survives, which is what the focus test relies on.
 */
const refocus = () => act(async () => mockFocusEffect.mock.lastCall?.[0]());
const gets = (path: string) => backend.calls.filter((c) => c.method === 'GET' && c.path === path);

// mockClear drops the recorded calls but keeps the implementation. mockReset would strip the focus
// mock of its useEffect body, and the callback would no longer run on mount.
beforeEach(() => {
  backend.reset();
  mockPush.mockClear();
  mockFocusEffect.mockClear();
});

describe('what the orders tab shows', () => {
  // Columns are the case name, the two answers, the texts that must appear and the texts that must
  // not. 'No orders yet' is both the title of the empty page and the note of an empty section, so
  // the longer line about orders & bookings is what tells the two views apart.
  it.each<[string, Served<Order>, Served<Booking>, string[], string[]]>([
    [
      'both lists empty',
      [],
      [],
      ['No orders yet', 'Your orders & bookings will show up here.'],
      ['Shopping Orders', 'Service Bookings'],
    ],
    [
      'orders empty, bookings present',
      [],
      [booking()],
      ['Shopping Orders', 'No orders yet', 'Service Bookings', 'Plumbing'],
      ['No bookings yet', 'Your orders & bookings will show up here.'],
    ],
    [
      'orders present, bookings empty',
      [order()],
      [],
      ['Shopping Orders', 'ST-1001', 'Service Bookings', 'No bookings yet'],
      ['No orders yet'],
    ],
    [
      'bookings failed, orders empty',
      [],
      'fail',
      ['Shopping Orders', 'No orders yet', 'Service Bookings'],
      ['No bookings yet', 'Your orders & bookings will show up here.', 'Server down'],
    ],
    [
      'both failed',
      'fail',
      'fail',
      ['Shopping Orders', 'Service Bookings'],
      ['No orders yet', 'No bookings yet', 'Server down'],
    ],
  ])('%s', async (_case, orders, bookings, shown, absent) => {
    await show(orders, bookings);
    // getByText throws on a second match too, so this also proves that each text is drawn once.
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it('keeps the loader until both lists have settled', async () => {
    backend.on('orders.listOrders', [order()]);
    // Orders can answer straight away while bookings stay pending until release is called, which
    // leaves the screen half loaded.
    const release = backend.hold('services.listBookings', []);
    render(<Orders />);
    await act(async () => {});
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
    // The order has arrived by now, yet it must not be drawn ahead of the bookings.
    expect(screen.queryByText('ST-1001')).toBeNull();
    await act(async () => release());
    expect(screen.getByText('ST-1001')).toBeOnTheScreen();
  });

  it('tells the view apart by loaded lists, not by errors', () => {
    // Undefined data with loading false is how a failed load looks to ordersView.
    const settled = (data?: unknown[]) => ({ loading: false, data });
    expect(ordersView(settled([]), settled([]))).toBe('empty');
    expect(ordersView(settled([]), settled(undefined))).toBe('list');
    // Loading wins even when data is already there, as happens during a reload.
    expect(ordersView(settled([]), { loading: true, data: [] })).toBe('loading');
  });
});

describe('cards', () => {
  it('draws only the first cards of a long history, not all of them', async () => {
    // Codes run from ST-2000 to ST-2099, so the first and the last card can be told apart by text.
    const history = Array.from({ length: 100 }, (_, i) =>
      order({ id: `o${i}`, code: `ST-${2000 + i}` }),
    );
    await show(history, []);
    expect(screen.getByText('ST-2000')).toBeOnTheScreen();
    expect(screen.queryByText('ST-2099')).toBeNull();
    // The bound is loose on purpose: it catches a list that draws all 100 rows without depending
    // on the exact size of the first batch.
    expect(screen.getAllByRole('button', { name: /^ST-/ }).length).toBeLessThan(40);
  });

  it('shows an order by its code, shop, line count and total, and opens it', async () => {
    await show([order({ status: 'OUT_FOR_DELIVERY' })], []);
    expect(screen.getByText('OUT FOR DELIVERY')).toBeOnTheScreen();
    // The count is of order lines, not units: one line with qty 5 reads as 1 item(s).
    expect(screen.getByText('Kesmura Kirana · 1 item(s)')).toBeOnTheScreen();
    expect(screen.getByText('₹320')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /ST-1001/ }));
    expect(mockPush).toHaveBeenCalledWith('/order/o1');
  });

  it('shows a booking’s local date and time, provider and amount only when present', async () => {
    // The first booking has an amount of 0, which must still be printed; the second has a provider
    // with an empty name and no amount, so it must show neither line.
    await show(
      [],
      [
        booking({ id: 'b1', provider: ravi, amount: 0 }),
        booking({
          id: 'b2',
          service: { id: 's2', name: 'AC Service', category: 'AC_SERVICE' },
          provider: { id: 'p2', user: { name: '' } },
        }),
      ],
    );
    // Both bookings share the default slot, hence two matches. The expected text comes from
    // slotText itself, so the test holds in whichever zone it runs.
    expect(screen.getAllByText(slotText('2026-12-31T04:30:00.000Z'))).toHaveLength(2);
    expect(screen.getAllByText(/^Provider: /).map((t) => t.props.children)).toEqual([
      'Provider: Ravi Kumar',
    ]);
    expect(screen.getAllByText(/^₹/).map((t) => t.props.children)).toEqual(['₹0']);
    // Neither card opens anything, and neither booking is completed, so there are no stars to
    // press either.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('writes the slot in the en-IN form of the local zone', () => {
    // 10:30 UTC plus 5:30 is 16:00 in Kolkata. Naming the zone makes the literal text independent
    // of the machine.
    expect(slotText('2026-12-31T10:30:00.000Z', 'Asia/Kolkata')).toBe('31/12/2026, 4:00:00 pm');
  });

  // Stars need both a COMPLETED status and a provider with a non-empty id; the three false rows
  // each break one of those conditions.
  it.each<[string, boolean, Partial<Booking>]>([
    ['completed with a provider', true, { status: 'COMPLETED', provider: ravi }],
    ['completed without a provider', false, { status: 'COMPLETED' }],
    [
      'completed, provider without id',
      false,
      { status: 'COMPLETED', provider: { ...ravi, id: '' } },
    ],
    ['in progress with a provider', false, { status: 'IN_PROGRESS', provider: ravi }],
  ])('%s: rating row %s', async (_case, rows, over) => {
    await show([], [booking(over)]);
    expect(screen.queryByText('Rate provider:') !== null).toBe(rows);
    // The optional s lets the pattern match 'Rate 1 star' as well as 'Rate 2 stars', so a full row
    // counts as 5.
    expect(screen.queryAllByRole('button', { name: /^Rate \d stars?$/ })).toHaveLength(
      rows ? 5 : 0,
    );
  });
});

describe('rating a provider', () => {
  // b1 and b2 share the provider pro1 while b3 belongs to pro2, so a rating of pro1 must change
  // two cards and leave the third alone.
  const twoOfRavi = [
    booking({ id: 'b1', status: 'COMPLETED', provider: ravi }),
    booking({
      id: 'b2',
      status: 'COMPLETED',
      provider: ravi,
      service: { id: 's3', name: 'Fan Repair', category: 'FAN_REPAIR' },
    }),
    booking({ id: 'b3', status: 'COMPLETED', provider: { id: 'pro2', user: { name: 'Asha' } } }),
  ];

  it('thanks on every booking of that provider at once and sends one review', async () => {
    // The review is held open, so the thanks below are seen before the backend has answered.
    const release = backend.hold('reviews.submit', { ok: true });
    await show([], twoOfRavi);
    fireEvent.press(nth(screen.getAllByRole('button', { name: 'Rate 5 stars' }), 1));
    expect(screen.getAllByText('Rated 5★ — thanks!')).toHaveLength(2);
    // The one remaining set of stars belongs to pro2.
    expect(screen.getAllByRole('button', { name: 'Rate 5 stars' })).toHaveLength(1);
    await act(async () => release());
    expect(backend.writes()).toEqual([
      {
        method: 'POST',
        path: '/reviews',
        body: { targetType: 'PROVIDER', targetId: 'pro1', rating: 5 },
      },
    ]);
  });

  it('gives the stars back when the backend refuses, so the customer can rate again', async () => {
    backend.fail('reviews.submit', 'No network', 0);
    await show([], twoOfRavi);
    fireEvent.press(nth(screen.getAllByRole('button', { name: 'Rate 4 stars' }), 0));
    // The thanks appear first and are withdrawn once the refusal arrives, so both moments are
    // checked.
    expect(screen.getAllByText('Rated 4★ — thanks!')).toHaveLength(2);
    await act(async () => {});
    expect(screen.queryByText('Rated 4★ — thanks!')).toBeNull();
    // Three sets again: two for pro1 and the untouched one for pro2.
    expect(screen.getAllByRole('button', { name: 'Rate 4 stars' })).toHaveLength(3);

    backend.on('reviews.submit', { ok: true });
    fireEvent.press(nth(screen.getAllByRole('button', { name: 'Rate 3 stars' }), 0));
    await act(async () => {});
    expect(screen.getAllByText('Rated 3★ — thanks!')).toHaveLength(2);
    // The refused attempt is recorded as well, so 4 is followed by 3.
    expect(backend.writes().map((c) => c.body?.rating)).toEqual([4, 3]);
  });
});

describe('focus', () => {
  it('asks for both lists on first show and again on every return, keeping given ratings', async () => {
    await show([], [booking({ status: 'COMPLETED', provider: ravi })]);
    // Two requests per list: the first load made by the data hook, and the reload from the focus
    // callback, which runs on mount here.
    expect([gets('/orders/mine').length, gets('/bookings/mine').length]).toEqual([2, 2]);
    backend.on('reviews.submit', { ok: true });
    fireEvent.press(screen.getByRole('button', { name: 'Rate 2 stars' }));
    await act(async () => {});

    const release = backend.hold('orders.listOrders', [order()]);
    await refocus();
    // A return to the tab brings the loader back until both lists have settled again.
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
    await act(async () => release());
    expect([gets('/orders/mine').length, gets('/bookings/mine').length]).toEqual([3, 3]);
    expect(screen.getByText('ST-1001')).toBeOnTheScreen();
    // The rating outlives the loader because it is held in the screen's own state, not in the
    // reloaded bookings.
    expect(screen.getByText('Rated 2★ — thanks!')).toBeOnTheScreen();
  });
});
