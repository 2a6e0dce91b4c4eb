/*
 * Draws a padded, rounded surface that is either a plain box or a button, depending on whether
 * onPress is given.
 */
import { Pressable, View } from 'react-native';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { haptic } from '../lib/haptic';
import { R, S, makeStyles, shadow } from '../theme';

export type CardProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  accessibilityLabel?: string;
  selected?: boolean;
  testID?: string;
};

export function Card({
  children,
  style,
  onPress,
  accessibilityLabel,
  selected,
  testID,
}: CardProps) {
  const styles = useStyles();
  // Without a handler there is no button role, haptic or pressed scale, and the label and selected
  // state are not passed on.
  if (!onPress) {
    return (
      <View style={[styles.card, style]} testID={testID}>
        {children}
      </View>
    );
  }
  // An undefined `selected` leaves the state out, so a card that is no choice is not announced as
  // unselected; false is still reported.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={selected === undefined ? undefined : { selected }}
      testID={testID}
      onPress={() => {
        haptic.selection();
        onPress();
      }}
      style={({ pressed }) => [styles.card, pressed && styles.pressed, style]}
    >
      {children}
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  card: { backgroundColor: c.surface, borderRadius: R.lg, padding: S.lg, ...shadow(1) },
  pressed: { transform: [{ scale: 0.985 }] },
}));
