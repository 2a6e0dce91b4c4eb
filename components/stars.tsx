/*
 * Draws a row of five stars, filled up to the rounded value. Without onRate the row is a single
 * image whose label gives the rating; with it each star becomes a button that reports its own
 * position, 1 to 5. No rating is stored here, so after a tap the parent must pass a new value for
 * the fill to change.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRoles } from '../theme';

const POSITIONS = [1, 2, 3, 4, 5] as const;

export type StarsProps = {
  value?: number;
  size?: number;
  onRate?: (rating: number) => void;
};

export function Stars({ value = 0, size = 16, onRate }: StarsProps) {
  const roles = useRoles();
  // Whole stars only: 3.5 fills four and 3.4 fills three, in the label too.
  const filled = Math.round(value);
  const star = (i: number) => (
    <Text style={{ fontSize: size, color: i <= filled ? roles.star : roles.starEmpty }}>★</Text>
  );
  if (!onRate) {
    return (
      <View
        style={styles.row}
        accessibilityRole="image"
        accessibilityLabel={`${filled} out of 5 stars`}
      >
        {POSITIONS.map((i) => (
          <View key={i}>{star(i)}</View>
        ))}
      </View>
    );
  }
  return (
    <View style={styles.row}>
      {POSITIONS.map((i) => (
        <Pressable
          key={i}
          accessibilityRole="button"
          accessibilityLabel={`Rate ${i} star${i > 1 ? 's' : ''}`}
          hitSlop={6}
          style={styles.tap}
          onPress={() => onRate(i)}
        >
          {star(i)}
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  tap: { paddingHorizontal: 2 },
});
