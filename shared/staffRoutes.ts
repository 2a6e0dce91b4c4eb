// The staff console's routes: sellers their shop, riders their deliveries, professionals
// their bookings, admins everything (shared/routes.ts says what an entry holds).
import { resource } from './routes.ts';

/**
 * Each list names exactly the roles let in, with no rank among them: ADMIN passes only where it is
 * written. The "as const" keeps the role literals; without it these would be plain string arrays,
 * which the role type of a route does not accept.
 */
const STAFF = ['SELLER', 'RIDER', 'PROVIDER', 'ADMIN'] as const;
/**
 * The order tables call this role 'shop'. Accepting and packing move an order to ACCEPTED and
 * PACKED; handing over leaves it PACKED until the rider picks it up.
 */
const SELLER = ['SELLER'] as const;
/**
 * Picking up takes an order from PACKED to OUT_FOR_DELIVERY and delivering ends it.
 * ORDER_LIFECYCLE lets no rider cancel, so there is no cancel route for them.
 */
const RIDER = ['RIDER'] as const;
/**
 * BOOKING_LIFECYCLE lets a provider move a booking on in each open status but never cancel it,
 * hence a decline route and no cancel.
 */
const PROVIDER = ['PROVIDER'] as const;
/**
 * Both lifecycles let an admin move on or cancel from every open status, so one move and one
 * cancel route each serve orders and bookings.
 */
const ADMIN = ['ADMIN'] as const;
/** Staff with work of their own to be told of. */
const ALERTED = ['SELLER', 'RIDER', 'PROVIDER'] as const;

/**
 * Keys share one flat object, so each must be unique across roles, and the key becomes part of the
 * route's name: acceptOrder is "console.acceptOrder", and renaming it changes that name. A path
 * may repeat under another method, as /console/push does for GET, POST and DELETE. An entry
 * without a status succeeds with 200, adminSaveStaff among them, while those that set 201 say so.
 */
export const staffRoutes = resource('console', {
  me: { method: 'GET', path: '/console/me', role: STAFF },

  // Live changes of the caller's scope, and Web Push alerts of new work.
  events: { method: 'GET', path: '/console/events', role: ALERTED },
  pushKey: { method: 'GET', path: '/console/push', role: ALERTED },
  subscribePush: { method: 'POST', path: '/console/push', role: ALERTED },
  unsubscribePush: { method: 'DELETE', path: '/console/push', role: ALERTED },

  shopOrders: { method: 'GET', path: '/console/shop/orders', role: SELLER },
  shopOrder: { method: 'GET', path: '/console/shop/orders/:id', role: SELLER },
  acceptOrder: { method: 'POST', path: '/console/shop/orders/:id/accept', role: SELLER },
  packOrder: { method: 'POST', path: '/console/shop/orders/:id/pack', role: SELLER },
  handOverOrder: { method: 'POST', path: '/console/shop/orders/:id/handover', role: SELLER },
  cancelShopOrder: { method: 'POST', path: '/console/shop/orders/:id/cancel', role: SELLER },
  riders: { method: 'GET', path: '/console/riders', role: ['SELLER', 'ADMIN'] },
  shopProducts: { method: 'GET', path: '/console/shop/products', role: SELLER },
  updateProduct: { method: 'PATCH', path: '/console/shop/products/:id', role: SELLER },
  addProduct: { method: 'POST', path: '/console/shop/products', role: SELLER, status: 201 },
  shopToday: { method: 'GET', path: '/console/shop/today', role: SELLER },

  riderOrders: { method: 'GET', path: '/console/rider/orders', role: RIDER },
  pickUpOrder: { method: 'POST', path: '/console/rider/orders/:id/picked-up', role: RIDER },
  deliverOrder: { method: 'POST', path: '/console/rider/orders/:id/delivered', role: RIDER },
  riderCash: { method: 'GET', path: '/console/rider/cash', role: RIDER },

  providerBookings: { method: 'GET', path: '/console/provider/bookings', role: PROVIDER },
  acceptBooking: {
    method: 'POST',
    path: '/console/provider/bookings/:id/accept',
    role: PROVIDER,
  },
  declineBooking: {
    method: 'POST',
    path: '/console/provider/bookings/:id/decline',
    role: PROVIDER,
  },
  startBooking: { method: 'POST', path: '/console/provider/bookings/:id/start', role: PROVIDER },
  completeBooking: {
    method: 'POST',
    path: '/console/provider/bookings/:id/complete',
    role: PROVIDER,
  },

  adminShops: { method: 'GET', path: '/console/admin/shops', role: ADMIN },
  adminProviders: { method: 'GET', path: '/console/admin/providers', role: ADMIN },
  adminStaff: { method: 'GET', path: '/console/admin/staff', role: ADMIN },
  adminOrders: { method: 'GET', path: '/console/admin/orders', role: ADMIN },
  adminOrder: { method: 'GET', path: '/console/admin/orders/:id', role: ADMIN },
  adminPayments: { method: 'GET', path: '/console/admin/payments', role: ADMIN },
  adminMoveOrder: { method: 'POST', path: '/console/admin/orders/:id/move', role: ADMIN },
  adminCancelOrder: { method: 'POST', path: '/console/admin/orders/:id/cancel', role: ADMIN },
  adminBookings: { method: 'GET', path: '/console/admin/bookings', role: ADMIN },
  adminMoveBooking: { method: 'POST', path: '/console/admin/bookings/:id/move', role: ADMIN },
  adminCancelBooking: {
    method: 'POST',
    path: '/console/admin/bookings/:id/cancel',
    role: ADMIN,
  },
  adminCash: { method: 'GET', path: '/console/admin/cash', role: ADMIN },
  adminCashHandovers: { method: 'GET', path: '/console/admin/cash/handovers', role: ADMIN },
  recordCashHandover: {
    method: 'POST',
    path: '/console/admin/cash/handovers',
    role: ADMIN,
    status: 201,
  },
  adminAddShop: { method: 'POST', path: '/console/admin/shops', role: ADMIN, status: 201 },
  adminUpdateShop: { method: 'PATCH', path: '/console/admin/shops/:id', role: ADMIN },
  adminAddProvider: { method: 'POST', path: '/console/admin/providers', role: ADMIN, status: 201 },
  adminUpdateProvider: { method: 'PATCH', path: '/console/admin/providers/:id', role: ADMIN },
  adminSaveStaff: { method: 'POST', path: '/console/admin/staff', role: ADMIN },
});
