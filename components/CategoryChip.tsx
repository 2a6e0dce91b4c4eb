/*
 * Draws a tappable tile with an emoji on a tinted circle and a label beneath, looking up both
 * emoji and tint in the catalog by `k`; a code the catalog lacks still draws, with an empty,
 * unfilled circle.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { haptic } from '../lib/haptic';
import { C, R } from '../theme';
import { catEmoji, catTint } from './catalog';

export type CategoryChipProps = { k: string; label: string; onPress: () => void };

export function CategoryChip({ k, label, onPress }: CategoryChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        // Runs ahead of the callback, so the tap feedback does not wait on whatever onPress does
        // or throws.
        haptic.selection();
        onPress();
      }}
      style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
    >
      <View style={[styles.circle, { backgroundColor: catTint(k) }]}>
        <Text style={styles.emoji}>{catEmoji(k)}</Text>
      </View>
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { width: 76, alignItems: 'center' },
  pressed: { opacity: 0.7 },
  circle: {
    width: 64,
    height: 64,
    borderRadius: R.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 30 },
  label: { color: C.navy, fontWeight: '600', textAlign: 'center', fontSize: 12, marginTop: 6 },
});
