// The status each order and booking moves to next, for the admin's "Move to …".
import { BookingStatus, OrderStatus } from '../../../shared/vocabulary';

const ORDER_NEXT: Readonly<Record<string, OrderStatus>> = {
  PLACED: OrderStatus.ACCEPTED,
  ACCEPTED: OrderStatus.PACKED,
  PACKED: OrderStatus.OUT_FOR_DELIVERY,
  OUT_FOR_DELIVERY: OrderStatus.DELIVERED,
};

const BOOKING_NEXT: Readonly<Record<string, BookingStatus>> = {
  REQUESTED: BookingStatus.ACCEPTED,
  ACCEPTED: BookingStatus.IN_PROGRESS,
  IN_PROGRESS: BookingStatus.COMPLETED,
};

export const nextOrderStatus = (status: string): OrderStatus | undefined => ORDER_NEXT[status];
export const nextBookingStatus = (status: string): BookingStatus | undefined =>
  BOOKING_NEXT[status];
