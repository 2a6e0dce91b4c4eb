// Every booking, by status, professional and day: moved on or cancelled with a reason.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import type { AdminBookingsQuery, ConsoleBooking } from '../../../shared/contract/console';
import { PAGE_DEFAULT } from '../../../shared/limits';
import { BookingStatus } from '../../../shared/vocabulary';
import { adminApi } from '../api/admin';
import { CancelForm } from '../orders/cancelForm';
import { addressText } from '../orders/orderView';
import { ActionButton, ErrorNote, useAction } from '../ui/action';
import { DayFilter, SelectFilter, statusOptions } from '../ui/filters';
import { money, whenText } from '../ui/format';
import { StatusBadge, statusLabel } from '../ui/status';
import { DataTable, Pager, useCursorPages, type Column, type Sort } from '../ui/table';
import { useTitle } from '../ui/title';
import { nextBookingStatus } from './flow';
import { ADMIN_LIVE_MS } from './orders';

const FINISHED: readonly string[] = [BookingStatus.COMPLETED, BookingStatus.CANCELLED];

function Actions({ booking }: { booking: ConsoleBooking }) {
  const move = useAction(adminApi.moveBooking);
  if (FINISHED.includes(booking.status)) return null;
  const next = nextBookingStatus(booking.status);
  const from = booking.status as BookingStatus;
  return (
    <div className="stack">
      {next ? (
        <ActionButton
          action={move}
          args={[booking.id, { from }]}
          label={`Move to ${statusLabel(next)}`}
          busyLabel="Moving…"
        />
      ) : null}
      <CancelForm what="booking" cancel={(reason) => adminApi.cancelBooking(booking.id, reason)} />
    </div>
  );
}

const columns: Column<ConsoleBooking>[] = [
  {
    key: 'slotStart',
    label: 'Slot',
    render: (b) => whenText(b.slotStart),
    sortBy: (b) => b.slotStart,
  },
  { key: 'service', label: 'Service', render: (b) => b.service.name },
  {
    key: 'customer',
    label: 'Customer',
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
    render: (b) => (b.amount === null ? '—' : money(b.amount)),
  },
  {
    key: 'status',
    label: 'Status',
    render: (b) => (
      <>
        <StatusBadge code={b.status} />
        {b.cancelReason ? <div className="small">{b.cancelReason}</div> : null}
      </>
    ),
  },
  {
    key: 'createdAt',
    label: 'Booked',
    render: (b) => whenText(b.createdAt),
    sortBy: (b) => b.createdAt,
  },
  { key: 'actions', label: 'Actions', render: (b) => <Actions booking={b} /> },
];

export function AdminBookingsPage() {
  useTitle('All bookings');
  const [status, setStatus] = useState('');
  const [provider, setProvider] = useState('');
  const [day, setDay] = useState('');
  const [sort, setSort] = useState<Sort>({ key: 'createdAt', dir: 'desc' });
  const pages = useCursorPages([status, provider, day, sort.key, sort.dir].join('|'));
  const providers = useQuery({ queryKey: ['admin', 'providers'], queryFn: adminApi.providers });
  const query: AdminBookingsQuery = {
    limit: PAGE_DEFAULT,
    before: pages.before,
    status: (status || undefined) as AdminBookingsQuery['status'],
    provider: provider || undefined,
    day: day || undefined,
    sort: sort.key as NonNullable<AdminBookingsQuery['sort']>,
    dir: sort.dir,
  };
  const bookings = useQuery({
    queryKey: ['admin', 'bookings', query],
    queryFn: () => adminApi.bookings(query),
    refetchInterval: ADMIN_LIVE_MS,
    placeholderData: keepPreviousData,
  });
  return (
    <div className="stack">
      <h1>All bookings</h1>
      <div className="row filters">
        <SelectFilter
          label="Status"
          value={status}
          onChange={setStatus}
          all="All statuses"
          options={statusOptions(Object.keys(BookingStatus))}
        />
        <SelectFilter
          label="Professional"
          value={provider}
          onChange={setProvider}
          all="All professionals"
          options={(providers.data ?? []).map((p) => ({ value: p.id, label: p.name ?? p.mobile }))}
        />
        <DayFilter label="Slot on" value={day} onChange={setDay} />
      </div>
      <ErrorNote message={bookings.error?.message ?? providers.error?.message} />
      <DataTable
        caption="Bookings of every professional"
        rows={bookings.data?.items ?? []}
        columns={columns}
        rowKey={(b) => b.id}
        sort={sort}
        onSort={setSort}
        empty={bookings.isPending ? 'Loading bookings…' : 'No bookings match.'}
      />
      <Pager
        page={pages.page}
        next={bookings.data?.next}
        onNext={pages.next}
        onPrevious={pages.previous}
      />
    </div>
  );
}
