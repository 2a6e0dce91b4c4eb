import type { Booking } from '../shared/contract/services';
import { BookingStatus } from '../shared/vocabulary';

/** A slot start in the en-IN date-and-time form, in the device's zone unless one is given. */
export function slotText(slotStart: string, timeZone?: string): string {
  return new Date(slotStart).toLocaleString('en-IN', timeZone ? { timeZone } : undefined);
}

type Loaded<T> = { loading: boolean; data: T[] | undefined };

export type OrdersView = 'loading' | 'empty' | 'list';

/**
 * Which face the orders tab shows. A list that never loaded is not "empty": the all-empty
 * view needs two successful, empty replies.
 */
export function ordersView(orders: Loaded<unknown>, bookings: Loaded<unknown>): OrdersView {
  if (orders.loading || bookings.loading) return 'loading';
  if (orders.data?.length === 0 && bookings.data?.length === 0) return 'empty';
  return 'list';
}

/** The provider a booking may be rated for: completed, with a provider that has an id. */
export function ratableProvider(b: Pick<Booking, 'status' | 'provider'>): string | null {
  const id = b.provider?.id;
  return b.status === BookingStatus.COMPLETED && id ? id : null;
}
