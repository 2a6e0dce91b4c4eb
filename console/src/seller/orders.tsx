// The shop's order queue: newest first, new ones arriving by themselves and marked,
// each with what was bought, where it goes, how long it has waited and its next step
// a click away; the day's figures and a search by code or number above it.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useMemo, useState, type FormEvent } from 'react';

import type { ConsoleOrder, OrdersQuery } from '../../../shared/contract/console';
import { SEARCH_MAX } from '../../../shared/limits';
import { OrderStatus } from '../../../shared/vocabulary';
import { shopApi } from '../api/shop';
import { Link } from '../router';
import { ActionButton, ErrorNote, useAction } from '../ui/action';
import { count } from '../ui/count';
import { Field } from '../ui/field';
import { StatusBar } from '../ui/filters';
import { dayIn, money } from '../ui/format';
import { PagedTable, useStatusDayList } from '../ui/paged';
import type { Column } from '../ui/table';
import {
  orderCode,
  orderPayment,
  orderPlaced,
  orderStatusColumn,
  orderTotal,
} from '../orders/columns';
import { addressText } from '../orders/orderView';
import { isNew, isWaiting, useNow, waitedText } from '../orders/waiting';
import { orderStatusOptions } from '../ui/status';
import { useTitle } from '../ui/title';
import { LIVE_MS, SHOP_KEY } from './live';
import { useLiveInterval } from '../live/staffEvents';

/**
 * The one step an order can take straight from its row. A packed order that already has a rider,
 * and any status past that, gives null and leaves the cell empty.
 */
function NextStep({ order }: { order: ConsoleOrder }) {
  const accept = useAction(shopApi.accept);
  const pack = useAction(shopApi.pack);
  let step = null;
  if (order.status === OrderStatus.PLACED) {
    // The code is part of the label because many rows offer the same step; without it, the buttons
    // could not be told apart by name.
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
    // A link and not a button, because handing over needs a rider to be chosen, and that is done
    // on the order's own page.
    step = <Link to={`/orders/${order.id}`}>Hand {order.code} to a rider</Link>;
  }
  return step;
}

/** "2 × Amul Butter, 1 × Atta". */
const itemsText = (o: ConsoleOrder) => o.items.map((l) => `${l.qty} × ${l.name}`).join(', ');

/**
 * Takes the time as an argument so that the "Just in" mark and the waits in every row are measured
 * from the same moment.
 */
function queueColumns(now: number): Column<ConsoleOrder>[] {
  return [
    {
      ...orderCode,
      // Adds the mark to the shared code column's own rendering, so the code still links to the
      // order as it does there.
      render: (o) => (
        <>
          {orderCode.render(o)}
          {isNew(o, now) ? (
            <>
              {' '}
              <span className="badge">Just in</span>
            </>
          ) : null}
        </>
      ),
    },
    orderPlaced,
    {
      key: 'waiting',
      label: 'Waiting',
      // Counted from when the order was placed, so accepting or packing it does not start the wait
      // again.
      render: (o) => (isWaiting(o) ? waitedText(o.createdAt, now) : '—'),
    },
    {
      key: 'customer',
      label: 'Customer',
      render: (o) => (
        <>
          {o.customer.name ?? 'No name'}
          <br />
          <span className="small">{addressText(o.address)}</span>
        </>
      ),
    },
    { key: 'items', label: 'Items', render: itemsText },
    orderTotal,
    orderPayment,
    orderStatusColumn,
    { key: 'next', label: 'Next step', render: (o) => <NextStep order={o} /> },
  ];
}

/**
 * Shows nothing until the first answer, so zeros are never shown in place of figures still
 * loading. An error takes the card's place. The figures are asked for at a third of the pace of a
 * single order's page.
 */
function Today() {
  const today = useQuery({
    queryKey: [...SHOP_KEY, 'today'],
    queryFn: shopApi.today,
    refetchInterval: LIVE_MS * 3,
  });
  if (today.error) return <ErrorNote message={today.error.message} />;
  if (!today.data) return null;
  const d = today.data;
  return (
    <section className="card" aria-labelledby="today">
      <h2 id="today">Today</h2>
      <dl className="row day-figures">
        <div>
          <dt>Delivered sales</dt>
          <dd>
            <span className="big">{money(d.deliveredSales)}</span>{' '}
            <span className="small">from {count(d.deliveredOrders, 'order')}</span>
          </dd>
        </div>
        <div>
          <dt>Open orders</dt>
          <dd>
            <span className="big">{count(d.openOrders, 'order')}</span>
          </dd>
        </div>
        <div>
          <dt>Cash to collect</dt>
          <dd>
            <span className="big">{money(d.cashToCollect)}</span>
          </dd>
        </div>
      </dl>
    </section>
  );
}

/** Finds orders by code or the customer's number once the seller asks. */
function Search({ q, onSearch }: { q: string; onSearch: (q: string) => void }) {
  // `q` only gives the box its first text. After that the typed text and the search in force are
  // separate, so typing sends nothing until the form is submitted.
  const [text, setText] = useState(q);
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // A box holding only spaces becomes an empty search, which has the same effect as clearing it.
    onSearch(text.trim());
  };
  return (
    <form className="row filters" role="search" aria-label="Orders" onSubmit={submit}>
      <Field label="Order code or customer's mobile">
        {(id) => (
          <input
            id={id}
            type="search"
            value={text}
            maxLength={SEARCH_MAX}
            onChange={(e) => setText(e.target.value)}
          />
        )}
      </Field>
      <button type="submit" className="btn">
        Search
      </button>
      {q ? (
        <button
          type="button"
          className="btn quiet"
          onClick={() => {
            // Both are needed: the box does not follow `q`, so resetting the search alone would
            // leave the old text standing in it.
            setText('');
            onSearch('');
          }}
        >
          Clear search
        </button>
      ) : null}
    </form>
  );
}

export function SellerOrdersPage({ shopName }: { shopName: string }) {
  useTitle('Orders');
  // The search in force, not the text being typed; it changes only when the form is submitted or
  // cleared.
  const [q, setQ] = useState('');
  const list = useStatusDayList<OrdersQuery>({ key: 'createdAt', dir: 'desc' }, [q]);
  // An empty search becomes undefined, so that it counts as no search at all and not as a search
  // for an empty text.
  const query: OrdersQuery = { ...list.query, q: q || undefined };
  // The whole query is part of the key, so each search, status, day and page has its own cached
  // list. Checking goes on while the tab is hidden, which React Query would otherwise pause, so
  // new orders still arrive there. The previous rows stay up while a changed query loads, and
  // `busy` below is limited to that case, so the regular checks do not mark the table as busy.
  const orders = useQuery({
    queryKey: [...SHOP_KEY, 'orders', query],
    queryFn: () => shopApi.orders(query),
    refetchInterval: useLiveInterval(),
    refetchIntervalInBackground: true,
    placeholderData: keepPreviousData,
  });
  const now = useNow();
  // The columns are rebuilt only when the time moves on; typing or a reload with the same `now`
  // keeps the ones already made.
  const columns = useMemo(() => queueColumns(now), [now]);
  // With no filter an empty list is a quiet shop, not a search that found nothing.
  const filtered = Boolean(q || list.status || list.day);

  // For a filtered list `emptyText` is left undefined and the table uses its own wording, "No
  // orders match."; the friendlier line is kept for a shop with no orders yet.
  return (
    <div className="stack">
      <h1>{shopName}: orders</h1>
      <Today />
      <Search q={q} onSearch={setQ} />
      <StatusBar filters={list} statuses={orderStatusOptions()} dayLabel="Placed on">
        <button type="button" className="btn quiet" onClick={() => list.setDay(dayIn())}>
          Today only
        </button>
      </StatusBar>
      <PagedTable
        list={orders}
        paging={list}
        noun="orders"
        emptyText={
          filtered ? undefined : 'No orders yet. New orders appear here as customers place them.'
        }
        busy={orders.isFetching && orders.isPlaceholderData}
        caption="Orders, checked for new ones every few seconds"
        columns={columns}
      />
    </div>
  );
}
