// The home tab's list asked for alongside the session check: the real routes and the real
// session against a stand-in backend.
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Image } from 'react-native';

import { aProduct, aUser } from '../../lib/fixtures';
import { startHomeProducts, takeHomeProducts } from '../../lib/homeProducts';
import { backend } from '../../lib/testing';

/**
 * An object rather than a plain value, so that a test can change the token after the fake client
 * has been built: loadToken reads current each time it is called.
 */
const mockToken: { current: string | null } = { current: null };
jest.mock('../../lib/api', () => {
  const fake = require('../../lib/testing').fakeApiModule;
  const client = { ...fake.client, loadToken: async () => mockToken.current };
  return { ...fake, client };
});
jest.mock('../../lib/push', () => ({ registerForPush: jest.fn(async () => {}) }));
jest.mock('../../lib/haptic', () => ({
  haptic: { light: jest.fn(), selection: jest.fn(), success: jest.fn() },
}));
jest.mock('../../lib/sfx', () => ({ sfx: { pop: jest.fn(), success: jest.fn() } }));

const USER = aUser({ id: 'u1', name: 'Asha', mobile: '9876543210' });
/**
 * The third product has no picture and the fourth does. Since only butter and noodles are expected
 * early, skipping the gap and fetching the tea picture instead would fail the test.
 */
const LIST = [
  aProduct({ id: 'p1', name: 'Amul Butter', imageUrl: '/api/media/products/butter.png' }),
  aProduct({ id: 'p2', name: 'Maggi Noodles', imageUrl: '/api/media/products/noodles.png' }),
  aProduct({ id: 'p3', name: 'Tata Salt', imageUrl: null }),
  aProduct({ id: 'p4', name: 'Red Label Tea', imageUrl: '/api/media/products/tea.png' }),
  aProduct({ id: 'p5', name: 'Onion', imageUrl: '/api/media/products/onion.png' }),
];

let prefetch: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  backend.reset();
  // No saved session is the starting state; a test that needs one sets the token before it opens a
  // route.
  mockToken.current = null;
  backend.on('catalogue.listProducts', LIST);
  prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
});

const open = (initialUrl: string) => renderRouter('./routes', { initialUrl });
/**
 * Number of requests made to a path since the last reset, whatever their method.
 */
const asked = (path: string) => backend.calls.filter((c) => c.path === path).length;

describe("the home tab's product list", () => {
  it('with a saved session is asked for while the session check is open, and shown without asking again', async () => {
    mockToken.current = 'good';
    // The session reply is held until answer is called, which keeps the check open while the early
    // product request is observed.
    const answer = backend.hold('account.me', USER);
    open('/home');
    await waitFor(() => expect(asked('/products')).toBe(1));
    expect(asked('/auth/me')).toBe(1);
    // Home itself is not on screen yet, so the request counted above cannot have come from its own
    // loading.
    expect(screen.queryByText('DELIVER TO')).toBeNull();
    // The pictures the first cards show start with the list; the rest wait for their cards.
    await waitFor(() => expect(prefetch).toHaveBeenCalledTimes(2));
    expect(prefetch.mock.calls).toEqual([
      ['/api/media/products/butter.png'],
      ['/api/media/products/noodles.png'],
    ]);

    await act(async () => answer());
    expect(await screen.findByText('Amul Butter')).toBeVisible();
    expect(screen.getByText('Onion')).toBeVisible();
    // Still one request after Home has appeared: it used the early list.
    expect(asked('/products')).toBe(1);
  });

  it('is not asked for early when the group opens on another tab', async () => {
    mockToken.current = 'good';
    const answer = backend.hold('account.me', USER);
    open('/cart');
    await waitFor(() => expect(asked('/auth/me')).toBe(1));
    // Lets work already queued finish, so that a late product request would be counted before zero
    // is expected.
    await act(async () => {});
    expect(asked('/products')).toBe(0);
    await act(async () => answer());
  });

  it('is not asked for with no saved session', async () => {
    open('/login');
    expect(await screen.findByText('Login or Sign up')).toBeVisible();
    expect(asked('/products')).toBe(0);
  });

  // The two sides of the limit: at exactly 10,000 ms the early list is still used, so one request
  // is made; one millisecond later it is too old and a second request follows.
  it.each([
    [10_000, 1],
    [10_001, 2],
  ])(
    'an early list taken %d ms after it was asked for makes %d request(s) in all',
    async (after, requests) => {
      // Past the window of any list an earlier test left.
      const start = Date.now() + 60_000;
      startHomeProducts(start);
      // The time is passed in, so the age of the list is tested without waiting or fake timers.
      await expect(takeHomeProducts(start + after)).resolves.toEqual(LIST);
      expect(asked('/products')).toBe(requests);
    },
  );
});
