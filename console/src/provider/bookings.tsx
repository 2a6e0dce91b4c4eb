// A professional's bookings: open requests in their category to accept or decline,
// then their own to start and complete with the final amount.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';

import type { BookingsQuery, ConsoleBooking } from '../../../shared/contract/console';
import { FIELD_MESSAGES } from '../../../shared/messages';
import { BookingStatus } from '../../../shared/vocabulary';
import { providerApi } from '../api/provider';
import { addressText } from '../orders/orderView';
import { ActionButton, ErrorNote, useAction } from '../ui/action';
import { NumberField } from '../ui/field';
import { StatusBar } from '../ui/filters';
import { money } from '../ui/format';
import { rupeesIn } from '../ui/numbers';
import { PagedTable, useStatusDayList } from '../ui/paged';
import type { Column } from '../ui/table';
import { bookingStatusColumn, whenColumn } from '../orders/columns';
import { bookingStatusOptions } from '../ui/status';
import { useTitle } from '../ui/title';
import { useLiveInterval } from '../live/staffEvents';

/**
 * The field starts from the service's base fee, or blank when there is none. The check is against
 * null, so a fee of 0 still fills in '0'. useState reads this starting value only on the first
 * render, so a later reload of the booking does not overwrite what the professional has typed.
 */
function Complete({ booking }: { booking: ConsoleBooking }) {
  const [amount, setAmount] = useState(
    booking.service.baseFee === null ? '' : String(booking.service.baseFee),
  );
  // Holds the form's own complaint, apart from the request's error in `complete.error`. The note
  // shows this one first.
  const [formError, setFormError] = useState<string | null>(null);
  const complete = useAction(providerApi.complete);
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // The amount is kept as typed text and turned into a number only on submit. A null result
    // stops here with a message, so no request is sent.
    const value = rupeesIn(amount);
    if (value === null) return setFormError(FIELD_MESSAGES.finalAmount);
    // Must be cleared before sending: while it is set, it hides whatever error the request itself
    // comes back with.
    setFormError(null);
    void complete.run(booking.id, value);
  };
  return (
    <form onSubmit={submit} className="stack" noValidate>
      <div className="row">
        <NumberField label="Final amount (₹)" value={amount} onChange={setAmount} />
        <button type="submit" className="btn" disabled={complete.busy}>
          {complete.busy ? 'Completing…' : 'Complete booking'}
        </button>
      </div>
      <ErrorNote message={formError ?? complete.error} />
    </form>
  );
}

/**
 * Offers the steps the booking's present status allows: accept or decline, then start, then
 * complete. The three action hooks run before the switch because React needs the same hooks in the
 * same order on every render, and the status of a mounted row can change between renders.
 */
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
    // Complete is mounted only at this stage, so its amount field takes its starting value when
    // the booking gets here.
    case BookingStatus.IN_PROGRESS:
      return <Complete booking={booking} />;
    // With any other status the cell stays empty.
    default:
      return null;
  }
}

const columns: Column<ConsoleBooking>[] = [
  whenColumn('slotStart', 'Slot', (b) => b.slotStart),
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
    // A customer without a name is shown as 'Customer'; the mobile is prefixed with +91 only in
    // the dialling link, not in the text.
    render: (b) => (
      <>
        {b.customer.name ?? 'Customer'} ·{' '}
        <a className="call" href={`tel:+91${b.customer.mobile}`}>
          Call {b.customer.mobile}
        </a>
        <br />
        <span className="small">{addressText(b.address)}</span>
      </>
    ),
  },
  {
    key: 'amount',
    label: 'Amount',
    numeric: true,
    // The settled amount wins over the base fee. An amount of 750 on a service with a fee of 500
    // shows 750; with no amount yet it shows "from" 500; with neither, a dash. Both tests are
    // against null, so a real 0 is shown as money.
    render: (b) =>
      b.amount !== null
        ? money(b.amount)
        : b.service.baseFee !== null
          ? `from ${money(b.service.baseFee)}`
          : '—',
  },
  bookingStatusColumn,
  whenColumn('createdAt', 'Booked', (b) => b.createdAt),
  { key: 'actions', label: 'Actions', action: true, render: (b) => <Steps booking={b} /> },
];

/**
 * Filters, sort and paging live in `list`, which feeds both the status bar and the table, so the
 * two work on one query.
 */
export function BookingsPage() {
  useTitle('Bookings');
  // Starts with the earliest slot first; the key is the one the Slot column carries.
  const list = useStatusDayList<BookingsQuery>({ key: 'slotStart', dir: 'asc' });
  const query: BookingsQuery = list.query;
  // The query is part of the cache key, so each combination of filters and page is fetched and
  // kept separately. While a new combination loads, the previous rows stay on screen.
  const bookings = useQuery({
    queryKey: ['provider', 'bookings', query],
    queryFn: () => providerApi.bookings(query),
    refetchInterval: useLiveInterval(),
    placeholderData: keepPreviousData,
  });
  return (
    <div className="stack">
      <h1>Bookings</h1>
      <StatusBar filters={list} statuses={bookingStatusOptions()} dayLabel="Slot on" />
      <PagedTable
        list={bookings}
        paging={list}
        noun="bookings"
        caption="Requests in your category and your bookings"
        columns={columns}
      />
    </div>
  );
}
