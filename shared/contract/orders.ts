// Checkout, the customer's orders, and cancelling one. A reorder is no endpoint of
// its own: the app puts the order's lines back into the cart one by one.
import { Type, type Static } from 'typebox';

import { COUPON_MAX } from '../limits.ts';
import { PaymentMethod as Methods } from '../vocabulary.ts';
import { Shop } from './catalogue.ts';
import { OrderStatusReply, PaymentMethodReply, PaymentStatusReply } from './codes.ts';
import {
  AddressRef,
  BodyId,
  Id,
  Money,
  Nullable,
  PageQuery,
  PersonRef,
  Text,
  TextId,
  type Endpoint,
} from './common.ts';
import { routes } from '../routes.ts';

export const PaymentMethod = Type.Enum([Methods.COD, Methods.ONLINE]);
export type PaymentMethod = Static<typeof PaymentMethod>;

export const OrderLine = Type.Object({
  id: Id,
  productId: Id,
  name: Type.String(),
  qty: Type.Integer(),
  /** The unit price when the order was placed. */
  price: Money,
});
export type OrderLine = Static<typeof OrderLine>;

export const PaymentInfo = Type.Object({
  id: Id,
  method: PaymentMethodReply,
  status: PaymentStatusReply,
});
export type PaymentInfo = Static<typeof PaymentInfo>;

/** Null until a rider is assigned. */
export const DeliveryInfo = Nullable(Type.Object({ rider: PersonRef }));
export type DeliveryInfo = Static<typeof DeliveryInfo>;

export const Order = Type.Object({
  id: Id,
  code: Type.String(),
  status: OrderStatusReply,
  shop: Shop,
  items: Type.Array(OrderLine),
  itemsTotal: Money,
  discount: Money,
  deliveryFee: Money,
  grandTotal: Money,
  couponCode: Nullable(Type.String()),
  payment: PaymentInfo,
  delivery: DeliveryInfo,
  address: AddressRef,
  /** Why the shop or the office cancelled it; null otherwise (a customer gives none). */
  cancelReason: Nullable(Type.String()),
  createdAt: Type.String(),
});
export type Order = Static<typeof Order>;

export const OrderList = Type.Array(Order);
export type OrderList = Static<typeof OrderList>;

export const CheckoutBody = Type.Object({
  addressId: BodyId,
  paymentMethod: PaymentMethod,
  couponCode: Type.Optional(Text({ maxLength: COUPON_MAX })),
});
export type CheckoutBody = Static<typeof CheckoutBody>;

/** One order per shop in the cart, in the order the shops first appear there. */
export const CheckoutReply = Type.Object({ orders: Type.Array(Order) });
export type CheckoutReply = Static<typeof CheckoutReply>;

export const OrderParams = Type.Object({ id: TextId });
export type OrderParams = Static<typeof OrderParams>;

export const ordersEndpoints = {
  checkout: {
    ...routes.orders.checkout,
    body: CheckoutBody,
    reply: CheckoutReply,
  },
  /** Newest first; one page of them when limit or before is given. */
  listOrders: {
    ...routes.orders.listOrders,
    page: PageQuery,
    reply: OrderList,
  },
  getOrder: {
    ...routes.orders.getOrder,
    params: OrderParams,
    reply: Order,
  },
  /** Only a placed order can be cancelled; the reply is the cancelled order. */
  cancelOrder: {
    ...routes.orders.cancelOrder,
    params: OrderParams,
    reply: Order,
  },
} as const satisfies Record<string, Endpoint>;
