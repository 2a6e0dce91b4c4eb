import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

import { anOrder } from '../../lib/fixtures';
import { backend, nth } from '../../lib/testing';
import { PALETTE } from '../../theme';
import { OrderDetail } from './orderDetail';
import type { OrderStatus } from '../../shared/vocabulary';

jest.mock('../../lib/api', () => require('../../lib/testing').fakeApiModule);
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn(), replace: jest.fn() }) }));

/**
 * Only the status varies between cases. The amounts agree with each other: one item at 50, no
 * discount, plus 20 for delivery, gives 70.
 */
const order = (status: OrderStatus) =>
  anOrder({
    id: 'o1',
    code: 'ST-7K3M',
    status,
    items: [{ id: 'l1', productId: 'p1', name: 'Amul Butter', qty: 1, price: 50 }],
    itemsTotal: 50,
    discount: 0,
    deliveryFee: 20,
    grandTotal: 70,
    payment: { id: 'pay1', method: 'COD', status: 'PENDING' },
  });

// The backend object is shared by the whole file, so replies set in one test are dropped before
// the next.
beforeEach(() => backend.reset());

/**
 * The reply is registered before rendering so that the page's load can find it. Waiting for the
 * order code means the order has arrived and been drawn before a helper looks at the tree.
 */
async function open(status: OrderStatus) {
  backend.on('orders.getOrder', order(status));
  render(<OrderDetail id="o1" />);
  await screen.findByText('ST-7K3M');
}

/**
 * The words as shown, with spaces where the status code has underscores. Their order decides which
 * letter of `marks` stands for which step.
 */
const LABELS = ['PLACED', 'ACCEPTED', 'PACKED', 'OUT FOR DELIVERY', 'DELIVERED'];
const styleOf = (el: ReactTestInstance) => StyleSheet.flatten(el.props.style) ?? {};
/**
 * Climbs past component instances to the nearest host element, whose type is a string such as
 * 'View'. Gives null if the top of the tree is reached first.
 */
const hostParent = (el: ReactTestInstance) => {
  let at = el.parent;
  while (at && typeof at.type !== 'string') at = at.parent;
  return at;
};
/**
 * The query form returns an empty list when nothing matches, which the cancelled case relies on; a
 * `getAll` query would throw there.
 */
const markers = () => screen.queryAllByLabelText(/ (done|to come)$/);
// The step label texts, found by their words; the status pill reads the same code.
const stepLabel = (label: string) => {
  return nth(screen.getAllByText(label), -1);
};

/** The timeline as letters: d done, c current (done and heavy), - to come. */
const marks = () =>
  LABELS.map((label) => {
    const text = styleOf(stepLabel(label));
    const weight = String(text.fontWeight);
    // Weight is looked at before colour, so a heavy label reads as current whatever its colour. A
    // packed order gives 'ddc--'.
    if (weight === '800') return 'c';
    return text.color === PALETTE.navy ? 'd' : '-';
  }).join('');

/** The bars under the first four markers: g green, l line colour. */
const bars = () =>
  markers()
    .slice(0, -1)
    .map((marker) => {
      const column = hostParent(marker);
      // The bar is taken to be the second element in the marker's column, text children left out.
      // Moving it within the column breaks this lookup.
      const bar = column?.children.filter((c): c is ReactTestInstance => typeof c !== 'string')[1];
      const colour = bar ? styleOf(bar).backgroundColor : undefined;
      // A missing bar or an unexpected colour becomes '?', which matches no expected string, so
      // the test fails visibly.
      return colour === PALETTE.green ? 'g' : colour === PALETTE.line ? 'l' : '?';
    })
    .join('');

describe('the order page’s timeline', () => {
  // Each row holds the status, the five marker labels, the step letters and the bar letters. A bar
  // is green once the step after it is reached: PACKED is the third step, so three markers are
  // done and two bars are green.
  it.each<[OrderStatus, string[], string, string]>([
    [
      'PLACED',
      [
        'PLACED done',
        'ACCEPTED to come',
        'PACKED to come',
        'OUT FOR DELIVERY to come',
        'DELIVERED to come',
      ],
      'c----',
      'llll',
    ],
    [
      'ACCEPTED',
      [
        'PLACED done',
        'ACCEPTED done',
        'PACKED to come',
        'OUT FOR DELIVERY to come',
        'DELIVERED to come',
      ],
      'dc---',
      'glll',
    ],
    [
      'PACKED',
      [
        'PLACED done',
        'ACCEPTED done',
        'PACKED done',
        'OUT FOR DELIVERY to come',
        'DELIVERED to come',
      ],
      'ddc--',
      'ggll',
    ],
    [
      'OUT_FOR_DELIVERY',
      ['PLACED done', 'ACCEPTED done', 'PACKED done', 'OUT FOR DELIVERY done', 'DELIVERED to come'],
      'dddc-',
      'gggl',
    ],
    [
      'DELIVERED',
      ['PLACED done', 'ACCEPTED done', 'PACKED done', 'OUT FOR DELIVERY done', 'DELIVERED done'],
      'ddddc',
      'gggg',
    ],
    [
      // A code from a newer server than the app knows.
      'RETURNED' as OrderStatus,
      [
        'PLACED to come',
        'ACCEPTED to come',
        'PACKED to come',
        'OUT FOR DELIVERY to come',
        'DELIVERED to come',
      ],
      '-----',
      'llll',
    ],
  ])(
    '%s draws steps %s and bars %s',
    async (status, expectedMarkers, expectedMarks, expectedBars) => {
      await open(status);
      expect(markers().map((m) => m.props.accessibilityLabel)).toEqual(expectedMarkers);
      // A done marker holds a tick; one to come is empty.
      expect(
        markers().map((m) =>
          screen.queryAllByText('✓').some((t) => hostParent(t) === m) ? '✓' : '',
        ),
      ).toEqual(expectedMarkers.map((label) => (label.endsWith(' done') ? '✓' : '')));
      expect(marks()).toBe(expectedMarks);
      expect(bars()).toBe(expectedBars);
      expect(screen.queryByText('Order cancelled')).toBeNull();
    },
  );

  it('a cancelled order shows the notice instead of any step', async () => {
    // The order code is still shown for a cancelled order, so the same wait works here.
    await open('CANCELLED');
    expect(screen.getByText('Order cancelled')).toBeOnTheScreen();
    expect(markers()).toEqual([]);
    for (const label of ['ACCEPTED', 'PACKED', 'OUT FOR DELIVERY', 'DELIVERED'])
      expect(screen.queryByText(label)).toBeNull();
  });
});
