// One order for the admin: moved to its next status, or cancelled with a reason,
// as far as the lifecycle lets an admin.
import { useQuery } from '@tanstack/react-query';

import type { ConsoleOrder } from '../../../shared/contract/console';
import { ORDER_LIFECYCLE } from '../../../shared/lifecycle';
import { adminApi } from '../api/admin';
import { CancelForm } from '../orders/cancelForm';
import { OrderPageFrame } from '../orders/orderPage';
import { ActionButton, useAction } from '../ui/action';
import { orderLabel } from '../ui/status';
import { ADMIN_LIVE_MS } from './list';

/**
 * Asks the shared lifecycle separately whether an admin may move the order on and whether they may
 * cancel it, so either control can appear without the other. A status with no next one gets no
 * move button.
 */
function Actions({ order }: { order: ConsoleOrder }) {
  const move = useAction(adminApi.moveOrder);
  // Sent with the move, so the request names the status the admin was looking at when pressing the
  // button.
  const from = order.status;
  const next = ORDER_LIFECYCLE.next(from);
  return (
    <>
      <h2>Admin actions</h2>
      {next && ORDER_LIFECYCLE.mayMoveOn('admin', from) ? (
        <ActionButton
          action={move}
          args={[order.id, { from }]}
          label={`Move to ${orderLabel(next)}`}
          busyLabel="Moving…"
        />
      ) : null}
      {ORDER_LIFECYCLE.mayCancel('admin', from) ? (
        <CancelForm what="order" cancel={(reason) => adminApi.cancelOrder(order.id, reason)} />
      ) : null}
    </>
  );
}

/**
 * Fetches the order again every ten seconds, so a status changed elsewhere also changes the
 * actions on offer.
 */
export function AdminOrderPage({ id }: { id: string }) {
  const order = useQuery({
    queryKey: ['admin', 'order', id],
    queryFn: () => adminApi.order(id),
    refetchInterval: ADMIN_LIVE_MS,
  });
  // A closed order passes undefined instead of an empty Actions, which would still draw its
  // heading.
  return (
    <OrderPageFrame
      order={order}
      actions={(o) => (ORDER_LIFECYCLE.isOpen(o.status) ? <Actions order={o} /> : undefined)}
    />
  );
}
