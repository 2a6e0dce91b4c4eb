/*
 * Checks the slot list with the zone passed explicitly, so the expected instants do not depend on
 * the zone of the machine that runs the tests. One case spells out all ten instants across a year
 * end, which pins their order as well. The table checks only the length and the two ends, and the
 * last case looks at the label text.
 */
import { slots } from './slots';

describe('booking slots', () => {
  it('in India on 30 December runs from 31 December to 4 January, 10 and 16 o’clock', () => {
    const list = slots(new Date('2026-12-30T09:15:00+05:30'), 'Asia/Kolkata');
    expect(list.map((s) => s.iso)).toEqual([
      '2026-12-31T04:30:00.000Z',
      '2026-12-31T10:30:00.000Z',
      '2027-01-01T04:30:00.000Z',
      '2027-01-01T10:30:00.000Z',
      '2027-01-02T04:30:00.000Z',
      '2027-01-02T10:30:00.000Z',
      '2027-01-03T04:30:00.000Z',
      '2027-01-03T10:30:00.000Z',
      '2027-01-04T04:30:00.000Z',
      '2027-01-04T10:30:00.000Z',
    ]);
  });

  // At a month end the day number simply runs over: 27 February plus 5 is day 32, which Date.UTC
  // turns into 4 March in a 28-day February.
  it.each([
    [
      'a UTC device',
      new Date('2027-03-10T23:59:00Z'),
      'UTC',
      '2027-03-11T10:00:00.000Z',
      '2027-03-15T16:00:00.000Z',
    ],
    [
      'a month end in India',
      new Date('2027-02-27T22:00:00+05:30'),
      'Asia/Kolkata',
      '2027-02-28T04:30:00.000Z',
      '2027-03-04T10:30:00.000Z',
    ],
    [
      'late evening in India, already the next UTC day',
      new Date('2027-06-01T23:30:00+05:30'),
      'Asia/Kolkata',
      '2027-06-02T04:30:00.000Z',
      '2027-06-06T10:30:00.000Z',
    ],
  ])('on %s', (_, now, zone, first, last) => {
    const list = slots(now, zone);
    expect(list).toHaveLength(10);
    expect(list[0]?.iso).toBe(first);
    expect(list[9]?.iso).toBe(last);
  });

  it('labels carry the weekday, the day and the hour only', () => {
    const [first, second] = slots(new Date('2026-12-30T09:15:00+05:30'), 'Asia/Kolkata');
    // Commas are optional and case is ignored because the punctuation and the am/pm spelling from
    // Intl can differ with the runtime's locale data.
    expect(first?.label).toMatch(/^Thu,? 31,? 10 am$/i);
    expect(second?.label).toMatch(/^Thu,? 31,? 4 pm$/i);
    expect(first?.label).not.toMatch(/Dec|2026|:/);
  });
});
