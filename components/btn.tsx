/*
 * Draws the app's text button, filled or outlined, with a light haptic on each press that gets
 * through.
 */
import { Pressable, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { haptic } from '../lib/haptic';
import { R, T, makeStyles, shadow } from '../theme';

export type BtnProps = {
  title: string;
  onPress?: () => void;
  /**
   * The `string & {}` part accepts any string while editors still suggest the two named variants.
   */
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
  const styles = useStyles();
  // Anything but exactly 'primary' gets the outlined look, so an unknown variant draws as a ghost
  // button.
  const primary = variant === 'primary';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      testID={testID}
      onPress={() => {
        haptic.light();
        // A button without onPress still plays the haptic and does nothing more.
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
      <Text style={[styles.title, primary ? styles.onPrimary : styles.onGhost]} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  base: {
    borderRadius: R.md,
    paddingVertical: 14,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: c.brand },
  ghost: { backgroundColor: 'transparent', borderWidth: 1.5, borderColor: c.borderStrong },
  disabled: { opacity: 0.45 },
  pressed: { transform: [{ scale: 0.97 }] },
  title: { ...T.button, textAlign: 'center' },
  onPrimary: { color: c.onBrand },
  onGhost: { color: c.text },
}));
