/*
 * Shows one product and lets the customer put a chosen quantity in the cart. The outer component
 * loads the product by id and settles the loading and not-found cases, so the page below works
 * with a product that is present. The page keeps quantity, request state, success and error in
 * local state, and one main button serves two purposes: it adds to the cart, and after a
 * successful add it opens the cart. The quantity bar floats over the scrolling details.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { addToCart } from '../../lib/api/cart';
import { getProduct } from '../../lib/api/catalogue';
import { messageOf } from '../../lib/backend';
import { haptic } from '../../lib/haptic';
import { addButtonLabel, discountOf, ratingText } from '../../lib/pricing';
import { sfx } from '../../lib/sfx';
import { useAsync } from '../../lib/useAsync';
import type { Product } from '../../shared/contract/catalogue';
import { money } from '../../shared/money';
import { R, T, W, TINT, makeStyles, shadow, useRoles } from '../../theme';
import { FOOD_MARK_CATEGORIES, catEmoji, catTint } from '../catalogue';
import { FoodMark } from '../foodMark';
import { Loader } from '../loader';
import { ProductPicture } from '../productPicture';

export function ProductDetail({ id }: { id: string }) {
  const styles = useStyles();
  // The id in the dependency list makes the hook load again when the route switches to another
  // product.
  const product = useAsync(() => getProduct(id), [id]);
  if (product.loading) return <Loader />;
  // A failed load ends here as well as a missing product, since both leave no data once loading is
  // over.
  if (!product.data) return <Text style={styles.notFound}>Product not found.</Text>;
  // The key ties the page's state to the product: another id mounts a fresh page, so quantity,
  // added and error do not carry over from the previous one.
  return <ProductPage key={product.data.id} p={product.data} />;
}

function ProductPage({ p }: { p: Product }) {
  const roles = useRoles();
  const styles = useStyles();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Starts at 1, and the minus button clamps with Math.max(1, n - 1), so pressing it at 1 leaves
  // 1. Both buttons use the updater form, so quick presses add up correctly.
  const [qty, setQty] = useState(1);
  // True while a request is running. It disables the main button, so a second press cannot add the
  // same quantity twice.
  const [busy, setBusy] = useState(false);
  // Set after addToCart has resolved. From then on the main button goes to the cart instead of
  // adding again.
  const [added, setAdded] = useState(false);
  // The empty string means there is no error, and the bar leaves the line out.
  const [error, setError] = useState('');
  // The three results feed separate places: percentOff goes to the picture, discounted decides
  // whether the struck-through MRP is drawn, and saving above 0 brings up the savings badge.
  const { discounted, percentOff, saving } = discountOf(p.price, p.mrp);
  // Number() covers absent values: undefined becomes NaN and null becomes 0, and neither is
  // greater than 0, so the product counts as out of stock.
  const inStock = Number(p.stock) > 0;
  const shopName = p.shop?.name;

  const add = async () => {
    // Vibration and sound come before the request, so the press is answered at once even on a slow
    // network.
    haptic.light();
    sfx.pop();
    // Clears the message of an earlier attempt, so an old failure is not shown beside a running
    // retry.
    setError('');
    setBusy(true);
    try {
      // Awaited so that a rejection skips setAdded and lands in the catch. The quantity sent is
      // the one on screen when the button was pressed.
      await addToCart(p.id, qty);
      setAdded(true);
    } catch (e) {
      // Not in the cart: say why, and keep offering the add so a press tries again.
      setError(messageOf(e));
    } finally {
      // Runs after success and failure alike. Without it a failed add would leave the button
      // disabled and the retry out of reach.
      setBusy(false);
    }
  };

  // The label follows the same state that steers the button, so wording and action change
  // together. The money formatter is passed in as an argument.
  const label = addButtonLabel({ stock: p.stock, busy, added, qty, price: p.price }, money);

  // Conditions on numbers are written as comparisons, such as ratingCount > 0: a bare count of 0
  // would be rendered as text outside a Text element, which React Native rejects. One rating reads
  // "1 rating", two read "2 ratings". The bar adds the bottom inset to its padding, so an inset of
  // 34 gives 44 and keeps the buttons above the system area. The main button is disabled while
  // busy or out of stock but dimmed just for the latter, so it does not flicker during an add.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <ProductPicture
          p={p}
          tint={catTint(p.category) ?? TINT.pink}
          emoji={catEmoji(p.category) ?? '🛍️'}
          percentOff={percentOff}
          look="page"
        />
        <View style={styles.details}>
          <View style={styles.nameRow}>
            {FOOD_MARK_CATEGORIES.has(p.category) && <FoodMark size={16} stroke={2} dot={8} />}
            <Text style={styles.name}>{p.name}</Text>
          </View>
          {shopName ? <Text style={styles.seller}>{`Sold by ${shopName}`}</Text> : null}
          {p.ratingCount > 0 && (
            <View style={styles.ratingRow}>
              <View style={styles.ratingBadge}>
                <Text style={styles.ratingText}>{`${ratingText(p.ratingAvg)} ★`}</Text>
              </View>
              <Text style={styles.muted}>
                {`${p.ratingCount} rating${p.ratingCount > 1 ? 's' : ''}`}
              </Text>
            </View>
          )}
          <View style={styles.priceRow}>
            <Text style={styles.price}>{money(p.price)}</Text>
            {discounted && <Text style={styles.mrp}>{money(p.mrp)}</Text>}
            {p.unit ? <Text style={styles.muted}>{`/ ${p.unit}`}</Text> : null}
          </View>
          {saving > 0 && (
            <View style={styles.saving}>
              <Text style={styles.savingText}>{`🎉 You save ${money(saving)}`}</Text>
            </View>
          )}
          <Text style={[styles.stock, inStock ? styles.inStock : styles.outOfStock]}>
            {inStock ? 'In stock' : 'Out of stock'}
          </Text>
          {p.description ? (
            <>
              <Text style={styles.about}>About this item</Text>
              <Text style={styles.description}>{p.description}</Text>
            </>
          ) : null}
        </View>
      </ScrollView>

      <View style={[styles.bar, { paddingBottom: insets.bottom + 10 }]}>
        {error !== '' && <Text style={styles.error}>{error}</Text>}
        <View style={styles.barRow}>
          <View style={styles.stepper}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Decrease quantity"
              hitSlop={8}
              onPress={() => setQty((n) => Math.max(1, n - 1))}
            >
              <Text style={styles.step}>−</Text>
            </Pressable>
            <Text style={styles.qty} accessibilityLabel={`Quantity ${qty}`}>
              {qty}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Increase quantity"
              hitSlop={8}
              onPress={() => setQty((n) => n + 1)}
            >
              <Text style={styles.step}>+</Text>
            </Pressable>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy || !inStock }}
            disabled={busy || !inStock}
            onPress={() => (added ? router.push('/(tabs)/cart') : add())}
            style={[styles.main, !inStock && styles.dimmed]}
          >
            <LinearGradient
              colors={roles.gradient.action}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.mainFill}
            >
              <Text style={styles.mainText}>{label}</Text>
            </LinearGradient>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The bar is positioned absolutely and covers the end of the scroll view; the 110 of bottom
 * padding in content lets the last lines scroll clear of it, so a taller bar needs a larger value.
 * overflow: 'hidden' on main clips the gradient to the pill shape, and minWidth on qty keeps the
 * stepper from shifting as the digits change.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { paddingBottom: 110 },
  notFound: { color: c.muted, padding: 24 },
  details: { padding: 18, gap: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { ...T.title, flex: 1, color: c.text, ...W.black },
  seller: { color: c.muted, ...W.semibold },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  ratingBadge: {
    backgroundColor: c.success,
    borderRadius: 6,
    paddingHorizontal: 7,
    paddingVertical: 2,
  },
  ratingText: { ...T.label, color: c.onBrand, ...W.bold },
  muted: { color: c.muted },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  price: { ...T.priceLarge, color: c.brandText },
  mrp: { ...T.lead, color: c.muted, textDecorationLine: 'line-through', marginBottom: 3 },
  saving: {
    alignSelf: 'flex-start',
    backgroundColor: c.successSubtle,
    borderRadius: R.sm,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  savingText: { color: c.success, ...W.bold },
  stock: { ...W.bold },
  inStock: { color: c.success },
  outOfStock: { color: c.danger },
  about: { ...T.lead, color: c.text, ...W.black, marginTop: 6 },
  description: { ...T.paragraph, color: c.muted },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: c.surface,
    paddingHorizontal: 16,
    paddingTop: 10,
    gap: 8,
    ...shadow(3),
  },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  error: { color: c.danger, ...W.semibold },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: c.border,
    borderRadius: R.pill,
    paddingHorizontal: 14,
    paddingVertical: 8,
    gap: 12,
  },
  step: { ...T.headline, color: c.brandText, ...W.extrabold },
  qty: { ...T.lead, minWidth: 20, textAlign: 'center', color: c.text, ...W.black },
  main: { flex: 1, borderRadius: R.pill, overflow: 'hidden' },
  mainFill: { paddingVertical: 14, alignItems: 'center', borderRadius: R.pill },
  mainText: { ...T.body, color: c.onBrand, ...W.bold },
  dimmed: { opacity: 0.5 },
}));
