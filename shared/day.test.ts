/*
 * Checks the day arithmetic both ways: an instant to its date, and a date to the half-open range
 * of instants it covers.
 */
import { townshipDay, townshipDayRange } from './day';

const at = (iso: string) => Date.parse(iso);

describe("the township's day", () => {
  // India runs 5:30 ahead of UTC, so the date turns at 18:30Z: the first two rows are one
  // millisecond apart.
  it.each([
    ['2026-12-23T18:29:59.999Z', '2026-12-23'],
    ['2026-12-23T18:30:00.000Z', '2026-12-24'],
    ['2026-12-31T20:00:00.000Z', '2027-01-01'],
    ['2026-12-23T00:00:00.000Z', '2026-12-23'],
  ])('at %s is %s', (instant, day) => {
    expect(townshipDay(at(instant))).toBe(day);
    expect(townshipDay(new Date(instant))).toBe(day);
  });

  it.each([
    ['2026-12-24', '2026-12-23T18:30:00.000Z', '2026-12-24T18:30:00.000Z'],
    ['2027-01-01', '2026-12-31T18:30:00.000Z', '2027-01-01T18:30:00.000Z'],
    ['2028-02-29', '2028-02-28T18:30:00.000Z', '2028-02-29T18:30:00.000Z'],
  ])('%s runs from %s to %s', (day, from, to) => {
    expect(townshipDayRange(day)).toEqual({ from: at(from), to: at(to) });
  });

  // 2026-02-30 fits the pattern but rolls over to 2 March, so reading it back differs.
  it.each(['2026-02-30', '2027-02-29', '2026-13-01', '2026-12-1', 'today'])(
    '%s is no day',
    (day) => {
      expect(townshipDayRange(day)).toBeNull();
    },
  );
});
