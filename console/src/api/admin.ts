// The admin's view of the whole marketplace.
import type {
  AdminBookingsQuery,
  AdminOrdersQuery,
  AdminPaymentsQuery,
  AddProviderBody,
  CashHandoverBody,
  MoveBookingBody,
  MoveOrderBody,
  SaveStaffBody,
  ShopBody,
  UpdateProviderBody,
  UpdateShopBody,
} from '../../../shared/contract/console';
import { consoleCalls as call } from './request';

/**
 * Turns the admin screens' plain arguments into the params, query and body that the contract's
 * calls take, and hands back each call's promise as it is, so a failure reaches the caller.
 * Nothing is kept between calls. Lists that take filters default to an empty query, so a screen
 * may call them bare.
 */
export const adminApi = {
  shops: () => call.adminShops(),
  providers: () => call.adminProviders(),
  staff: () => call.adminStaff(),
  orders: (query: AdminOrdersQuery = {}) => call.adminOrders({ query }),
  order: (id: string) => call.adminOrder({ params: { id } }),
  payments: (query: AdminPaymentsQuery = {}) => call.adminPayments({ query }),
  /** Moves on only from the status the admin saw (`from`). */
  moveOrder: (id: string, body: MoveOrderBody) => call.adminMoveOrder({ params: { id }, body }),
  // The id goes into the path and the reason into the body: cancelOrder('7', 'Shop closed') sends
  // { reason: 'Shop closed' } for order 7.
  cancelOrder: (id: string, reason: string) =>
    call.adminCancelOrder({ params: { id }, body: { reason } }),
  bookings: (query: AdminBookingsQuery = {}) => call.adminBookings({ query }),
  // The body names the status moved from, as moveOrder's does, for example { from: 'REQUESTED' }.
  moveBooking: (id: string, body: MoveBookingBody) =>
    call.adminMoveBooking({ params: { id }, body }),
  cancelBooking: (id: string, reason: string) =>
    call.adminCancelBooking({ params: { id }, body: { reason } }),
  cash: () => call.adminCash(),
  handovers: () => call.adminCashHandovers(),
  recordHandover: (body: CashHandoverBody) => call.recordCashHandover({ body }),
  addShop: (body: ShopBody) => call.adminAddShop({ body }),
  updateShop: (id: string, body: UpdateShopBody) => call.adminUpdateShop({ params: { id }, body }),
  addProvider: (body: AddProviderBody) => call.adminAddProvider({ body }),
  updateProvider: (id: string, body: UpdateProviderBody) =>
    call.adminUpdateProvider({ params: { id }, body }),
  // Takes no id, unlike the shop and provider updates: the body itself names the person, by mobile
  // and role.
  saveStaff: (body: SaveStaffBody) => call.adminSaveStaff({ body }),
};
