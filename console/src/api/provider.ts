// A professional's bookings: open requests in their category and their own.
import type { BookingsQuery, consoleEndpoints } from '../../../shared/contract/console';
import { send } from './request';

type Endpoints = typeof consoleEndpoints;

export const providerApi = {
  // With no filters the default {} yields an empty query text, so the path is sent without a "?".
  bookings: (query: BookingsQuery = {}) =>
    send<Endpoints['providerBookings']>(
      { method: 'GET', path: '/console/provider/bookings' },
      { query },
    ),
  // The booking is named in the path alone. With no body, send leaves out the content type as
  // well; decline and start work the same way.
  accept: (id: string) =>
    send<Endpoints['acceptBooking']>(
      { method: 'POST', path: '/console/provider/bookings/:id/accept' },
      { params: { id } },
    ),
  decline: (id: string) =>
    send<Endpoints['declineBooking']>(
      { method: 'POST', path: '/console/provider/bookings/:id/decline' },
      { params: { id } },
    ),
  start: (id: string) =>
    send<Endpoints['startBooking']>(
      { method: 'POST', path: '/console/provider/bookings/:id/start' },
      { params: { id } },
    ),
  // The one step here that carries data: complete('7', 450) posts {"finalAmount":450} to
  // /api/console/provider/bookings/7/complete.
  complete: (id: string, finalAmount: number) =>
    send<Endpoints['completeBooking']>(
      { method: 'POST', path: '/console/provider/bookings/:id/complete' },
      { params: { id }, body: { finalAmount } },
    ),
};
