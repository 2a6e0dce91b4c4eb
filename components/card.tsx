import { Pressable, View } from 'react-native';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { haptic } from '../lib/haptic';
import { spaceChooses } from './choiceGroup';
import { R, S, makeStyles, shadow } from '../theme';

export type CardProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  accessibilityLabel?: string;
  /** Set for one of several to choose from: the card is then a radio, checked when true. */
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
  if (!onPress) {
    return (
      <View style={[styles.card, style]} testID={testID}>
        {children}
      </View>
    );
  }
  const press = () => {
    haptic.selection();
    onPress();
  };
  return (
    <Pressable
      accessibilityRole={selected === undefined ? 'button' : 'radio'}
      accessibilityLabel={accessibilityLabel}
      // The aria prop, which the web build and Android both pass on.
      aria-checked={selected}
      {...(selected === undefined ? {} : spaceChooses(press))}
      testID={testID}
      onPress={press}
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
