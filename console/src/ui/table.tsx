// A table whose column headers sort it (a button each, with aria-sort on the header)
// and a pager for lists the server hands out a page at a time. On a phone the same rows
// are cards: the first column their title, the row's next step a button at the foot.
import { Fragment, useId, useMemo, useState, type ReactNode } from 'react';

import { Field } from './field';
import { useNarrow } from './narrow';

export type Column<T> = {
  key: string;
  label: string;
  render: (row: T) => ReactNode;
  /** What the column sorts by; columns without one do not sort. */
  sortBy?: (row: T) => string | number;
  numeric?: boolean;
  /** The row's next step: on a phone, a full-width button at the foot of its card. */
  action?: boolean;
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
  const narrow = useNarrow();
  const [localSort, setLocalSort] = useState<Sort | null>(initialSort ?? null);
  const sort = onSort ? (serverSort ?? null) : localSort;
  const sorted = useMemo(
    () => (onSort ? rows : sortRows(rows, columns, localSort)),
    [rows, columns, localSort, onSort],
  );
  const choose = (next: Sort) => (onSort ? onSort(next) : setLocalSort(next));
  const toggle = (key: string) =>
    choose(
      sort?.key === key ? { key, dir: sort.dir === 'asc' ? 'desc' : 'asc' } : { key, dir: 'asc' },
    );

  if (narrow) {
    return (
      <Cards
        caption={caption}
        rows={sorted}
        columns={columns}
        rowKey={rowKey}
        sort={sort}
        onSort={choose}
        empty={empty}
      />
    );
  }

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

type CardsProps<T> = {
  caption: string;
  rows: readonly T[];
  columns: readonly Column<T>[];
  rowKey: (row: T) => string;
  sort: Sort | null;
  onSort: (sort: Sort) => void;
  empty: string;
};

/** The rows as a list of cards, with the headers' orders offered in one select. */
function Cards<T>({ caption, rows, columns, rowKey, sort, onSort, empty }: CardsProps<T>) {
  const captionId = useId();
  const actions = columns.filter((c) => c.action);
  const [title, ...facts] = columns.filter((c) => !c.action);
  const orders = columns
    .filter((c) => c.sortBy)
    .flatMap((c) => [
      { value: `${c.key}:asc`, label: `${c.label}, ascending` },
      { value: `${c.key}:desc`, label: `${c.label}, descending` },
    ]);
  const sortValue = sort ? `${sort.key}:${sort.dir}` : '';
  return (
    <div className="cards-wrap">
      <p className="caption" id={captionId}>
        {caption}
      </p>
      {orders.length > 0 ? (
        <div className="row filters">
          <Field label="Sort by">
            {(id) => (
              <select
                id={id}
                value={sortValue}
                onChange={(e) => {
                  const [key = '', dir] = e.target.value.split(':');
                  if (key) onSort({ key, dir: dir === 'desc' ? 'desc' : 'asc' });
                }}
              >
                {sort ? null : <option value="">As listed</option>}
                {orders.map((o) => (
                  <option key={o.value} value={o.value}>
                    {o.label}
                  </option>
                ))}
              </select>
            )}
          </Field>
        </div>
      ) : null}
      {rows.length === 0 ? (
        <p className="muted">{empty}</p>
      ) : (
        <ul className="cards" aria-labelledby={captionId}>
          {rows.map((row) => (
            <li key={rowKey(row)} className="card">
              {title ? <p className="card-title">{title.render(row)}</p> : null}
              {facts.length > 0 ? (
                <dl className="facts">
                  {facts.map((c) => (
                    <Fragment key={c.key}>
                      <dt>{c.label}</dt>
                      <dd>{c.render(row)}</dd>
                    </Fragment>
                  ))}
                </dl>
              ) : null}
              {actions.map((c) => (
                <div key={c.key} className="card-action">
                  {c.render(row)}
                </div>
              ))}
            </li>
          ))}
        </ul>
      )}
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
