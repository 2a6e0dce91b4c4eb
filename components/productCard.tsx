/*
 * Draws a product as a tile with two separate actions: pressing the card opens the product page,
 * and pressing "+" adds one to the cart. Price, discount, rating and shop come straight from the
 * product passed in, while tint, emoji and food mark are looked up by its category. The card
 * itself holds just two pieces of state, whether an add has succeeded and whether the card is
 * being pressed.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { addToCart } from '../lib/api/cart';
import { haptic } from '../lib/haptic';
import { discountOf, ratingText } from '../lib/pricing';
import { sfx } from '../lib/sfx';
import type { Product } from '../shared/contract/catalogue';
import { money } from '../shared/money';
import { R, T, W, makeStyles, shadow } from '../theme';
import { FOOD_MARK_CATEGORIES, catEmoji, catTint } from './catalogue';
import { FoodMark } from './foodMark';
import { ProductPicture } from './productPicture';

export type ProductCardProps = { p: Product; width?: number };

/**
 * Without a width the card flexes to fill its container; with one it takes exactly that width.
 */
export function ProductCard({ p, width }: ProductCardProps) {
  const styles = useStyles();
  const router = useRouter();
  // Nothing sets this back to false, so after one success the tick and the "Added" label stay for
  // as long as the card is mounted, even if a later add fails.
  const [added, setAdded] = useState(false);
  // Kept in state because the shrink is applied to the outer View, not to the Pressable that
  // reports the press; this way the "+" scales together with the card.
  const [pressed, setPressed] = useState(false);
  // The two results are used apart: discounted decides whether the struck MRP is drawn, and
  // percentOff goes to the picture. A price of 80 with an MRP of 100 gives 20.
  const { discounted, percentOff } = discountOf(p.price, p.mrp);
  // The shop may be absent; a missing or empty name leaves the line out.
  const shopName = p.shop?.name;

  // Every press sends quantity 1 again; only a success ticks the button.
  const add = async () => {
    // Haptic and sound answer the press at once, before the request is sent, so they play for an
    // add that then fails too.
    haptic.light();
    sfx.pop();
    try {
      await addToCart(p.id, 1);
      // Reached only once the request has resolved; a rejection jumps to the catch and skips it.
      setAdded(true);
    } catch {
      // a failed add leaves the "+" as it was
    }
  };

  // The card and its "+" are sibling buttons, so screen readers reach both.
  return (
    <View
      style={[
        styles.card,
        width === undefined ? styles.fill : { width },
        pressed && styles.pressed,
      ]}
    >
      {/* Named by everything it shows: price, name, rating and shop. */}
      <Pressable
        accessibilityRole="button"
        style={styles.open}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        onPress={() => {
          haptic.selection();
          router.push(`/product/${p.id}`);
        }}
      >
        <ProductPicture
          p={p}
          tint={catTint(p.category)}
          emoji={catEmoji(p.category)}
          percentOff={percentOff}
          look="card"
        />
        <View style={styles.info}>
          <View style={styles.priceRow}>
            <Text style={styles.price}>{money(p.price)}</Text>
            {discounted && <Text style={styles.mrp}>{money(p.mrp)}</Text>}
          </View>
          <View style={styles.nameRow}>
            {FOOD_MARK_CATEGORIES.has(p.category) && <FoodMark />}
            <Text style={styles.name} numberOfLines={1}>
              {p.name}
            </Text>
          </View>
          {p.ratingCount > 0 && (
            <View style={styles.ratingRow}>
              <View style={styles.ratingBadge}>
                <Text style={styles.ratingText}>{`${ratingText(p.ratingAvg)} ★`}</Text>
              </View>
              <Text style={styles.muted}>{`(${p.ratingCount})`}</Text>
            </View>
          )}
          {shopName ? (
            <Text style={styles.muted} numberOfLines={1}>
              {shopName}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={added ? `Added ${p.name} to cart` : `Add ${p.name} to cart`}
        onPress={add}
        style={[styles.add, added ? styles.addDone : styles.addIdle]}
      >
        <Text style={styles.addText}>{added ? '✓' : '+'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The "+" is placed absolutely at top 82 (104 - 36 + 14) and is 36 high, so it ends at 118, 14
 * below the 104 mark. It reaches 46 in from the right edge (10 + 36), while the price row stops 50
 * in (padding 10 + 40), which keeps long prices from running under it. Change these numbers
 * together.
 */
const useStyles = makeStyles((c) => ({
  // The picture is cut to the corners by the button it lies in, not by the card: a card
  // that clipped would cut off the focus ring drawn round that button.
  card: { backgroundColor: c.surface, borderRadius: R.lg, ...shadow(1) },
  open: { borderRadius: R.lg, overflow: 'hidden' },
  fill: { flex: 1 },
  pressed: { transform: [{ scale: 0.98 }] },
  add: {
    position: 'absolute',
    top: 104 - 36 + 14,
    right: 10,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow(2),
  },
  addIdle: { backgroundColor: c.brand },
  addDone: { backgroundColor: c.success },
  addText: { ...T.addGlyph, color: c.onBrand },
  info: { padding: 10, paddingTop: 12, gap: 4 },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: 6, paddingRight: 40 },
  price: { ...T.price, color: c.brandText },
  mrp: { ...T.caption, color: c.muted, textDecorationLine: 'line-through' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  name: { ...T.label, color: c.text, ...W.bold, flexShrink: 1 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  ratingBadge: {
    backgroundColor: c.success,
    borderRadius: 5,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  ratingText: { ...T.micro, color: c.onBrand, ...W.bold },
  muted: { ...T.micro, color: c.muted },
}));
