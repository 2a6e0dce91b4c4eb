// Checkout, the customer's orders, cancelling one, and ordering its lines again.
import type { CheckoutBody, OrderLine, ordersEndpoints } from '../../shared/contract/orders';
import { cartApi } from './cart';
import { appClient, send, type Requester } from './send';

type Endpoints = typeof ordersEndpoints;

export function ordersApi(c: Requester = appClient) {
  const { addToCart } = cartApi(c);
  return {
    /** An empty coupon field sends no coupon. */
    checkout: ({ addressId, paymentMethod, couponCode }: CheckoutBody) =>
      send<Endpoints['checkout']>(
        c,
        { method: 'POST', path: '/orders/checkout' },
        { body: { addressId, paymentMethod, couponCode: couponCode || undefined } },
      ),
    listOrders: () => send<Endpoints['listOrders']>(c, { method: 'GET', path: '/orders/mine' }),
    getOrder: (id: string) =>
      send<Endpoints['getOrder']>(c, { method: 'GET', path: '/orders/:id' }, { params: { id } }),
    cancelOrder: (id: string) =>
      send<Endpoints['cancelOrder']>(
        c,
        { method: 'POST', path: '/orders/:id/cancel' },
        { params: { id } },
      ),
    /**
     * Puts an order's lines back into the cart, one after the other; a line that cannot
     * be added is skipped. Resolves to the number of lines added.
     */
    reorder: async (lines: readonly Pick<OrderLine, 'productId' | 'qty'>[]) => {
      let added = 0;
      for (const line of lines) {
        try {
          await addToCart(line.productId, line.qty);
          added += 1;
        } catch {
          // sold out or gone: the rest still go in
        }
      }
      return added;
    },
  };
}

export const { checkout, listOrders, getOrder, cancelOrder, reorder } = ordersApi();
