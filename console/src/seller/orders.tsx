// The shop's order queue: newest first, new ones arriving by themselves, each with
// its next step a click away; today's count and takings above it.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import type { ConsoleOrder, OrdersQuery } from '../../../shared/contract/console';
import { PAGE_DEFAULT } from '../../../shared/limits';
import { OrderStatus } from '../../../shared/vocabulary';
import { shopApi } from '../api/shop';
import { Link } from '../router';
import { ActionButton, ErrorNote, useAction } from '../ui/action';
import { DayFilter, SelectFilter, statusOptions } from '../ui/filters';
import { dayIn, money, whenText } from '../ui/format';
import { StatusBadge, statusLabel } from '../ui/status';
import { DataTable, Pager, useCursorPages, type Column, type Sort } from '../ui/table';
import { useTitle } from '../ui/title';
import { LIVE_MS, SHOP_KEY } from './live';

type OrderSort = NonNullable<OrdersQuery['sort']>;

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
  {
    key: 'code',
    label: 'Order',
    render: (o) => <Link to={`/orders/${o.id}`}>{o.code}</Link>,
  },
  {
    key: 'createdAt',
    label: 'Placed',
    render: (o) => whenText(o.createdAt),
    sortBy: (o) => o.createdAt,
  },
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
  {
    key: 'grandTotal',
    label: 'Total',
    numeric: true,
    render: (o) => money(o.grandTotal),
    sortBy: (o) => o.grandTotal,
  },
  {
    key: 'payment',
    label: 'Payment',
    render: (o) => `${statusLabel(o.payment.method)} · ${statusLabel(o.payment.status)}`,
  },
  { key: 'status', label: 'Status', render: (o) => <StatusBadge code={o.status} /> },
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
  const [status, setStatus] = useState('');
  const [day, setDay] = useState('');
  const [sort, setSort] = useState<Sort>({ key: 'createdAt', dir: 'desc' });
  const pages = useCursorPages([status, day, sort.key, sort.dir].join('|'));
  const query: OrdersQuery = {
    limit: PAGE_DEFAULT,
    before: pages.before,
    status: (status || undefined) as OrdersQuery['status'],
    day: day || undefined,
    sort: sort.key as OrderSort,
    dir: sort.dir,
  };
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
      <div className="row filters">
        <SelectFilter
          label="Status"
          value={status}
          onChange={setStatus}
          all="All statuses"
          options={statusOptions(Object.keys(OrderStatus))}
        />
        <DayFilter label="Placed on" value={day} onChange={setDay} />
        <button type="button" className="btn quiet" onClick={() => setDay(dayIn())}>
          Today only
        </button>
      </div>
      <ErrorNote message={orders.error?.message} />
      <DataTable
        caption="Orders, checked for new ones every few seconds"
        rows={orders.data?.items ?? []}
        columns={columns}
        rowKey={(o) => o.id}
        sort={sort}
        onSort={setSort}
        empty={orders.isPending ? 'Loading orders…' : 'No orders match.'}
      />
      <Pager
        page={pages.page}
        next={orders.data?.next}
        onNext={pages.next}
        onPrevious={pages.previous}
        busy={orders.isFetching && orders.isPlaceholderData}
      />
    </div>
  );
}
