import { OrderStatus } from '../shared/vocabulary';

export const ORDER_STEPS = [
  OrderStatus.PLACED,
  OrderStatus.ACCEPTED,
  OrderStatus.PACKED,
  OrderStatus.OUT_FOR_DELIVERY,
  OrderStatus.DELIVERED,
] as const;

export type TimelineStep = {
  status: (typeof ORDER_STEPS)[number];
  label: string;
  done: boolean;
  current: boolean;
  /** The bar under this step's marker is green; the last step has none. */
  connectorDone: boolean | null;
};

/** The delivery timeline of an order; unknown and cancelled statuses mark nothing done. */
export function timeline(status: string): TimelineStep[] {
  const at = (ORDER_STEPS as readonly string[]).indexOf(status);
  return ORDER_STEPS.map((step, i) => ({
    status: step,
    label: step.replace(/_/g, ' '),
    done: i <= at,
    current: i === at,
    connectorDone: i === ORDER_STEPS.length - 1 ? null : i < at,
  }));
}
