/*
 * Draws a product's picture area in one of two sizes. The chosen look selects a row of fixed
 * measurements for the height, the emoji and the discount badge, and the props supply the rest. A
 * product with an image URL gets the image, cropped to cover the tinted area; one without gets the
 * emoji, centred by the area's own style.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Product } from '../shared/contract/catalogue';
import { ICON, T, W, makeStyles } from '../theme';

/**
 * `as const` keeps the keys literal, so a row added here becomes a valid `look` with no other
 * edit.
 */
const LOOKS = {
  card: { height: 104, emoji: ICON.card, inset: 8, radius: 6, badge: T.micro, padH: 6, padV: 2 },
  page: {
    height: 300,
    emoji: ICON.page,
    inset: 16,
    radius: 8,
    badge: T.callout,
    padH: 10,
    padV: 4,
  },
} as const;

export type ProductPictureProps = {
  /**
   * A missing or empty URL falls back to the emoji.
   */
  p: Pick<Product, 'imageUrl'>;
  /** Tint beneath the picture; it also shows while the image loads or when it fails. */
  tint: string | undefined;
  emoji: string | undefined;
  /**
   * Printed as given, with no rounding: 20 reads "20% OFF", while 0 or less draws no badge.
   */
  percentOff: number;
  look: keyof typeof LOOKS;
};

/** A product's picture area: its image over the category tint, or the category emoji, and the discount badge. */
export function ProductPicture({ p, tint, emoji, percentOff, look }: ProductPictureProps) {
  const styles = useStyles();
  const l = LOOKS[look];
  return (
    <View style={[styles.area, { height: l.height, backgroundColor: tint }]}>
      {p.imageUrl ? (
        <Image source={{ uri: p.imageUrl }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      ) : (
        <Text style={{ fontSize: l.emoji }}>{emoji}</Text>
      )}
      {percentOff > 0 && (
        <View
          style={[
            styles.badge,
            {
              top: l.inset,
              left: l.inset,
              borderRadius: l.radius,
              paddingHorizontal: l.padH,
              paddingVertical: l.padV,
            },
          ]}
        >
          <Text style={[styles.badgeText, l.badge]}>{`${percentOff}% OFF`}</Text>
        </View>
      )}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  area: { alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', backgroundColor: c.badge },
  badgeText: { color: c.onBadge, ...W.black },
}));
