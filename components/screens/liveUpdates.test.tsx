// The order page and the orders tab follow the live stream.
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { aBooking, anOrder } from '../../lib/fixtures';
import { lastStream, streams } from '../../lib/liveTesting';
import { backend } from '../../lib/testing';
import { LiveEventsProvider } from '../../lib/useLiveEvents';
import { OrderDetail } from './orderDetail';
import { Orders } from './orders';

jest.mock('../../lib/api', () => require('../../lib/testing').fakeApiModule);
jest.mock('react-native-sse', () => require('../../lib/liveTesting').fakeSseModule);
// Without a navigator there is no focus, so the focus effect becomes an ordinary effect: it runs
// on mount and again whenever the screen passes a different callback.
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn() }),
  useFocusEffect: (cb: () => void) => require('react').useEffect(cb, [cb]),
}));

/**
 * Puts a screen under the provider that opens the event stream, with a fixed token and address;
 * the stream itself is the fake from liveTesting.
 */
const live = (screenTree: ReactNode) => (
  <LiveEventsProvider token="tok-1" url="https://api.example.in/api/events">
    {screenTree}
  </LiveEventsProvider>
);

/**
 * Counts only reads of one exact path, so the difference between two counts is the number of
 * reloads.
 */
const gets = (path: string) =>
  backend.calls.filter((c) => c.method === 'GET' && c.path === path).length;

/** The server's side: one event on the open stream, then the app's replies settle. */
const announce = (kind: string, data: object, id: string) =>
  act(async () => lastStream().send(kind, data, id));

beforeEach(() => {
  backend.reset();
  // Emptied in place, because the fake shares this array; lastStream then finds the stream opened
  // by the current test.
  streams.length = 0;
});

describe('the order page', () => {
  beforeEach(async () => {
    // The reply has to be set before rendering, since the page asks for its order as it mounts.
    backend.on('orders.getOrder', anOrder({ id: 'o1', code: 'ST-7K3M', status: 'PLACED' }));
    render(live(<OrderDetail id="o1" />));
    await screen.findByText('ST-7K3M');
  });

  it('shows its order’s new status in place when an event for it arrives', async () => {
    // Holding the second reply opens a gap between the event and the new record, in which the page
    // can be checked.
    const release = backend.hold(
      'orders.getOrder',
      anOrder({ id: 'o1', code: 'ST-7K3M', status: 'PACKED' }),
    );
    await announce('order', { id: 'o1', status: 'PACKED' }, '8');
    // The order stays while its new record is on the way: no loader in between.
    expect(screen.queryByText('Loading…')).toBeNull();
    // The event already says PACKED, but the page still shows the old record: the status comes
    // from the reloaded order, not from the event's data.
    expect(screen.getByLabelText('PACKED to come')).toBeOnTheScreen();
    await act(async () => release());
    // Two reads in all: the first load and the one caused by the event.
    expect(gets('/orders/o1')).toBe(2);
    expect(screen.getByLabelText('PACKED done')).toBeOnTheScreen();
    expect(screen.queryByText('Cancel order')).toBeNull();
  });

  it('loads its order again when the stream comes back, showing a change it missed', async () => {
    // The first open is the initial connection; the second, below, stands for the stream coming
    // back.
    await act(async () => lastStream().open());
    // The server went away and the operator moved the order meanwhile: no event tells of
    // it, and the stream had seen none to resume from.
    backend.on('orders.getOrder', anOrder({ id: 'o1', code: 'ST-7K3M', status: 'ACCEPTED' }));
    // Counted after the first open, so the result does not depend on whether that open caused a
    // load of its own.
    const before = gets('/orders/o1');
    await act(async () => lastStream().open());
    expect(gets('/orders/o1')).toBe(before + 1);
    expect(screen.getByLabelText('ACCEPTED done')).toBeOnTheScreen();
    expect(screen.queryByText('Loading…')).toBeNull();
  });

  // The second case shares the id o1 but has another kind, so matching on the id alone would
  // wrongly reload the page.
  it.each([
    ['another order', 'order', { id: 'o2', status: 'PACKED' }],
    ['a booking with the same id', 'booking', { id: 'o1', status: 'ACCEPTED' }],
  ])('leaves the page alone for %s', async (_case, kind, data) => {
    await announce(kind, data, '9');
    expect(gets('/orders/o1')).toBe(1);
    expect(screen.getByText('Cancel order')).toBeOnTheScreen();
  });
});

describe('the orders tab', () => {
  beforeEach(async () => {
    backend.on('orders.listOrders', [anOrder({ id: 'o1', code: 'ST-1001', status: 'PLACED' })]);
    backend.on('services.listBookings', [
      aBooking({
        id: 'b1',
        status: 'REQUESTED',
        service: { id: 's1', name: 'Plumbing', category: 'PLUMBING' },
      }),
    ]);
    render(live(<Orders />));
    // Lets both lists finish loading, so that the counts taken in each test start from a settled
    // screen.
    await act(async () => {});
    expect(screen.getByText('ST-1001')).toBeOnTheScreen();
  });

  it('reloads the orders, only, on an order event', async () => {
    // The new reply is put in place before the event, because the reload gets whatever reply is
    // set at that moment.
    backend.on('orders.listOrders', [anOrder({ id: 'o1', code: 'ST-1001', status: 'ACCEPTED' })]);
    const before = [gets('/orders/mine'), gets('/bookings/mine')];
    await announce('order', { id: 'o1', status: 'ACCEPTED' }, '3');
    // Both counts are compared together, so this also fails if the order event reloads the
    // bookings.
    expect([gets('/orders/mine'), gets('/bookings/mine')]).toEqual([before[0]! + 1, before[1]]);
    expect(screen.getByText('ACCEPTED')).toBeOnTheScreen();
    expect(screen.queryByText('PLACED')).toBeNull();
  });

  // An open says nothing about what changed, so both lists have to be read again, even though only
  // the orders differ here.
  it('reloads both lists, once each, when the stream (re)opens', async () => {
    backend.on('orders.listOrders', [anOrder({ id: 'o1', code: 'ST-1001', status: 'PACKED' })]);
    const before = [gets('/orders/mine'), gets('/bookings/mine')];
    await act(async () => lastStream().open());
    expect([gets('/orders/mine'), gets('/bookings/mine')]).toEqual([
      before[0]! + 1,
      before[1]! + 1,
    ]);
    expect(screen.getByText('PACKED')).toBeOnTheScreen();
  });

  it('reloads the bookings, only, on a booking event', async () => {
    backend.on('services.listBookings', [
      aBooking({
        id: 'b1',
        status: 'ACCEPTED',
        service: { id: 's1', name: 'Plumbing', category: 'PLUMBING' },
      }),
    ]);
    const before = [gets('/orders/mine'), gets('/bookings/mine')];
    await announce('booking', { id: 'b1', status: 'ACCEPTED' }, '4');
    // The mirror of the order event: the orders count stays as it was and the bookings count goes
    // up by one.
    expect([gets('/orders/mine'), gets('/bookings/mine')]).toEqual([before[0], before[1]! + 1]);
    expect(screen.getByText('ACCEPTED')).toBeOnTheScreen();
    expect(screen.queryByText('REQUESTED')).toBeNull();
  });
});
