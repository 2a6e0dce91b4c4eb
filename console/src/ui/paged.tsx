// A list the server hands out a page at a time: its filters and order kept in state,
// its failure above it, and the pager below.
import { useState, type ComponentProps, type ReactNode } from 'react';

import type { Page } from '../../../shared/contract/console';
import { PAGE_DEFAULT } from '../../../shared/limits';
import { ErrorNote } from './action';
import { DataTable, Pager, useCursorPages, type Sort } from './table';

type ListQuery = { data?: Page<unknown>; error: Error | null; isPending: boolean };

type Pages = ReturnType<typeof useCursorPages>;

/** What a status-and-day list asks the server, in the shape its query type has. */
export type BaseQuery = {
  limit?: number;
  before?: string;
  status?: unknown;
  day?: string;
  sort?: unknown;
  dir?: 'asc' | 'desc';
};

/**
 * The state of a status-and-day list in the server's order. `extra` are the list's own
 * filters: a change to any of them starts again at the first page.
 */
export function useStatusDayList<Q extends BaseQuery>(
  initialSort: Sort,
  extra: readonly string[] = [],
) {
  const [status, setStatus] = useState('');
  const [day, setDay] = useState('');
  const [sort, setSort] = useState<Sort>(initialSort);
  const pages = useCursorPages([status, day, sort.key, sort.dir, ...extra].join('|'));
  const query = {
    limit: PAGE_DEFAULT,
    before: pages.before,
    status: status || undefined,
    day: day || undefined,
    sort: sort.key,
    dir: sort.dir,
  } as Pick<Q, keyof BaseQuery>;
  return { status, setStatus, day, setDay, sort, setSort, pages, query };
}

type PagedProps = {
  list: ListQuery;
  pages: Pages;
  /** Another failure to show when the list itself has none (a filter's options). */
  error?: string;
  busy?: boolean;
  children: ReactNode;
};

/** The list's failure, its rows, and the pager. */
export function Paged({ list, pages, error, busy, children }: PagedProps) {
  return (
    <>
      <ErrorNote message={list.error?.message ?? error} />
      {children}
      <Pager
        page={pages.page}
        next={list.data?.next}
        onNext={pages.next}
        onPrevious={pages.previous}
        busy={busy}
      />
    </>
  );
}

type TableProps<T> = Omit<
  ComponentProps<typeof DataTable<T>>,
  'rows' | 'empty' | 'rowKey' | 'sort' | 'onSort'
> & {
  list: ListQuery & { data?: Page<T> };
  /** The pages, and the server's order where the server sorts the list. */
  paging: { pages: Pages; sort?: Sort; setSort?: (sort: Sort) => void };
  /** The rows' name in the loading and empty lines ("orders"). */
  noun: string;
  /** The line of an empty list instead of "No orders match.". */
  emptyText?: string;
  error?: string;
  busy?: boolean;
};

export function PagedTable<T extends { id: string }>({
  list,
  paging,
  noun,
  emptyText,
  error,
  busy,
  ...table
}: TableProps<T>) {
  return (
    <Paged list={list} pages={paging.pages} error={error} busy={busy}>
      <DataTable
        {...table}
        rowKey={(row) => row.id}
        sort={paging.sort}
        onSort={paging.setSort}
        rows={list.data?.items ?? []}
        empty={list.isPending ? `Loading ${noun}…` : (emptyText ?? `No ${noun} match.`)}
      />
    </Paged>
  );
}
