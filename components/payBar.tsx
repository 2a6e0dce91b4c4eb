import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { R, S, T, W, makeStyles, shadow, useRoles } from '../theme';

/** The white panel fixed under the cart and checkout pages. */
export function BottomPanel({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.panel}>{children}</View>;
}

export type PayBarProps = {
  caption: string;
  amount: string;
  action: string;
  onPress: () => void;
  disabled?: boolean;
};

/**
 * The gradient bar that moves the customer on: a caption and amount at the left, the
 * action at the right. Its accessible name is all of that text, so what is said
 * aloud, and what voice control matches, is what is seen.
 */
export function PayBar({ caption, amount, action, onPress, disabled = false }: PayBarProps) {
  const { gradient } = useRoles();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.wrap}
    >
      <LinearGradient
        colors={disabled ? gradient.accentDisabled : gradient.accent}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.bar}
      >
        <View>
          <Text style={styles.caption}>{caption}</Text>
          <Text style={styles.amount}>{amount}</Text>
        </View>
        <Text style={styles.action}>{action}</Text>
      </LinearGradient>
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  panel: {
    backgroundColor: c.surface,
    borderTopLeftRadius: R.xl,
    borderTopRightRadius: R.xl,
    padding: S.lg,
    gap: 10,
    ...shadow(3),
  },
  wrap: { borderRadius: R.md, ...shadow(2) },
  bar: {
    borderRadius: R.md,
    paddingVertical: 12,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  caption: { ...T.caption, color: c.onBrandMuted },
  amount: { ...T.amount, color: c.onBrand },
  action: { ...T.lead, color: c.onBrand, ...W.bold },
}));
