// Checkout, the customer's orders, cancelling one, and ordering its lines again.
import { createClient } from '../../shared/client';
import type { Transport } from '../../shared/client';
import type { CheckoutBody, OrderLine, ordersEndpoints } from '../../shared/contract/orders';
import { routes } from '../../shared/routes';
import { cartApi } from './cart';
import { appTransport } from './transport';

export function ordersApi(t: Transport = appTransport) {
  const call = createClient<typeof ordersEndpoints>(routes.orders, t);
  const { addToCart } = cartApi(t);
  return {
    /** An empty coupon field sends no coupon. */
    checkout: ({ addressId, paymentMethod, couponCode }: CheckoutBody) =>
      call.checkout({ body: { addressId, paymentMethod, couponCode: couponCode || undefined } }),
    listOrders: () => call.listOrders(),
    getOrder: (id: string) => call.getOrder({ params: { id } }),
    cancelOrder: (id: string) => call.cancelOrder({ params: { id } }),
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
