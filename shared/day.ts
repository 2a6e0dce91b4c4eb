// The township keeps India time: a "day" in filters and totals runs from midnight
// to midnight in Asia/Kolkata, whatever zone the server or the browser is in.
export const TOWNSHIP_TIME_ZONE = 'Asia/Kolkata';

const DAY_MS = 86_400_000;

const parts = new Intl.DateTimeFormat('en-CA', {
  timeZone: TOWNSHIP_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** The township's wall clock at an instant, read as if it were UTC. */
function wallClock(ms: number): number {
  const p: Record<string, number> = {};
  for (const { type, value } of parts.formatToParts(ms)) p[type] = Number(value);
  const { year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = p;
  return Date.UTC(year, month - 1, day, hour, minute, second, ms % 1000);
}

/** "2026-12-23": the township's calendar day at an instant. */
export const townshipDay = (at: number | Date): string =>
  new Date(wallClock(+at)).toISOString().slice(0, 10);

/** The instant the township's clock reads midnight of a UTC-calendar date. */
function midnight(utcMidnight: number): number {
  const guess = utcMidnight - (wallClock(utcMidnight) - utcMidnight);
  return guess - (wallClock(guess) - utcMidnight);
}

/** The instants [from, to) of a township day given as YYYY-MM-DD, or null for no such date. */
export function townshipDayRange(day: string): { from: number; to: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = Date.UTC(y, mo - 1, d);
  const back = new Date(utc);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) {
    return null;
  }
  return { from: midnight(utc), to: midnight(utc + DAY_MS) };
}
