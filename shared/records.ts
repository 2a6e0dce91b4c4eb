// The records that cross the wire between the app and the backend. The app
// reads only the members listed here; the backend may send more.
import type {
  BookingStatus,
  OrderStatus,
  PaymentMethod,
  PaymentStatus,
  ProductCategory,
  ServiceCategory,
} from './vocabulary.ts';

/** Rupees, as a JSON number or a numeric text; convert with Number() before arithmetic. */
export type Money = number | string;

export type User = {
  id?: string;
  name?: string | null;
  mobile: string;
  role?: string;
};

export type Address = {
  id: string;
  line1: string;
  pincode: string;
};

export type Shop = {
  id?: string;
  name: string;
};

export type Product = {
  id: string;
  name: string;
  /**
   * The union with string widens this to plain string, so the compiler accepts any code and code
   * that looks one up needs a fallback for unknown values.
   */
  category: ProductCategory | string;
  price: Money;
  mrp?: Money | null;
  imageUrl?: string | null;
  /**
   * May be text: "4.5" + 1 gives "4.51", so convert with Number() first.
   */
  ratingAvg: number | string;
  ratingCount: number;
  stock: number;
  unit?: string | null;
  description?: string | null;
  shop?: Shop | null;
};

export type CartLine = {
  id: string;
  productId: string;
  qty: number;
  product: Product;
};

export type CartSummary = {
  /**
   * May be absent or null as well as empty, so default it before looping.
   */
  items?: CartLine[] | null;
  total: Money;
};

export type PersonRef = {
  id: string;
  user: { name: string };
};

export type PaymentInfo = {
  id: string;
  method: PaymentMethod | string;
  status: PaymentStatus | string;
};

export type DeliveryInfo = {
  rider?: PersonRef | null;
};

/**
 * Carries its own name and price, where CartLine nests a whole Product.
 */
export type OrderLine = {
  id: string;
  productId: string;
  name: string;
  qty: number;
  price: Money;
};

export type Order = {
  id: string;
  code: string;
  status: OrderStatus | string;
  shop: Shop;
  items: OrderLine[];
  /**
   * This and the three amounts below may be text; added unconverted, "100" and "20" make "10020".
   */
  itemsTotal: Money;
  discount: Money;
  deliveryFee: Money;
  grandTotal: Money;
  payment?: PaymentInfo | null;
  delivery?: DeliveryInfo | null;
  createdAt?: string;
};

export type ServiceItem = {
  id: string;
  name: string;
  category?: ServiceCategory | string | null;
  baseFee?: Money | null;
};

export type ServiceBooking = {
  id: string;
  status: BookingStatus | string;
  service: { name: string };
  slotStart: string;
  /**
   * Absent or null while no professional is assigned.
   */
  provider?: PersonRef | null;
  amount?: Money | null;
  notes?: string | null;
};

export type SignInReply = { token: string; user: User };
/**
 * Each Order names a single shop; the list lets one checkout return several orders.
 */
export type CheckoutReply = { orders: Order[] };
export type ErrorReply = { message: string };

/**
 * Declared separately from the ReviewTarget schema in shared/contract/reviews.ts, so a new target
 * has to be added to both.
 */
export type ReviewTarget = 'PRODUCT' | 'PROVIDER';
