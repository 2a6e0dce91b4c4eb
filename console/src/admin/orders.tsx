// Every order of the marketplace, by status, shop and day, newest first.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import type { AdminOrdersQuery, ConsoleOrder } from '../../../shared/contract/console';
import { PAGE_DEFAULT } from '../../../shared/limits';
import { OrderStatus } from '../../../shared/vocabulary';
import { adminApi } from '../api/admin';
import { Link } from '../router';
import { ErrorNote } from '../ui/action';
import { DayFilter, SelectFilter, statusOptions } from '../ui/filters';
import { money, whenText } from '../ui/format';
import { StatusBadge, statusLabel } from '../ui/status';
import { DataTable, Pager, useCursorPages, type Column, type Sort } from '../ui/table';
import { useTitle } from '../ui/title';

export const ADMIN_LIVE_MS = 10_000;

const columns: Column<ConsoleOrder>[] = [
  { key: 'code', label: 'Order', render: (o) => <Link to={`/orders/${o.id}`}>{o.code}</Link> },
  { key: 'shop', label: 'Shop', render: (o) => o.shop.name },
  {
    key: 'createdAt',
    label: 'Placed',
    render: (o) => whenText(o.createdAt),
    sortBy: (o) => o.createdAt,
  },
  {
    key: 'customer',
    label: 'Customer',
    render: (o) => `${o.customer.name ?? 'No name'} · ${o.customer.mobile}`,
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
  { key: 'rider', label: 'Rider', render: (o) => o.rider?.name ?? '—' },
  { key: 'status', label: 'Status', render: (o) => <StatusBadge code={o.status} /> },
];

export function AdminOrdersPage() {
  useTitle('All orders');
  const [status, setStatus] = useState('');
  const [shop, setShop] = useState('');
  const [day, setDay] = useState('');
  const [sort, setSort] = useState<Sort>({ key: 'createdAt', dir: 'desc' });
  const pages = useCursorPages([status, shop, day, sort.key, sort.dir].join('|'));
  const shops = useQuery({ queryKey: ['admin', 'shops'], queryFn: adminApi.shops });
  const query: AdminOrdersQuery = {
    limit: PAGE_DEFAULT,
    before: pages.before,
    status: (status || undefined) as AdminOrdersQuery['status'],
    shop: shop || undefined,
    day: day || undefined,
    sort: sort.key as NonNullable<AdminOrdersQuery['sort']>,
    dir: sort.dir,
  };
  const orders = useQuery({
    queryKey: ['admin', 'orders', query],
    queryFn: () => adminApi.orders(query),
    refetchInterval: ADMIN_LIVE_MS,
    placeholderData: keepPreviousData,
  });
  return (
    <div className="stack">
      <h1>All orders</h1>
      <div className="row filters">
        <SelectFilter
          label="Status"
          value={status}
          onChange={setStatus}
          all="All statuses"
          options={statusOptions(Object.keys(OrderStatus))}
        />
        <SelectFilter
          label="Shop"
          value={shop}
          onChange={setShop}
          all="All shops"
          options={(shops.data ?? []).map((s) => ({ value: s.id, label: s.name }))}
        />
        <DayFilter label="Placed on" value={day} onChange={setDay} />
      </div>
      <ErrorNote message={orders.error?.message ?? shops.error?.message} />
      <DataTable
        caption="Orders of every shop"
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
      />
    </div>
  );
}
