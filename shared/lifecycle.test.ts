/*
 * Runs one set of rules over both lifecycle tables, taking the statuses from the vocabulary, so
 * the tables are held to the codes and not to themselves.
 */
import { BOOKING_LIFECYCLE, ORDER_LIFECYCLE, type Lifecycle } from './lifecycle';
import { BookingStatus, OrderStatus } from './vocabulary';

// Rules the tables keep whatever they say, since the server, the app and the
// console all read them.
function rulesOf<S extends string>(name: string, lifecycle: Lifecycle<S>, statuses: S[]) {
  describe(`the lifecycle of ${name}`, () => {
    it('reaches every status but the cancelled one along its flow', () => {
      // Copies are sorted because flow is frozen and sort works in place; a status no next leads
      // to would be missing here.
      expect([...lifecycle.flow, lifecycle.cancelled].sort()).toEqual([...statuses].sort());
    });

    it('lets nobody move on or cancel from a status that is over', () => {
      for (const status of statuses.filter((s) => !lifecycle.isOpen(s))) {
        // Pairing the status with the list makes a failure name the status.
        expect([status, lifecycle.stages[status].movedOnBy]).toEqual([status, []]);
        expect([status, lifecycle.stages[status].cancelledBy]).toEqual([status, []]);
      }
    });

    it('reads a code it does not know (from a newer server) as that code, allowing nothing', () => {
      // Neither table has this code, so the cast gets it past the types.
      const unknown = 'RETURNED' as S;
      expect(lifecycle.label(unknown, 'staff')).toBe('RETURNED');
      expect([lifecycle.next(unknown), lifecycle.isOpen(unknown)]).toEqual([null, false]);
      expect(lifecycle.mayCancel('admin', unknown)).toBe(false);
    });
  });
}

rulesOf('orders', ORDER_LIFECYCLE, Object.values(OrderStatus));
rulesOf('bookings', BOOKING_LIFECYCLE, Object.values(BookingStatus));
