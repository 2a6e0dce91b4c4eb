// Pages of lists and the days their filters name. Every list pages the same way:
// at most `limit` rows, those after the row whose id is `before` (the last id of
// the page before). The app's histories run newest first by id; a console list
// reads the named row's sort value back, so a page boundary holds while rows are
// added or change status.
import type { Page } from '../shared/contract/console.ts';
import { townshipDayRange } from '../shared/day.ts';
import { PAGE_DEFAULT } from '../shared/limits.ts';
import { fieldMessage } from '../shared/messages.ts';
import { badRequest } from './errors.ts';
import { rowId } from './ids.ts';

/** A page asked of a list. */
export type Paging = { limit?: number; before?: number };

type PagingQuery = { limit?: number; before?: string };

/**
 * A history's page (the app's orders and bookings): the whole list when neither is
 * given; an id past every row id leaves nothing out.
 */
export function historyPaging(query: PagingQuery): Paging {
  const before = query.before === undefined ? null : rowId(query.before);
  return {
    ...(query.limit !== undefined ? { limit: query.limit } : {}),
    ...(before !== null ? { before } : {}),
  };
}

export const staleCursor = () => badRequest(fieldMessage('before') ?? 'Start again.');

/** A console list's page: PAGE_DEFAULT rows unless told; a cursor that names no row is refused. */
export function listPaging(query: PagingQuery): Paging & { limit: number } {
  const limit = query.limit ?? PAGE_DEFAULT;
  if (query.before === undefined) return { limit };
  const before = rowId(query.before);
  if (before === null) throw staleCursor();
  return { limit, before };
}

/** The page of `rows` (read one longer than the page) and the cursor of the next. */
export function pageOf<T extends { id: number }>(rows: T[], limit: number) {
  const items = rows.slice(0, limit);
  const last = items[items.length - 1];
  return { items, next: rows.length > limit && last ? String(last.id) : null };
}

/** Rows shown in the order of `ids`; an id without a row is left out. */
export function inIdOrder<R extends { id: number }, T>(
  ids: readonly number[],
  rows: R[],
  show: (r: R) => T,
): T[] {
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => {
    const r = byId.get(id);
    return r ? [show(r)] : [];
  });
}

/** The page of the ids found (read one longer than the page), loaded as the list shows them. */
export async function loadedPage<T, D>(
  db: D,
  found: { id: number }[],
  limit: number,
  load: (db: D, ids: number[]) => Promise<T[]>,
): Promise<Page<T>> {
  const { items, next } = pageOf(found, limit);
  return {
    items: await load(
      db,
      items.map((r) => r.id),
    ),
    next,
  };
}

/** The instants [from, to) of a day in the township, or 400 for one that is no date. */
export function dayRange(day: string): { from: number; to: number } {
  const range = townshipDayRange(day);
  if (!range) throw badRequest(fieldMessage('day') ?? 'Pick a day.');
  return range;
}
