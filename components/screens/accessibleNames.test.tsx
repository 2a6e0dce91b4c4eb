/*
 * Renders screens against the fake backend and checks what they tell a screen reader. Two tables
 * drive most of the tests: one pairs a screen with a text to wait for, so that the audit sees the
 * loaded content and not a loader, and the other describes radio groups by label, options and
 * first checked option. The audit helpers return the offending elements, so an empty list is a
 * pass. One shared setup answers the requests of all the screens, which lets a case be a single
 * table row.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { labelsWithoutRole, namesMissingTheirText } from '../../jest/a11y';
import { aCart, aCartLine, aProduct, anAddress, anOrder } from '../../lib/fixtures';
import { backend } from '../../lib/testing';
import { Stars } from '../stars';
import { Booking } from './booking';
import { Cart } from './cart';
import { Checkout } from './checkout';
import { Home } from './home';
import { OrderDetail } from './orderDetail';
import type { OrderStatus } from '../../shared/vocabulary';

// Jest hoists this call above the imports, so the factory has to require the fake itself and can't
// use an imported name.
jest.mock('../../lib/api', () => require('../../lib/testing').fakeApiModule);
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), replace: jest.fn() }),
  useNavigation: () => ({ setOptions: jest.fn() }),
  // There is no navigator here to give focus, so the focus effect runs as an ordinary effect: on
  // mount, and again when the screen passes a new callback.
  useFocusEffect: (effect: () => void) => require('react').useEffect(effect, [effect]),
}));

const home = anAddress({ id: 'a1', line1: '1403, Orion, Moonfield Terraces', pincode: '462917' });
const butter = aProduct({
  id: 'p1',
  name: 'Amul Butter',
  category: 'DAIRY',
  price: 56,
  mrp: 60,
  ratingAvg: 4.2,
  ratingCount: 12,
  stock: 9,
});
/**
 * The total agrees with the line: 2 × 56 = 112.
 */
const cart = aCart({
  items: [aCartLine({ id: 'l1', productId: 'p1', qty: 2, product: butter })],
  total: 112,
});
/**
 * The status alone varies. The sums hold together: 112 for the items, less 0 discount, plus 20 for
 * delivery, makes 132.
 */
const order = (status: OrderStatus) =>
  anOrder({
    id: 'o1',
    code: 'ST-7K3M',
    status,
    items: [{ id: 'l1', productId: 'p1', name: 'Amul Butter', qty: 2, price: 56 }],
    itemsTotal: 112,
    discount: 0,
    deliveryFee: 20,
    grandTotal: 132,
    payment: { id: 'pay1', method: 'COD', status: 'PENDING' },
  });

beforeEach(() => {
  backend.reset();
  backend.on('catalogue.listProducts', [butter]);
  backend.on('cart.getCart', cart);
  backend.on('account.listAddresses', [home]);
  // The id in the path picks the status, so one handler serves both order rows of the table: o1 is
  // delivered and can be reordered, o2 is still placed and can be cancelled.
  backend.on('orders.getOrder', ({ path }) =>
    order(path === '/orders/o1' ? 'DELIVERED' : 'PLACED'),
  );
});

// Each screen with its controls drawn, and a text that shows they are.
const SCREENS: [string, () => ReactElement, string | RegExp][] = [
  ['home', () => <Home />, 'Amul Butter'],
  ['cart', () => <Cart />, 'Checkout →'],
  ['checkout', () => <Checkout />, home.line1],
  ['booking', () => <Booking serviceId="s1" name="Plumbing" />, home.line1],
  ['order page', () => <OrderDetail id="o1" />, /Reorder these items/],
  ['order page, still placed', () => <OrderDetail id="o2" />, 'Cancel order'],
  ['stars shown, not asked', () => <Stars value={4} />, '★'],
];

describe.each(SCREENS)('%s', (_name, draw, ready) => {
  it('names every control with words that include its visible text', async () => {
    render(draw());
    // The plural query accepts a text that appears more than once; the singular one would throw on
    // a second match.
    await screen.findAllByText(ready);
    expect(namesMissingTheirText(screen.root)).toEqual([]);
  });

  it('labels only elements that have a role', async () => {
    render(draw());
    await screen.findAllByText(ready);
    expect(labelsWithoutRole(screen.root)).toEqual([]);
  });
});

/** The radio group named `name` (a group is no element of its own to find by role). */
async function radioGroup(name: string) {
  const group = await screen.findByLabelText(name);
  expect(group).toHaveProp('role', 'radiogroup');
  // Later queries stay inside this group, so that on checkout the payment radios don't mix with
  // the address radios.
  return within(group);
}

// Which of several is chosen, as a screen reader hears it: the checked radio of a group
// named by what is chosen. Each case: the group, its choices, and which is checked first.
const CHOICES: [string, string, () => ReactElement, string[], string | null][] = [
  ['checkout', 'Delivery address', () => <Checkout />, [home.line1], home.line1],
  [
    'checkout',
    'Payment',
    () => <Checkout />,
    ['Cash on Delivery', 'Pay Online'],
    'Cash on Delivery',
  ],
  [
    'booking',
    'Address',
    () => <Booking serviceId="s1" name="Plumbing" />,
    [home.line1],
    home.line1,
  ],
];

describe.each(CHOICES)('%s: %s', (_screen, group, draw, choices, checked) => {
  it('is a group of radios, the chosen one checked, and a press moves the check', async () => {
    render(draw());
    const radios = await radioGroup(group);
    for (const choice of choices) {
      // `getByRole` throws when nothing matches, so asking for the expected checked state is
      // already the assertion.
      expect(radios.getByRole('radio', { name: choice, checked: choice === checked })).toBeTruthy();
    }
    const other = choices.find((c) => c !== checked);
    // A group with one choice has nowhere to move the check, so the address cases end here; the
    // payment case goes on to press "Pay Online".
    if (!other) return;
    fireEvent.press(radios.getByRole('radio', { name: other }));
    expect(radios.getByRole('radio', { name: other, checked: true })).toBeOnTheScreen();
    // The count shows that the earlier choice was cleared, not just that the new one was set.
    expect(radios.getAllByRole('radio', { checked: true })).toHaveLength(1);
  });
});

it('booking: the slots are radios of one group, none chosen at first', async () => {
  render(<Booking serviceId="s1" name="Plumbing" />);
  const slots = await radioGroup('Preferred slot');
  // Without this line a group that drew no radios at all would pass the next check.
  expect(slots.getAllByRole('radio').length).toBeGreaterThan(1);
  expect(slots.queryAllByRole('radio', { checked: true })).toEqual([]);
});
