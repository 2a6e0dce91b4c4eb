// The customer's bookings of home services.
import type { CreateBookingBody, servicesEndpoints } from '../../shared/contract/services';
import { appClient, send, type Requester } from './send';

type Endpoints = typeof servicesEndpoints;

export function bookingsApi(c: Requester = appClient) {
  return {
    listBookings: () =>
      send<Endpoints['listBookings']>(c, { method: 'GET', path: '/bookings/mine' }),
    /** Notes go exactly as typed; only empty notes are left out. */
    createBooking: ({ serviceId, addressId, slotStart, notes }: CreateBookingBody) =>
      send<Endpoints['createBooking']>(
        c,
        { method: 'POST', path: '/bookings' },
        { body: { serviceId, addressId, slotStart, notes: notes || undefined } },
      ),
  };
}

export const { listBookings, createBooking } = bookingsApi();
