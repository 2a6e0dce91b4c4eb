// A rider's deliveries: the orders shops handed them.
import type { OrdersQuery, consoleEndpoints } from '../../../shared/contract/console';
import { send } from './request';

type Endpoints = typeof consoleEndpoints;

export const riderApi = {
  // Filters that are undefined, null or empty are dropped by queryText, so callers can pass unset
  // ones as they are.
  orders: (query: OrdersQuery = {}) =>
    send<Endpoints['riderOrders']>({ method: 'GET', path: '/console/rider/orders' }, { query }),
  // Resolves only once the server has accepted the step; a refusal or a lost connection rejects
  // with an ApiError.
  pickedUp: (id: string) =>
    send<Endpoints['pickUpOrder']>(
      { method: 'POST', path: '/console/rider/orders/:id/picked-up' },
      { params: { id } },
    ),
  delivered: (id: string) =>
    send<Endpoints['deliverOrder']>(
      { method: 'POST', path: '/console/rider/orders/:id/delivered' },
      { params: { id } },
    ),
};
