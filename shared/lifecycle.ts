// How orders and bookings move: for each status, how it reads, the status it moves
// on to, who may move it on and who may cancel from it. The server enforces these
// tables, and the app and the console offer what they allow, so a rule changes
// here and nowhere else.
import { BookingStatus, OrderStatus } from './vocabulary.ts';

/**
 * Who asks for a move: the customer in the app, staff on the console as their role
 * works (a seller for their shop), or the operator (its command and the demo's
 * simulation).
 */
export type Mover = 'customer' | 'shop' | 'rider' | 'provider' | 'admin' | 'operator';

/** Whom a text is for: the customer in the app, or staff on the console. */
export type Audience = 'customer' | 'staff';

export type Stage<S extends string> = {
  readonly label: { readonly [A in Audience]: string };
  /** The status it moves on to; null once it is over. */
  readonly next: S | null;
  /** Who may move it on to `next`. */
  readonly movedOnBy: readonly Mover[];
  /** Who may cancel it in this status. */
  readonly cancelledBy: readonly Mover[];
  /** Why a change asked of it in this status is refused. */
  readonly refusal: string;
};

export type Lifecycle<S extends string> = {
  readonly stages: { readonly [K in S]: Stage<S> };
  /** The statuses from the first to the last, CANCELLED left out. */
  readonly flow: readonly S[];
  /** Where a cancel leaves it. */
  readonly cancelled: S;
  /** Statuses with a next one: what is still under way. */
  readonly open: readonly S[];
  readonly next: (status: S) => S | null;
  readonly isOpen: (status: S) => boolean;
  readonly label: (status: S, audience: Audience) => string;
  readonly mayMoveOn: (mover: Mover, status: S) => boolean;
  readonly mayCancel: (mover: Mover, status: S) => boolean;
};

// The codes alone say what S is, so a code the table misspells is an error in the table.
function lifecycle<S extends string>(
  codes: { readonly [K in S]: K },
  first: NoInfer<S>,
  cancelled: NoInfer<S>,
  stages: { readonly [K in NoInfer<S>]: Stage<NoInfer<S>> },
): Lifecycle<S> {
  const flow: S[] = [];
  for (let at: S | null = first; at !== null; at = stages[at].next) {
    if (flow.includes(at)) throw new Error(`The flow returns to ${at}`);
    flow.push(at);
  }
  // A status from a newer server than the app knows reads as its code, and allows nothing.
  const stage = (status: S): Stage<S> | undefined =>
    Object.prototype.hasOwnProperty.call(stages, status) ? stages[status] : undefined;
  return Object.freeze({
    stages,
    flow: Object.freeze(flow),
    cancelled,
    open: Object.freeze(Object.values<S>(codes).filter((s) => stages[s].next !== null)),
    next: (status: S) => stage(status)?.next ?? null,
    isOpen: (status: S) => (stage(status)?.next ?? null) !== null,
    label: (status: S, audience: Audience) => stage(status)?.label[audience] ?? status,
    mayMoveOn: (mover: Mover, status: S) => stage(status)?.movedOnBy.includes(mover) ?? false,
    mayCancel: (mover: Mover, status: S) => stage(status)?.cancelledBy.includes(mover) ?? false,
  });
}

// The app's timeline reads the codes themselves, spaced out.
export const ORDER_LIFECYCLE = lifecycle(OrderStatus, OrderStatus.PLACED, OrderStatus.CANCELLED, {
  PLACED: {
    label: { staff: 'New', customer: 'PLACED' },
    next: OrderStatus.ACCEPTED,
    movedOnBy: ['shop', 'admin', 'operator'],
    cancelledBy: ['customer', 'shop', 'admin'],
    refusal: 'This order has only just been placed.',
  },
  ACCEPTED: {
    label: { staff: 'Accepted', customer: 'ACCEPTED' },
    next: OrderStatus.PACKED,
    movedOnBy: ['shop', 'admin', 'operator'],
    cancelledBy: ['shop', 'admin'],
    refusal: 'This order is already being prepared.',
  },
  // The shop hands it to a rider here; it leaves when the rider picks it up.
  PACKED: {
    label: { staff: 'Packed', customer: 'PACKED' },
    next: OrderStatus.OUT_FOR_DELIVERY,
    movedOnBy: ['rider', 'admin', 'operator'],
    cancelledBy: ['shop', 'admin'],
    refusal: 'This order is already packed.',
  },
  OUT_FOR_DELIVERY: {
    label: { staff: 'Out for delivery', customer: 'OUT FOR DELIVERY' },
    next: OrderStatus.DELIVERED,
    movedOnBy: ['rider', 'admin', 'operator'],
    cancelledBy: ['admin'],
    refusal: 'This order is already on its way.',
  },
  DELIVERED: {
    label: { staff: 'Delivered', customer: 'DELIVERED' },
    next: null,
    movedOnBy: [],
    cancelledBy: [],
    refusal: 'This order was already delivered.',
  },
  CANCELLED: {
    label: { staff: 'Cancelled', customer: 'CANCELLED' },
    next: null,
    movedOnBy: [],
    cancelledBy: [],
    refusal: 'This order is already cancelled.',
  },
});

export const BOOKING_LIFECYCLE = lifecycle(
  BookingStatus,
  BookingStatus.REQUESTED,
  BookingStatus.CANCELLED,
  {
    // A professional of its category accepts it, or an admin or the operator assigns one.
    REQUESTED: {
      label: { staff: 'Requested', customer: 'REQUESTED' },
      next: BookingStatus.ACCEPTED,
      movedOnBy: ['provider', 'admin', 'operator'],
      cancelledBy: ['admin'],
      refusal: 'This booking is still waiting for a professional.',
    },
    ACCEPTED: {
      label: { staff: 'Accepted', customer: 'ACCEPTED' },
      next: BookingStatus.IN_PROGRESS,
      movedOnBy: ['provider', 'admin', 'operator'],
      cancelledBy: ['admin'],
      refusal: 'This booking is already accepted.',
    },
    IN_PROGRESS: {
      label: { staff: 'In progress', customer: 'IN PROGRESS' },
      next: BookingStatus.COMPLETED,
      movedOnBy: ['provider', 'admin', 'operator'],
      cancelledBy: ['admin'],
      refusal: 'This booking is already in progress.',
    },
    COMPLETED: {
      label: { staff: 'Completed', customer: 'COMPLETED' },
      next: null,
      movedOnBy: [],
      cancelledBy: [],
      refusal: 'This booking was already completed.',
    },
    CANCELLED: {
      label: { staff: 'Cancelled', customer: 'CANCELLED' },
      next: null,
      movedOnBy: [],
      cancelledBy: [],
      refusal: 'This booking is already cancelled.',
    },
  },
);
