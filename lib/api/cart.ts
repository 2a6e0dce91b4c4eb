// The customer's cart, kept on the server: the app changes it, then asks again.
import { createClient } from '../../shared/client';
import type { Transport } from '../../shared/client';
import type { cartEndpoints } from '../../shared/contract/cart';
import { routes } from '../../shared/routes';
import { appTransport } from './transport';

export function cartApi(t: Transport = appTransport) {
  const call = createClient<typeof cartEndpoints>(routes.cart, t);
  return {
    getCart: () => call.getCart(),
    /** Sets the product's line to qty; it does not add to what is there. */
    addToCart: (productId: string, qty: number) => call.addItem({ body: { productId, qty } }),
    removeFromCart: (productId: string) => call.removeItem({ params: { productId } }),
  };
}

export const { getCart, addToCart, removeFromCart } = cartApi();
