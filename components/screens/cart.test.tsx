/*
 * Runs the cart screen against the fake backend: what it shows for a given reply, which request a
 * quantity button sends, and what is left after a failure. Small builders make lines and carts,
 * and two helpers render the screen and wait until its checkout button is drawn. Tests of the
 * empty state render the screen directly, since that button is not what they wait for. Backend and
 * navigation calls are cleared before each test, so counts start afresh.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { aCart, aCartLine, aProduct } from '../../lib/fixtures';
import { backend } from '../../lib/testing';
import type { Cart as CartReply, CartLine } from '../../shared/contract/cart';
import { Cart } from './cart';

jest.mock('../../lib/api', () => require('../../lib/testing').fakeApiModule);
/**
 * The `mock` prefix lets the hoisted factory below refer to it, and the inner function puts off
 * reading it until a screen asks for the router.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush }),
  // Stands in for gaining focus: the effect runs on mount, and again if the screen passes a
  // different callback.
  useFocusEffect: (effect: () => void) => require('react').useEffect(effect, [effect]),
}));

/**
 * The ids and the name all derive from `productId`: "a" gives the line "line-a" and the product
 * "Item a", which the button names below rely on. A null `mrp` stands for a product with no MRP.
 */
const line = (
  productId: string,
  qty: number,
  price: number,
  mrp: number | null = null,
  shop = 'Kesmura Kirana',
): CartLine =>
  aCartLine({
    id: `line-${productId}`,
    productId,
    qty,
    product: aProduct({
      id: productId,
      name: `Item ${productId}`,
      price,
      mrp,
      stock: 9,
      shop: { id: 'shop1', name: shop },
    }),
  });

/**
 * The total is given and not summed, so a test can tell the server's figure from one added up on
 * the screen.
 */
const cartOf = (items: CartLine[], total: number) => aCart({ items, total });

beforeEach(() => {
  backend.reset();
  mockPush.mockClear();
});

async function openCart(cart: CartReply) {
  backend.on('cart.getCart', cart);
  await showCart();
}

async function showCart() {
  render(<Cart />);
  await screen.findByText('Checkout →');
}

describe('Cart', () => {
  it('lists the lines with savings, the unit count and the server’s total', async () => {
    const b = line('b', 1, 50, 60);
    // Amounts as numeric text are read as their numbers.
    const inText = { ...b, product: { ...b.product, price: '50.00', mrp: '60.00' } };
    // Savings are 2 × (120 − 100) = 40 and 1 × (60 − 50) = 10, so 50 in all. The lines come to
    // 250, so a shown 999 can only be the server's total.
    backend.onBroken('cart.getCart', { items: [line('a', 2, 100, 120), inText], total: 999 });
    await showCart();
    expect(screen.getByText('🎉 You save ₹50 on this order')).toBeTruthy();
    expect(screen.getByText('3 items')).toBeTruthy();
    expect(screen.getByText('₹999')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Checkout →' }));
    expect(mockPush).toHaveBeenCalledWith('/checkout');
  });

  // In the second case the differences are 90 − 100 = −10 and 105 − 100 = 5, which add up to −5,
  // so no banner may appear.
  it.each<[string, CartLine[], string]>([
    ['no MRPs', [line('a', 1, 100)], '1 item'],
    ['savings that add up below zero', [line('a', 1, 100, 90), line('b', 1, 100, 105)], '2 items'],
  ])('shows no savings banner with %s', async (_, items, count) => {
    await openCart(cartOf(items, 200));
    expect(screen.queryByText(/You save/)).toBeNull();
    expect(screen.getByText(count)).toBeTruthy();
  });

  // Requests carry the new quantity and not the change: "+" at 2 sends 3, and "−" at 3 sends 2. At
  // 1 there is nothing lower to keep, so "−" deletes the line.
  it.each([
    ['−', 1, { method: 'DELETE', path: '/cart/items/a' }],
    ['+', 2, { method: 'POST', path: '/cart/items', body: { productId: 'a', qty: 3 } }],
    ['−', 3, { method: 'POST', path: '/cart/items', body: { productId: 'a', qty: 2 } }],
  ])('"%s" at quantity %p sends %j and reloads', async (sign, qty, request) => {
    await openCart(cartOf([line('a', qty, 10)], 10 * qty));
    // Both endpoints answer in every case, so a wrong choice shows up as a mismatch in the
    // recorded request.
    backend.on('cart.addItem', { ok: true });
    backend.on('cart.removeItem', { ok: true });
    const loadsBefore = backend.calls.filter((c) => c.method === 'GET').length;
    const name = `${sign === '+' ? 'Add' : 'Remove'} one Item a`;
    await act(async () => fireEvent.press(screen.getByRole('button', { name })));
    expect(backend.writes()).toEqual([request]);
    // Counts reads alone, so the write itself doesn't pass for the reload.
    expect(backend.calls.filter((c) => c.method === 'GET').length).toBe(loadsBefore + 1);
  });

  it('keeps the cart as it was after a failed change, without a reload', async () => {
    await openCart(cartOf([line('a', 2, 10)], 20));
    backend.fail('cart.addItem', 'Only 2 left', 409);
    // Counts reads and writes together, so a rise of exactly one is the refused write with no
    // reload behind it.
    const loadsBefore = backend.calls.length;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add one Item a' })));
    expect(backend.calls.length).toBe(loadsBefore + 1);
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.queryByText(/Only 2 left/)).toBeNull();
  });

  // The replies are set inside functions because the table is built before `beforeEach` resets the
  // backend, which would wipe anything set earlier.
  it.each<[string, () => void]>([
    ['a cart without items', () => backend.onBroken('cart.getCart', { total: 0 })],
    ['a failed first load', () => backend.fail('cart.getCart')],
  ])('shows the empty state for %s', async (_, prepare) => {
    prepare();
    render(<Cart />);
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
    expect(screen.getByText('Tobru is waiting to pack your order!')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Start shopping' }));
    expect(mockPush).toHaveBeenCalledWith('/(tabs)/home');
  });
});
