// What the phone shows for each change of an order or a booking: the one place
// these texts are written. A change without a text here sends nothing (placing
// an order or asking for a booking tells the customer nothing new).
import { BookingStatus, OrderStatus, PaymentStatus } from '../../shared/vocabulary.ts';

export const ORDER_TITLE = 'Order updates';
export const BOOKING_TITLE = 'Booking updates';

const ORDER_TEXT: Partial<Record<string, (code: string) => string>> = {
  [OrderStatus.ACCEPTED]: (code) => `Order ${code} is accepted`,
  [OrderStatus.PACKED]: (code) => `Order ${code} is packed`,
  [OrderStatus.OUT_FOR_DELIVERY]: () => 'Your order is on its way',
  [OrderStatus.DELIVERED]: () => 'Delivered. Enjoy!',
  [OrderStatus.CANCELLED]: (code) => `Order ${code} is cancelled`,
};

const PAYMENT_TEXT: Partial<Record<string, (code: string) => string>> = {
  [PaymentStatus.PAID]: (code) => `Payment for order ${code} is confirmed`,
  [PaymentStatus.FAILED]: (code) => `Payment for order ${code} failed`,
};

const BOOKING_TEXT: Partial<Record<string, (service: string) => string>> = {
  [BookingStatus.ACCEPTED]: (service) => `Your ${service} booking is confirmed`,
  [BookingStatus.IN_PROGRESS]: (service) => `Your ${service} visit is in progress`,
  [BookingStatus.COMPLETED]: (service) => `Your ${service} visit is completed`,
  [BookingStatus.CANCELLED]: (service) => `Your ${service} booking is cancelled`,
};

export type Note = { title: string; body: string; data: Record<string, string> };

export type OrderChange = {
  id: number;
  code: string;
  from: string | null;
  to: string;
  payment: string | null;
  /** Why the shop or the office cancelled it, when it says. */
  reason?: string | null;
};

/** A cancel's reason after its text, cut to what a notification shows. */
const REASON_SHOWN = 120;
const withReason = (text: string, reason: string | null | undefined) => {
  const why = reason?.trim();
  if (!why) return text;
  return `${text}: ${why.length > REASON_SHOWN ? `${why.slice(0, REASON_SHOWN - 1)}…` : why}`;
};

/**
 * A move to a new status says that; a change that leaves the status (a payment
 * settling) says what happened to the payment.
 */
export function orderNote(change: OrderChange): Note | null {
  const status = change.from !== change.to ? ORDER_TEXT[change.to] : undefined;
  const text = status ?? (change.payment ? PAYMENT_TEXT[change.payment] : undefined);
  if (!text) return null;
  return {
    title: ORDER_TITLE,
    body:
      status && change.to === OrderStatus.CANCELLED
        ? withReason(text(change.code), change.reason)
        : text(change.code),
    data: { orderId: String(change.id), status: change.to },
  };
}

export type BookingChange = { id: number; service: string; to: string };

export function bookingNote(change: BookingChange): Note | null {
  const text = BOOKING_TEXT[change.to];
  if (!text) return null;
  return {
    title: BOOKING_TITLE,
    body: text(change.service),
    data: { bookingId: String(change.id), status: change.to },
  };
}
