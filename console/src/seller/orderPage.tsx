// One of the shop's orders, with the step it is ready for: accept, pack, hand to a
// rider, or cancel with a reason while the lifecycle lets the shop; and its slip to print.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import type { ConsoleOrder } from '../../../shared/contract/console';
import { ORDER_LIFECYCLE } from '../../../shared/lifecycle';
import { OrderStatus } from '../../../shared/vocabulary';
import { shopApi } from '../api/shop';
import { staffApi } from '../api/staff';
import { CancelForm, ORDER_CANCEL_REASONS } from '../orders/cancelForm';
import { OrderPageFrame } from '../orders/orderPage';
import { OrderSlip } from '../orders/slip';
import { ActionButton, ErrorNote, useAction } from '../ui/action';
import { Field } from '../ui/field';
import { LIVE_MS, SHOP_KEY } from './live';

/** Whether the shop has anything to do with the order: a step, a hand-over or a cancel. */
const shopActs = (o: ConsoleOrder) =>
  ORDER_LIFECYCLE.mayMoveOn('shop', o.status) ||
  ORDER_LIFECYCLE.mayCancel('shop', o.status) ||
  o.status === OrderStatus.PACKED;

/**
 * Mounted only for a packed order that has no rider, so the riders are not asked for on other
 * orders.
 */
function HandOver({ order }: { order: ConsoleOrder }) {
  const riders = useQuery({ queryKey: ['riders'], queryFn: staffApi.riders });
  const [riderId, setRiderId] = useState('');
  const handOver = useAction(shopApi.handOver);
  // The seller's pick, or else the first rider listed. With riders 4 and 9 and nothing picked it
  // is 4, the same one the select shows. It is worked out on each render, so the default appears
  // once the list arrives. It is empty while the list is loading or has nobody in it, and that
  // disables the button.
  const chosen = riderId || riders.data?.[0]?.id || '';
  return (
    <div className="stack">
      <div className="row">
        <Field label="Rider">
          {(id) => (
            <select id={id} value={chosen} onChange={(e) => setRiderId(e.target.value)}>
              {(riders.data ?? []).map((r) => (
                <option key={r.id} value={r.id}>
                  {r.name ?? r.mobile} · {r.vehicle} · {r.activeOrders} on the way
                </option>
              ))}
            </select>
          )}
        </Field>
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

/**
 * Both actions are set up on every render, though at most one of their buttons is shown, because
 * React needs hooks called in the same order each time.
 */
function Actions({ order }: { order: ConsoleOrder }) {
  const accept = useAction(shopApi.accept);
  const pack = useAction(shopApi.pack);
  // The lifecycle says whether the shop may move the order on, and the status then picks the
  // button. The packed branches go by status and rider alone, just as `shopActs` names PACKED
  // separately.
  const movesOn = ORDER_LIFECYCLE.mayMoveOn('shop', order.status);
  const steps = (
    <>
      {movesOn && order.status === OrderStatus.PLACED ? (
        <ActionButton
          action={accept}
          args={[order.id]}
          label="Accept order"
          busyLabel="Accepting…"
        />
      ) : null}
      {movesOn && order.status === OrderStatus.ACCEPTED ? (
        <ActionButton action={pack} args={[order.id]} label="Mark packed" busyLabel="Packing…" />
      ) : null}
      {order.status === OrderStatus.PACKED && !order.rider ? <HandOver order={order} /> : null}
      {order.status === OrderStatus.PACKED && order.rider ? (
        <p>Waiting for {order.rider.name ?? 'the rider'} to pick it up.</p>
      ) : null}
    </>
  );
  // Cancelling is judged apart from the step: a packed order that has a rider offers no button to
  // move it on, but can still show the cancel form below the waiting line.
  return (
    <>
      <h2>Next step</h2>
      <div className="row">{steps}</div>
      {ORDER_LIFECYCLE.mayCancel('shop', order.status) ? (
        <CancelForm
          what="order"
          reasons={ORDER_CANCEL_REASONS}
          cancel={(reason) => shopApi.cancel(order.id, reason)}
        />
      ) : null}
    </>
  );
}

export function SellerOrderPage({ id }: { id: string }) {
  // The key starts with SHOP_KEY, so refreshing everything under that prefix includes this order;
  // the id keeps one order's data from showing on another's page.
  const order = useQuery({
    queryKey: [...SHOP_KEY, 'order', id],
    queryFn: () => shopApi.order(id),
    refetchInterval: LIVE_MS,
  });
  // An order the shop can do nothing with gives the frame undefined, so no Actions region appears.
  // The slip is rendered next to its button from the start because `window.print` prints the
  // document as it stands at the click.
  return (
    <OrderPageFrame
      order={order}
      actions={(o) => (shopActs(o) ? <Actions order={o} /> : undefined)}
      tools={(o) => (
        <>
          <button type="button" className="btn quiet" onClick={() => window.print()}>
            Print slip
          </button>
          <OrderSlip order={o} />
        </>
      )}
    />
  );
}
