import { ORDER_LIFECYCLE } from '../shared/lifecycle';
import type { OrderStatus } from '../shared/vocabulary';

export type TimelineStep = {
  status: OrderStatus;
  label: string;
  done: boolean;
  current: boolean;
  /** The bar under this step's marker is green; the last step has none. */
  connectorDone: boolean | null;
};

/** The delivery timeline of an order, along its flow; a cancelled one marks nothing done. */
export function timeline(status: OrderStatus): TimelineStep[] {
  const { flow } = ORDER_LIFECYCLE;
  const at = flow.indexOf(status);
  return flow.map((step, i) => ({
    status: step,
    label: ORDER_LIFECYCLE.label(step, 'customer'),
    done: i <= at,
    current: i === at,
    connectorDone: i === flow.length - 1 ? null : i < at,
  }));
}
