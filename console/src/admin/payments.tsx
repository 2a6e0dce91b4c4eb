// Every online payment with its link, its state and the gateway's ids, newest
// first; "Refunds to look at" keeps those whose refund the gateway has not made
// and whose last try failed.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import type { AdminPayment, AdminPaymentsQuery } from '../../../shared/contract/console';
import { PAGE_DEFAULT } from '../../../shared/limits';
import { PaymentStatus } from '../../../shared/vocabulary';
import { adminApi } from '../api/admin';
import { linkStateText, refundStateText } from '../orders/gateway';
import { Link } from '../router';
import { CheckFilter, SelectFilter } from '../ui/filters';
import { money } from '../ui/format';
import { PagedTable } from '../ui/paged';
import { codeIn, paymentStatusOptions, StatusBadge } from '../ui/status';
import { useCursorPages, type Column } from '../ui/table';
import { useTitle } from '../ui/title';
import { ADMIN_LIVE_MS } from './list';

const columns: Column<AdminPayment>[] = [
  {
    key: 'order',
    label: 'Order',
    render: (p) => <Link to={`/orders/${p.order.id}`}>{p.order.code}</Link>,
  },
  {
    key: 'customer',
    label: 'Customer',
    render: (p) => `${p.customer.name ?? 'No name'} · ${p.customer.mobile}`,
  },
  { key: 'amount', label: 'Amount', numeric: true, render: (p) => money(p.amount) },
  { key: 'status', label: 'Status', render: (p) => <StatusBadge of="payment" code={p.status} /> },
  {
    key: 'link',
    label: 'Payment link',
    // A payment whose link is null reads "Not sent yet". The link opens in a new tab, and
    // `noreferrer` keeps the console's address and window from the page it opens.
    render: ({ gateway: { link } }) =>
      link ? (
        <>
          <a href={link.url} target="_blank" rel="noreferrer">
            {link.id}
          </a>{' '}
          · {linkStateText(link.state)}
        </>
      ) : (
        'Not sent yet'
      ),
  },
  { key: 'gatewayPayment', label: 'Gateway payment', render: (p) => p.gateway.paymentId ?? '—' },
  {
    key: 'refund',
    label: 'Refund',
    // Dropping the empty parts before joining avoids stray separators: a refund with an error but
    // no id reads as the state, one dot and the error.
    render: ({ gateway: { refund } }) =>
      refund
        ? [refundStateText(refund.state), refund.id, refund.error].filter(Boolean).join(' · ')
        : '—',
  },
];

/**
 * Both filters feed the query, and the query is part of the cache key, so changing a filter or a
 * page leads to a new request.
 */
export function AdminPaymentsPage() {
  useTitle('Online payments');
  const [status, setStatus] = useState('');
  const [attention, setAttention] = useState(false);
  // A cursor only makes sense within the list it came from, so paging is keyed by both filters:
  // with no status, ticking the box changes the key from "|false" to "|true".
  const pages = useCursorPages(`${status}|${attention}`);
  // Filters that are not set become undefined and stay out of the request: the page first asks for
  // `limit=20`, and with the box ticked for `limit=20&attention=true`.
  const query: AdminPaymentsQuery = {
    limit: PAGE_DEFAULT,
    before: pages.before,
    status: codeIn(PaymentStatus, status),
    attention: attention || undefined,
  };
  // The previous rows stay on screen while another filter or page loads, so the table does not
  // empty in between. The page in view is fetched again every ten seconds.
  const rows = useQuery({
    queryKey: ['admin', 'payments', query],
    queryFn: () => adminApi.payments(query),
    refetchInterval: ADMIN_LIVE_MS,
    placeholderData: keepPreviousData,
  });
  return (
    <div className="stack">
      <h1>Online payments</h1>
      <div className="row filters">
        <SelectFilter
          label="Status"
          value={status}
          onChange={setStatus}
          all="All statuses"
          options={paymentStatusOptions()}
        />
        <CheckFilter label="Refunds to look at" value={attention} onChange={setAttention} />
      </div>
      <PagedTable
        list={rows}
        paging={{ pages }}
        noun="payments"
        caption="Online payments, newest first"
        columns={columns}
      />
    </div>
  );
}
