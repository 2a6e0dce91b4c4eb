/**
 * @jest-environment ./jest/zoneEnv.js
 * @jest-environment-options {"timeZone": "Asia/Kolkata"}
 */
import { slots } from './slots';

// "label = instant" for each slot the device's own zone gives.
const offered = (now: string, timeZone?: string) =>
  slots(new Date(now), timeZone).map((s) => `${s.label} = ${s.iso}`);

describe('slots on a device set to India time', () => {
  it('runs in India time', () => {
    // getTimezoneOffset gives UTC minus local time in minutes, so five and a half hours ahead
    // reads as -330. The cases without a zone argument rest on this; under another device zone
    // they would check different instants.
    expect(new Date('2027-01-01T00:00:00Z').getTimezoneOffset()).toBe(-330);
    expect(new Date(2027, 0, 1, 10).toISOString()).toBe('2027-01-01T04:30:00.000Z');
  });

  it('over the new year: 10 am and 4 pm India time on the next five days', () => {
    expect(offered('2026-12-30T09:15:00+05:30')).toEqual([
      'Thu 31, 10 am = 2026-12-31T04:30:00.000Z',
      'Thu 31, 4 pm = 2026-12-31T10:30:00.000Z',
      'Fri 1, 10 am = 2027-01-01T04:30:00.000Z',
      'Fri 1, 4 pm = 2027-01-01T10:30:00.000Z',
      'Sat 2, 10 am = 2027-01-02T04:30:00.000Z',
      'Sat 2, 4 pm = 2027-01-02T10:30:00.000Z',
      'Sun 3, 10 am = 2027-01-03T04:30:00.000Z',
      'Sun 3, 4 pm = 2027-01-03T10:30:00.000Z',
      'Mon 4, 10 am = 2027-01-04T04:30:00.000Z',
      'Mon 4, 4 pm = 2027-01-04T10:30:00.000Z',
    ]);
  });

  // Both instants fall on different dates in India and in UTC. 02:00 on 2 June in India is 20:30
  // on 1 June in UTC, so counting from the UTC date would start the list at 2 June. 23:30 UTC on
  // 28 February is 05:00 on 1 March in India, so the first bookable day is 2 March.
  it.each([
    [
      'after midnight in India, still the day before in UTC',
      '2027-06-02T02:00:00+05:30',
      'Thu 3, 10 am = 2027-06-03T04:30:00.000Z',
      'Mon 7, 4 pm = 2027-06-07T10:30:00.000Z',
    ],
    [
      'at a month end that is over in India only',
      '2027-02-28T23:30:00Z',
      'Tue 2, 10 am = 2027-03-02T04:30:00.000Z',
      'Sat 6, 4 pm = 2027-03-06T10:30:00.000Z',
    ],
  ])('%s', (_, now, first, last) => {
    const list = offered(now);
    expect(list).toHaveLength(10);
    // Days are the outer loop and hours the inner one, so index 0 is the first day at 10 and index
    // 9 the fifth day at 16.
    expect([list[0], list[9]]).toEqual([first, last]);
  });

  it('a zone given by the caller wins over the device’s', () => {
    // The same instant as in the first row above, but still 1 June in UTC: the list starts a day
    // earlier, and 10 and 16 are now UTC hours.
    const list = offered('2027-06-02T02:00:00+05:30', 'UTC');
    expect([list[0], list[9]]).toEqual([
      'Wed 2, 10 am = 2027-06-02T10:00:00.000Z',
      'Sun 6, 4 pm = 2027-06-06T16:00:00.000Z',
    ]);
  });
});
