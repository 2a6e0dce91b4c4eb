// Columns the staff lists share: when something happened, the status badge, and an
// order's code, total and payment.
import type { ConsoleBooking, ConsoleOrder } from '../../../shared/contract/console';
import { Link } from '../router';
import { money, whenText } from '../ui/format';
import { methodLabel, paymentLabel, StatusBadge } from '../ui/status';
import type { Column } from '../ui/table';

/** A date and time column that sorts by it (ISO strings sort as they read). */
export function whenColumn<T>(key: string, label: string, at: (row: T) => string): Column<T> {
  return { key, label, render: (row) => whenText(at(row)), sortBy: at };
}

export const orderStatusColumn: Column<ConsoleOrder> = {
  key: 'status',
  label: 'Status',
  render: (o) => <StatusBadge of="order" code={o.status} />,
};

export const bookingStatusColumn: Column<ConsoleBooking> = {
  key: 'status',
  label: 'Status',
  render: (b) => <StatusBadge of="booking" code={b.status} />,
};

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
  render: (o) => `${methodLabel(o.payment.method)} · ${paymentLabel(o.payment.status)}`,
};
