/*
 * Checks that the cart and orders tabs load afresh when the user comes back to them. The real
 * screens sit in a small tab navigator beside a plain home screen. Each case shows its tab, leaves
 * it, changes what the backend answers and returns, counting the requests at every stage.
 */
import { Tabs, router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { aCart, aCartLine, aProduct, anOrder } from '../../lib/fixtures';
import { backend } from '../../lib/testing';
import { Cart } from './cart';
import { Orders } from './orders';

jest.mock('../../lib/api', () => require('../../lib/testing').fakeApiModule);

/**
 * The name doubles as the product id and goes into the line id, so lines with different names are
 * different items and not one item renamed.
 */
const line = (name: string) =>
  aCartLine({
    id: `line-${name}`,
    productId: name,
    qty: 1,
    product: aProduct({ id: name, name, price: 50, stock: 9 }),
  });
/**
 * 50 for the items, no discount and a fee of 20 make 70.
 */
const order = (code: string) =>
  anOrder({
    id: code,
    code,
    status: 'PLACED',
    items: [],
    itemsTotal: 50,
    discount: 0,
    deliveryFee: 20,
    grandTotal: 70,
  });

type Case = {
  tab: string;
  path: string;
  /**
   * The paths the tab must request each time it is shown; the orders tab has two, and each is
   * counted separately.
   */
  reads: string[];
  /** Serve the backend's state, "before" or "after" something changed elsewhere. */
  serve: (when: 'before' | 'after') => void;
  before: string;
  after: string;
};

const cases: Case[] = [
  {
    tab: 'cart',
    path: '/cart',
    reads: ['/cart'],
    serve: (when) =>
      backend.on(
        'cart.getCart',
        aCart({ items: [line(when === 'before' ? 'Amul Butter' : 'Parle-G')], total: 50 }),
      ),
    before: 'Amul Butter',
    after: 'Parle-G',
  },
  {
    tab: 'orders',
    path: '/orders',
    reads: ['/orders/mine', '/bookings/mine'],
    // The orders tab reads bookings as well, so they need a reply too. Keeping it empty leaves the
    // order code as the one thing that changes.
    serve: (when) => {
      backend.on('orders.listOrders', [order(when === 'before' ? 'ST-0001' : 'ST-0002')]);
      backend.on('services.listBookings', []);
    },
    before: 'ST-0001',
    after: 'ST-0002',
  },
];

beforeEach(() => backend.reset());

const reads = (path: string) =>
  backend.calls.filter((c) => c.method === 'GET' && c.path === path).length;

describe('tabs that reload on focus', () => {
  it.each(cases)(
    'the $tab tab loads again each time it is shown again',
    async ({ path, reads: paths, serve, before, after }) => {
      serve('before');
      renderRouter(
        {
          '(tabs)/_layout': () => <Tabs />,
          '(tabs)/home': () => <Text>home screen</Text>,
          '(tabs)/cart': Cart,
          '(tabs)/orders': Orders,
        },
        { initialUrl: path },
      );
      expect(await screen.findByText(before)).toBeOnTheScreen();
      // The count so far is taken as the baseline, so the test depends on the increase and not on
      // how many requests the first showing made.
      const shown = paths.map(reads);

      act(() => router.navigate('/home'));
      expect(await screen.findByText('home screen')).toBeVisible();
      // The answer changes while the tab is hidden, so only a new request can bring up the after
      // text.
      serve('after');
      await act(async () => {});
      // Hidden, the tab asks for nothing.
      expect(paths.map(reads)).toEqual(shown);

      act(() => router.navigate(path));
      expect(await screen.findByText(after)).toBeOnTheScreen();
      expect(screen.queryByText(before)).toBeNull();
      // Exactly one more request for each path: none would mean stale data, and two would mean a
      // double load.
      expect(paths.map(reads)).toEqual(shown.map((n) => n + 1));
    },
  );
});
