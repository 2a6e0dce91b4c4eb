/*
 * Checks one rule on six buttons: while its request runs, a button shows its busy title and is
 * disabled, and afterwards it returns to its idle title. Each table row knows how to bring its
 * screen to the point where the button can be pressed, and which endpoint the press calls. The
 * single test body then defers that endpoint, presses twice, fails the request and looks at the
 * button after each step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthProvider } from '../../lib/session';
import { aCart, aProduct, anAddress, anOrder } from '../../lib/fixtures';
import { backend, fakeApiModule, nth } from '../../lib/testing';
import type { AppEndpoint } from '../../lib/testing';
import { Booking } from './booking';
import { Checkout } from './checkout';
import { Login } from './login';
import { OrderDetail } from './orderDetail';
import { ProductDetail } from './productDetail';

jest.mock('../../lib/api', () => require('../../lib/testing').fakeApiModule);
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: jest.fn(), push: jest.fn() }) }));
jest.mock('../../lib/sfx', () => ({ sfx: { pop: jest.fn(), success: jest.fn() } }));
// The hash is refused and listening never delivers a message, so the login steps run on typed
// input alone.
jest.mock('../../lib/smsRetriever', () => ({
  getAppHash: () => Promise.reject(new Error('none')),
  startListening: async () => {},
  stopListening: () => {},
}));

const home = anAddress({ id: 'a1', line1: '1403, Orion, Moonfield Terraces', pincode: '462917' });
/**
 * The price of 80 is what the product page's button shows in "Add 1 · ₹80".
 */
const atta = aProduct({
  id: 'p1',
  name: 'Aashirvaad Atta',
  category: 'GROCERY',
  price: 80,
  mrp: 100,
  ratingAvg: 4,
  ratingCount: 2,
  stock: 5,
});
/**
 * Delivered, so that the page offers the reorder button. The sums agree: 2 × 80 = 160, plus 20 for
 * delivery, makes 180.
 */
const delivered = anOrder({
  id: 'o1',
  code: 'ST-7K3M',
  status: 'DELIVERED',
  items: [{ id: 'l1', productId: 'p1', name: 'Aashirvaad Atta', qty: 2, price: 80 }],
  itemsTotal: 160,
  discount: 0,
  deliveryFee: 20,
  grandTotal: 180,
  payment: { id: 'pay1', method: 'COD', status: 'PAID' },
});

beforeEach(() => backend.reset());

/**
 * A string name has to match in full, so a lookup by the idle title fails once the busy title has
 * replaced it.
 */
const button = (name: string) => screen.getByRole('button', { name });

async function openLogin() {
  render(
    <AuthProvider client={fakeApiModule.client}>
      <Login />
    </AuthProvider>,
  );
  // Lets the session provider finish its start-up work before the number is typed.
  await act(async () => {});
  fireEvent.changeText(screen.getByPlaceholderText('10-digit mobile number'), '9876543210');
}

/**
 * `open` has to end with the button drawn, enabled and showing `idle`; `endpoint` is the request
 * that pressing it sends.
 */
type Case = {
  name: string;
  open: () => Promise<void>;
  endpoint: AppEndpoint;
  idle: string;
  busy: string;
};

const cases: Case[] = [
  {
    name: 'Send OTP',
    open: openLogin,
    endpoint: 'account.requestOtp',
    idle: 'Send OTP',
    busy: 'Sending…',
  },
  {
    name: 'Verify & Continue',
    // Goes through the first login step with an answered request, so that the deferral set up
    // later holds back the verification alone.
    open: async () => {
      await openLogin();
      backend.on('account.requestOtp', { ok: true });
      fireEvent.press(button('Send OTP'));
      await screen.findByText('Verify your number');
      fireEvent.changeText(screen.getByPlaceholderText('● ● ● ● ● ●'), '482913');
    },
    endpoint: 'account.verifyOtp',
    idle: 'Verify & Continue',
    busy: 'Verifying…',
  },
  {
    name: 'the product page’s add',
    open: async () => {
      backend.on('catalogue.getProduct', atta);
      render(<ProductDetail id="p1" />);
      await screen.findByText('Aashirvaad Atta');
    },
    endpoint: 'cart.addItem',
    idle: 'Add 1 · ₹80',
    busy: 'Adding…',
  },
  {
    name: 'Place Order',
    open: async () => {
      backend.on('account.listAddresses', [home]);
      // The reply carries a total without naming any lines; the row needs just enough for the page
      // to offer its order button.
      backend.on('cart.getCart', aCart({ total: 160 }));
      render(<Checkout />);
      await screen.findByText('Almost there!');
    },
    endpoint: 'orders.checkout',
    idle: 'Place Order →',
    busy: 'Placing…',
  },
  {
    name: 'Reorder',
    open: async () => {
      backend.on('orders.getOrder', delivered);
      render(<OrderDetail id="o1" />);
      await screen.findByText('ST-7K3M');
    },
    endpoint: 'cart.addItem',
    idle: 'Reorder these items',
    busy: 'Adding…',
  },
  {
    name: 'Confirm Booking',
    open: async () => {
      backend.on('account.listAddresses', [home]);
      render(<Booking serviceId="s1" name="Plumbing" />);
      await screen.findByText('Plumbing');
      // The ending am or pm tells the slot radios from the address radio. The address is
      // preselected, so one slot is all the form still needs.
      fireEvent.press(nth(screen.getAllByRole('radio', { name: / (am|pm)$/ }), 0));
    },
    endpoint: 'services.createBooking',
    idle: 'Confirm Booking',
    busy: 'Booking…',
  },
];

describe('busy buttons', () => {
  it.each(cases)(
    '$name reads "$busy" and is disabled while its request runs, then comes back',
    async ({ open, endpoint, idle, busy }) => {
      await open();
      // Comes after `open`, whose own requests must be answered normally. The list gains an entry
      // for each call that reaches the endpoint and is still waiting for its reply.
      const pending = backend.defer(endpoint);
      expect(button(idle)).toBeEnabled();

      fireEvent.press(button(idle));
      // Gives the press time to reach the backend before the calls are counted.
      await act(async () => {});
      expect(pending).toHaveLength(1);
      expect(screen.queryByRole('button', { name: idle })).toBeNull();
      expect(button(busy)).toBeDisabled();
      // A second press while it runs sends nothing.
      fireEvent.press(button(busy));
      await act(async () => {});
      // Still the first request: the press on the disabled button added none.
      expect(pending).toHaveLength(1);

      // A failure leaves the screen in place, so the button can be seen coming back. A success may
      // navigate instead, and a booking would call `dismissTo`, which the router mock above
      // doesn't have.
      await act(async () => nth(pending, 0).fail('Try again in a minute', 503));
      expect(screen.queryByRole('button', { name: busy })).toBeNull();
      expect(button(idle)).toBeEnabled();
    },
  );
});
