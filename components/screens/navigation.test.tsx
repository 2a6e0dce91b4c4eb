// The real route folder and root layout, with the backend and the session stood in for.
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { slots } from '../../lib/slots';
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

/** The screens of the root stack, bottom first, each with the screen it shows inside. */
function rootStack(app: ReturnType<typeof open>): string[] {
  type Node = { index?: number; routes: { name: string; state?: Node }[] };
  const root = (app.getRouterState() as Node | undefined)?.routes[0]?.state;
  return (root?.routes ?? []).map((r) => {
    const inner = r.state?.routes[r.state.index ?? 0]?.name;
    return inner ? `${r.name}/${inner}` : r.name;
  });
}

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
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Place Order →' })));
    expect(await screen.findByText('ST-7K3M')).toBeTruthy();
    expect(screen).toHavePathname('/order/o1');
    expect(screen.getByText('The payment gateway is not answering.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pay now' })).toBeTruthy();
  });
});

describe('booking a service', () => {
  it('returns to the same tab group, on its orders tab', async () => {
    backend.on('GET', '/products', []);
    backend.on('GET', '/services', [{ id: 's1', name: 'AC Service', category: 'AC_REPAIR' }]);
    backend.on('GET', '/me/addresses', [home]);
    backend.on('POST', '/bookings', {});
    backend.on('GET', '/orders/mine', []);
    backend.on('GET', '/bookings/mine', []);
    const app = open('/home');
    await act(async () => router.push('/services'));
    fireEvent.press(await screen.findByText('AC Service'));
    await screen.findByText('Preferred slot');
    expect(rootStack(app)).toEqual(['(tabs)/home', 'services', 'booking']);

    fireEvent.press(screen.getByRole('button', { name: slots()[0].label }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm Booking' })));
    expect(screen).toHavePathname('/orders');
    expect(rootStack(app)).toEqual(['(tabs)/orders']);
  });
});
