// Every order of the marketplace, by status, shop and day, newest first.
import { useQuery } from '@tanstack/react-query';

import type { AdminOrdersQuery, ConsoleOrder } from '../../../shared/contract/console';
import { adminApi } from '../api/admin';
import type { Column } from '../ui/table';
import {
  orderCode,
  orderPayment,
  orderPlaced,
  orderStatusColumn,
  orderTotal,
} from '../orders/columns';
import { orderStatusOptions } from '../ui/status';
import { AdminList } from './list';

/**
 * Kept outside the component, so the array is the same on every render. The columns written out
 * here have no `sortBy`: AdminList asks for pages by creation time, newest first.
 */
const columns: Column<ConsoleOrder>[] = [
  orderCode,
  { key: 'shop', label: 'Shop', render: (o) => o.shop.name },
  orderPlaced,
  {
    key: 'customer',
    label: 'Customer',
    render: (o) => `${o.customer.name ?? 'No name'} · ${o.customer.mobile}`,
  },
  orderTotal,
  orderPayment,
  { key: 'rider', label: 'Rider', render: (o) => o.rider?.name ?? '—' },
  orderStatusColumn,
];

/**
 * The chosen shop's id goes into the query's `shop` field, which stays undefined for all shops.
 * The orders do not wait for the shop list: until it arrives the filter has no shops to offer, and
 * if it fails its message is handed to the list through `by.error`.
 */
export function AdminOrdersPage() {
  const shops = useQuery({ queryKey: ['admin', 'shops'], queryFn: adminApi.shops });
  return (
    <AdminList<ConsoleOrder, AdminOrdersQuery>
      title="All orders"
      noun="orders"
      caption="Orders of every shop"
      columns={columns}
      statuses={orderStatusOptions()}
      dayLabel="Placed on"
      by={{
        label: 'Shop',
        all: 'All shops',
        param: 'shop',
        options: (shops.data ?? []).map((s) => ({ value: s.id, label: s.name })),
        error: shops.error?.message,
      }}
      load={adminApi.orders}
    />
  );
}
