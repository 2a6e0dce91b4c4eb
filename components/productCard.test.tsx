/*
 * Checks the product card against a fake API and a fake router: what it shows for different
 * products, and that its two buttons stay separate. The "+" must send one cart request without
 * navigating, and the card must navigate to the product page. Both fakes keep state between tests,
 * so they are reset before each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { aProduct } from '../lib/fixtures';
import { backend } from '../lib/testing';
import type { Product } from '../shared/contract/catalogue';
import { ProductCard } from './productCard';

jest.mock('../lib/api', () => require('../lib/testing').fakeApiModule);
const mockPush = jest.fn();
// Jest hoists this call above the imports and lets the factory use outer variables only when their
// names start with "mock". mockPush is read when useRouter runs, by which time it is set.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

/**
 * Overrides are spread last, so they win. The defaults give round results to assert: 80 against an
 * MRP of 100 is 20% off, and 4.25 shows as 4.3.
 */
const product = (over: Partial<Product> = {}): Product =>
  aProduct({
    id: 'p7',
    name: 'Aashirvaad Atta',
    category: 'GROCERY',
    price: 80,
    mrp: 100,
    ratingAvg: 4.25,
    ratingCount: 3,
    stock: 5,
    shop: { id: 'shop1', name: 'Kesmura Kirana' },
    ...over,
  });

beforeEach(() => {
  backend.reset();
  mockPush.mockClear();
});

describe('ProductCard', () => {
  it('shows price, struck MRP, badge, rating and shop', () => {
    render(<ProductCard p={product()} />);
    for (const text of ['₹80', '₹100', '20% OFF', '4.3 ★', '(3)', 'Kesmura Kirana']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('Food item')).toBeTruthy();
  });

  // Each row lists a change, the texts that must show and those that must not. At 99.6 against 100
  // the saving is 0.4%, so the MRP stays but no "0% OFF" badge appears.
  it.each<[string, Partial<Product>, string[], string[]]>([
    ['a tiny saving', { price: 99.6 }, ['₹100'], ['0% OFF']],
    ['no MRP', { mrp: null }, [], ['₹100']],
    ['no ratings', { ratingCount: 0 }, [], ['4.3 ★']],
    ['a non-food category', { category: 'PERSONAL_CARE' }, ['🧴'], []],
  ])('with %s', (_, over, shown, hidden) => {
    render(<ProductCard p={product(over)} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    if (over.category === 'PERSONAL_CARE') expect(screen.queryByLabelText('Food item')).toBeNull();
  });

  it('adds one to the cart, ticks only on success, and does not open the product page', async () => {
    backend.on('cart.addItem', { ok: true });
    render(<ProductCard p={product()} />);
    // The async act waits for the request and the state update after it, so the tick is settled
    // before the checks.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Add Aashirvaad Atta to cart' }));
    });
    expect(backend.calls).toEqual([
      { method: 'POST', path: '/cart/items', body: { productId: 'p7', qty: 1 } },
    ]);
    expect(screen.getByText('✓')).toBeTruthy();
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('keeps the "+" when the add fails', async () => {
    backend.fail('cart.addItem', 'Only 2 left');
    render(<ProductCard p={product()} />);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Add Aashirvaad Atta to cart' }));
    });
    expect(screen.getByText('+')).toBeTruthy();
    expect(screen.queryByText('✓')).toBeNull();
  });

  it('opens the product page on a press of the card', () => {
    render(<ProductCard p={product()} />);
    // A string name must match in full, so the "+" button's longer label is not picked up here.
    fireEvent.press(screen.getByRole('button', { name: 'Aashirvaad Atta' }));
    expect(mockPush).toHaveBeenCalledWith('/product/p7');
  });
});
