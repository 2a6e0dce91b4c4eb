/*
 * Checks that reordering from the order detail screen adds the lines to the cart strictly in turn.
 * The cart call is held open and each reply is released by hand, so the test can look at what has
 * been sent between one reply and the next. The router is a mock, so opening the cart shows up as
 * a recorded push.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { anOrder } from '../../lib/fixtures';
import { backend, nth } from '../../lib/testing';
import { OrderDetail } from './orderDetail';

jest.mock('../../lib/api', () => require('../../lib/testing').fakeApiModule);
/**
 * Jest lifts the mock calls above the imports and lets a factory use outer variables only if their
 * names begin with mock, so the prefix has to stay.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush, replace: jest.fn() }) }));

/**
 * The sums agree: 2 × 45 + 1 × 10 + 3 × 28 = 184, and the fee of 20 makes 204.
 */
const delivered = anOrder({
  id: 'o1',
  code: 'ST-7K3M',
  status: 'DELIVERED',
  items: [
    { id: 'l1', productId: 'p1', name: 'Amul Butter', qty: 2, price: 45 },
    { id: 'l2', productId: 'p2', name: 'Parle-G', qty: 1, price: 10 },
    { id: 'l3', productId: 'p3', name: 'Tata Salt', qty: 3, price: 28 },
  ],
  itemsTotal: 184,
  discount: 0,
  deliveryFee: 20,
  grandTotal: 204,
  payment: { id: 'pay1', method: 'COD', status: 'PAID' },
});

beforeEach(() => {
  backend.reset();
  mockPush.mockClear();
});

const sentLines = () => backend.writes().map((c) => c.body);

describe('Reorder', () => {
  it('sends each line only after the one before it has finished, then opens the cart', async () => {
    backend.on('orders.getOrder', delivered);
    render(<OrderDetail id="o1" />);
    await screen.findByText('ST-7K3M');
    const pending = backend.defer('cart.addItem');

    fireEvent.press(screen.getByRole('button', { name: 'Reorder these items' }));
    // The empty act lets waiting promises run, so a second line sent too early would already show
    // up below.
    await act(async () => {});
    expect(sentLines()).toEqual([{ productId: 'p1', qty: 2 }]);

    // A failed line does not stop the next one, and the next waits for it too.
    await act(async () => nth(pending, 0).fail('Out of stock', 409));
    expect(sentLines()).toEqual([
      { productId: 'p1', qty: 2 },
      { productId: 'p2', qty: 1 },
    ]);

    await act(async () => nth(pending, 1).ok({ ok: true }));
    expect(sentLines()).toEqual([
      { productId: 'p1', qty: 2 },
      { productId: 'p2', qty: 1 },
      { productId: 'p3', qty: 3 },
    ]);
    // All three lines are out, but the last has no reply yet, so the cart must still wait.
    expect(mockPush).not.toHaveBeenCalled();

    await act(async () => nth(pending, 2).ok({ ok: true }));
    expect(pending).toHaveLength(3);
    expect(mockPush).toHaveBeenCalledTimes(1);
    expect(mockPush).toHaveBeenCalledWith('/(tabs)/cart');
  });
});
