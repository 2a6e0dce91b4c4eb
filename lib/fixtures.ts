// Whole records as the backend sends them, for screen tests: a test writes out the
// members it is about and these fill in the rest with plain values.
import type { Address, User } from '../shared/contract/account';
import type { Cart, CartLine } from '../shared/contract/cart';
import type { Product, Shop } from '../shared/contract/catalogue';
import type { AddressRef } from '../shared/contract/common';
import type { Order } from '../shared/contract/orders';
import type { Booking, Service } from '../shared/contract/services';

/**
 * One object shared by the products and orders made below, so a test should override it, not
 * change it in place.
 */
const shop: Shop = { id: 'shop1', name: 'Kesmura Kirana' };
/**
 * Also shared: orders and bookings point to this very object, while `anAddress` copies its
 * members.
 */
const deliveredTo: AddressRef = {
  id: 'a1',
  line1: '1403, Orion, Moonfield Terraces',
  pincode: '462917',
};

/**
 * As in the other builders, `over` is spread last and one level deep: a given member replaces the
 * default whole, even when it is undefined.
 */
export const aUser = (over: Partial<User> = {}): User => ({
  id: 'u1',
  name: null,
  mobile: '9876543210',
  role: 'CUSTOMER',
  ...over,
});

/**
 * `line1` is fixed text and does not follow an overridden `flat`, `building` or `cluster`.
 */
export const anAddress = (over: Partial<Address> = {}): Address => ({
  ...deliveredTo,
  cluster: 'Moonfield Terraces',
  building: 'Orion',
  flat: '1403',
  isDefault: false,
  ...over,
});

export const aProduct = (over: Partial<Product> = {}): Product => ({
  id: 'p1',
  name: 'Atta',
  category: 'GROCERY',
  price: 60,
  mrp: null,
  imageUrl: null,
  ratingAvg: 0,
  ratingCount: 0,
  stock: 10,
  unit: null,
  description: null,
  shop,
  ...over,
});

/**
 * The product is settled first so that the ids agree with it: a product with id 'p2' gives the
 * line id 'l-p2' and `productId` 'p2'.
 */
export const aCartLine = (over: Partial<CartLine> = {}): CartLine => {
  const product = over.product ?? aProduct();
  return { id: `l-${product.id}`, productId: product.id, qty: 1, product, ...over };
};

/**
 * `total` and `itemCount` are not worked out from `items`; a test that passes lines sets them too.
 */
export const aCart = (over: Partial<Cart> = {}): Cart => ({
  items: [],
  total: 0,
  itemCount: 0,
  ...over,
});

/**
 * The default amounts agree: 60 for items, less 0 discount, plus 20 delivery makes 80. Overriding
 * one leaves the others as they are.
 */
export const anOrder = (over: Partial<Order> = {}): Order => ({
  id: 'o1',
  code: 'ST-1001',
  status: 'PLACED',
  shop,
  items: [{ id: 'l1', productId: 'p1', name: 'Atta', qty: 1, price: 60 }],
  itemsTotal: 60,
  discount: 0,
  deliveryFee: 20,
  grandTotal: 80,
  couponCode: null,
  payment: { id: 'pay1', method: 'COD', status: 'PENDING' },
  delivery: null,
  address: deliveredTo,
  cancelReason: null,
  createdAt: '2026-12-30T04:30:00.000Z',
  ...over,
});

/** The order a checkout of a ₹250 cart places: ₹20 delivery, no lines shown. */
export const aCheckoutOrder = (over: Partial<Order> = {}): Order =>
  anOrder({ items: [], itemsTotal: 250, discount: 0, deliveryFee: 20, grandTotal: 270, ...over });

export const aService = (over: Partial<Service> = {}): Service => ({
  id: 's1',
  name: 'Plumbing',
  category: 'PLUMBING',
  baseFee: null,
  description: null,
  ...over,
});

/**
 * By default `ratableProvider` gives null for this booking; a test of rating has to set both the
 * COMPLETED status and a provider with an id.
 */
export const aBooking = (over: Partial<Booking> = {}): Booking => ({
  id: 'b1',
  status: 'REQUESTED',
  service: { id: 's1', name: 'Plumbing', category: 'PLUMBING' },
  slotStart: '2026-12-31T04:30:00.000Z',
  provider: null,
  amount: null,
  notes: null,
  address: deliveredTo,
  createdAt: '2026-12-30T04:30:00.000Z',
  ...over,
});
