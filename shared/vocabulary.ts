// Codes and fixed tables shared by the app and the backend. Codes travel over
// the wire unchanged, so both sides must import them from here.

const codes = <const K extends string>(...keys: K[]): { readonly [P in K]: P } =>
  Object.freeze(Object.fromEntries(keys.map((k) => [k, k]))) as { readonly [P in K]: P };

export const Role = codes('CUSTOMER', 'SELLER', 'PROVIDER', 'RIDER', 'ADMIN');
export type Role = keyof typeof Role;

/** Everyone who works on the staff console rather than shopping in the app. */
export type StaffRole = Exclude<Role, 'CUSTOMER'>;
export const STAFF_ROLES: readonly StaffRole[] = Object.freeze([
  Role.SELLER,
  Role.RIDER,
  Role.PROVIDER,
  Role.ADMIN,
]);
export const isStaffRole = (role: string): role is StaffRole => STAFF_ROLES.some((r) => r === role);

export const STAFF_ROLE_LABELS: Readonly<Record<StaffRole, string>> = Object.freeze({
  SELLER: 'Seller',
  RIDER: 'Rider',
  PROVIDER: 'Provider',
  ADMIN: 'Admin',
});

/** What a sign-in asks to be: the app's customer, or any staff role on the console. */
export const SignInAs = codes('CUSTOMER', 'STAFF');
export type SignInAs = keyof typeof SignInAs;

export const ProductCategory = codes(
  'GROCERY',
  'FRUITS_VEG',
  'DAIRY',
  'PERSONAL_CARE',
  'HOUSEHOLD',
  'STATIONERY',
  'PACKAGED_FOOD',
);
export type ProductCategory = keyof typeof ProductCategory;

// Table order matters: the home screen shows the chips in this order.
export const PRODUCT_CATEGORY_LABELS: Readonly<Record<ProductCategory, string>> = Object.freeze({
  GROCERY: 'Grocery',
  FRUITS_VEG: 'Fruits & Vegetables',
  DAIRY: 'Dairy Products',
  PERSONAL_CARE: 'Personal Care',
  HOUSEHOLD: 'Household Products',
  STATIONERY: 'Stationery',
  PACKAGED_FOOD: 'Packaged Food',
});

export const ServiceCategory = codes(
  'FAN_REPAIR',
  'AC_SERVICE',
  'FRIDGE_REPAIR',
  'ELECTRICIAN',
  'PLUMBING',
  'CARPENTER',
  'SALON_AT_HOME',
  'HOME_CLEANING',
  'APPLIANCE_REPAIR',
);
export type ServiceCategory = keyof typeof ServiceCategory;

export const SERVICE_CATEGORY_LABELS: Readonly<Record<ServiceCategory, string>> = Object.freeze({
  FAN_REPAIR: 'Fan Repair',
  AC_SERVICE: 'AC Service',
  FRIDGE_REPAIR: 'Refrigerator Repair',
  ELECTRICIAN: 'Electrician',
  PLUMBING: 'Plumbing',
  CARPENTER: 'Carpenter',
  SALON_AT_HOME: 'Salon at Home',
  HOME_CLEANING: 'Home Cleaning',
  APPLIANCE_REPAIR: 'Appliance Repair',
});

// In the order an order moves through them; CANCELLED ends it early.
export const OrderStatus = codes(
  'PLACED',
  'ACCEPTED',
  'PACKED',
  'OUT_FOR_DELIVERY',
  'DELIVERED',
  'CANCELLED',
);
export type OrderStatus = keyof typeof OrderStatus;

export const BookingStatus = codes(
  'REQUESTED',
  'ACCEPTED',
  'IN_PROGRESS',
  'COMPLETED',
  'CANCELLED',
);
export type BookingStatus = keyof typeof BookingStatus;

export const PaymentMethod = codes('COD', 'ONLINE');
export type PaymentMethod = keyof typeof PaymentMethod;

// REFUND_PENDING: paid online, then cancelled by the shop or an operator; the
// money has yet to go back.
export const PaymentStatus = codes('PENDING', 'PAID', 'FAILED', 'REFUND_PENDING', 'REFUNDED');
export type PaymentStatus = keyof typeof PaymentStatus;

export const LAUNCH_AREA = 'Sarvel Phase 2, Kesmura';
export const LAUNCH_PINCODE = '462917';

export type Cluster = {
  readonly id: string;
  readonly name: string;
  readonly zone: string;
  readonly wings: readonly string[];
};

const cluster = (id: string, name: string, zone: string, wings: string[] = []): Cluster =>
  Object.freeze({ id, name, zone, wings: Object.freeze(wings) });

export const SARVEL_CLUSTERS: readonly Cluster[] = Object.freeze([
  cluster('moonfield', 'Moonfield Terraces', 'A', [
    'Orion',
    'Vega',
    'Altair',
    'Lyra',
    'Cygnus',
    'Draco',
    'Cluster 2-06',
  ]),
  cluster('vista-amara', 'Vista Amara', 'A', [
    'A',
    'B',
    'C',
    'D',
    'D1',
    'E',
    'F',
    'G',
    'H',
    'I',
    'J',
    'K',
    'L',
    'M',
  ]),
  cluster('vista-juniper', 'Vista Juniper', 'B'),
  cluster('kestrel-manor', 'Kestrel Manor', 'B'),
  cluster('silver-orchards', 'Silver Orchards', 'B'),
  cluster('halcyon', 'Kestrel Halcyon', 'B'),
  cluster('vista-linnea', 'Vista Linnea', 'B'),
  cluster('summit-ravel', 'Summit Ravel', 'C'),
  cluster('sarvel-downtown', 'Sarvel Downtown', 'C'),
  cluster('bright-meadow', 'Bright Meadow', 'C'),
]);

export const SARVEL_CLUSTER_NAMES: readonly string[] = Object.freeze(
  SARVEL_CLUSTERS.map((c) => c.name),
);

/** Exact, case-sensitive match against the township's cluster names. */
export function isServiceableCluster(name: unknown): boolean {
  return typeof name === 'string' && name !== '' && SARVEL_CLUSTER_NAMES.includes(name);
}
