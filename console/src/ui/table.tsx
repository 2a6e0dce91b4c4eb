// A table whose column headers sort it (a button each, with aria-sort on the header)
// and a pager for lists the server hands out a page at a time.
import { useMemo, useState, type ReactNode } from 'react';

export type Column<T> = {
  key: string;
  label: string;
  render: (row: T) => ReactNode;
  /** What the column sorts by; columns without one do not sort. */
  sortBy?: (row: T) => string | number;
  numeric?: boolean;
};

export type Sort = { key: string; dir: 'asc' | 'desc' };

type Props<T> = {
  caption: string;
  rows: readonly T[];
  columns: readonly Column<T>[];
  rowKey: (row: T) => string;
  /** The first order shown, when the table sorts its rows itself. */
  initialSort?: Sort;
  /**
   * The server's order, for lists it pages: the headers then ask for another order
   * instead of sorting the page in hand. Only columns with `sortBy` offer it.
   */
  sort?: Sort;
  onSort?: (sort: Sort) => void;
  empty?: string;
};

export function sortRows<T>(rows: readonly T[], columns: readonly Column<T>[], sort: Sort | null) {
  const by = sort ? columns.find((c) => c.key === sort.key)?.sortBy : undefined;
  if (!sort || !by) return rows;
  const sign = sort.dir === 'asc' ? 1 : -1;
  return [...rows].sort((a, b) => {
    const x = by(a);
    const y = by(b);
    if (typeof x === 'number' && typeof y === 'number') return (x - y) * sign;
    return String(x).localeCompare(String(y), 'en-IN', { numeric: true }) * sign;
  });
}

export function DataTable<T>({
  caption,
  rows,
  columns,
  rowKey,
  initialSort,
  sort: serverSort,
  onSort,
  empty = 'Nothing here.',
}: Props<T>) {
  const [localSort, setLocalSort] = useState<Sort | null>(initialSort ?? null);
  const sort = onSort ? (serverSort ?? null) : localSort;
  const sorted = useMemo(
    () => (onSort ? rows : sortRows(rows, columns, localSort)),
    [rows, columns, localSort, onSort],
  );
  const toggle = (key: string) => {
    const next: Sort =
      sort?.key === key ? { key, dir: sort.dir === 'asc' ? 'desc' : 'asc' } : { key, dir: 'asc' };
    if (onSort) onSort(next);
    else setLocalSort(next);
  };

  return (
    <div className="table-wrap">
      <table>
        <caption>{caption}</caption>
        <thead>
          <tr>
            {columns.map((c) => {
              const current = sort?.key === c.key ? sort.dir : null;
              return (
                <th
                  key={c.key}
                  scope="col"
                  className={c.numeric ? 'num' : undefined}
                  aria-sort={
                    c.sortBy
                      ? current === 'asc'
                        ? 'ascending'
                        : current === 'desc'
                          ? 'descending'
                          : 'none'
                      : undefined
                  }
                >
                  {c.sortBy ? (
                    <button type="button" className="sort" onClick={() => toggle(c.key)}>
                      {c.label}
                      <span aria-hidden="true">
                        {current === 'asc' ? ' ▲' : current === 'desc' ? ' ▼' : ' ↕'}
                      </span>
                    </button>
                  ) : (
                    c.label
                  )}
                </th>
              );
            })}
          </tr>
        </thead>
        <tbody>
          {sorted.length === 0 ? (
            <tr>
              <td colSpan={columns.length} className="muted">
                {empty}
              </td>
            </tr>
          ) : (
            sorted.map((row) => (
              <tr key={rowKey(row)}>
                {columns.map((c) => (
                  <td key={c.key} className={c.numeric ? 'num' : undefined}>
                    {c.render(row)}
                  </td>
                ))}
              </tr>
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Pages of a list the server hands out newest-first with a cursor: the cursors of the
 * pages already passed are kept, so "Previous page" goes back the same way.
 */
export function useCursorPages(resetWhen: string) {
  const [state, setState] = useState<{ key: string; cursors: string[] }>({
    key: resetWhen,
    cursors: [],
  });
  // A new filter or order starts again at the first page.
  const cursors = state.key === resetWhen ? state.cursors : [];
  return {
    page: cursors.length + 1,
    before: cursors[cursors.length - 1],
    next: (cursor: string) => setState({ key: resetWhen, cursors: [...cursors, cursor] }),
    previous: () => setState({ key: resetWhen, cursors: cursors.slice(0, -1) }),
  };
}

type PagerProps = {
  page: number;
  /** The cursor of the page after this one; null on the last. */
  next: string | null | undefined;
  onNext: (cursor: string) => void;
  onPrevious: () => void;
  busy?: boolean;
};

export function Pager({ page, next, onNext, onPrevious, busy }: PagerProps) {
  if (page === 1 && !next) return null;
  return (
    <nav className="pager" aria-label="Pages">
      <button type="button" className="btn quiet" disabled={page <= 1 || busy} onClick={onPrevious}>
        Previous page
      </button>
      <span aria-live="polite">Page {page}</span>
      <button
        type="button"
        className="btn quiet"
        disabled={!next || busy}
        onClick={() => next && onNext(next)}
      >
        Next page
      </button>
    </nav>
  );
}
