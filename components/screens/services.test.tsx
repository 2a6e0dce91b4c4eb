import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { SERVICE_EMOJI, serviceEmoji } from '../../lib/services';
import { backend } from '../../lib/testing';
import { ServiceCategory } from '../../shared/vocabulary';
import { Services } from './services';

jest.mock('../../lib/api', () => require('../../lib/testing').fakeApiModule);
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const BANNER = ['Trusted pros, at home', 'Pick a service and book a slot'] as const;

/** Replies as sent, some short of members or with the fee as text: the list still draws. */
async function show(services: object[]) {
  backend.onBroken('services.listServices', services);
  render(<Services />);
  // Lets the reply arrive, so the list has taken the loader's place by the time a test looks.
  await act(async () => {});
}
/**
 * The name goes into the pattern unescaped, so it must hold no characters special to a regular
 * expression; the ampersand in Salon & Spa is fine.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

beforeEach(() => {
  backend.reset();
  mockPush.mockClear();
});

describe('Services', () => {
  it('shows the loader while the list loads', async () => {
    // hold keeps the reply back until release is called, which leaves time to see the loader.
    const release = backend.hold('services.listServices', []);
    render(<Services />);
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
    await act(async () => release());
    expect(screen.getByText(BANNER[0])).toBeOnTheScreen();
  });

  // A fee of 0 is a price and must be shown, and a fee sent as text reads like a number. A null or
  // missing fee gives no price line, and an unknown, null or missing category gets the fallback
  // emoji.
  it.each<[string, object, string, string | null]>([
    ['Plumbing', { category: 'PLUMBING', baseFee: 0 }, '🚰', 'from ₹0'],
    ['Deep Clean', { category: 'HOME_CLEANING', baseFee: '299' }, '🧽', 'from ₹299'],
    ['Odd Jobs', { category: 'GARDENING', baseFee: null }, '🛠️', null],
    ['Anything', { category: null }, '🛠️', null],
    ['Mystery', {}, '🛠️', null],
  ])('%s shows its emoji and price line', async (name, over, emoji, price) => {
    await show([{ id: 's1', name, ...over }]);
    const c = within(card(name));
    expect(c.getByText(emoji)).toBeOnTheScreen();
    expect(c.getByText('Book ›')).toBeOnTheScreen();
    // The absence check matches any text that starts with from, so a badly formatted price would
    // fail it too.
    if (price) expect(c.getByText(price)).toBeOnTheScreen();
    else expect(c.queryByText(/^from /)).toBeNull();
  });

  it('has an emoji for every service category and none for inherited names', () => {
    // Arrays are compared in order, so the emoji table has to list the categories in the same
    // sequence as the vocabulary.
    expect(Object.keys(SERVICE_EMOJI)).toEqual(Object.keys(ServiceCategory));
    // Every plain object inherits a constructor, so a bare lookup would return a function here
    // instead of falling back.
    expect(serviceEmoji('constructor')).toBe('🛠️');
  });

  it('lists the services in reply order under the banner and opens the booking form', async () => {
    await show([
      { id: 's2', name: 'Electrician', category: 'ELECTRICIAN' },
      { id: 's9', name: 'Salon & Spa', category: 'SALON_AT_HOME', baseFee: 499 },
    ]);
    for (const text of BANNER) expect(screen.getByText(text)).toBeOnTheScreen();
    // Matches come back in tree order, which is what pins the order of the cards to that of the
    // reply.
    expect(screen.getAllByText(/^(Electrician|Salon & Spa)$/).map((t) => t.props.children)).toEqual(
      ['Electrician', 'Salon & Spa'],
    );
    fireEvent.press(card('Salon & Spa'));
    // The ampersand has to be encoded: left bare it would begin a new query parameter, and the
    // name would end after Salon.
    expect(mockPush).toHaveBeenCalledWith('/booking?serviceId=s9&name=Salon%20%26%20Spa');
    expect(backend.calls).toHaveLength(1);
  });

  it('shows the banner alone for an empty list', async () => {
    await show([]);
    for (const text of BANNER) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('replaces everything with the failure’s message', async () => {
    backend.fail('services.listServices', 'Services are resting');
    render(<Services />);
    await act(async () => {});
    expect(screen.getByText('Services are resting')).toBeOnTheScreen();
    expect(screen.queryByText(BANNER[0])).toBeNull();
  });
});
