// Codes as staff read them, in the theme's status colour: an order's and a
// booking's status as their lifecycle names it, a payment's, a staff role.
import { BOOKING_LIFECYCLE, ORDER_LIFECYCLE } from '../../../shared/lifecycle';
import {
  BookingStatus,
  OrderStatus,
  PaymentStatus,
  STAFF_ROLE_LABELS,
  type PaymentMethod,
  type StaffRole,
} from '../../../shared/vocabulary';
import type { Option } from './filters';

const PAYMENT_LABELS: Readonly<Record<PaymentStatus, string>> = {
  PENDING: 'Pending',
  PAID: 'Paid',
  FAILED: 'Failed',
  REFUND_PENDING: 'Refund pending',
  REFUNDED: 'Refunded',
};

const METHOD_LABELS: Readonly<Record<PaymentMethod, string>> = {
  COD: 'Cash on delivery',
  ONLINE: 'Paid online',
};

export const orderLabel = (status: OrderStatus) => ORDER_LIFECYCLE.label(status, 'staff');
export const bookingLabel = (status: BookingStatus) => BOOKING_LIFECYCLE.label(status, 'staff');
export const paymentLabel = (status: PaymentStatus): string => PAYMENT_LABELS[status] ?? status;
export const methodLabel = (method: PaymentMethod): string => METHOD_LABELS[method] ?? method;
export const roleLabel = (role: StaffRole): string => STAFF_ROLE_LABELS[role] ?? role;

/** A code and what it is a code of, so its label comes from the right table. */
export type Coded =
  | { of: 'order'; code: OrderStatus }
  | { of: 'booking'; code: BookingStatus }
  | { of: 'payment'; code: PaymentStatus };

export function codeLabel(c: Coded): string {
  switch (c.of) {
    case 'order':
      return orderLabel(c.code);
    case 'booking':
      return bookingLabel(c.code);
    case 'payment':
      return paymentLabel(c.code);
  }
}

export function StatusBadge(props: Coded) {
  return (
    <span className="badge" style={{ color: `var(--status-${props.code}, var(--muted))` }}>
      {codeLabel(props)}
    </span>
  );
}

/** Filter options for these codes (every one of the kind unless given), in their labels. */
export const orderStatusOptions = (
  codes: readonly OrderStatus[] = Object.values(OrderStatus),
): Option[] => codes.map((code) => ({ value: code, label: orderLabel(code) }));

export const bookingStatusOptions = (): Option[] =>
  Object.values(BookingStatus).map((code) => ({ value: code, label: bookingLabel(code) }));

export const paymentStatusOptions = (): Option[] =>
  Object.values(PaymentStatus).map((code) => ({ value: code, label: paymentLabel(code) }));

/** The code a filter's value names, or undefined for "all" (and for anything else). */
export const codeIn = <K extends string>(codes: { readonly [P in K]: P }, value: string) =>
  Object.values<K>(codes).find((code) => code === value);
