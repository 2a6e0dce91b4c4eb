/*
 * Checks the order timeline by folding its steps into two short strings, one for markers and one
 * for connectors, so a whole timeline fits on one table row. A second test pins the labels.
 */
import type { OrderStatus } from '../shared/vocabulary';
import { timeline } from './timeline';

// d = done, c = current, "-" = neither; connectors: g = green, l = line colour.
const marks = (status: OrderStatus) =>
  timeline(status)
    .map((s) => (s.current ? 'c' : s.done ? 'd' : '-'))
    .join('');
/**
 * The last step is cut off because its connector is null, not false. PACKED is at index 2, so bars
 * 0 and 1 give g, 2 and 3 give l.
 */
const bars = (status: OrderStatus) =>
  timeline(status)
    .slice(0, -1)
    .map((s) => (s.connectorDone ? 'g' : 'l'))
    .join('');

describe('order timeline', () => {
  it.each<[OrderStatus, string, string]>([
    ['PLACED', 'c----', 'llll'],
    ['ACCEPTED', 'dc---', 'glll'],
    ['PACKED', 'ddc--', 'ggll'],
    ['OUT_FOR_DELIVERY', 'dddc-', 'gggl'],
    ['DELIVERED', 'ddddc', 'gggg'],
    ['CANCELLED', '-----', 'llll'],
    // A code from a newer server than the app knows.
    ['RETURNED' as OrderStatus, '-----', 'llll'],
  ])('%s marks %s with connectors %s', (status, expectedMarks, expectedBars) => {
    expect(marks(status)).toBe(expectedMarks);
    expect(bars(status)).toBe(expectedBars);
  });

  it('labels read with spaces and the last step has no connector', () => {
    const steps = timeline('PACKED');
    expect(steps.map((s) => s.label)).toEqual([
      'PLACED',
      'ACCEPTED',
      'PACKED',
      'OUT FOR DELIVERY',
      'DELIVERED',
    ]);
    expect(steps[4]?.connectorDone).toBeNull();
  });
});
