import { Image, StyleSheet, View } from 'react-native';
import type { ImageStyle, ViewStyle } from 'react-native';

import {
  FLOAT_LAG_MS,
  FLOAT_MS,
  FLOAT_RANGE,
  MASCOT_IMAGES,
  type MascotPose,
  type MascotProps,
} from './mascotPoses';

export type { MascotPose, MascotProps } from './mascotPoses';

// A phone asks for a picture near the size it shows: the 512 px ones are seven times the
// area of these, and on the home screen they held up the product pictures.
const SMALL_IMAGES: Record<MascotPose, number> = {
  wave: require('../assets/mascot/small/wave.png'),
  thinking: require('../assets/mascot/small/thinking.png'),
  celebrate: require('../assets/mascot/small/celebrate.png'),
  scooter: require('../assets/mascot/small/scooter.png'),
  tools: require('../assets/mascot/small/tools.png'),
  thumbs: require('../assets/mascot/small/thumbs.png'),
  namaste: require('../assets/mascot/small/namaste.png'),
  running: require('../assets/mascot/small/running.png'),
};
/** The small pictures are 192 px: sharp up to this size on a screen of two pixels a point. */
export const SMALL_UP_TO = 96;

// The browser has no native driver for Animated: driven from JavaScript, the float would
// take the main thread every frame for as long as a mascot is on screen (hidden screens
// below the top one too). CSS animations run in the compositor and stop with the element.
type CssAnimation = ViewStyle & {
  animationKeyframes: Record<string, ViewStyle & { transform?: string }>[];
  animationDuration: string;
  animationTimingFunction: string;
  animationFillMode: string;
  animationIterationCount?: string;
  animationDirection?: string;
};

// The native entrance is a spring (damping 11, stiffness 140): a rise with a small
// overshoot that settles in about 0.7 s.
const entrance: CssAnimation = {
  animationKeyframes: [
    {
      '0%': { opacity: 0, transform: 'translateY(18px) scale(0.6)' },
      '55%': { opacity: 1, transform: 'translateY(-2px) scale(1.06)' },
      '78%': { opacity: 1, transform: 'translateY(1px) scale(0.98)' },
      '100%': { opacity: 1, transform: 'translateY(0px) scale(1)' },
    },
  ],
  animationDuration: '700ms',
  animationTimingFunction: 'ease-out',
  animationFillMode: 'both',
};

const floating: CssAnimation = {
  animationKeyframes: [
    {
      '0%': { transform: `translateY(${-FLOAT_RANGE}px)` },
      '100%': { transform: `translateY(${FLOAT_RANGE}px)` },
    },
  ],
  animationDuration: `${FLOAT_MS}ms`,
  animationTimingFunction: 'ease-in-out',
  animationIterationCount: 'infinite',
  animationDirection: 'alternate',
  animationFillMode: 'both',
};

// React Native's style types know no CSS animations; react-native-web draws them.
const styles = StyleSheet.create({ entrance, floating } as unknown as Record<
  'entrance' | 'floating',
  ImageStyle
>);

export function Mascot({ pose, size = 150, float = true, delay = 0, style }: MascotProps) {
  const delayStyle = (ms: number) => ({ animationDelay: `${ms}ms` }) as ImageStyle;
  return (
    <View style={[styles.entrance, delayStyle(delay)]}>
      <Image
        source={size <= SMALL_UP_TO ? SMALL_IMAGES[pose] : MASCOT_IMAGES[pose]}
        accessibilityIgnoresInvertColors
        accessible={false}
        resizeMode="contain"
        style={[
          { width: size, height: size },
          float && [styles.floating, delayStyle(delay + FLOAT_LAG_MS)],
          style,
        ]}
      />
    </View>
  );
}
