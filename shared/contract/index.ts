// Every endpoint of the API by resource, for code that walks all of them.
import { accountEndpoints } from './account.ts';
import { cartEndpoints } from './cart.ts';
import { catalogueEndpoints } from './catalogue.ts';
import { healthEndpoints } from './common.ts';
import { consoleEndpoints } from './console.ts';
import { eventsEndpoints } from './events.ts';
import { ordersEndpoints } from './orders.ts';
import { paymentsEndpoints } from './payments.ts';
import { pushEndpoints } from './push.ts';
import { reviewsEndpoints } from './reviews.ts';
import { servicesEndpoints } from './services.ts';

export const endpoints = {
  health: healthEndpoints,
  account: accountEndpoints,
  catalogue: catalogueEndpoints,
  cart: cartEndpoints,
  orders: ordersEndpoints,
  payments: paymentsEndpoints,
  services: servicesEndpoints,
  reviews: reviewsEndpoints,
  push: pushEndpoints,
  events: eventsEndpoints,
  console: consoleEndpoints,
} as const;

export type Endpoints = typeof endpoints;
/** "cart.addItem" and the like: one name per endpoint. */
export type EndpointName = {
  [G in keyof Endpoints]: `${G}.${keyof Endpoints[G] & string}`;
}[keyof Endpoints];
