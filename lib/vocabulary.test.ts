// Every code and the words a customer reads for it, written out so that a renamed code
// or a changed or swapped label shows up here.
import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { Pill } from '../components/pill';
import { listTitle } from './search';
import { timeline } from './timeline';
import {
  BookingStatus,
  OrderStatus,
  PaymentMethod,
  PaymentStatus,
  PRODUCT_CATEGORY_LABELS,
  ProductCategory,
  Role,
  SERVICE_CATEGORY_LABELS,
  ServiceCategory,
} from '../shared/vocabulary';

describe('codes', () => {
  it.each<[string, Readonly<Record<string, string>>, string[]]>([
    ['Role', Role, ['CUSTOMER', 'SELLER', 'PROVIDER', 'RIDER', 'ADMIN']],
    [
      'ProductCategory',
      ProductCategory,
      [
        'GROCERY',
        'FRUITS_VEG',
        'DAIRY',
        'PERSONAL_CARE',
        'HOUSEHOLD',
        'STATIONERY',
        'PACKAGED_FOOD',
      ],
    ],
    [
      'ServiceCategory',
      ServiceCategory,
      [
        'FAN_REPAIR',
        'AC_SERVICE',
        'FRIDGE_REPAIR',
        'ELECTRICIAN',
        'PLUMBING',
        'CARPENTER',
        'SALON_AT_HOME',
        'HOME_CLEANING',
        'APPLIANCE_REPAIR',
      ],
    ],
    [
      'OrderStatus',
      OrderStatus,
      ['PLACED', 'ACCEPTED', 'PACKED', 'OUT_FOR_DELIVERY', 'DELIVERED', 'CANCELLED'],
    ],
    [
      'BookingStatus',
      BookingStatus,
      ['REQUESTED', 'ACCEPTED', 'IN_PROGRESS', 'COMPLETED', 'CANCELLED'],
    ],
    ['PaymentMethod', PaymentMethod, ['COD', 'ONLINE']],
    ['PaymentStatus', PaymentStatus, ['PENDING', 'PAID', 'FAILED', 'REFUND_PENDING', 'REFUNDED']],
  ])('%s holds exactly its codes, in order, each standing for itself', (_, set, expected) => {
    // toEqual on arrays compares position by position, and string keys like these are listed in
    // the order they were written, so moving a code fails as surely as dropping or adding one.
    expect(Object.keys(set)).toEqual(expected);
    // The same list again, this time for the values: a set with DAIRY: 'GROCERY' has the right
    // keys and fails only here.
    expect(Object.values(set)).toEqual(expected);
    // isFrozen looks one level deep, which is enough because every value is a plain string.
    expect(Object.isFrozen(set)).toBe(true);
  });
});

// In the order the home screen shows its chips.
const PRODUCT_LABELS: [string, string][] = [
  ['GROCERY', 'Grocery'],
  ['FRUITS_VEG', 'Fruits & Vegetables'],
  ['DAIRY', 'Dairy Products'],
  ['PERSONAL_CARE', 'Personal Care'],
  ['HOUSEHOLD', 'Household Products'],
  ['STATIONERY', 'Stationery'],
  ['PACKAGED_FOOD', 'Packaged Food'],
];

/**
 * Row order counts here too: the last category test compares this whole list with the entries of
 * SERVICE_CATEGORY_LABELS.
 */
const SERVICE_LABELS: [string, string][] = [
  ['FAN_REPAIR', 'Fan Repair'],
  ['AC_SERVICE', 'AC Service'],
  ['FRIDGE_REPAIR', 'Refrigerator Repair'],
  ['ELECTRICIAN', 'Electrician'],
  ['PLUMBING', 'Plumbing'],
  ['CARPENTER', 'Carpenter'],
  ['SALON_AT_HOME', 'Salon at Home'],
  ['HOME_CLEANING', 'Home Cleaning'],
  ['APPLIANCE_REPAIR', 'Appliance Repair'],
];

describe('category labels', () => {
  it.each(PRODUCT_LABELS)(
    'product category %s reads "%s", also as its list title',
    (code, label) => {
      // The cast lets a plain string index the map; a code with no label gives undefined, which
      // toBe rejects.
      expect((PRODUCT_CATEGORY_LABELS as Record<string, string>)[code]).toBe(label);
      // listTitle gets the bare code, so a list opened for DAIRY has to be headed "Dairy
      // Products", the same words as its label.
      expect(listTitle(code)).toBe(label);
    },
  );

  it.each(SERVICE_LABELS)('service category %s reads "%s"', (code, label) => {
    expect((SERVICE_CATEGORY_LABELS as Record<string, string>)[code]).toBe(label);
  });

  it('has a label for every category and no other, product chips in their shown order', () => {
    // The row-by-row tests can't notice a label they have no row for; comparing all the entries at
    // once does, and it fixes the order as well.
    expect(Object.entries(PRODUCT_CATEGORY_LABELS)).toEqual(PRODUCT_LABELS);
    expect(Object.entries(SERVICE_CATEGORY_LABELS)).toEqual(SERVICE_LABELS);
  });
});

// Statuses reach the customer as a status pill (orders, bookings, an unpaid payment) and
// as the steps of the order timeline: underscores read as spaces.
describe('status labels', () => {
  // One row for each distinct code of the three status sets: 6 order, 5 booking and 5 payment
  // codes, less ACCEPTED and CANCELLED, which orders and bookings share, make 14. The rows are
  // typed by hand, so a new status needs its own row here besides the one in the codes test.
  it.each([
    ['PLACED', 'PLACED'],
    ['ACCEPTED', 'ACCEPTED'],
    ['PACKED', 'PACKED'],
    ['OUT_FOR_DELIVERY', 'OUT FOR DELIVERY'],
    ['DELIVERED', 'DELIVERED'],
    ['CANCELLED', 'CANCELLED'],
    ['REQUESTED', 'REQUESTED'],
    ['IN_PROGRESS', 'IN PROGRESS'],
    ['COMPLETED', 'COMPLETED'],
    ['PENDING', 'PENDING'],
    ['PAID', 'PAID'],
    ['FAILED', 'FAILED'],
    ['REFUND_PENDING', 'REFUND PENDING'],
    ['REFUNDED', 'REFUNDED'],
  ])('the pill for %s reads "%s"', (code, label) => {
    // createElement because a .ts file can't hold JSX.
    render(createElement(Pill, { s: code }));
    // getByText matches the whole text and throws when nothing fits, so "OUT FOR_DELIVERY", with
    // only its first underscore replaced, would fail.
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('names the order timeline steps in the order an order moves through them', () => {
    // Only status and label are compared, so other fields of a step may change freely. CANCELLED
    // must not show up among the steps of a placed order.
    expect(timeline('PLACED').map((step) => [step.status, step.label])).toEqual([
      ['PLACED', 'PLACED'],
      ['ACCEPTED', 'ACCEPTED'],
      ['PACKED', 'PACKED'],
      ['OUT_FOR_DELIVERY', 'OUT FOR DELIVERY'],
      ['DELIVERED', 'DELIVERED'],
    ]);
  });
});
