// The shop's order queue: newest first, new ones arriving by themselves, each with
// its next step a click away; today's count and takings above it.
import { keepPreviousData, useQuery } from '@tanstack/react-query';

import type { ConsoleOrder, OrdersQuery } from '../../../shared/contract/console';
import { OrderStatus } from '../../../shared/vocabulary';
import { shopApi } from '../api/shop';
import { Link } from '../router';
import { ActionButton, ErrorNote, useAction } from '../ui/action';
import { StatusBar } from '../ui/filters';
import { dayIn, money } from '../ui/format';
import { PagedTable, useStatusDayList } from '../ui/paged';
import type { Column } from '../ui/table';
import {
  orderCode,
  orderPayment,
  orderPlaced,
  orderStatusColumn,
  orderTotal,
} from '../orders/columns';
import { orderStatusOptions } from '../ui/status';
import { useTitle } from '../ui/title';
import { LIVE_MS, SHOP_KEY } from './live';

function NextStep({ order }: { order: ConsoleOrder }) {
  const accept = useAction(shopApi.accept);
  const pack = useAction(shopApi.pack);
  let step = null;
  if (order.status === OrderStatus.PLACED) {
    step = (
      <ActionButton
        action={accept}
        args={[order.id]}
        label={`Accept ${order.code}`}
        busyLabel={`Accepting ${order.code}…`}
      />
    );
  } else if (order.status === OrderStatus.ACCEPTED) {
    step = (
      <ActionButton
        action={pack}
        args={[order.id]}
        label={`Mark ${order.code} packed`}
        busyLabel={`Packing ${order.code}…`}
      />
    );
  } else if (order.status === OrderStatus.PACKED && !order.rider) {
    step = <Link to={`/orders/${order.id}`}>Hand {order.code} to a rider</Link>;
  }
  return step;
}

const columns: Column<ConsoleOrder>[] = [
  orderCode,
  orderPlaced,
  {
    key: 'customer',
    label: 'Customer',
    render: (o) => (
      <>
        {o.customer.name ?? 'No name'}
        <br />
        <span className="small">
          {o.address.flat}, {o.address.cluster}
        </span>
      </>
    ),
  },
  {
    key: 'items',
    label: 'Items',
    numeric: true,
    render: (o) => o.items.reduce((n, line) => n + line.qty, 0),
  },
  orderTotal,
  orderPayment,
  orderStatusColumn,
  { key: 'next', label: 'Next step', render: (o) => <NextStep order={o} /> },
];

function Today() {
  const today = useQuery({
    queryKey: [...SHOP_KEY, 'today'],
    queryFn: shopApi.today,
    refetchInterval: LIVE_MS * 3,
  });
  if (today.error) return <ErrorNote message={today.error.message} />;
  if (!today.data) return null;
  return (
    <section className="card" aria-labelledby="today">
      <h2 id="today">Today</h2>
      <div className="row">
        <p>
          <span className="big">{today.data.orders}</span> orders
        </p>
        <p>
          <span className="big">{money(today.data.takings)}</span> takings
        </p>
      </div>
    </section>
  );
}

export function SellerOrdersPage({ shopName }: { shopName: string }) {
  useTitle('Orders');
  const list = useStatusDayList<OrdersQuery>({ key: 'createdAt', dir: 'desc' });
  const query: OrdersQuery = list.query;
  const orders = useQuery({
    queryKey: [...SHOP_KEY, 'orders', query],
    queryFn: () => shopApi.orders(query),
    refetchInterval: LIVE_MS,
    refetchIntervalInBackground: true,
    placeholderData: keepPreviousData,
  });

  return (
    <div className="stack">
      <h1>{shopName}: orders</h1>
      <Today />
      <StatusBar filters={list} statuses={orderStatusOptions()} dayLabel="Placed on">
        <button type="button" className="btn quiet" onClick={() => list.setDay(dayIn())}>
          Today only
        </button>
      </StatusBar>
      <PagedTable
        list={orders}
        paging={list}
        noun="orders"
        busy={orders.isFetching && orders.isPlaceholderData}
        caption="Orders, checked for new ones every few seconds"
        columns={columns}
      />
    </div>
  );
}
