export type SlotOption = { label: string; iso: string };

const SLOT_HOURS = [10, 16] as const;
const DAYS_AHEAD = 5;

/**
 * Ten bookable slots: 10 and 16 o'clock local time on each of the next five days.
 * `now` and `timeZone` default to the device clock and zone.
 */
export function slots(now: Date = new Date(), timeZone?: string): SlotOption[] {
  const labelFormat = new Intl.DateTimeFormat('en-IN', {
    weekday: 'short',
    day: 'numeric',
    hour: 'numeric',
    hour12: true,
    timeZone,
  });
  const today = localParts(now, timeZone);
  const out: SlotOption[] = [];
  for (let d = 1; d <= DAYS_AHEAD; d++) {
    for (const h of SLOT_HOURS) {
      const at = zonedTime(today.year, today.month, today.day + d, h, timeZone);
      out.push({ label: labelFormat.format(at), iso: at.toISOString() });
    }
  }
  return out;
}

type Parts = { year: number; month: number; day: number; hour: number; minute: number };

function localParts(date: Date, timeZone?: string): Parts {
  if (!timeZone) {
    return {
      year: date.getFullYear(),
      month: date.getMonth(),
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
    };
  }
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(date);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return {
    year: get('year'),
    month: get('month') - 1,
    day: get('day'),
    hour: get('hour'),
    minute: get('minute'),
  };
}

/** The instant at which the wall clock of `timeZone` (the device's when absent) reads the given time. */
function zonedTime(
  year: number,
  month: number,
  day: number,
  hour: number,
  timeZone?: string,
): Date {
  if (!timeZone) return new Date(year, month, day, hour, 0, 0, 0);
  // Start from the same wall time read as UTC, then correct by the zone's offset there.
  const asUtc = Date.UTC(year, month, day, hour);
  let guess = asUtc;
  for (let i = 0; i < 2; i++) {
    const p = localParts(new Date(guess), timeZone);
    const shown = Date.UTC(p.year, p.month, p.day, p.hour, p.minute);
    guess += asUtc - shown;
  }
  return new Date(guess);
}
