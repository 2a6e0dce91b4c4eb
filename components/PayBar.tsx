import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C, R, S, shadow } from '../theme';

const LIVE = [C.brand, '#f06ba8'] as const;
const DIMMED = ['#d9b9cb', '#d9b9cb'] as const;

/** The white panel fixed under the cart and checkout pages. */
export function BottomPanel({ children }: { children: ReactNode }) {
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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.wrap}
    >
      <LinearGradient
        colors={disabled ? DIMMED : LIVE}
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

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#fff',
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
  caption: { color: 'rgba(255,255,255,0.85)', fontSize: 12 },
  amount: { color: '#fff', fontSize: 20, fontWeight: '900' },
  action: { color: '#fff', fontWeight: '700', fontSize: 16 },
});
