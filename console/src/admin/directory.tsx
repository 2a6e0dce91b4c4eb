// The marketplace's shops, professionals and staff: short lists, filtered and sorted
// in the page, each with a form to add one and an Edit button on every row.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import type { AdminProvider, AdminShop, StaffMember } from '../../../shared/contract/console';
import { SERVICE_CATEGORY_LABELS, type ServiceCategory } from '../../../shared/vocabulary';
import { adminApi } from '../api/admin';
import { ErrorNote } from '../ui/action';
import { TextFilter } from '../ui/filters';
import { roleLabel } from '../ui/status';
import { DataTable, type Column } from '../ui/table';
import { useTitle } from '../ui/title';
import { ProviderForm, ShopForm, StaffForm } from './directoryForms';

/**
 * A code with no entry in the label table is shown as it stands, so its row can still be searched
 * and sorted.
 */
const serviceLabel = (code: ServiceCategory): string => SERVICE_CATEGORY_LABELS[code] ?? code;

/**
 * A blank or whitespace-only query keeps every row. Otherwise at least one text must contain the
 * trimmed query, ignoring case, and a null or missing text never matches. The query " anna " keeps
 * a row with the texts "Annapurna" and null, because the first contains "anna".
 */
const matches = (q: string, ...texts: (string | null | undefined)[]) =>
  !q.trim() || texts.some((t) => t?.toLowerCase().includes(q.trim().toLowerCase()));

/**
 * Loads the whole list once under its query key, filters it in memory on each render and leaves
 * the sorting to DataTable. The `editing` state decides which form stands above the list: null
 * gives the add form, a row gives that row's edit form.
 */
function Directory<T>({
  title,
  filterLabel,
  load,
  keyName,
  columns,
  text,
  rowKey,
  rowName,
  form,
}: {
  title: string;
  filterLabel: string;
  load: () => Promise<T[]>;
  /**
   * Second part of the query key. StaffForm and the orders page read "shops" and "providers" under
   * the same keys, so a key must go with the same loader everywhere.
   */
  keyName: string;
  columns: Column<T>[];
  /**
   * The texts the filter searches, which need not be the ones the columns show.
   */
  text: (row: T) => (string | null | undefined)[];
  rowKey: (row: T) => string;
  /** What the row's Edit button names. */
  rowName: (row: T) => string;
  /** The add form without a row, the row's edit form with one. */
  form: (row: T | null, done: () => void) => ReactNode;
}) {
  useTitle(title);
  const [q, setQ] = useState('');
  // Holds the row as it was when Edit was pressed, so a later refetch of the list does not alter
  // what the open form was given.
  const [editing, setEditing] = useState<T | null>(null);
  const list = useQuery({ queryKey: ['admin', keyName], queryFn: load });
  const rows = (list.data ?? []).filter((row) => matches(q, ...text(row)));
  const editor = useRef<HTMLDivElement>(null);
  // The form is above the list: bring it into view and start in its first field.
  useEffect(() => {
    // With no row being edited, on the first render or after the form closes, the page neither
    // scrolls nor takes the focus.
    if (!editing || !editor.current) return;
    // The optional call lets this run where elements have no scrollIntoView, as in jsdom.
    editor.current.scrollIntoView?.({ block: 'start' });
    // The professional and staff forms open with a read-only mobile number when editing, so
    // skipping read-only inputs puts the focus on the name.
    editor.current.querySelector<HTMLElement>('input:not([readonly]), select')?.focus();
  }, [editing]);
  // Built inside the component because its button needs `setEditing` and the caller's `rowName`.
  const withEdit: Column<T>[] = [
    ...columns,
    {
      key: 'edit',
      label: 'Change',
      action: true,
      // The label carries the row's name, since a column of buttons that all read "Edit" could not
      // be told apart by a screen reader.
      render: (row) => (
        <button
          type="button"
          className="btn quiet"
          aria-label={`Edit ${rowName(row)}`}
          onClick={() => setEditing(row)}
        >
          Edit
        </button>
      ),
    },
  ];
  // The edit form's wrapper is keyed by the row, so pressing Edit on another row mounts a new
  // form. The forms copy their row into state only on mounting and would otherwise keep the
  // previous row's values. The add form gets a `done` that does nothing, so it stays open after
  // adding.
  return (
    <div className="stack">
      <h1>{title}</h1>
      {editing ? (
        <div key={rowKey(editing)} ref={editor}>
          {form(editing, () => setEditing(null))}
        </div>
      ) : (
        form(null, () => undefined)
      )}
      <div className="row filters">
        <TextFilter label={filterLabel} value={q} onChange={setQ} />
      </div>
      <ErrorNote message={list.error?.message} />
      <DataTable
        caption={title}
        rows={rows}
        columns={withEdit}
        rowKey={rowKey}
        initialSort={columns[0] ? { key: columns[0].key, dir: 'asc' } : undefined}
        empty={list.isPending ? 'Loading…' : 'Nothing matches.'}
      />
    </div>
  );
}

/**
 * The first column also sets the initial sort, so the name has to stay first for the list to open
 * in name order.
 */
const shopColumns: Column<AdminShop>[] = [
  { key: 'name', label: 'Shop', render: (s) => s.name, sortBy: (s) => s.name },
  { key: 'cluster', label: 'Cluster', render: (s) => s.cluster, sortBy: (s) => s.cluster },
  {
    key: 'products',
    label: 'Products',
    numeric: true,
    render: (s) => s.products,
    sortBy: (s) => s.products,
  },
  {
    key: 'openOrders',
    label: 'Open orders',
    numeric: true,
    render: (s) => s.openOrders,
    sortBy: (s) => s.openOrders,
  },
];

export const ShopsPage = () => (
  <Directory
    title="Shops"
    filterLabel="Search shops"
    load={adminApi.shops}
    keyName="shops"
    columns={shopColumns}
    text={(s) => [s.name, s.cluster]}
    rowKey={(s) => s.id}
    rowName={(s) => s.name}
    form={(shop, done) => <ShopForm shop={shop} onDone={done} />}
  />
);

/**
 * A professional without a name shows a dash but sorts as an empty text.
 */
const providerColumns: Column<AdminProvider>[] = [
  { key: 'name', label: 'Professional', render: (p) => p.name ?? '—', sortBy: (p) => p.name ?? '' },
  {
    key: 'category',
    label: 'Service',
    render: (p) => serviceLabel(p.category),
    // Sorts by the label on screen rather than by the code.
    sortBy: (p) => serviceLabel(p.category),
  },
  { key: 'mobile', label: 'Mobile', render: (p) => p.mobile, sortBy: (p) => p.mobile },
  {
    key: 'rating',
    label: 'Rating',
    numeric: true,
    render: (p) => `${p.ratingAvg.toFixed(1)} (${p.ratingCount})`,
    // Sorts by the unrounded average: 4.46 and 4.54 both show as 4.5, yet still sort apart.
    sortBy: (p) => p.ratingAvg,
  },
  {
    key: 'openBookings',
    label: 'Open bookings',
    numeric: true,
    render: (p) => p.openBookings,
    sortBy: (p) => p.openBookings,
  },
];

/**
 * The name may be null here, so the Edit button falls back to the mobile number.
 */
export const ProvidersPage = () => (
  <Directory
    title="Professionals"
    filterLabel="Search professionals"
    load={adminApi.providers}
    keyName="providers"
    columns={providerColumns}
    text={(p) => [p.name, p.mobile, serviceLabel(p.category)]}
    rowKey={(p) => p.id}
    rowName={(p) => p.name ?? p.mobile}
    form={(provider, done) => <ProviderForm provider={provider} onDone={done} />}
  />
);

const staffColumns: Column<StaffMember>[] = [
  { key: 'name', label: 'Name', render: (s) => s.name ?? '—', sortBy: (s) => s.name ?? '' },
  { key: 'role', label: 'Role', render: (s) => roleLabel(s.role), sortBy: (s) => s.role },
  { key: 'mobile', label: 'Mobile', render: (s) => s.mobile, sortBy: (s) => s.mobile },
  {
    key: 'works',
    label: 'Works for',
    // The shop's name wins, then the professional's, then the rider's vehicle; someone with none
    // of these gets a dash.
    render: (s) =>
      s.shop?.name ?? s.provider?.name ?? (s.rider ? `Deliveries (${s.rider.vehicle})` : '—'),
    // Riders and staff with no link all sort as an empty text, so they stay together.
    sortBy: (s) => s.shop?.name ?? s.provider?.name ?? '',
  },
];

export const StaffPage = () => (
  <Directory
    title="Staff"
    filterLabel="Search staff"
    load={adminApi.staff}
    keyName="staff"
    columns={staffColumns}
    text={(s) => [s.name, s.mobile, s.role, s.shop?.name]}
    rowKey={(s) => s.id}
    rowName={(s) => s.name ?? s.mobile}
    form={(member, done) => <StaffForm member={member} onDone={done} />}
  />
);
