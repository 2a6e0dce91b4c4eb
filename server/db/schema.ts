// Row types of the tables as Kysely sees them. Money columns hold paise,
// time columns hold epoch milliseconds.
import type { Generated, Insertable, Selectable } from 'kysely';

import type {
  BookingStatus,
  OrderStatus,
  PaymentMethod,
  PaymentStatus,
  ProductCategory,
  Role,
  ServiceCategory,
} from '../../shared/vocabulary.ts';

export type UsersTable = {
  id: Generated<number>;
  mobile: string;
  name: string | null;
  role: Role;
  checkout_count: Generated<number>;
  created_at: number;
  /** A seller's shop. */
  shop_id: number | null;
  /** A rider's own riders row. */
  rider_id: number | null;
  /** The provider a professional works as. */
  provider_id: number | null;
};

export type SessionsTable = {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  expires_at: number;
  created_at: number;
};

export type OtpCodesTable = {
  id: Generated<number>;
  mobile: string;
  code_hash: string;
  expires_at: number;
  attempts: Generated<number>;
  created_at: number;
};

export type OtpRequestsTable = {
  id: Generated<number>;
  mobile: string;
  client: string;
  created_at: number;
};

export type PushTokensTable = {
  id: Generated<number>;
  user_id: number;
  token: string;
  created_at: number;
};

export type AddressesTable = {
  id: Generated<number>;
  user_id: number;
  cluster: string;
  building: string | null;
  flat: string;
  line1: string;
  pincode: string;
  is_default: number;
  created_at: number;
};

export type SupportMessagesTable = {
  id: Generated<number>;
  user_id: number;
  subject: string;
  message: string;
  created_at: number;
};

export type ShopsTable = {
  id: Generated<number>;
  name: string;
  cluster: string;
};

export type ProductsTable = {
  id: Generated<number>;
  shop_id: number;
  name: string;
  category: ProductCategory;
  price: number;
  mrp: number | null;
  unit: string | null;
  description: string | null;
  image_url: string | null;
  stock: number;
  rating_sum: number;
  rating_count: number;
  /** 0 hides it from customers; its shop still sees it. */
  listed: Generated<number>;
};

export type CartItemsTable = {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  qty: number;
  created_at: number;
};

export type OrdersTable = {
  id: Generated<number>;
  code: string | null;
  user_id: number;
  shop_id: number;
  address_id: number;
  status: OrderStatus;
  items_total: number;
  discount: number;
  delivery_fee: number;
  grand_total: number;
  coupon_code: string | null;
  rider_id: number | null;
  cancel_reason: string | null;
  created_at: number;
  updated_at: number;
};

export type OrderItemsTable = {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  name: string;
  qty: number;
  price: number;
};

export type PaymentsTable = {
  id: Generated<number>;
  order_id: number;
  method: PaymentMethod;
  status: PaymentStatus;
  amount: number;
  created_at: number;
  updated_at: number;
  /** The gateway's payment link now offered for it, while there is one. */
  link_id: string | null;
  link_url: string | null;
  /** As the gateway last said: created, partially_paid, paid, expired or cancelled. */
  link_state: string | null;
  link_expires_at: number | null;
  /** The gateway's order behind the link, which its payment attempts name. */
  link_order_id: string | null;
  /** How many links were made for it; the next one's reference follows from it. */
  link_seq: Generated<number>;
  /** The gateway's payment that paid it: what a refund refunds. */
  gateway_payment_id: string | null;
  /** When the worker fetches its link next; null when there is nothing to look at. */
  check_at: number | null;
  /** Null, or due (to ask for), sent (asked, not yet done), failed (to ask again), processed. */
  refund_state: string | null;
  refund_id: string | null;
  /** Counts refunds the gateway said failed: the idempotency key of the next follows from it. */
  refund_seq: Generated<number>;
  refund_attempts: Generated<number>;
  /** When the worker asks for or checks the refund next (its lease while it does). */
  refund_at: number | null;
  /** Why the last try did not refund it, for the admin to look at. */
  refund_error: string | null;
};

/** A webhook delivery already taken, by the gateway's event id. */
export type GatewayEventsTable = {
  event_id: string;
  event: string;
  received_at: number;
};

export type RidersTable = {
  id: Generated<number>;
  user_id: number;
  vehicle: string;
};

export type ServicesTable = {
  id: Generated<number>;
  name: string;
  category: ServiceCategory;
  base_fee: number | null;
  description: string | null;
};

export type ProvidersTable = {
  id: Generated<number>;
  user_id: number;
  category: ServiceCategory;
  rating_sum: number;
  rating_count: number;
};

export type BookingsTable = {
  id: Generated<number>;
  user_id: number;
  service_id: number;
  address_id: number;
  slot_start: number;
  notes: string | null;
  status: BookingStatus;
  provider_id: number | null;
  amount: number | null;
  cancel_reason: string | null;
  created_at: number;
  updated_at: number;
};

/** A request a professional turned down: it is no longer offered to them. */
export type BookingDeclinesTable = {
  id: Generated<number>;
  booking_id: number;
  provider_id: number;
  created_at: number;
};

export type ReviewsTable = {
  id: Generated<number>;
  user_id: number;
  target_type: string;
  target_id: number;
  rating: number;
  created_at: number;
  updated_at: number;
};

/** One change of an order's or booking's status, or of an order's payment. */
export type OrderEventsTable = {
  id: Generated<number>;
  kind: 'order' | 'booking';
  entity_id: number;
  /** The customer the order or booking belongs to. */
  user_id: number;
  /** Null when the order or booking was created. */
  from_status: OrderStatus | BookingStatus | null;
  to_status: OrderStatus | BookingStatus;
  /** The order's payment status after the change; null for bookings. */
  payment_status: PaymentStatus | null;
  /** Who or what made the change: customer, ops, simulation, payment, staff:<id>. */
  actor: string;
  created_at: number;
  push_sent_at: number | null;
  push_attempts: Generated<number>;
  /** When set with push_next_at: a sender holds the row until then (its lease). */
  push_next_at: number | null;
  /** Who holds the lease, so others can tell a crashed holder; null when unknown or none. */
  push_owner: string | null;
  /** The staff scopes it concerns, space-separated ("shop:3 rider:2"); null for none or older rows. */
  scopes: string | null;
};

/** A browser a staff member asked to be alerted on (a Web Push subscription). */
export type StaffPushSubscriptionsTable = {
  id: Generated<number>;
  user_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  created_at: number;
};

/** An alert to a staff scope, sent again every so often while `repeat` allows. */
export type StaffAlertsTable = {
  id: Generated<number>;
  kind: 'order' | 'booking';
  entity_id: number;
  /** "shop:3", "rider:2", "category:PLUMBER". */
  scope: string;
  /** 1: sent again until the order is taken up; 0: once. */
  repeat: number;
  sent_count: Generated<number>;
  /** When it is due next (a sender's lease while it sends); null once done. */
  next_at: number | null;
  created_at: number;
};

/** A device that has had an outbox row's notification, or refused it for good. */
export type PushDeliveriesTable = {
  event_id: number;
  token: string;
  outcome: 'sent' | 'rejected';
  at: number;
};

/** A rider's cash handed to a shop or the office; rows are only ever added. */
export type CashHandoversTable = {
  id: Generated<number>;
  rider_id: number;
  amount_paise: number;
  to_kind: 'SHOP' | 'OFFICE';
  shop_id: number | null;
  /** The staff member who recorded it. */
  recorded_by: number;
  created_at: number;
};

export type Database = {
  users: UsersTable;
  sessions: SessionsTable;
  otp_codes: OtpCodesTable;
  otp_requests: OtpRequestsTable;
  push_tokens: PushTokensTable;
  addresses: AddressesTable;
  support_messages: SupportMessagesTable;
  shops: ShopsTable;
  products: ProductsTable;
  cart_items: CartItemsTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
  payments: PaymentsTable;
  riders: RidersTable;
  services: ServicesTable;
  providers: ProvidersTable;
  bookings: BookingsTable;
  reviews: ReviewsTable;
  booking_declines: BookingDeclinesTable;
  order_events: OrderEventsTable;
  gateway_events: GatewayEventsTable;
  push_deliveries: PushDeliveriesTable;
  staff_push_subscriptions: StaffPushSubscriptionsTable;
  staff_alerts: StaffAlertsTable;
  cash_handovers: CashHandoversTable;
};

export type ProductRow = Selectable<ProductsTable>;
export type NewProduct = Insertable<ProductsTable>;
export type OrderEventRow = Selectable<OrderEventsTable>;
