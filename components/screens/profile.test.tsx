/*
 * Renders the profile tab with a faked session, router, browser and backend, and checks the
 * header, the link rows, saved addresses, the support form and logout. The show helper registers
 * the address answer and the session first, then renders and lets the load settle, because the
 * screen reads both from its first render. Tests that need the loading state or no session at all
 * do those steps themselves. Navigation is judged by the complete list of recorded calls, so an
 * extra push or replace fails the test too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { websiteUrl } from '../../lib/config';
import type { Session } from '../../lib/session';
import { aUser, anAddress } from '../../lib/fixtures';
import { backend } from '../../lib/testing';
import type { Address, User } from '../../shared/contract/account';
import { Profile } from './profile';

jest.mock('../../lib/api', () => require('../../lib/testing').fakeApiModule);
/**
 * push and replace are separate mocks, so a test can tell a row that opens on top of the tabs from
 * the logout that swaps them out.
 */
const mockPush = jest.fn();
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush, replace: mockReplace }),
}));
const mockOpen = jest.fn();
// The arrow reads mockOpen at call time and hands back its result, so a rejection set by a test
// reaches the screen as a failed browser launch.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: (url: string) => mockOpen(url) }));
/**
 * Null stands for useAuth being called outside a session, which differs from a session whose me is
 * null.
 */
const mockSession = jest.fn<Session | null, []>();
jest.mock('../../lib/session', () => ({ useAuth: () => mockSession() }));

const asha = aUser({ name: 'Asha', mobile: '9876543210' });
const home = anAddress({ id: 'a1', line1: '1403, Orion, Moonfield Terraces', pincode: '462917' });
/**
 * Shared by all sessions built below, so a test can decide how signing out ends before it renders.
 */
const logout = jest.fn<Promise<void>, []>();
const session = (me: User | null): Session => ({
  me,
  ready: true,
  requestOtp: jest.fn(),
  verifyOtp: jest.fn(),
  logout,
});

/**
 * Defaults replace undefined but not null, so passing null for me really renders a session without
 * a user.
 */
async function show(addresses: Address[] | 'fail' = [home], me: User | null = asha) {
  if (addresses === 'fail') backend.fail('account.listAddresses');
  else backend.on('account.listAddresses', addresses);
  // Has to come before the render, since the screen reads the session straight away.
  mockSession.mockReturnValue(session(me));
  render(<Profile />);
  // Lets the address request settle, so callers start from the loaded screen.
  await act(async () => {});
}
/**
 * A string name has to match the whole accessible name, and getByRole throws when there is no
 * match or more than one.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
/**
 * Needs the support form to be open, because the two fields do not exist while it is closed.
 */
const type = (subject: string, message: string) => {
  fireEvent.changeText(field('Subject'), subject);
  fireEvent.changeText(field('How can we help?'), message);
};

// mockReset also removes implementations, so a rejection set in one test does not leak into the
// next. mockSession is left out because each test gives it a value before rendering.
beforeEach(() => {
  backend.reset();
  [mockPush, mockReplace, mockOpen, logout].forEach((m) => m.mockReset());
});

describe('Profile header', () => {
  // Null and empty names both fall back to 'Customer', and an empty number gives way to the
  // account line instead of a bare +91.
  it.each<[string, User | null, string, string]>([
    ['a full account', asha, 'Asha', '+91 9876543210'],
    ['no name', aUser({ name: null, mobile: '9876543210' }), 'Customer', '+91 9876543210'],
    ['an empty name', aUser({ name: '', mobile: '9876543210' }), 'Customer', '+91 9876543210'],
    [
      'a null name and no number',
      aUser({ name: null, mobile: '' }),
      'Customer',
      'Sarvel Tobru account',
    ],
    ['no user', null, 'Customer', 'Sarvel Tobru account'],
  ])('header for %s', async (_case, me, name, number) => {
    await show([home], me);
    expect(screen.getByText(name)).toBeOnTheScreen();
    expect(screen.getByText(number)).toBeOnTheScreen();
    expect(screen.getByText('Sarvel Tobru · v0.1.0')).toBeOnTheScreen();
  });

  it('falls back outside a session', async () => {
    backend.on('account.listAddresses', []);
    // Here useAuth itself returns null, so the header has to cope without a session object and not
    // just without a user.
    mockSession.mockReturnValue(null);
    render(<Profile />);
    await act(async () => {});
    expect(screen.getByText('Customer')).toBeOnTheScreen();
  });
});

describe('Profile rows', () => {
  it.each([
    ['My Orders', '/(tabs)/orders'],
    ['My Cart', '/(tabs)/cart'],
    ['Home Services', '/services'],
  ])('%s pushes %s', async (name, path) => {
    await show();
    press(name);
    // Comparing the whole call list proves exactly one push with one argument.
    expect(mockPush.mock.calls).toEqual([[path]]);
  });

  it.each([
    ['Privacy Policy', '/privacy'],
    ['Terms & Conditions', '/terms'],
    ['Refund & Cancellation', '/refund'],
  ])('%s opens the website’s %s page and stays', async (name, path) => {
    // The browser is made to fail, so the row is exercised in its worse case: the address is still
    // requested once, and no route is pushed in its place.
    mockOpen.mockRejectedValue(new Error('No browser'));
    await show();
    press(name);
    await act(async () => {});
    expect(mockOpen.mock.calls).toEqual([[`${websiteUrl}${path}`]]);
    expect(mockPush).not.toHaveBeenCalled();
  });
});

describe('saved addresses', () => {
  it('shows the loader, then the addresses, loaded once', async () => {
    // Held before the render, so the first paint can be checked for the loader while the request
    // is still open.
    const release = backend.hold('account.listAddresses', [home]);
    mockSession.mockReturnValue(session(asha));
    render(<Profile />);
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
    await act(async () => release());
    expect(screen.getByText(home.line1)).toBeOnTheScreen();
    expect(screen.getByText(home.pincode)).toBeOnTheScreen();
    // One call in total: showing the list must not trigger a second load.
    expect(backend.calls).toHaveLength(1);
  });

  // A failed load looks the same as an empty list to the customer, with no error text.
  it.each<[string, Address[] | 'fail']>([
    ['an empty list', []],
    ['a failed load', 'fail'],
  ])('shows the no-address card for %s', async (_case, addresses) => {
    await show(addresses);
    expect(screen.getByText('No addresses yet — add one at checkout.')).toBeOnTheScreen();
    expect(screen.queryByText('Server down')).toBeNull();
  });
});

describe('customer support', () => {
  // A function, not a stored element, so the button is looked up afresh after each change of the
  // form.
  const send = () => screen.getByRole('button', { name: 'Send' });

  it('opens and closes the form from its row, drawing its divider only while open', async () => {
    await show();
    const row = () => screen.getByRole('button', { name: 'Customer support' });
    expect(screen.queryByPlaceholderText('Subject')).toBeNull();
    // With the form closed this row draws no divider; once the form opens beneath it, the line
    // separates the two.
    expect(row()).not.toHaveStyle({ borderBottomWidth: 1 });
    press('Customer support');
    expect(field('Subject')).toBeOnTheScreen();
    expect(row()).toHaveStyle({ borderBottomWidth: 1 });
    press('Customer support');
    expect(screen.queryByPlaceholderText('Subject')).toBeNull();
    // The other rows keep their fixed state whatever the support form does: these two have a
    // divider, the next two have none.
    for (const name of ['My Orders', 'Privacy Policy']) {
      expect(screen.getByRole('button', { name })).toHaveStyle({ borderBottomWidth: 1 });
    }
    for (const name of ['Home Services', 'Refund & Cancellation']) {
      expect(screen.getByRole('button', { name })).not.toHaveStyle({ borderBottomWidth: 1 });
    }
  });

  // Both fields need at least one character. A single space is enough, so the check counts raw
  // length and not trimmed text.
  it.each([
    ['a subject only', false, 'Late order', ''],
    ['a message only', false, '', 'Where is it?'],
    ['one character in each', true, ' ', 'x'],
  ])('with %s Send is enabled: %s', async (_case, enabled, subject, message) => {
    await show();
    press('Customer support');
    type(subject, message);
    if (enabled) expect(send()).toBeEnabled();
    else expect(send()).toBeDisabled();
  });

  it('thanks and empties the fields once the message is accepted', async () => {
    backend.on('account.sendSupport', { ok: true });
    await show();
    press('Customer support');
    // The spaces around the message are deliberate: the body below must contain them unchanged.
    type('Late order', ' Where is it? ');
    fireEvent.press(send());
    await act(async () => {});
    expect(backend.writes()).toEqual([
      {
        method: 'POST',
        path: '/me/support',
        body: { subject: 'Late order', message: ' Where is it? ' },
      },
    ]);
    expect(screen.getByText('Thanks! We’ll get back to you.')).toBeOnTheScreen();
    expect(field('Subject').props.value).toBe('');
    expect(field('How can we help?').props.value).toBe('');

    // Closing and reopening the form keeps the thanks, so that state must live outside the part
    // that is removed on closing.
    press('Customer support');
    press('Customer support');
    expect(screen.getByText('Thanks! We’ll get back to you.')).toBeOnTheScreen();
  });

  it('keeps the typed text and shows the failure in red when the message is refused', async () => {
    backend.fail('account.sendSupport', 'Support is offline', 503);
    await show();
    press('Customer support');
    type('Late order', 'Where is it?');
    fireEvent.press(send());
    await act(async () => {});
    expect(screen.queryByText('Thanks! We’ll get back to you.')).toBeNull();
    expect(screen.getByText('Support is offline')).toHaveStyle({ color: '#dc2626' });
    // A refusal must not cost the customer what was typed, so both fields keep their text and the
    // next press can resend it.
    expect(field('Subject').props.value).toBe('Late order');
    expect(field('How can we help?').props.value).toBe('Where is it?');

    backend.on('account.sendSupport', { ok: true });
    // Sent again without retyping. The old failure has to disappear when the second attempt
    // succeeds, so that error and thanks are not shown together.
    fireEvent.press(send());
    await act(async () => {});
    expect(screen.queryByText('Support is offline')).toBeNull();
    expect(screen.getByText('Thanks! We’ll get back to you.')).toBeOnTheScreen();
  });
});

describe('Logout', () => {
  it('signs out, then replaces the tabs with the login screen', async () => {
    // The ! tells the compiler that done will be assigned. The Promise executor runs
    // synchronously, so it is set before the test calls it.
    let done!: () => void;
    logout.mockReturnValue(new Promise<void>((resolve) => (done = resolve)));
    await show();
    press('Logout');
    expect(logout).toHaveBeenCalledTimes(1);
    // Signing out is still pending here; going to the login screen this early would leave before
    // the session has ended.
    expect(mockReplace).not.toHaveBeenCalled();
    await act(async () => done());
    // replace swaps the current route instead of stacking on it, so going back does not lead to
    // the signed-out profile.
    expect(mockReplace.mock.calls).toEqual([['/login']]);
  });

  it('stays on the profile when signing out fails', async () => {
    // The rejection arrives after the press, so the flush below is needed before checking that no
    // navigation followed.
    logout.mockRejectedValue(new Error('Store locked'));
    await show();
    press('Logout');
    await act(async () => {});
    expect(mockReplace).not.toHaveBeenCalled();
    expect(screen.getByText('Asha')).toBeOnTheScreen();
  });
});
