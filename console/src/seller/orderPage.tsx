// One of the shop's orders, with the step it is ready for: accept, pack, hand to a
// rider, or cancel with a reason before the rider has it.
import { useQuery } from '@tanstack/react-query';
import { useId, useState } from 'react';

import type { ConsoleOrder } from '../../../shared/contract/console';
import { OrderStatus } from '../../../shared/vocabulary';
import { shopApi } from '../api/shop';
import { staffApi } from '../api/staff';
import { CancelForm } from '../orders/cancelForm';
import { OrderView } from '../orders/orderView';
import { Link } from '../router';
import { ActionButton, ErrorNote, useAction } from '../ui/action';
import { useTitle } from '../ui/title';
import { LIVE_MS, SHOP_KEY } from './live';

// Until the rider picks it up.
const CANCELLABLE: readonly string[] = [
  OrderStatus.PLACED,
  OrderStatus.ACCEPTED,
  OrderStatus.PACKED,
];

function HandOver({ order }: { order: ConsoleOrder }) {
  const riders = useQuery({ queryKey: ['riders'], queryFn: staffApi.riders });
  const [riderId, setRiderId] = useState('');
  const handOver = useAction(shopApi.handOver);
  const id = useId();
  const chosen = riderId || riders.data?.[0]?.id || '';
  return (
    <div className="stack">
      <div className="row">
        <span className="field-wrap">
          <label className="field" htmlFor={id}>
            Rider
          </label>
          <select id={id} value={chosen} onChange={(e) => setRiderId(e.target.value)}>
            {(riders.data ?? []).map((r) => (
              <option key={r.id} value={r.id}>
                {r.name ?? r.mobile} · {r.vehicle} · {r.activeOrders} on the way
              </option>
            ))}
          </select>
        </span>
        <ActionButton
          action={handOver}
          args={[order.id, chosen]}
          label="Hand over to rider"
          busyLabel="Handing over…"
          disabled={!chosen}
        />
      </div>
      <ErrorNote message={riders.error?.message ?? handOver.error} />
    </div>
  );
}

function Actions({ order }: { order: ConsoleOrder }) {
  const accept = useAction(shopApi.accept);
  const pack = useAction(shopApi.pack);
  const steps = (
    <>
      {order.status === OrderStatus.PLACED ? (
        <ActionButton
          action={accept}
          args={[order.id]}
          label="Accept order"
          busyLabel="Accepting…"
        />
      ) : null}
      {order.status === OrderStatus.ACCEPTED ? (
        <ActionButton action={pack} args={[order.id]} label="Mark packed" busyLabel="Packing…" />
      ) : null}
      {order.status === OrderStatus.PACKED && !order.rider ? <HandOver order={order} /> : null}
      {order.status === OrderStatus.PACKED && order.rider ? (
        <p>Waiting for {order.rider.name ?? 'the rider'} to pick it up.</p>
      ) : null}
    </>
  );
  return (
    <>
      <h2>Next step</h2>
      <div className="row">{steps}</div>
      <CancelForm what="order" cancel={(reason) => shopApi.cancel(order.id, reason)} />
    </>
  );
}

export function SellerOrderPage({ id }: { id: string }) {
  const order = useQuery({
    queryKey: [...SHOP_KEY, 'order', id],
    queryFn: () => shopApi.order(id),
    refetchInterval: LIVE_MS,
  });
  useTitle(order.data ? `Order ${order.data.code}` : 'Order');
  return (
    <div className="stack">
      <Link to="/orders">← All orders</Link>
      {order.error ? <ErrorNote message={order.error.message} /> : null}
      {order.isPending ? <p role="status">Loading the order…</p> : null}
      {order.data ? (
        <OrderView
          order={order.data}
          actions={
            CANCELLABLE.includes(order.data.status) ? <Actions order={order.data} /> : undefined
          }
        />
      ) : null}
    </div>
  );
}
