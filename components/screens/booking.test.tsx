/*
 * Drives the booking screen through the fake backend and checks both what it shows and what it
 * sends. `open` sets the address reply, renders the screen and lets the load settle; short finders
 * then look up the controls by role and label. The success haptic, the success sound and the
 * navigation are mocked to append to one shared log, so a test can check their order as well as
 * their presence. The backend and the log are both emptied before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { slots } from '../../lib/slots';
import { aBooking, anAddress } from '../../lib/fixtures';
import { backend, nth } from '../../lib/testing';
import type { Address } from '../../shared/contract/account';
import { Booking } from './booking';
import type { BookingProps } from './booking';

jest.mock('../../lib/api', () => require('../../lib/testing').fakeApiModule);
/**
 * Jest lets a hoisted mock factory refer to an outer variable when its name starts with `mock`.
 * The factories below just close over the array and push to it when called, by which time it
 * exists.
 */
const mockLog: string[] = [];
jest.mock('expo-router', () => ({
  useRouter: () => ({ dismissTo: (path: string) => mockLog.push(`dismissTo ${path}`) }),
}));
// The lighter effects leave no entry, so the log holds nothing but the signs of a finished booking
// and the navigation.
jest.mock('../../lib/haptic', () => ({
  haptic: { light: jest.fn(), selection: jest.fn(), success: () => mockLog.push('haptic') },
}));
jest.mock('../../lib/sfx', () => ({
  sfx: { pop: jest.fn(), success: () => mockLog.push('sound') },
}));

const home = anAddress({ id: 'a1', line1: '1403, Orion, Moonfield Terraces', pincode: '462917' });
const work = anAddress({ id: 'a2', line1: '22, Vega, Moonfield Terraces', pincode: '462918' });

async function open(
  addresses: Address[] | 'fail',
  props: BookingProps = { serviceId: 's1', name: 'Plumbing' },
) {
  if (addresses === 'fail') backend.fail('account.listAddresses');
  else backend.on('account.listAddresses', addresses);
  render(<Booking {...props} />);
  // An empty async `act` lets the address promise settle and its state update be drawn before the
  // test goes on.
  await act(async () => {});
}
/**
 * Matches the idle and the busy title, so one finder follows the button through a whole request.
 */
const confirm = () => screen.getByRole('button', { name: /^(Confirm Booking|Booking…)$/ });
const addressCard = (a: Address) => screen.getByRole('radio', { name: a.line1 });
/**
 * Asks for the slots at the moment of the call, as the screen does when it draws, so an index
 * means the same slot in both.
 */
const chip = (i: number) => screen.getByRole('radio', { name: nth(slots(), i).label });
const typeProblem = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Describe the problem (optional)'), text);

beforeEach(() => {
  backend.reset();
  // Emptied in place, because the mocks hold on to this same array.
  mockLog.length = 0;
});

describe('Booking', () => {
  it('shows the loader until the addresses arrive, and asks for them once', async () => {
    // The reply waits until the returned function is called, which keeps the loader on screen long
    // enough to be seen.
    const release = backend.hold('account.listAddresses', [home]);
    render(<Booking serviceId="s1" name="Plumbing" />);
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
    await act(async () => release());
    expect(screen.getByText('Plumbing')).toBeOnTheScreen();
    // Comparing the full list of calls would also catch a second address request.
    expect(backend.calls).toEqual([{ method: 'GET', path: '/me/addresses' }]);
  });

  it.each<[string, Address[] | 'fail']>([
    ['no saved addresses', []],
    ['a failed address request', 'fail'],
  ])('with %s shows the hint and never enables the button', async (_case, addresses) => {
    await open(addresses);
    expect(screen.getByText('Add an address from your cart/checkout first.')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: /Moonfield Terraces/ })).toHaveLength(0);
    // With a slot chosen and a service given, the missing address is the one thing left that keeps
    // the button off.
    fireEvent.press(chip(0));
    expect(confirm()).toBeDisabled();
  });

  it('preselects the first address, moves the tick on a press and needs a slot', async () => {
    await open([home, work]);
    expect(addressCard(home)).toBeChecked();
    expect(within(addressCard(home)).getByText('✓')).toBeOnTheScreen();
    fireEvent.press(addressCard(work));
    expect(addressCard(home)).not.toBeChecked();
    expect(within(addressCard(home)).queryByText('✓')).toBeNull();
    expect(within(addressCard(work)).getByText('✓')).toBeOnTheScreen();
    // A press on the card that is already chosen must not clear it: these are radios, not toggles.
    fireEvent.press(addressCard(work));
    expect(addressCard(work)).toBeChecked();

    // An address is chosen by now, so the empty slot is what disables the button.
    expect(confirm()).toBeDisabled();
    fireEvent.press(chip(3));
    expect(chip(3)).toBeChecked();
    expect(confirm()).toBeEnabled();
  });

  it('offers the ten slots of the clock, none chosen', async () => {
    await open([home]);
    const labels = slots().map((s) => s.label);
    expect(labels).toHaveLength(10);
    for (const label of labels)
      expect(screen.getByRole('radio', { name: label })).not.toBeChecked();
  });

  // The columns are the case, the props, the typed text and the part of the request body that
  // depends on them. Spaces are sent untrimmed, and an empty field has no `notes` key.
  it.each<[string, BookingProps, string, Record<string, string>]>([
    ['an empty description', { serviceId: 's1', name: 'Plumbing' }, '', { serviceId: 's1' }],
    [
      'three spaces',
      { serviceId: 's1', name: 'Plumbing' },
      '   ',
      { serviceId: 's1', notes: '   ' },
    ],
    [
      'surrounding spaces',
      { serviceId: 's1', name: 'Plumbing' },
      '  tap leaks ',
      { serviceId: 's1', notes: '  tap leaks ' },
    ],
  ])('books with %s', async (_case, props, text, extra) => {
    backend.on('services.createBooking', aBooking());
    await open([home, work], props);
    fireEvent.press(addressCard(work));
    fireEvent.press(chip(1));
    typeProblem(text);
    fireEvent.press(confirm());
    await act(async () => {});
    // The strict comparison tells a key set to undefined from an absent one, so `notes: undefined`
    // would fail the empty case.
    expect(backend.writes()).toStrictEqual([
      {
        method: 'POST',
        path: '/bookings',
        body: { ...extra, addressId: 'a2', slotStart: nth(slots(), 1).iso },
      },
    ]);
    expect(mockLog).toEqual(['haptic', 'sound', 'dismissTo /(tabs)/orders']);
  });

  // Address, slot and description are all filled in, so that the absent service alone explains the
  // disabled button.
  it('opened without a service never enables the button and sends nothing', async () => {
    await open([home, work], { name: 'Plumbing' });
    fireEvent.press(addressCard(work));
    fireEvent.press(chip(1));
    typeProblem('tap leaks');
    expect(confirm()).toBeDisabled();
    fireEvent.press(confirm());
    await act(async () => {});
    expect(backend.writes()).toEqual([]);
    expect(mockLog).toEqual([]);
  });

  it.each([
    ['Salon & Spa', 'Salon & Spa'],
    [undefined, ''],
  ])('heads the form with the name %p', async (name, heading) => {
    await open([home], { serviceId: 's1', name });
    // The list also fixes the order of the headings, and shows that a missing name gives an empty
    // heading and not the word "undefined".
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      heading,
      'Address',
      'Preferred slot',
    ]);
  });

  // Makes three attempts on one form: a held success, a refusal and a held retry. The mocked
  // router never leaves the screen, which is why the form can be sent again after the success.
  it('holds the button while booking, and on a refusal keeps every choice and shows why', async () => {
    const release = backend.hold('services.createBooking', aBooking());
    await open([home, work]);
    fireEvent.press(addressCard(work));
    fireEvent.press(chip(2));
    typeProblem('Kitchen sink');
    fireEvent.press(confirm());
    expect(confirm()).toHaveTextContent('Booking…');
    expect(confirm()).toBeDisabled();
    await act(async () => release());

    backend.fail('services.createBooking', 'That slot is full', 409);
    fireEvent.press(confirm());
    await act(async () => {});
    expect(screen.getByText('That slot is full')).toBeOnTheScreen();
    expect(confirm()).toHaveTextContent('Confirm Booking');
    expect(confirm()).toBeEnabled();
    expect(addressCard(work)).toBeChecked();
    expect(chip(2)).toBeChecked();
    expect(screen.getByDisplayValue('Kitchen sink')).toBeOnTheScreen();
    // These entries come from the first attempt; the refusal has added none.
    expect(mockLog).toEqual(['haptic', 'sound', 'dismissTo /(tabs)/orders']);

    const again = backend.hold('services.createBooking', aBooking());
    fireEvent.press(confirm());
    // The old message must go as the retry starts, before its reply is released.
    expect(screen.queryByText('That slot is full')).toBeNull();
    await act(async () => again());
    // One write for each attempt; the press on a held form is not repeated here.
    expect(backend.writes()).toHaveLength(3);
  });

  it('moves the chips on after midnight and still sends the slot chosen before', async () => {
    // Fakes the date but leaves the listed timers real, so promises and the test library's waiting
    // still work. Months count from 0, so this is 23:00 on 30 December.
    jest.useFakeTimers({
      now: new Date(2026, 11, 30, 23, 0),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'setInterval'],
    });
    try {
      backend.on('services.createBooking', aBooking());
      await open([home]);
      // Read before the clock moves, since a later call to `slots()` gives another list.
      const first = nth(slots(), 0);
      fireEvent.press(screen.getByRole('radio', { name: first.label }));

      // Sixty-five minutes on, at 00:05 on 31 December. Moving the clock redraws nothing by
      // itself; the typing below changes state, and that redraw asks for the slots again.
      jest.setSystemTime(new Date(2026, 11, 31, 0, 5));
      typeProblem('x');
      expect(screen.queryByRole('radio', { name: first.label })).toBeNull();
      expect(screen.getByRole('radio', { name: nth(slots(), 9).label })).toBeOnTheScreen();
      fireEvent.press(confirm());
      await act(async () => {});
      // The chosen chip has gone from the screen, yet its time is still the one sent.
      expect(backend.writes()[0]?.body?.slotStart).toBe(first.iso);
    } finally {
      // Runs even when an assertion fails, so the faked date can't leak into later tests.
      jest.useRealTimers();
    }
  });
});
