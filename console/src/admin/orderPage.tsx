// One order for the admin: moved to its next status, or cancelled with a reason.
import { useQuery } from '@tanstack/react-query';

import type { ConsoleOrder } from '../../../shared/contract/console';
import { OrderStatus } from '../../../shared/vocabulary';
import { adminApi } from '../api/admin';
import { CancelForm } from '../orders/cancelForm';
import { OrderPageFrame } from '../orders/orderPage';
import { ActionButton, useAction } from '../ui/action';
import { statusLabel } from '../ui/status';
import { nextOrderStatus } from './flow';
import { ADMIN_LIVE_MS } from './list';

/**
 * For these statuses AdminOrderPage passes no actions to the frame, so the heading, the move
 * button and the cancel form all stay away.
 */
const FINISHED: readonly string[] = [OrderStatus.DELIVERED, OrderStatus.CANCELLED];

/**
 * Rendered for unfinished orders only. The label names the next step, so a PACKED order offers the
 * move to OUT_FOR_DELIVERY, but the request carries just the order's id and its present status.
 */
function Actions({ order }: { order: ConsoleOrder }) {
  const move = useAction(adminApi.moveOrder);
  const next = nextOrderStatus(order.status);
  const from = order.status as OrderStatus;
  return (
    <>
      <h2>Admin actions</h2>
      {next ? (
        <ActionButton
          action={move}
          args={[order.id, { from }]}
          label={`Move to ${statusLabel(next)}`}
          busyLabel="Moving…"
        />
      ) : null}
      <CancelForm what="order" cancel={(reason) => adminApi.cancelOrder(order.id, reason)} />
    </>
  );
}

/**
 * The id is part of the query key, so each order has its own cache entry. Refetching every 10
 * seconds lets the actions follow status changes made by others.
 */
export function AdminOrderPage({ id }: { id: string }) {
  const order = useQuery({
    queryKey: ['admin', 'order', id],
    queryFn: () => adminApi.order(id),
    refetchInterval: ADMIN_LIVE_MS,
  });
  return (
    <OrderPageFrame
      order={order}
      actions={(o) => (FINISHED.includes(o.status) ? undefined : <Actions order={o} />)}
    />
  );
}
