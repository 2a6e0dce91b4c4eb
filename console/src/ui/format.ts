// Amounts, times and days as staff read them, in India's time zone.
import { TOWNSHIP_TIME_ZONE as TIME_ZONE, townshipDay } from '../../../shared/day';

export { money } from '../../../shared/money';

const dateTime = new Intl.DateTimeFormat('en-IN', {
  timeZone: TIME_ZONE,
  day: 'numeric',
  month: 'short',
  hour: 'numeric',
  minute: '2-digit',
});

const time = new Intl.DateTimeFormat('en-IN', {
  timeZone: TIME_ZONE,
  hour: 'numeric',
  minute: '2-digit',
});

export const whenText = (iso: string): string => dateTime.format(new Date(iso));
export const timeText = (iso: string): string => time.format(new Date(iso));

/** "2026-12-23": the calendar day in the township at `at`. */
export const dayIn = (at: Date = new Date()): string => townshipDay(at);
