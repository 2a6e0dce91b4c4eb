/*
 * Draws one category as a pressable emoji in a tinted circle with its label beneath, and leaves
 * what a press does to the caller.
 */
import { Pressable, Text, View } from 'react-native';

import { haptic } from '../lib/haptic';
import { ICON, R, T, W, makeStyles } from '../theme';
import { catEmoji, catTint } from './catalogue';

export type CategoryChipProps = { k: string; label: string; onPress: () => void };

/**
 * A code missing from the catalogue tables still draws a working chip: its circle has no tint and
 * no emoji, but the label shows. The label is cut at two lines on screen, while accessibilityLabel
 * keeps the full text.
 */
export function CategoryChip({ k, label, onPress }: CategoryChipProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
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

const useStyles = makeStyles((c) => ({
  chip: { width: 76, alignItems: 'center' },
  pressed: { opacity: 0.7 },
  circle: {
    width: 64,
    height: 64,
    borderRadius: R.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: ICON.chip },
  label: { ...T.caption, color: c.text, ...W.semibold, textAlign: 'center', marginTop: 6 },
}));
