/*
 * Renders the small shared components and checks what a user would notice: roles, colours, haptics
 * and callbacks. The expo-haptics module is replaced by mocks, so a haptic is asserted as a call,
 * and colours are read from flattened styles. The mocks are shared by all the tests and cleared
 * before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { StyleSheet, Text } from 'react-native';

import { PALETTE } from '../theme';
import { Btn } from './btn';
import { Card } from './card';
import { Pill } from './pill';
import { Stars } from './stars';

// The functions return resolved promises, as the real ones are asynchronous, and the enum members
// are plain strings, which is why a test can expect 'light'.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning' },
}));

/**
 * Merges nested style arrays into one object, later entries winning, so a test can read the final
 * value of a property.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

// Clears recorded calls but keeps the implementations given above, so "not called" checks don't
// see an earlier test's haptics.
beforeEach(() => jest.clearAllMocks());

describe('Btn', () => {
  it('plays the light haptic before calling onPress', () => {
    // The expectation runs inside the handler, which is what proves the order: a haptic played
    // after onPress would not be recorded yet. The call count below proves that the handler ran at
    // all.
    const onPress = jest.fn(() => expect(Haptics.impactAsync).toHaveBeenCalledWith('light'));
    render(<Btn title="Send OTP" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a disabled ghost button is dimmed, ignores presses and plays no haptic', () => {
    const onPress = jest.fn();
    render(<Btn title="Change number" variant="ghost" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Change number' });
    expect(button).toBeDisabled();
    expect(flat(button)).toMatchObject({
      opacity: 0.45,
      borderWidth: 1.5,
      borderColor: PALETTE.navy,
    });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });
});

describe('Card', () => {
  it('without onPress is not a button and gives no haptic', () => {
    render(
      <Card>
        <Text>Flat 1403</Text>
      </Card>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.press(screen.getByText('Flat 1403'));
    expect(Haptics.selectionAsync).not.toHaveBeenCalled();
  });

  it('with onPress plays the selection haptic and calls it', () => {
    const onPress = jest.fn();
    render(
      <Card onPress={onPress}>
        <Text>Cash on Delivery</Text>
      </Card>,
    );
    fireEvent.press(screen.getByRole('button'));
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Pill', () => {
  // The last column is the text colour; the background is that colour with the hex alpha 1f
  // appended, 31 of 255 or about 12% opacity, as in #7c3aed1f.
  it.each([
    ['OUT_FOR_DELIVERY', 'OUT FOR DELIVERY', '#7c3aed'],
    ['FAILED', 'FAILED', PALETTE.slate],
    ['REFUNDED', 'REFUNDED', PALETTE.slate],
  ])('%s reads "%s" in %s on a pale tint', (code, text, colour) => {
    render(<Pill s={code} />);
    const label = screen.getByText(text);
    expect(flat(label).color).toBe(colour);
    // Looks for the tint two levels above the label first, then falls back to the direct parent
    // when that level has no background.
    expect(flat(label.parent!.parent!).backgroundColor ?? flat(label.parent!).backgroundColor).toBe(
      `${colour}1f`,
    );
  });
});

describe('Stars', () => {
  // Stars are told apart by colour alone, since filled and empty ones share the same glyph.
  const filledCount = () =>
    screen.getAllByText('★').filter((star) => flat(star).color === '#f59e0b').length;

  // Values round to the nearest whole star, a half going up: 3.5 fills four and 3.4 fills three.
  it.each([
    [3.5, 4],
    [3.4, 3],
    [0, 0],
    [5, 5],
  ])('value %p fills %p stars', (value, filled) => {
    render(<Stars value={value} />);
    expect(filledCount()).toBe(filled);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with onRate each star is its own button reporting its position', () => {
    const onRate = jest.fn();
    render(<Stars onRate={onRate} />);
    expect(filledCount()).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Rate 4 stars' }));
    fireEvent.press(screen.getByRole('button', { name: 'Rate 1 star' }));
    expect(onRate.mock.calls).toEqual([[4], [1]]);
  });
});
