// The customer's cart, kept on the server: the app changes it, then asks again.
import type { cartEndpoints } from '../../shared/contract/cart';
import { appClient, send, type Requester } from './send';

type Endpoints = typeof cartEndpoints;

export function cartApi(c: Requester = appClient) {
  return {
    getCart: () => send<Endpoints['getCart']>(c, { method: 'GET', path: '/cart' }),
    /** Sets the product's line to qty; it does not add to what is there. */
    addToCart: (productId: string, qty: number) =>
      send<Endpoints['addItem']>(
        c,
        { method: 'POST', path: '/cart/items' },
        { body: { productId, qty } },
      ),
    removeFromCart: (productId: string) =>
      send<Endpoints['removeItem']>(
        c,
        { method: 'DELETE', path: '/cart/items/:productId' },
        { params: { productId } },
      ),
  };
}

export const { getCart, addToCart, removeFromCart } = cartApi();
