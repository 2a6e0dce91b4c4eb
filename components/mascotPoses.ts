// The mascot's pictures and motion, shared by the native and the web drawing.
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
