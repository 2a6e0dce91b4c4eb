// Reply shapes of the API. Every route declares its reply with these, so the
// serializer sends exactly these members.
import { Type, type Static } from 'typebox';
import type * as records from '../shared/records.ts';

/**
 * The member must be present but may be null, unlike Type.Optional, which lets it be left out. T
 * stays generic, so Static yields the exact type joined with null.
 */
const Nullable = <T extends Parameters<typeof Type.Optional>[0]>(t: T) =>
  Type.Union([t, Type.Null()]);

/**
 * Accepts fractions, unlike the Type.Integer used for quantities and counts.
 */
export const Money = Type.Number();
/**
 * Ids travel as text although rows are numbered; rowId below turns them back.
 */
export const Id = Type.String();

export const OkReply = Type.Object({ ok: Type.Boolean() });
export const ErrorReply = Type.Object({ message: Type.String() });

export const UserReply = Type.Object({
  id: Id,
  name: Nullable(Type.String()),
  mobile: Type.String(),
  role: Type.String(),
});

export const SignInReply = Type.Object({ token: Type.String(), user: UserReply });

export const AddressReply = Type.Object({
  id: Id,
  line1: Type.String(),
  pincode: Type.String(),
  cluster: Type.String(),
  building: Nullable(Type.String()),
  flat: Type.String(),
  isDefault: Type.Boolean(),
});

export const ShopReply = Type.Object({ id: Id, name: Type.String() });

export const ProductReply = Type.Object({
  id: Id,
  name: Type.String(),
  category: Type.String(),
  price: Money,
  mrp: Nullable(Money),
  imageUrl: Nullable(Type.String()),
  ratingAvg: Type.Number(),
  ratingCount: Type.Integer(),
  stock: Type.Integer(),
  unit: Nullable(Type.String()),
  description: Nullable(Type.String()),
  shop: ShopReply,
});

/**
 * Embeds the whole product, so a member added to ProductReply also appears in every cart line.
 */
export const CartLineReply = Type.Object({
  id: Id,
  productId: Id,
  qty: Type.Integer(),
  product: ProductReply,
});

export const CartReply = Type.Object({
  items: Type.Array(CartLineReply),
  total: Money,
  itemCount: Type.Integer(),
});

/**
 * Carries a name and no mobile number. Unlike in UserReply, the name can't be null here, so
 * whoever fills this in must supply a string.
 */
export const PersonRefReply = Type.Object({
  id: Id,
  user: Type.Object({ name: Type.String() }),
});

/**
 * Items hold their own name and price instead of a nested product, and delivery is null when there
 * is no rider to show.
 */
export const OrderReply = Type.Object({
  id: Id,
  code: Type.String(),
  status: Type.String(),
  shop: ShopReply,
  items: Type.Array(
    Type.Object({
      id: Id,
      productId: Id,
      name: Type.String(),
      qty: Type.Integer(),
      price: Money,
    }),
  ),
  itemsTotal: Money,
  discount: Money,
  deliveryFee: Money,
  grandTotal: Money,
  couponCode: Nullable(Type.String()),
  payment: Type.Object({
    id: Id,
    method: Type.String(),
    status: Type.String(),
  }),
  delivery: Nullable(Type.Object({ rider: PersonRefReply })),
  address: Type.Object({ id: Id, line1: Type.String(), pincode: Type.String() }),
  createdAt: Type.String(),
});

/**
 * A list, since one checkout can produce more than one order.
 */
export const CheckoutReply = Type.Object({ orders: Type.Array(OrderReply) });

export const ServiceReply = Type.Object({
  id: Id,
  name: Type.String(),
  category: Type.String(),
  baseFee: Nullable(Money),
  description: Nullable(Type.String()),
});

export const BookingReply = Type.Object({
  id: Id,
  status: Type.String(),
  service: Type.Object({ id: Id, name: Type.String(), category: Type.String() }),
  slotStart: Type.String(),
  provider: Nullable(PersonRefReply),
  amount: Nullable(Money),
  notes: Nullable(Type.String()),
  address: Type.Object({ id: Id, line1: Type.String(), pincode: Type.String() }),
  createdAt: Type.String(),
});

/**
 * Derived from the schemas, so a changed reply shape changes these types with it and is then
 * checked by WireMatchesApp.
 */
export type UserOut = Static<typeof UserReply>;
export type AddressOut = Static<typeof AddressReply>;
export type ProductOut = Static<typeof ProductReply>;
export type CartOut = Static<typeof CartReply>;
export type OrderOut = Static<typeof OrderReply>;
export type ServiceOut = Static<typeof ServiceReply>;
export type BookingOut = Static<typeof BookingReply>;

/** Turns an id from a path or body into a row id; anything else matches nothing. */
export function rowId(value: string | number | undefined): number | null {
  // A missing value becomes '', which fails the pattern and gives null; the number 12 becomes '12'
  // and returns as 12.
  const text = String(value ?? '');
  // Refuses zero, signs, leading zeros and spaces, so each row has one spelling: '7' gives 7, '07'
  // gives null. The upper bound is the largest signed 32-bit integer; 2147483648 has ten digits
  // and passes the pattern, but the bound turns it into null.
  return /^[1-9][0-9]{0,9}$/.test(text) && Number(text) <= 2147483647 ? Number(text) : null;
}

// Every reply must be a record the app can read: these fail to compile when a
// reply shape drifts from the app's records.
type Reads<Sent extends Read, Read> = Sent;
/**
 * Exists only for the type checker. Extra members in a reply pass; one that is missing or has a
 * wider type, such as a new null the app's record doesn't allow, stops the compile.
 */
export type WireMatchesApp = [
  Reads<UserOut, records.User>,
  Reads<AddressOut, records.Address>,
  Reads<ProductOut, records.Product>,
  Reads<CartOut, records.CartSummary>,
  Reads<OrderOut, records.Order>,
  Reads<ServiceOut, records.ServiceItem>,
  Reads<BookingOut, records.ServiceBooking>,
  Reads<Static<typeof SignInReply>, records.SignInReply>,
  Reads<Static<typeof CheckoutReply>, records.CheckoutReply>,
];
