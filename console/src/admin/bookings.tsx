// Every booking, by status, professional and day: moved on or cancelled with a reason.
import { useQuery } from '@tanstack/react-query';

import type { AdminBookingsQuery, ConsoleBooking } from '../../../shared/contract/console';
import { BOOKING_LIFECYCLE } from '../../../shared/lifecycle';
import { adminApi } from '../api/admin';
import { CancelForm } from '../orders/cancelForm';
import { addressText } from '../orders/orderView';
import { ActionButton, useAction } from '../ui/action';
import { money } from '../ui/format';
import { bookingLabel, bookingStatusOptions, StatusBadge } from '../ui/status';
import type { Column } from '../ui/table';
import { whenColumn } from '../orders/columns';
import { AdminList } from './list';

/**
 * Offers what an admin may do from the booking's present status. A booking that is no longer open
 * gets nothing. Moving on and cancelling are asked of the lifecycle separately, so either control
 * can appear without the other.
 */
function Actions({ booking }: { booking: ConsoleBooking }) {
  // Called before the early return below, because React needs the same hooks to run on every
  // render.
  const move = useAction(adminApi.moveBooking);
  // Also sent with the move, so the request names the status this button was drawn for.
  const from = booking.status;
  if (!BOOKING_LIFECYCLE.isOpen(from)) return null;
  // May be empty when no step follows; the button is then left out and no label is looked up.
  const next = BOOKING_LIFECYCLE.next(from);
  return (
    <div className="stack">
      {next && BOOKING_LIFECYCLE.mayMoveOn('admin', from) ? (
        <ActionButton
          action={move}
          args={[booking.id, { from }]}
          label={`Move to ${bookingLabel(next)}`}
          busyLabel="Moving…"
        />
      ) : null}
      {BOOKING_LIFECYCLE.mayCancel('admin', from) ? (
        <CancelForm
          what="booking"
          cancel={(reason) => adminApi.cancelBooking(booking.id, reason)}
        />
      ) : null}
    </div>
  );
}

const columns: Column<ConsoleBooking>[] = [
  whenColumn('slotStart', 'Slot', (b) => b.slotStart),
  { key: 'service', label: 'Service', render: (b) => b.service.name },
  {
    key: 'customer',
    label: 'Customer',
    // Only a null or undefined name falls back to the word 'Customer'; the mobile number is shown
    // either way.
    render: (b) => (
      <>
        {b.customer.name ?? 'Customer'} · {b.customer.mobile}
        <br />
        <span className="small">{addressText(b.address)}</span>
      </>
    ),
  },
  { key: 'provider', label: 'Professional', render: (b) => b.provider?.name ?? '—' },
  {
    key: 'amount',
    label: 'Amount',
    numeric: true,
    // Compared with null rather than tested for truth, so an amount of 0 is printed as money and
    // only a missing one becomes a dash.
    render: (b) => (b.amount === null ? '—' : money(b.amount)),
  },
  {
    key: 'status',
    label: 'Status',
    // The reason goes under the badge only when there is one, so other bookings keep a single
    // line.
    render: (b) => (
      <>
        <StatusBadge of="booking" code={b.status} />
        {b.cancelReason ? <div className="small">{b.cancelReason}</div> : null}
      </>
    ),
  },
  whenColumn('createdAt', 'Booked', (b) => b.createdAt),
  { key: 'actions', label: 'Actions', action: true, render: (b) => <Actions booking={b} /> },
];

/**
 * Supplies the shared list with its columns, filters and loader. The professionals load separately
 * and only fill the filter: until they come its options are empty, and a failure is handed over as
 * the filter's own error, apart from the bookings.
 */
export function AdminBookingsPage() {
  const providers = useQuery({ queryKey: ['admin', 'providers'], queryFn: adminApi.providers });
  return (
    <AdminList<ConsoleBooking, AdminBookingsQuery>
      title="All bookings"
      noun="bookings"
      caption="Bookings of every professional"
      columns={columns}
      statuses={bookingStatusOptions()}
      dayLabel="Slot on"
      by={{
        label: 'Professional',
        all: 'All professionals',
        param: 'provider',
        options: (providers.data ?? []).map((p) => ({ value: p.id, label: p.name ?? p.mobile })),
        error: providers.error?.message,
      }}
      load={adminApi.bookings}
    />
  );
}
