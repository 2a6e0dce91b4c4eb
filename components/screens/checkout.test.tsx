/*
 * Tests the checkout screen from the address form to the opened order, against a fake backend and
 * a mocked router. The open helper registers the addresses and cart, renders the screen and waits
 * until start-up is over; tests then press, type and compare the recorded writes. Replies for
 * adding an address or placing an order must be registered after open and before the press that
 * needs them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { aCart, aCheckoutOrder, anAddress } from '../../lib/fixtures';
import { backend } from '../../lib/testing';
import type { Address } from '../../shared/contract/account';
import type { Order } from '../../shared/contract/orders';
import { Checkout } from './checkout';

jest.mock('../../lib/api', () => require('../../lib/testing').fakeApiModule);
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace, push: jest.fn() }) }));
/**
 * The success sound gets its own mock because it marks the difference between a finished order and
 * one whose payment did not start.
 */
const mockSuccessSound = jest.fn();
jest.mock('../../lib/sfx', () => ({ sfx: { pop: jest.fn(), success: () => mockSuccessSound() } }));

// 1403, Orion, Moonfield Terraces, 462917: the fixture's own address.
const home = anAddress();
/**
 * Defaults to a pending cash payment that has an id, so the online cases can reuse it for the
 * initiate request.
 */
const order = (over: Partial<Order> = {}): Order =>
  aCheckoutOrder({
    code: 'ST-1',
    payment: { id: 'pay1', method: 'COD', status: 'PENDING' },
    ...over,
  });

beforeEach(() => {
  backend.reset();
  mockReplace.mockClear();
  mockSuccessSound.mockClear();
});

async function open(addresses: Address[], total: number | string = 250) {
  backend.on('account.listAddresses', addresses);
  // A total may come as numeric text, which no Cart type allows.
  if (typeof total === 'string') backend.onBroken('cart.getCart', { ...aCart(), total });
  else backend.on('cart.getCart', aCart({ total }));
  render(<Checkout />);
  // The greeting is drawn once both loads have settled, so queries after this line see the full
  // page.
  await screen.findByText('Almost there!');
}
// The pay bar and the address cards are named by all they show.
const placeBar = () => screen.getByRole('button', { name: /^(Place Order →|Placing…)$/ });
/**
 * Found by the address's first line as the accessible name, so the addresses in one test need
 * different first lines.
 */
const addressCard = (a: Address) => screen.getByRole('radio', { name: a.line1 });

describe('Checkout', () => {
  // 250 plus the fee of 20 gives 270, shown on the total row and in the bar. The text "250.00"
  // must be added as a number, not joined to the fee.
  it.each([250, '250.00'])(
    'shows the cart total %p plus ₹20 on the total row and the bar',
    async (total) => {
      await open([home], total);
      expect(screen.getAllByText('₹270')).toHaveLength(2);
      expect(screen.getByText('₹250')).toBeTruthy();
    },
  );

  it('without addresses keeps the bar disabled until one is added, which is then selected', async () => {
    await open([]);
    expect(placeBar()).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Moonfield Terraces' }));
    // The seven buildings belong to the cluster just picked; they are not offered before that.
    expect(
      screen.getAllByRole('radio', {
        name: /^(Orion|Vega|Altair|Lyra|Cygnus|Draco|Cluster 2-06)$/,
      }),
    ).toHaveLength(7);
    fireEvent.press(screen.getByRole('radio', { name: 'Vega' }));
    // The spaces around 1403 must be gone in the request body below.
    fireEvent.changeText(screen.getByPlaceholderText('Flat / unit no. (e.g. 1403)'), ' 1403 ');
    const added = anAddress({
      id: 'a9',
      line1: '1403, Vega, Moonfield Terraces',
      pincode: '462917',
    });
    backend.on('account.addAddress', added);
    // Replaces the empty list from open, because the screen loads the addresses again after
    // saving.
    backend.on('account.listAddresses', [added]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add address' })));
    expect(backend.writes()).toEqual([
      {
        method: 'POST',
        path: '/me/addresses',
        body: { cluster: 'Moonfield Terraces', building: 'Vega', flat: '1403', isDefault: true },
      },
    ]);
    expect(addressCard(added)).toBeChecked();
    expect(placeBar()).toBeEnabled();
    // The flat field disappears since a successful save clears the picked cluster.
    expect(screen.queryByPlaceholderText('Flat / unit no. (e.g. 1403)')).toBeNull();
  });

  // The reloaded list puts the old address first, so a plain reload would select that one; the new
  // address has to be chosen after it.
  it('selects the new address over the first one, sends isDefault false and drops a blank building', async () => {
    await open([home]);
    fireEvent.press(screen.getByRole('radio', { name: 'Vista Juniper' }));
    // Orion belongs to the other cluster, so picking this one must not show it.
    expect(screen.queryByRole('radio', { name: 'Orion' })).toBeNull();
    fireEvent.changeText(
      screen.getByPlaceholderText('Wing / tower / building (e.g. B wing, Tower 3)'),
      '   ',
    );
    fireEvent.changeText(screen.getByPlaceholderText('Flat / unit no. (e.g. 1403)'), '7');
    const added = anAddress({ id: 'a2', line1: '7, Vista Juniper', pincode: '462917' });
    backend.on('account.addAddress', added);
    backend.on('account.listAddresses', [home, added]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add address' })));
    // The blank building is missing from the body, and isDefault is false because one address
    // already existed.
    expect(backend.writes()[0]?.body).toEqual({
      cluster: 'Vista Juniper',
      flat: '7',
      isDefault: false,
    });
    expect(addressCard(added)).toBeChecked();
    expect(addressCard(home)).not.toBeChecked();
  });

  it('refuses a flat of spaces with its message and sends nothing', async () => {
    await open([home]);
    fireEvent.press(screen.getByRole('radio', { name: 'Vista Amara' }));
    fireEvent.changeText(screen.getByPlaceholderText('Flat / unit no. (e.g. 1403)'), '   ');
    // No reply is registered for saving: the check on the flat has to stop before a request.
    fireEvent.press(screen.getByRole('button', { name: 'Add address' }));
    expect(screen.getByText('Pick your society and enter flat number.')).toBeTruthy();
    expect(backend.writes()).toEqual([]);
  });

  // The third column is laid over the first order of the reply, a null payment included.
  it.each<[string, string, object, object[]]>([
    [
      'cash, no coupon',
      '',
      {},
      [
        {
          method: 'POST',
          path: '/orders/checkout',
          body: { addressId: 'a1', paymentMethod: 'COD' },
        },
      ],
    ],
    [
      'online with a payment id and a lower-case coupon',
      ' hdyon42',
      {},
      [
        {
          method: 'POST',
          path: '/orders/checkout',
          body: { addressId: 'a1', paymentMethod: 'ONLINE', couponCode: ' hdyon42' },
        },
        { method: 'POST', path: '/payments/pay1/initiate' },
      ],
    ],
    [
      'online without a payment id',
      '',
      { payment: null },
      [
        {
          method: 'POST',
          path: '/orders/checkout',
          body: { addressId: 'a1', paymentMethod: 'ONLINE' },
        },
      ],
    ],
  ])('places an order: %s', async (name, coupon, over, requests) => {
    // The test name steers the steps: one that starts with "online" picks Pay Online, and a
    // non-empty second column is typed as the coupon.
    await open([home]);
    if (name.startsWith('online'))
      fireEvent.press(screen.getByRole('radio', { name: 'Pay Online' }));
    if (coupon)
      fireEvent.changeText(screen.getByPlaceholderText('Coupon code (e.g. HDYON42)'), coupon);
    // The reply holds two orders, as for a cart split between shops; the first one supplies both
    // the payment id and the opened route.
    backend.on('orders.checkout', {
      orders: [{ ...order(), ...over }, order({ id: 'o2' })],
    });
    backend.on('payments.initiate', { ok: true, status: 'PENDING' });
    await act(async () => fireEvent.press(placeBar()));
    // The coupon goes out exactly as typed, leading space and lower case included, and an empty
    // one is left out. Cash, or an online order without a payment id, sends no initiate request.
    expect(backend.writes()).toEqual(requests);
    expect(mockReplace).toHaveBeenCalledWith('/order/o1');
    expect(mockSuccessSound).toHaveBeenCalledTimes(1);
  });

  it('opens the placed order even when online payment cannot start, without the success sound', async () => {
    await open([home]);
    fireEvent.press(screen.getByRole('radio', { name: 'Pay Online' }));
    backend.on('orders.checkout', { orders: [order()] });
    backend.fail('payments.initiate', 'Gateway down', 502);
    await act(async () => fireEvent.press(placeBar()));
    // The order already exists, so the screen opens it and passes the reason along as a route
    // parameter.
    expect(mockReplace.mock.calls).toEqual([
      [{ pathname: '/order/[id]', params: { id: 'o1', paymentError: 'Gateway down' } }],
    ]);
    expect(mockSuccessSound).not.toHaveBeenCalled();
  });

  it('shows the server’s message and stays when placing fails', async () => {
    await open([home]);
    backend.fail('orders.checkout', 'Your cart is empty', 409);
    await act(async () => fireEvent.press(placeBar()));
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
    expect(mockReplace).not.toHaveBeenCalled();
    // The bar must be usable again after a failure so that the user can retry.
    expect(placeBar()).toBeEnabled();
  });
});
