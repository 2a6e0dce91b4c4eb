// The customer's bookings of home services.
import { createClient } from '../../shared/client';
import type { Transport } from '../../shared/client';
import type { CreateBookingBody, servicesEndpoints } from '../../shared/contract/services';
import { routes } from '../../shared/routes';
import { appTransport } from './transport';

export function bookingsApi(t: Transport = appTransport) {
  const call = createClient<typeof servicesEndpoints>(routes.services, t);
  return {
    listBookings: () => call.listBookings(),
    /** Notes go exactly as typed; only empty notes are left out. */
    createBooking: ({ serviceId, addressId, slotStart, notes }: CreateBookingBody) =>
      call.createBooking({ body: { serviceId, addressId, slotStart, notes: notes || undefined } }),
  };
}

export const { listBookings, createBooking } = bookingsApi();
