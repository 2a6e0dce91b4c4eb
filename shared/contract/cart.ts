// The customer's cart, kept on the server.
/* eslint-disable @typescript-eslint/no-redeclare -- a schema and its type share a name, on purpose */
import { Type, type Static } from 'typebox';

import { QTY_MAX, QTY_MIN } from '../limits.ts';
import { Product } from './catalogue.ts';
import { BodyId, Id, Money, OkReply, TextId, type Endpoint } from './common.ts';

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
  getCart: { method: 'GET', path: '/cart', signedIn: true, reply: Cart },
  addItem: {
    method: 'POST',
    path: '/cart/items',
    signedIn: true,
    body: AddCartItemBody,
    reply: OkReply,
  },
  removeItem: {
    method: 'DELETE',
    path: '/cart/items/:productId',
    signedIn: true,
    params: CartItemParams,
    reply: OkReply,
  },
} as const satisfies Record<string, Endpoint>;
