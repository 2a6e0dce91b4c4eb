/*
 * Drives the checkout screen through failures of placing an order and of starting an online
 * payment, with the backend, router and sounds replaced by fakes. Both tests begin with
 * openAndChoose, which makes choices that differ from a plain checkout, then set the reply for the
 * next request and press the order button. Results are read from the screen and from what the
 * fakes recorded: backend writes, mockReplace calls and mockSounds. Those records are shared by
 * the tests, so beforeEach empties them first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { aCart, aCheckoutOrder, anAddress } from '../../lib/fixtures';
import { backend, nth } from '../../lib/testing';
import type { Address } from '../../shared/contract/account';
import { Checkout } from './checkout';

// Jest lifts these mock calls above the imports, so the factory has to require its helper itself
// instead of using an imported name.
jest.mock('../../lib/api', () => require('../../lib/testing').fakeApiModule);
/**
 * The mock prefix is what lets a lifted jest.mock factory refer to an outer variable. It is read
 * only when useRouter is called, by which time it has been assigned.
 */
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace, push: jest.fn() }) }));
const mockSounds: string[] = [];
jest.mock('../../lib/sfx', () => ({
  sfx: { pop: () => mockSounds.push('pop'), success: () => mockSounds.push('success') },
}));

// 1403, Orion, Moonfield Terraces, 462917: the fixture's own address.
const home = anAddress();
const work = anAddress({ id: 'a2', line1: '22, Vega, Moonfield Terraces', pincode: '462917' });
const placed = aCheckoutOrder({
  code: 'ST-1',
  payment: { id: 'pay1', method: 'ONLINE', status: 'PENDING' },
});
const NOT_PLACED = 'Your order could not be placed. Please try again.';
/**
 * The exact write expected from each press. Comparing the whole body also proves that the address,
 * payment method and coupon chosen on screen reached the request.
 */
const sent = {
  method: 'POST',
  path: '/orders/checkout',
  body: { addressId: 'a2', paymentMethod: 'ONLINE', couponCode: 'HDYON42' },
};

beforeEach(() => {
  backend.reset();
  mockReplace.mockClear();
  mockSounds.length = 0;
});

const placeBar = () => screen.getByRole('button', { name: /Place Order/ });
/**
 * The address line is used as a pattern within the longer accessible name, so it must differ
 * between addresses and contain no special pattern characters.
 */
const deliverTo = (a: Address) => screen.getByRole('radio', { name: new RegExp(a.line1) });

/** The order page a replace opened, whether it was given a path or a route with params. */
const opened = () =>
  mockReplace.mock.calls.map(([to]: [string | { pathname: string; params: { id: string } }]) =>
    typeof to === 'string' ? to : to.pathname.replace('[id]', to.params.id),
  );

/** Checkout with the second address, online payment and a coupon chosen. */
async function openAndChoose() {
  backend.on('account.listAddresses', [home, work]);
  backend.on('cart.getCart', aCart({ total: 250 }));
  render(<Checkout />);
  await screen.findByText('Almost there!');
  fireEvent.press(deliverTo(work));
  fireEvent.press(screen.getByRole('radio', { name: 'Pay Online' }));
  fireEvent.changeText(screen.getByPlaceholderText('Coupon code (e.g. HDYON42)'), 'HDYON42');
}

describe('Checkout failures', () => {
  it.each<[string, () => void, string]>([
    [
      'the checkout is refused with a message',
      () => backend.fail('orders.checkout', 'Coupon HDYON42 has expired', 409),
      'Coupon HDYON42 has expired',
    ],
    [
      'the network fails',
      () =>
        backend.on('orders.checkout', () => {
          // The same error type and text that React Native's fetch gives when a request cannot
          // reach the network.
          throw new TypeError('Network request failed');
        }),
      'Network request failed',
    ],
    ['the reply holds no order', () => backend.on('orders.checkout', { orders: [] }), NOT_PLACED],
    ['the reply has no order list', () => backend.onBroken('orders.checkout', {}), NOT_PLACED],
  ])(
    'when %s: shows the reason, stays with every choice, and a retry clears it',
    async (_, failure, message) => {
      await openAndChoose();
      failure();
      // The async act lets the failed request settle and the screen render again before anything
      // is checked.
      await act(async () => fireEvent.press(placeBar()));

      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(mockReplace).not.toHaveBeenCalled();
      expect(mockSounds).toEqual([]);
      expect(placeBar()).toBeEnabled();
      expect(deliverTo(work)).toBeChecked();
      expect(screen.getByRole('radio', { name: 'Pay Online' })).toBeChecked();
      expect(screen.getByDisplayValue('HDYON42')).toBeOnTheScreen();

      // Deferring the reply keeps the retry open, so the old message can be seen to vanish on the
      // press itself and not only once the order succeeds.
      const pending = backend.defer('orders.checkout');
      backend.on('payments.initiate', { ok: true, status: 'PENDING' });
      fireEvent.press(placeBar());
      expect(screen.queryByText(message)).toBeNull();
      await act(async () => nth(pending, 0).ok({ orders: [placed] }));
      // Two identical writes: the failed attempt lost none of the choices, and the retry sent them
      // again unchanged.
      expect(backend.writes().filter((c) => c.path === '/orders/checkout')).toEqual([sent, sent]);
      expect(opened()).toEqual(['/order/o1']);
      expect(mockSounds).toEqual(['success']);
    },
  );

  it('when online payment cannot start, opens the placed order without the success sound', async () => {
    await openAndChoose();
    backend.on('orders.checkout', { orders: [placed] });
    backend.fail('payments.initiate', 'Gateway down', 502);
    await act(async () => fireEvent.press(placeBar()));

    // The order already exists at this point, so checkout must not be sent twice: one checkout,
    // then one initiate for pay1, the payment id carried by the placed order.
    expect(backend.writes()).toEqual([sent, { method: 'POST', path: '/payments/pay1/initiate' }]);
    expect(opened()).toEqual(['/order/o1']);
    expect(mockSounds).toEqual([]);
    expect(screen.queryByText('Gateway down')).toBeNull();
    expect(screen.queryByText(NOT_PLACED)).toBeNull();
  });
});
