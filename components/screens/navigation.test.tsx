// The real route folder and root layout, with the backend and the session stood in for.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { backend } from '../../lib/testing';
import type { Address, Order } from '../../shared/records';

jest.mock('../../lib/api', () => require('../../lib/testing').fakeApiModule);
jest.mock('../../lib/push', () => ({ registerForPush: jest.fn(async () => {}) }));
jest.mock('../../lib/haptic', () => ({
  haptic: { light: jest.fn(), selection: jest.fn(), success: jest.fn() },
}));
jest.mock('../../lib/sfx', () => ({ sfx: { pop: jest.fn(), success: jest.fn() } }));
const mockSession: { current: { ready: boolean; me: object | null } } = {
  current: { ready: true, me: { mobile: '9876543210' } },
};
jest.mock('../../lib/session', () => ({
  AuthProvider: ({ children }: { children: React.ReactNode }) => children,
  useAuth: () => mockSession.current,
}));

const home: Address = { id: 'a1', line1: '1403, Orion, Moonfield Terraces', pincode: '462917' };
const order: Order = {
  id: 'o1',
  code: 'ST-7K3M',
  status: 'PLACED',
  shop: { name: 'Kesmura Kirana' },
  items: [],
  itemsTotal: 250,
  discount: 0,
  deliveryFee: 20,
  grandTotal: 270,
  payment: { id: 'pay1', method: 'ONLINE', status: 'PENDING' },
};

beforeEach(() => {
  backend.reset();
  mockSession.current = { ready: true, me: { mobile: '9876543210' } };
});

const open = (initialUrl: string) => renderRouter('./routes', { initialUrl });

describe('checkout to the order page', () => {
  it('brings the reason online payment could not start to the order page', async () => {
    backend.on('GET', '/me/addresses', [home]);
    backend.on('GET', '/cart', { items: [], total: 250 });
    backend.on('POST', '/orders/checkout', { orders: [order] });
    backend.fail('POST', '/payments/pay1/initiate', 'The payment gateway is not answering.', 502);
    backend.on('GET', '/orders/o1', order);
    open('/checkout');
    await screen.findByText('Almost there!');
    fireEvent.press(screen.getByRole('button', { name: 'Pay Online' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Place Order' })));
    expect(await screen.findByText('ST-7K3M')).toBeTruthy();
    expect(screen).toHavePathname('/order/o1');
    expect(screen.getByText('The payment gateway is not answering.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pay now' })).toBeTruthy();
  });
});
