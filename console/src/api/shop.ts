// A seller's shop: its orders, products and today's totals.
import type {
  AddProductBody,
  OrdersQuery,
  ProductsPageQuery,
  UpdateProductBody,
  consoleEndpoints,
} from '../../../shared/contract/console';
import { send } from './request';

type Endpoints = typeof consoleEndpoints;

export const shopApi = {
  orders: (query: OrdersQuery = {}) =>
    send<Endpoints['shopOrders']>({ method: 'GET', path: '/console/shop/orders' }, { query }),
  order: (id: string) =>
    send<Endpoints['shopOrder']>(
      { method: 'GET', path: '/console/shop/orders/:id' },
      { params: { id } },
    ),
  accept: (id: string) =>
    send<Endpoints['acceptOrder']>(
      { method: 'POST', path: '/console/shop/orders/:id/accept' },
      { params: { id } },
    ),
  pack: (id: string) =>
    send<Endpoints['packOrder']>(
      { method: 'POST', path: '/console/shop/orders/:id/pack' },
      { params: { id } },
    ),
  // Both ids are strings, so the compiler won't notice them swapped. The order comes first:
  // handOver('7', '3') posts {"riderId":"3"} to /api/console/shop/orders/7/handover.
  handOver: (id: string, riderId: string) =>
    send<Endpoints['handOverOrder']>(
      { method: 'POST', path: '/console/shop/orders/:id/handover' },
      { params: { id }, body: { riderId } },
    ),
  cancel: (id: string, reason: string) =>
    send<Endpoints['cancelShopOrder']>(
      { method: 'POST', path: '/console/shop/orders/:id/cancel' },
      { params: { id }, body: { reason } },
    ),
  // A false filter is still sent, as "listed=false", so asking for unlisted products differs from
  // leaving the filter unset.
  products: (query: ProductsPageQuery = {}) =>
    send<Endpoints['shopProducts']>({ method: 'GET', path: '/console/shop/products' }, { query }),
  // JSON.stringify leaves out undefined members, so the request holds just the fields given a
  // value: { stock: 4 } sends the stock and nothing else.
  updateProduct: (id: string, body: UpdateProductBody) =>
    send<Endpoints['updateProduct']>(
      { method: 'PATCH', path: '/console/shop/products/:id' },
      { params: { id }, body },
    ),
  // Same path as products above; the method alone tells adding from listing.
  addProduct: (body: AddProductBody) =>
    send<Endpoints['addProduct']>({ method: 'POST', path: '/console/shop/products' }, { body }),
  // Names no shop and no day, so the server has only the session's token to tell whose totals are
  // wanted.
  today: () => send<Endpoints['shopToday']>({ method: 'GET', path: '/console/shop/today' }),
};
