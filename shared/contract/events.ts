// Live changes of the signed-in customer's orders and bookings, as Server-Sent
// Events. Each event's id is its place in the server's log of changes: a client
// that reconnects with it (Last-Event-ID) is sent what it missed.
import { Type, type Static } from 'typebox';

import { Id, Nullable, type Endpoint } from './common.ts';
import { routes } from '../routes.ts';

/** An order's status or its payment's changed. */
export const OrderEvent = Type.Object({
  /** The order's id, as its record shows it. */
  id: Id,
  status: Type.String(),
  paymentStatus: Type.String(),
  /** Null when the order was just placed. */
  previousStatus: Nullable(Type.String()),
  at: Type.String(),
});
export type OrderEvent = Static<typeof OrderEvent>;

/** A booking's status changed. */
export const BookingEvent = Type.Object({
  id: Id,
  status: Type.String(),
  /** Null when the booking was just made. */
  previousStatus: Nullable(Type.String()),
  at: Type.String(),
});
export type BookingEvent = Static<typeof BookingEvent>;

export const EventStream = Type.String({ contentMediaType: 'text/event-stream' });

export const eventsEndpoints = {
  stream: {
    ...routes.events.stream,
    reply: EventStream,
    events: { order: OrderEvent, booking: BookingEvent },
    /**
     * The last event of a stream closed because the customer opened one too many: the
     * client waits a while before opening another, or its devices take turns closing
     * each other's.
     */
    farewell: 'replaced',
  },
} as const satisfies Record<string, Endpoint>;
