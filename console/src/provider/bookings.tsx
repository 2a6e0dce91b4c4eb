// A professional's bookings: open requests in their category to accept or decline,
// then their own to start and complete with the final amount.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useId, useState, type FormEvent } from 'react';

import type { BookingsQuery, ConsoleBooking } from '../../../shared/contract/console';
import { PAGE_DEFAULT } from '../../../shared/limits';
import { FIELD_MESSAGES } from '../../../shared/messages';
import { BookingStatus } from '../../../shared/vocabulary';
import { providerApi } from '../api/provider';
import { addressText } from '../orders/orderView';
import { ActionButton, ErrorNote, useAction } from '../ui/action';
import { DayFilter, SelectFilter, statusOptions } from '../ui/filters';
import { money, whenText } from '../ui/format';
import { rupeesIn } from '../ui/numbers';
import { StatusBadge } from '../ui/status';
import { DataTable, Pager, useCursorPages, type Column, type Sort } from '../ui/table';
import { useTitle } from '../ui/title';

const LIVE_MS = 5000;

function Complete({ booking }: { booking: ConsoleBooking }) {
  const [amount, setAmount] = useState(
    booking.service.baseFee === null ? '' : String(booking.service.baseFee),
  );
  const [formError, setFormError] = useState<string | null>(null);
  const complete = useAction(providerApi.complete);
  const id = useId();
  const submit = (e: FormEvent) => {
    e.preventDefault();
    const value = rupeesIn(amount);
    if (value === null) return setFormError(FIELD_MESSAGES.finalAmount);
    setFormError(null);
    void complete.run(booking.id, value);
  };
  return (
    <form onSubmit={submit} className="stack" noValidate>
      <div className="row">
        <span className="field-wrap">
          <label className="field" htmlFor={id}>
            Final amount (₹)
          </label>
          <input
            id={id}
            className="num"
            inputMode="decimal"
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
          />
        </span>
        <button type="submit" className="btn" disabled={complete.busy}>
          {complete.busy ? 'Completing…' : 'Complete booking'}
        </button>
      </div>
      <ErrorNote message={formError ?? complete.error} />
    </form>
  );
}

function Steps({ booking }: { booking: ConsoleBooking }) {
  const accept = useAction(providerApi.accept);
  const decline = useAction(providerApi.decline);
  const start = useAction(providerApi.start);
  switch (booking.status) {
    case BookingStatus.REQUESTED:
      return (
        <div className="row">
          <ActionButton action={accept} args={[booking.id]} label="Accept" busyLabel="Accepting…" />
          <ActionButton
            action={decline}
            args={[booking.id]}
            label="Decline"
            busyLabel="Declining…"
            tone="danger"
          />
        </div>
      );
    case BookingStatus.ACCEPTED:
      return (
        <ActionButton action={start} args={[booking.id]} label="Start" busyLabel="Starting…" />
      );
    case BookingStatus.IN_PROGRESS:
      return <Complete booking={booking} />;
    default:
      return null;
  }
}

const columns: Column<ConsoleBooking>[] = [
  {
    key: 'slotStart',
    label: 'Slot',
    render: (b) => whenText(b.slotStart),
    sortBy: (b) => b.slotStart,
  },
  {
    key: 'service',
    label: 'Service',
    render: (b) => (
      <>
        {b.service.name}
        {b.notes ? (
          <>
            <br />
            <span className="small">Note: {b.notes}</span>
          </>
        ) : null}
      </>
    ),
  },
  {
    key: 'customer',
    label: 'Customer',
    render: (b) => (
      <>
        {b.customer.name ?? 'Customer'} ·{' '}
        <a href={`tel:+91${b.customer.mobile}`}>{b.customer.mobile}</a>
        <br />
        <span className="small">{addressText(b.address)}</span>
      </>
    ),
  },
  {
    key: 'amount',
    label: 'Amount',
    numeric: true,
    render: (b) =>
      b.amount !== null
        ? money(b.amount)
        : b.service.baseFee !== null
          ? `from ${money(b.service.baseFee)}`
          : '—',
  },
  { key: 'status', label: 'Status', render: (b) => <StatusBadge code={b.status} /> },
  {
    key: 'createdAt',
    label: 'Booked',
    render: (b) => whenText(b.createdAt),
    sortBy: (b) => b.createdAt,
  },
  { key: 'actions', label: 'Actions', render: (b) => <Steps booking={b} /> },
];

export function BookingsPage() {
  useTitle('Bookings');
  const [status, setStatus] = useState('');
  const [day, setDay] = useState('');
  const [sort, setSort] = useState<Sort>({ key: 'slotStart', dir: 'asc' });
  const pages = useCursorPages([status, day, sort.key, sort.dir].join('|'));
  const query: BookingsQuery = {
    limit: PAGE_DEFAULT,
    before: pages.before,
    status: (status || undefined) as BookingsQuery['status'],
    day: day || undefined,
    sort: sort.key as NonNullable<BookingsQuery['sort']>,
    dir: sort.dir,
  };
  const bookings = useQuery({
    queryKey: ['provider', 'bookings', query],
    queryFn: () => providerApi.bookings(query),
    refetchInterval: LIVE_MS,
    placeholderData: keepPreviousData,
  });
  return (
    <div className="stack">
      <h1>Bookings</h1>
      <div className="row filters">
        <SelectFilter
          label="Status"
          value={status}
          onChange={setStatus}
          all="All statuses"
          options={statusOptions(Object.keys(BookingStatus))}
        />
        <DayFilter label="Slot on" value={day} onChange={setDay} />
      </div>
      <ErrorNote message={bookings.error?.message} />
      <DataTable
        caption="Requests in your category and your bookings"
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
