// Every endpoint's method, path, who may call it and its success status, by resource
// (the console's in staffRoutes.ts, so the app's bundle leaves them out). Plain data,
// so the app's and the console's clients bundle it without the schemas (and TypeBox);
// each contract table in shared/contract/ spreads its resource's entries and adds the
// schemas. The server refuses a caller outside `role` before it reads the request's body.
import type { StaffRole } from './vocabulary.ts';

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** Who may call: anyone, anyone signed in, customers only, or staff of these roles. */
export type Caller = 'ANYONE' | 'SIGNED_IN' | 'CUSTOMER' | readonly StaffRole[];

export type Route = {
  /** "cart.addItem": the resource and the endpoint's name in it. */
  readonly name: string;
  readonly method: Method;
  /** Relative to the API base; ":name" segments are path parameters. */
  readonly path: string;
  readonly role: Caller;
  /** The success status when it is not 200. */
  readonly status?: 201;
};

type Named<G extends string, T> = {
  readonly [K in keyof T]: T[K] & { readonly name: `${G}.${K & string}` };
};

/** A resource's routes, each named "resource.endpoint". */
export function resource<G extends string, const T extends Record<string, Omit<Route, 'name'>>>(
  group: G,
  routes: T,
): Named<G, T> {
  const named: Record<string, Route> = {};
  for (const [key, route] of Object.entries(routes))
    named[key] = { ...route, name: `${group}.${key}` };
  return named as Named<G, T>;
}

/** The app's endpoints' routes by resource, as the contract's `endpoints` groups them. */
export const routes = {
  health: resource('health', {
    /** Liveness: the process answers; asks nothing of the database. */
    health: { method: 'GET', path: '/health', role: 'ANYONE' },
    /** Readiness, for a proxy's health check: 503 with the reason when not ready. */
    ready: { method: 'GET', path: '/health/ready', role: 'ANYONE' },
  }),

  account: resource('account', {
    requestOtp: { method: 'POST', path: '/auth/request-otp', role: 'ANYONE' },
    verifyOtp: { method: 'POST', path: '/auth/verify-otp', role: 'ANYONE' },
    me: { method: 'GET', path: '/auth/me', role: 'CUSTOMER' },
    /** Customers and staff alike. */
    logout: { method: 'POST', path: '/auth/logout', role: 'SIGNED_IN' },
    listAddresses: { method: 'GET', path: '/me/addresses', role: 'CUSTOMER' },
    addAddress: { method: 'POST', path: '/me/addresses', role: 'CUSTOMER', status: 201 },
    sendSupport: { method: 'POST', path: '/me/support', role: 'CUSTOMER', status: 201 },
  }),

  catalogue: resource('catalogue', {
    listProducts: { method: 'GET', path: '/products', role: 'ANYONE' },
    getProduct: { method: 'GET', path: '/products/:id', role: 'ANYONE' },
  }),

  cart: resource('cart', {
    getCart: { method: 'GET', path: '/cart', role: 'CUSTOMER' },
    addItem: { method: 'POST', path: '/cart/items', role: 'CUSTOMER' },
    removeItem: { method: 'DELETE', path: '/cart/items/:productId', role: 'CUSTOMER' },
  }),

  orders: resource('orders', {
    checkout: { method: 'POST', path: '/orders/checkout', role: 'CUSTOMER', status: 201 },
    listOrders: { method: 'GET', path: '/orders/mine', role: 'CUSTOMER' },
    getOrder: { method: 'GET', path: '/orders/:id', role: 'CUSTOMER' },
    cancelOrder: { method: 'POST', path: '/orders/:id/cancel', role: 'CUSTOMER' },
  }),

  payments: resource('payments', {
    initiate: { method: 'POST', path: '/payments/:paymentId/initiate', role: 'CUSTOMER' },
    /** The gateway's: its signature, not a session, says who sent it. */
    webhook: { method: 'POST', path: '/payments/webhook', role: 'ANYONE' },
  }),

  services: resource('services', {
    listServices: { method: 'GET', path: '/services', role: 'ANYONE' },
    listBookings: { method: 'GET', path: '/bookings/mine', role: 'CUSTOMER' },
    createBooking: { method: 'POST', path: '/bookings', role: 'CUSTOMER', status: 201 },
  }),

  reviews: resource('reviews', {
    submit: { method: 'POST', path: '/reviews', role: 'CUSTOMER' },
  }),

  push: resource('push', {
    registerToken: { method: 'POST', path: '/me/push-token', role: 'CUSTOMER' },
  }),

  events: resource('events', {
    stream: { method: 'GET', path: '/events', role: 'CUSTOMER' },
  }),
};
