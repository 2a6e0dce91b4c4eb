// The customer's cart, kept on the server.
import { Type, type Static } from 'typebox';

import { QTY_MAX, QTY_MIN } from '../limits.ts';
import { Product } from './catalogue.ts';
import { BodyId, Id, Money, OkReply, TextId, type Endpoint } from './common.ts';
import { routes } from '../routes.ts';

export const CartLine = Type.Object({
  id: Id,
  productId: Id,
  qty: Type.Integer(),
  product: Product,
});
export type CartLine = Static<typeof CartLine>;

export const Cart = Type.Object({
  items: Type.Array(CartLine),
  total: Money,
  /** Units, not lines. */
  itemCount: Type.Integer(),
});
export type Cart = Static<typeof Cart>;

/** Sets the product's line to qty (not adding to it); a new product gets a line. */
export const AddCartItemBody = Type.Object({
  productId: BodyId,
  qty: Type.Integer({ minimum: QTY_MIN, maximum: QTY_MAX }),
});
export type AddCartItemBody = Static<typeof AddCartItemBody>;

export const CartItemParams = Type.Object({ productId: TextId });
export type CartItemParams = Static<typeof CartItemParams>;

export const cartEndpoints = {
  getCart: { ...routes.cart.getCart, reply: Cart },
  addItem: {
    ...routes.cart.addItem,
    body: AddCartItemBody,
    reply: OkReply,
  },
  removeItem: {
    ...routes.cart.removeItem,
    params: CartItemParams,
    reply: OkReply,
  },
} as const satisfies Record<string, Endpoint>;
