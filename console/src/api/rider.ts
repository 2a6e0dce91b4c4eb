// A rider's deliveries: the orders shops handed them.
import type { OrdersQuery } from '../../../shared/contract/console';
import { consoleCalls as call } from './request';

export const riderApi = {
  orders: (query: OrdersQuery = {}) => call.riderOrders({ query }),
  pickedUp: (id: string) => call.pickUpOrder({ params: { id } }),
  delivered: (id: string) => call.deliverOrder({ params: { id } }),
  /** Cash taken today and held. */
  cash: () => call.riderCash(),
};
