// A professional's bookings: open requests in their category and their own.
import type { BookingsQuery } from '../../../shared/contract/console';
import { consoleCalls as call } from './request';

/**
 * Packs ids, filters and the final amount into the shape the contract's calls take. Of the moves
 * on a booking, only complete sends a body: complete('7', 450) sends { finalAmount: 450 }.
 */
export const providerApi = {
  bookings: (query: BookingsQuery = {}) => call.providerBookings({ query }),
  accept: (id: string) => call.acceptBooking({ params: { id } }),
  decline: (id: string) => call.declineBooking({ params: { id } }),
  start: (id: string) => call.startBooking({ params: { id } }),
  complete: (id: string, finalAmount: number) =>
    call.completeBooking({ params: { id }, body: { finalAmount } }),
};
