import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import type { ImageStyle, StyleProp } from 'react-native';

export const MASCOT_IMAGES = {
  wave: require('../assets/mascot/wave.png'),
  thinking: require('../assets/mascot/thinking.png'),
  celebrate: require('../assets/mascot/celebrate.png'),
  scooter: require('../assets/mascot/scooter.png'),
  tools: require('../assets/mascot/tools.png'),
  thumbs: require('../assets/mascot/thumbs.png'),
  namaste: require('../assets/mascot/namaste.png'),
  running: require('../assets/mascot/running.png'),
} as const;

export type MascotPose = keyof typeof MASCOT_IMAGES;

export type MascotProps = {
  pose: MascotPose;
  size?: number;
  float?: boolean;
  delay?: number;
  style?: StyleProp<ImageStyle>;
};

export const ENTRANCE_SPRING = { damping: 11, stiffness: 140 } as const;
export const FLOAT_RANGE = 6;
export const FLOAT_MS = 2600;
/** The float starts this long after the entrance begins. */
export const FLOAT_LAG_MS = 400;

// The web build has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

export function Mascot({ pose, size = 150, float = true, delay = 0, style }: MascotProps) {
  const [enter] = useState(() => new Animated.Value(0));
  const [drift] = useState(() => new Animated.Value(float ? -FLOAT_RANGE : 0));

  useEffect(() => {
    const entrance = Animated.sequence([
      Animated.delay(delay),
      Animated.spring(enter, { toValue: 1, ...ENTRANCE_SPRING, useNativeDriver }),
    ]);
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
    return () => {
      entrance.stop();
      floating.stop();
    };
  }, [enter, drift, delay, float]);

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
