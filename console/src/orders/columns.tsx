// Columns the staff lists share: when something happened, the status badge, and an
// order's code, total and payment.
import type { ConsoleOrder } from '../../../shared/contract/console';
import { Link } from '../router';
import { money, whenText } from '../ui/format';
import { StatusBadge, statusLabel } from '../ui/status';
import type { Column } from '../ui/table';

/** A date and time column that sorts by it (ISO strings sort as they read). */
export function whenColumn<T>(key: string, label: string, at: (row: T) => string): Column<T> {
  return { key, label, render: (row) => whenText(at(row)), sortBy: at };
}

export function statusColumn<T extends { status: string }>(): Column<T> {
  return { key: 'status', label: 'Status', render: (row) => <StatusBadge code={row.status} /> };
}

export const orderCode: Column<ConsoleOrder> = {
  key: 'code',
  label: 'Order',
  render: (o) => <Link to={`/orders/${o.id}`}>{o.code}</Link>,
};

export const orderPlaced = whenColumn<ConsoleOrder>('createdAt', 'Placed', (o) => o.createdAt);

export const orderTotal: Column<ConsoleOrder> = {
  key: 'grandTotal',
  label: 'Total',
  numeric: true,
  render: (o) => money(o.grandTotal),
  sortBy: (o) => o.grandTotal,
};

export const orderPayment: Column<ConsoleOrder> = {
  key: 'payment',
  label: 'Payment',
  render: (o) => `${statusLabel(o.payment.method)} · ${statusLabel(o.payment.status)}`,
};
