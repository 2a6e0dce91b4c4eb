// The real route folder and root layout, with the backend and the session stood in for.
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { aBooking, aCart, aCheckoutOrder, anAddress, aProduct, aService } from '../../lib/fixtures';
import { registerForPush } from '../../lib/push';
import { slots } from '../../lib/slots';
import { backend, nth } from '../../lib/testing';

// Jest lifts jest.mock calls above the imports, so the factory cannot use an imported binding and
// has to require the fake module itself. It is the module that `backend` drives, which is how an
// answer set in a test reaches the screens.
jest.mock('../../lib/api', () => require('../../lib/testing').fakeApiModule);
jest.mock('../../lib/push', () => ({ registerForPush: jest.fn(async () => {}) }));
jest.mock('../../lib/haptic', () => ({
  haptic: { light: jest.fn(), selection: jest.fn(), success: jest.fn() },
}));
jest.mock('../../lib/sfx', () => ({ sfx: { pop: jest.fn(), success: jest.fn() } }));
// getAppHash rejects here, so code that awaits it takes its failure path, while startListening
// resolves without ever delivering a message. The login test therefore types its code by hand.
jest.mock('../../lib/smsRetriever', () => ({
  getAppHash: jest.fn(async () => {
    throw new Error('none');
  }),
  startListening: jest.fn(async () => {}),
  stopListening: jest.fn(),
}));
type MockSession = {
  ready: boolean;
  me: object | null;
  requestOtp?: () => Promise<void>;
  verifyOtp?: () => Promise<object>;
};
/**
 * The name must begin with "mock", or Jest refuses a mock factory that refers to it. The session
 * sits in a holder so that a test can swap `current` while useAuth goes on reading through the
 * same object.
 */
const mockSession: { current: MockSession } = {
  current: { ready: true, me: { mobile: '9876543210' } },
};
// useAuth reads the holder at call time, after `mockSession` has been initialised, although this
// factory is lifted above it. Swapping the session does not render anything by itself; a component
// sees the new value the next time it renders.
jest.mock('../../lib/session', () => ({
  AuthProvider: ({ children }: { children: React.ReactNode }) => children,
  useAuth: () => mockSession.current,
}));

// 1403, Orion, Moonfield Terraces, 462917: the fixture's own address.
const home = anAddress();
/**
 * ONLINE and PENDING are both needed: the order page draws its payment card, and the error text
 * inside it, only for an online payment that is not yet paid.
 */
const order = aCheckoutOrder({
  code: 'ST-7K3M',
  payment: { id: 'pay1', method: 'ONLINE', status: 'PENDING' },
});

// clearAllMocks forgets recorded calls but keeps the implementations given to jest.fn, so the call
// counts of registerForPush start from zero in each test. The session goes back to signed in
// because some tests replace it.
beforeEach(() => {
  jest.clearAllMocks();
  backend.reset();
  mockSession.current = { ready: true, me: { mobile: '9876543210' } };
});

const open = (initialUrl: string) => renderRouter('./routes', { initialUrl });

/** The screens of the root stack, bottom first, each with the screen it shows inside. */
function rootStack(app: ReturnType<typeof open>): string[] {
  // Only the parts of the navigation state read below are typed. `state` is optional because a
  // nested navigator that has not started yet has none.
  type Node = { index?: number; routes: { name: string; state?: Node }[] };
  // The outermost state wraps the root layout in a single route, so the stack itself is one level
  // down. With no state at all the result is an empty list.
  const root = (app.getRouterState() as Node | undefined)?.routes[0]?.state;
  return (root?.routes ?? []).map((r) => {
    // A route whose nested navigator has started gives "(tabs)/home"; one still waiting gives just
    // "(tabs)". The tests below use that difference to tell whether the tab group is running.
    const inner = r.state?.routes[r.state.index ?? 0]?.name;
    return inner ? `${r.name}/${inner}` : r.name;
  });
}

describe('checkout to the order page', () => {
  it('brings the reason online payment could not start to the order page', async () => {
    backend.on('account.listAddresses', [home]);
    backend.on('cart.getCart', aCart({ total: 250 }));
    backend.on('orders.checkout', { orders: [order] });
    // Checkout succeeds and only the payment call fails, so the order already exists and the
    // customer has to land on its page, not stay at checkout.
    backend.fail('payments.initiate', 'The payment gateway is not answering.', 502);
    backend.on('orders.getOrder', order);
    open('/checkout');
    await screen.findByText('Almost there!');
    fireEvent.press(screen.getByRole('radio', { name: 'Pay Online' }));
    // The async act lets the chain of promises behind the button, checkout and then payment,
    // settle before the assertions.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Place Order →' })));
    expect(await screen.findByText('ST-7K3M')).toBeTruthy();
    expect(screen).toHavePathname('/order/o1');
    expect(screen.getByText('The payment gateway is not answering.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pay now' })).toBeTruthy();
  });
});

describe('booking a service', () => {
  it('returns to the same tab group, on its orders tab', async () => {
    backend.on('catalogue.listProducts', []);
    backend.on('services.listServices', [
      aService({ id: 's1', name: 'AC Service', category: 'AC_SERVICE' }),
    ]);
    backend.on('account.listAddresses', [home]);
    backend.on('services.createBooking', aBooking());
    backend.on('orders.listOrders', []);
    backend.on('services.listBookings', []);
    const app = open('/home');
    await act(async () => router.push('/services'));
    fireEvent.press(await screen.findByText('AC Service'));
    await screen.findByText('Preferred slot');
    // Three entries are confirmed first, so the single entry expected at the end shows that
    // screens were removed and not that they were never there.
    expect(rootStack(app)).toEqual(['(tabs)/home', 'services', 'booking']);

    // The label is computed by slots() instead of being written out, so the test follows whatever
    // slots it returns when run.
    fireEvent.press(screen.getByRole('radio', { name: nth(slots(), 0).label }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm Booking' })));
    expect(screen).toHavePathname('/orders');
    // One entry means the services and booking screens are gone and the existing tab group was
    // switched to orders. A second tab group pushed on top would show up here as an extra entry.
    expect(rootStack(app)).toEqual(['(tabs)/orders']);
  });
});

describe('a screen opened at its own address', () => {
  const product = aProduct({
    id: 'p1',
    name: 'Amul Butter',
    category: 'DAIRY',
    price: 56,
    ratingAvg: 0,
    ratingCount: 0,
    stock: 4,
  });
  // This runs after the outer beforeEach, so the backend reset comes first and does not wipe these
  // answers. They cover all the addresses in the table, and each case uses only what its screen
  // asks for.
  beforeEach(() => {
    backend.on('orders.getOrder', order);
    backend.on('catalogue.listProducts', [product]);
    backend.on('catalogue.getProduct', product);
    backend.on('account.listAddresses', [home]);
    backend.on('cart.getCart', aCart());
  });

  // The columns are the address, a text that proves the screen has loaded, and its route name in
  // the root stack. In the booking case the expected text matches the decoded `name` parameter,
  // and no services answer is set up.
  it.each<[string, string, string]>([
    ['/order/o1', 'ST-7K3M', 'order/[id]'],
    ['/product/p1', 'In stock', 'product/[id]'],
    ['/category/DAIRY', 'Amul Butter', 'category/[cat]'],
    ['/booking?serviceId=s1&name=AC%20Service', 'AC Service', 'booking'],
    ['/checkout', 'Almost there!', 'checkout'],
  ])('%s lies above the tab group, and back leads to the home tab', async (url, shows, name) => {
    const app = open(url);
    expect(await screen.findByText(shows)).toBeVisible();
    // The tab group is listed without an inner screen: it lies beneath as a place to go back to
    // but has not started. After going back it reads "(tabs)/home".
    expect(rootStack(app)).toEqual(['(tabs)', name]);
    expect(router.canGoBack()).toBe(true);
    act(() => router.back());
    expect(screen).toHavePathname('/home');
    expect(rootStack(app)).toEqual(['(tabs)/home']);
    expect(screen.getByTestId('tab-orders')).toBeVisible();
  });
});

describe('the start and login screens above the tab group', () => {
  beforeEach(() => backend.on('catalogue.listProducts', []));
  // A function, so the paths are collected when the assertion runs and not when the block is set
  // up.
  const asked = () => backend.calls.map((c) => c.path);

  it('signed in, "/" leads to a single tab group on its home tab', async () => {
    const app = open('/');
    expect(await screen.findByTestId('tab-home')).toBeVisible();
    expect(screen).toHavePathname('/home');
    expect(rootStack(app)).toEqual(['(tabs)/home']);
    // The exact count matters: a second registration would fail here even if the stack looked
    // right.
    expect(registerForPush).toHaveBeenCalledTimes(1);
  });

  it.each<[string, MockSession]>([
    ['while the session restores', { ready: false, me: null }],
    ['signed out', { ready: true, me: null }],
  ])('%s, the login screen leaves the tab group beneath it unstarted', async (_, session) => {
    mockSession.current = session;
    open('/login');
    // Gives pending effects and promises a chance to run. Without it the checks for absence below
    // could pass merely because nothing had happened yet.
    await act(async () => {});
    expect(screen.getByText('Login or Sign up')).toBeVisible();
    expect(screen.queryByTestId('tab-home')).toBeNull();
    expect(registerForPush).not.toHaveBeenCalled();
    expect(asked()).toEqual([]);
  });

  it('signing in from the login screen leads to a single tab group', async () => {
    mockSession.current = {
      ready: true,
      me: null,
      requestOtp: async () => {},
      verifyOtp: async () => {
        const me = { mobile: '9876543210' };
        // The session changes before the promise resolves, so whatever the login screen does after
        // awaiting it already finds a signed-in user. The spread keeps `ready` and both functions.
        mockSession.current = { ...mockSession.current, me };
        return me;
      },
    };
    // Opened at "/" and not at "/login", so the redirect for a signed-out visitor is part of the
    // test.
    const app = open('/');
    await act(async () => {});
    expect(screen).toHavePathname('/login');
    fireEvent.changeText(screen.getByPlaceholderText('10-digit mobile number'), '9876543210');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send OTP' })));
    fireEvent.changeText(screen.getByPlaceholderText('● ● ● ● ● ●'), '482913');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Verify & Continue' })),
    );
    expect(screen).toHavePathname('/home');
    // Neither the login screen nor a second tab group may remain in the stack after signing in.
    expect(rootStack(app)).toEqual(['(tabs)/home']);
    expect(registerForPush).toHaveBeenCalledTimes(1);
  });
});
