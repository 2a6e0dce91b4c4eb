// Pages of console lists and the days their filters name. A page goes on from the
// id of the last row of the one before: the row's sort value is read back, so a
// page boundary holds while rows are added or change status.
import { TOWNSHIP_UTC_OFFSET_MINUTES } from '../../shared/vocabulary.ts';
import { PAGE_DEFAULT } from '../../shared/limits.ts';
import { fieldMessage } from '../../shared/messages.ts';
import { badRequest } from '../errors.ts';
import { rowId } from '../ids.ts';

const DAY_MS = 86_400_000;
const OFFSET_MS = TOWNSHIP_UTC_OFFSET_MINUTES * 60_000;

/** The instants [from, to) of a day in India time, or 400 for one that is no date. */
export function dayRange(day: string): { from: number; to: number } {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const midnight = Date.UTC(y, m - 1, d);
  const back = new Date(midnight);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) {
    throw badRequest(fieldMessage('day') ?? 'Pick a day.');
  }
  return { from: midnight - OFFSET_MS, to: midnight - OFFSET_MS + DAY_MS };
}

/** The day an instant falls on in India time, as YYYY-MM-DD. */
export const dayOf = (ms: number) => new Date(ms + OFFSET_MS).toISOString().slice(0, 10);

/** The row id a page goes on from, or 400 for a cursor that names none. */
export function cursorId(before: string | undefined): number | null {
  if (before === undefined) return null;
  const id = rowId(before);
  if (id === null) throw staleCursor();
  return id;
}

export const staleCursor = () => badRequest(fieldMessage('before') ?? 'Start again.');

export const pageSize = (limit: number | undefined) => limit ?? PAGE_DEFAULT;

/** The page of `rows` (read one longer than the page) and the cursor of the next. */
export function pageOf<T extends { id: number }>(rows: T[], limit: number) {
  const items = rows.slice(0, limit);
  const last = items[items.length - 1];
  return { items, next: rows.length > limit && last ? String(last.id) : null };
}
