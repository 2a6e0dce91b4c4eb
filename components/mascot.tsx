/*
 * Shows a mascot picture that springs in and then, if asked, drifts up and down until it unmounts.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import {
  ENTRANCE_SPRING,
  FLOAT_LAG_MS,
  FLOAT_MS,
  FLOAT_RANGE,
  MASCOT_IMAGES,
  type MascotProps,
} from './mascotPoses';

export type { MascotPose, MascotProps } from './mascotPoses';

// Native animations run off the JS thread; the web build draws its own (mascot.web.tsx).
const useNativeDriver = Platform.OS !== 'web';

export function Mascot({ pose, size = 150, float = true, delay = 0, style }: MascotProps) {
  const [enter] = useState(() => new Animated.Value(0));
  // Starts at the low end of the swing, -6, so the loop begins without a jump.
  const [drift] = useState(() => new Animated.Value(float ? -FLOAT_RANGE : 0));

  useEffect(() => {
    const entrance = Animated.sequence([
      Animated.delay(delay),
      Animated.spring(enter, { toValue: 1, ...ENTRANCE_SPRING, useNativeDriver }),
    ]);
    // Both animations start at once; their own delays set the timing. With a delay of 100, the
    // entrance begins at 100 ms and the float at 500 ms.
    entrance.start();
    if (!float) return () => entrance.stop();

    const swing = (toValue: number) =>
      Animated.timing(drift, {
        toValue,
        duration: FLOAT_MS,
        easing: Easing.inOut(Easing.sin),
        useNativeDriver,
      });
    // -6 → 6 → -6, for as long as the mascot is on screen.
    const floating = Animated.sequence([
      Animated.delay(delay + FLOAT_LAG_MS),
      Animated.loop(Animated.sequence([swing(FLOAT_RANGE), swing(-FLOAT_RANGE)])),
    ]);
    floating.start();
    // The loop never ends by itself, so it must be stopped on unmount or before the effect runs
    // again.
    return () => {
      entrance.stop();
      floating.stop();
    };
  }, [enter, drift, delay, float]);

  // Entrance and float sit on separate views because each sets its own transform. The spring
  // overshoots and interpolation extends past 1: at 1.1 the scale is 1.04 and the offset -1.8.
  return (
    <Animated.View
      style={{
        opacity: enter,
        transform: [
          { translateY: enter.interpolate({ inputRange: [0, 1], outputRange: [18, 0] }) },
          { scale: enter.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }) },
        ],
      }}
    >
      <Animated.Image
        source={MASCOT_IMAGES[pose]}
        accessibilityIgnoresInvertColors
        accessible={false}
        resizeMode="contain"
        style={[{ width: size, height: size, transform: [{ translateY: drift }] }, style]}
      />
    </Animated.View>
  );
}
