// A rider's deliveries: where each goes, flat first, and what to collect at the door
// on a cash order; picked up at the shop, then delivered.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import type { ConsoleOrder, OrdersQuery } from '../../../shared/contract/console';
import { PAGE_DEFAULT } from '../../../shared/limits';
import { OrderStatus, PaymentMethod } from '../../../shared/vocabulary';
import { riderApi } from '../api/rider';
import { CashToday } from './cash';
import { ActionButton, useAction } from '../ui/action';
import { count } from '../ui/count';
import { StatusBar } from '../ui/filters';
import { money, whenText } from '../ui/format';
import { codeIn, orderStatusOptions, StatusBadge } from '../ui/status';
import { Paged } from '../ui/paged';
import { useCursorPages } from '../ui/table';
import { useTitle } from '../ui/title';
import { useLiveInterval } from '../live/staffEvents';

// What a rider's orders can be: handed to them, then theirs until delivered or cancelled.
const RIDER_STATUSES = orderStatusOptions([
  OrderStatus.PACKED,
  OrderStatus.OUT_FOR_DELIVERY,
  OrderStatus.DELIVERED,
  OrderStatus.CANCELLED,
]);

/**
 * One card per order, with at most one button: picked up while PACKED, delivered while
 * OUT_FOR_DELIVERY, and none otherwise. Both action hooks run whatever the status, since it can
 * change while the card stays mounted. The order id in the heading's id keeps each card's label
 * pointing at its own heading, and the order code in the button text tells the cards' buttons
 * apart.
 */
function Delivery({ order }: { order: ConsoleOrder }) {
  const pickedUp = useAction(riderApi.pickedUp);
  const delivered = useAction(riderApi.delivered);
  // Decides the line about money. A COD order with 250 to collect asks for it in cash; a COD order
  // with 0 reads "cash already taken"; any other method reads "paid online". The item count
  // further down adds up quantities, not lines, so lines of 2 and 3 count as 5.
  const cash = order.payment.method === PaymentMethod.COD;
  const a = order.address;
  return (
    <article className="card stack" aria-labelledby={`delivery-${order.id}`}>
      <div className="spread">
        <h2 id={`delivery-${order.id}`}>
          {order.code} · {order.shop.name}
        </h2>
        <StatusBadge of="order" code={order.status} />
      </div>
      <p className="big">
        Flat {a.flat}
        {a.building ? `, ${a.building}` : ''}
      </p>
      <p>
        {a.cluster}, {a.pincode}
      </p>
      <p>
        {order.customer.name ?? 'Customer'} ·{' '}
        <a className="call" href={`tel:+91${order.customer.mobile}`}>
          Call {order.customer.mobile}
        </a>
      </p>
      <p>
        {cash && order.collect > 0 ? (
          <strong>Collect {money(order.collect)} in cash</strong>
        ) : (
          <span>Nothing to collect ({cash ? 'cash already taken' : 'paid online'})</span>
        )}
      </p>
      <p className="muted small">
        {count(
          order.items.reduce((n, line) => n + line.qty, 0),
          'item',
        )}{' '}
        · placed {whenText(order.createdAt)}
      </p>
      <div className="row">
        {order.status === OrderStatus.PACKED ? (
          <ActionButton
            action={pickedUp}
            args={[order.id]}
            label={`Picked up ${order.code}`}
            busyLabel="Marking picked up…"
          />
        ) : null}
        {order.status === OrderStatus.OUT_FOR_DELIVERY ? (
          <ActionButton
            action={delivered}
            args={[order.id]}
            label={`Delivered ${order.code}`}
            busyLabel="Marking delivered…"
          />
        ) : null}
      </div>
    </article>
  );
}

/**
 * The chosen status and the page cursor make up the query, the query keys the fetch, and the
 * result fills the cards. CashToday fetches on its own, so the filter does not affect it.
 */
export function DeliveriesPage() {
  useTitle('Deliveries');
  const [status, setStatus] = useState('');
  // Paging is tied to the status, because a cursor taken from one status's list marks a place in
  // that list only.
  const pages = useCursorPages(status);
  const query: OrdersQuery = {
    limit: PAGE_DEFAULT,
    before: pages.before,
    status: codeIn(OrderStatus, status),
  };
  // Each status and page has its own cache entry. Because the previous answer stands in while the
  // next one loads, `isPending` is true only before there is anything to show, so changing the
  // filter keeps the old cards up instead of the loading line.
  const orders = useQuery({
    queryKey: ['rider', 'orders', query],
    queryFn: () => riderApi.orders(query),
    refetchInterval: useLiveInterval(),
    placeholderData: keepPreviousData,
  });
  // There is no data before the first answer, so an empty list alone does not mean there are no
  // deliveries; the empty message below also checks that loading is over.
  const items = orders.data?.items ?? [];
  return (
    <div className="stack">
      <h1>Deliveries</h1>
      <CashToday />
      <StatusBar filters={{ status, setStatus }} statuses={RIDER_STATUSES} />
      <Paged list={orders} pages={pages}>
        {orders.isPending ? <p role="status">Loading deliveries…</p> : null}
        {!orders.isPending && items.length === 0 ? <p>No deliveries handed to you.</p> : null}
        {items.map((o) => (
          <Delivery key={o.id} order={o} />
        ))}
      </Paged>
    </div>
  );
}
