/*
 * Draws a small outlined square with a centred dot, both in the theme's success colour.
 */
import { View } from 'react-native';

import { useRoles } from '../theme';

/** The green square-and-dot mark of food products. */
export function FoodMark({
  size = 12,
  stroke = 1.5,
  dot = 6,
}: {
  /**
   * The border lies inside `size`: by default 12 less two strokes of 1.5 leaves 9, so a dot of 6
   * has 1.5 around it.
   */
  size?: number;
  stroke?: number;
  dot?: number;
}) {
  const { success } = useRoles();
  return (
    <View
      accessibilityRole="image"
      accessibilityLabel="Food item"
      style={{
        width: size,
        height: size,
        borderWidth: stroke,
        borderColor: success,
        borderRadius: 3,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <View style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: success }} />
    </View>
  );
}
