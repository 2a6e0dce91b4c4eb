// A seller's shop: its orders, products and today's totals.
import type {
  AddProductBody,
  OrdersQuery,
  ProductsPageQuery,
  UpdateProductBody,
} from '../../../shared/contract/console';
import { consoleCalls as call } from './request';

/**
 * Maps a seller's actions to the contract's calls, with the order or product id in the path and
 * any details in the body. It keeps no state and returns the call's promise unchanged.
 */
export const shopApi = {
  orders: (query: OrdersQuery = {}) => call.shopOrders({ query }),
  order: (id: string) => call.shopOrder({ params: { id } }),
  accept: (id: string) => call.acceptOrder({ params: { id } }),
  pack: (id: string) => call.packOrder({ params: { id } }),
  // Both ids are strings, so the compiler won't notice a swap: the order comes first, then the
  // rider.
  handOver: (id: string, riderId: string) =>
    call.handOverOrder({ params: { id }, body: { riderId } }),
  cancel: (id: string, reason: string) =>
    call.cancelShopOrder({ params: { id }, body: { reason } }),
  products: (query: ProductsPageQuery = {}) => call.shopProducts({ query }),
  updateProduct: (id: string, body: UpdateProductBody) =>
    call.updateProduct({ params: { id }, body }),
  addProduct: (body: AddProductBody) => call.addProduct({ body }),
  today: () => call.shopToday(),
};
