// The admin's view of the whole marketplace.
import type {
  AdminBookingsQuery,
  AdminOrdersQuery,
  AdminPaymentsQuery,
  MoveBookingBody,
  MoveOrderBody,
  consoleEndpoints,
} from '../../../shared/contract/console';
import { send } from './request';

type Endpoints = typeof consoleEndpoints;

export const adminApi = {
  shops: () => send<Endpoints['adminShops']>({ method: 'GET', path: '/console/admin/shops' }),
  providers: () =>
    send<Endpoints['adminProviders']>({ method: 'GET', path: '/console/admin/providers' }),
  staff: () => send<Endpoints['adminStaff']>({ method: 'GET', path: '/console/admin/staff' }),
  orders: (query: AdminOrdersQuery = {}) =>
    send<Endpoints['adminOrders']>({ method: 'GET', path: '/console/admin/orders' }, { query }),
  order: (id: string) =>
    send<Endpoints['adminOrder']>(
      { method: 'GET', path: '/console/admin/orders/:id' },
      { params: { id } },
    ),
  payments: (query: AdminPaymentsQuery = {}) =>
    send<Endpoints['adminPayments']>({ method: 'GET', path: '/console/admin/payments' }, { query }),
  /** Moves on only from the status the admin saw (`from`). */
  moveOrder: (id: string, body: MoveOrderBody) =>
    send<Endpoints['adminMoveOrder']>(
      { method: 'POST', path: '/console/admin/orders/:id/move' },
      { params: { id }, body },
    ),
  cancelOrder: (id: string, reason: string) =>
    send<Endpoints['adminCancelOrder']>(
      { method: 'POST', path: '/console/admin/orders/:id/cancel' },
      { params: { id }, body: { reason } },
    ),
  bookings: (query: AdminBookingsQuery = {}) =>
    send<Endpoints['adminBookings']>({ method: 'GET', path: '/console/admin/bookings' }, { query }),
  moveBooking: (id: string, body: MoveBookingBody) =>
    send<Endpoints['adminMoveBooking']>(
      { method: 'POST', path: '/console/admin/bookings/:id/move' },
      { params: { id }, body },
    ),
  cancelBooking: (id: string, reason: string) =>
    send<Endpoints['adminCancelBooking']>(
      { method: 'POST', path: '/console/admin/bookings/:id/cancel' },
      { params: { id }, body: { reason } },
    ),
};
