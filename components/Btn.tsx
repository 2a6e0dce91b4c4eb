/*
 * Draws a one-line text button on a Pressable, in a filled or an outlined look. Styles are layered
 * from the base through variant, disabled and pressed states to the caller's own style, so the
 * caller's values win. A press gives light haptic feedback and then runs the handler.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { haptic } from '../lib/haptic';
import { C, R, shadow } from '../theme';

/**
 * The string & {} part accepts any string while editors still suggest the two named variants.
 */
export type BtnProps = {
  title: string;
  onPress?: () => void;
  variant?: 'primary' | 'ghost' | (string & {});
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

export function Btn({
  title,
  onPress,
  variant = 'primary',
  disabled = false,
  style,
  accessibilityLabel,
  testID,
}: BtnProps) {
  // Any variant other than 'primary' gets the ghost look.
  const primary = variant === 'primary';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      testID={testID}
      onPress={() => {
        // A disabled Pressable doesn't call this, so there is no haptic either.
        haptic.light();
        onPress?.();
      }}
      style={({ pressed }) => [
        styles.base,
        primary ? [styles.primary, !disabled && shadow(2)] : styles.ghost,
        disabled && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text style={[styles.title, { color: primary ? '#fff' : C.navy }]} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    borderRadius: R.md,
    paddingVertical: 14,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: C.brand },
  ghost: { backgroundColor: 'transparent', borderWidth: 1.5, borderColor: C.navy },
  disabled: { opacity: 0.45 },
  pressed: { transform: [{ scale: 0.97 }] },
  title: { fontWeight: '800', fontSize: 15, letterSpacing: 0.2, textAlign: 'center' },
});
