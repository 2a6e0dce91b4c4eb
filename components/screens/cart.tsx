/*
 * Shows the shopping cart and lets the user step quantities up and down. The cart is loaded
 * through useAsync and loaded again when the screen gains focus; cartLines turns the reply into
 * rows, and the savings and item count are worked out from those rows. A press in a Stepper goes
 * up through CartRow to setQty in Cart, which writes to the server and then reloads, so no
 * quantity lives in local state. The bottom bar leads on to the checkout route.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { addToCart, getCart, removeFromCart } from '../../lib/api/cart';
import { cartCount, cartLines, cartSavings, itemsLabel } from '../../lib/cart';
import { haptic } from '../../lib/haptic';
import { useAsync } from '../../lib/useAsync';
import type { CartLine } from '../../shared/contract/cart';
import { money } from '../../shared/money';
import { ICON, R, S, T, W, makeStyles } from '../../theme';
import { Btn } from '../btn';
import { Card } from '../card';
import { Loader } from '../loader';
import { Mascot } from '../mascot';
import { BottomPanel, PayBar } from '../payBar';

export function Cart() {
  const styles = useStyles();
  const router = useRouter();
  const cart = useAsync(getCart);
  const { reload } = cart;
  // useFocusEffect runs its callback again when the function changes while the screen is focused,
  // so an uncached arrow function would reload after each render. Coming back from another screen
  // refetches a cart that may have changed there.
  useFocusEffect(useCallback(() => reload(), [reload]));

  // The server's cart is the truth: change it, then ask again.
  const setQty = async (productId: string, qty: number) => {
    // Felt at the press, before the request goes out, so it does not signal success.
    haptic.selection();
    try {
      // The quantity handed over is the resulting one, not a difference. From 3, plus passes 4 to
      // addToCart; from 1, minus gives 0 and takes the remove branch.
      if (qty <= 0) await removeFromCart(productId);
      else await addToCart(productId, qty);
    } catch {
      // A refused change skips the reload, so the rows from the last load stay on screen.
      return;
    }
    reload();
  };

  // The early returns stand below the hooks, because React needs the same hooks in the same order
  // on each render.
  if (cart.loading) return <Loader />;
  const lines = cartLines(cart.data);
  if (lines.length === 0) {
    return (
      <View style={styles.empty}>
        <Mascot pose="thinking" size={160} />
        <Text style={styles.emptyTitle}>Your cart is empty</Text>
        <Text style={styles.emptyLine}>Tobru is waiting to pack your order!</Text>
        <Btn
          title="Start shopping"
          onPress={() => router.push('/(tabs)/home')}
          style={styles.start}
        />
      </View>
    );
  }

  // Both figures come from the rows, whereas the amount in the bar is the total sent with the
  // cart. Savings of 0 leave the green strip out.
  const savings = cartSavings(lines);
  const count = cartCount(lines);
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.list}>
        {lines.map((line) => (
          <CartRow key={line.productId} line={line} setQty={setQty} />
        ))}
      </ScrollView>
      <BottomPanel>
        {savings > 0 && (
          <View style={styles.savings}>
            <Text style={styles.savingsText}>{`🎉 You save ${money(savings)} on this order`}</Text>
          </View>
        )}
        <PayBar
          caption={itemsLabel(count)}
          amount={money(cart.data?.total)}
          action="Checkout →"
          onPress={() => router.push('/checkout')}
        />
      </BottomPanel>
    </View>
  );
}

/**
 * Both buttons compute their target from the loaded line, so the number shown moves once a reload
 * brings a new line.
 */
function CartRow({
  line,
  setQty,
}: {
  line: CartLine;
  setQty: (productId: string, qty: number) => void;
}) {
  const styles = useStyles();
  const { product, productId, qty } = line;
  return (
    <Card style={styles.row}>
      <View style={styles.tile}>
        <Text style={styles.tileEmoji}>🛍️</Text>
      </View>
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {product.name}
        </Text>
        <Text style={styles.shop} numberOfLines={1}>
          {product.shop?.name ?? ''}
        </Text>
        <Text style={styles.price}>{money(product.price)}</Text>
      </View>
      <View style={styles.stepper}>
        <Stepper
          label="−"
          accessibilityLabel={`Remove one ${product.name}`}
          onPress={() => setQty(productId, qty - 1)}
        />
        <Text style={styles.qty}>{qty}</Text>
        <Stepper
          label="+"
          accessibilityLabel={`Add one ${product.name}`}
          onPress={() => setQty(productId, qty + 1)}
        />
      </View>
    </Card>
  );
}

/**
 * The visible label is a bare sign, so accessibilityLabel names the product it acts on. A 28-point
 * circle with a hitSlop of 6 on each side gives a 40-point touch area.
 */
function Stepper({
  label,
  onPress,
  accessibilityLabel,
}: {
  label: string;
  onPress: () => void;
  accessibilityLabel: string;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.step, pressed && styles.stepPressed]}
    >
      <Text style={styles.stepText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The middle column's flex: 1 takes the width left beside the tile and stepper, which keeps the
 * stepper at the right edge while long names are cut to one line.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: S.xl,
    backgroundColor: c.background,
  },
  emptyTitle: { ...T.heading, color: c.text, ...W.bold, marginTop: 12 },
  emptyLine: { color: c.muted, marginTop: 6, textAlign: 'center' },
  start: { marginTop: 20, alignSelf: 'stretch' },
  list: { padding: S.lg, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: S.md },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: c.brandSubtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileEmoji: { fontSize: ICON.xl },
  middle: { flex: 1 },
  name: { ...T.callout, color: c.text, ...W.bold },
  shop: { ...T.caption, color: c.muted, marginTop: 2 },
  price: { color: c.brandText, ...W.black, marginTop: 4 },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.background,
    borderRadius: R.pill,
    padding: 4,
  },
  step: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: c.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepPressed: { opacity: 0.6 },
  stepText: { ...T.lead, color: c.brandText, ...W.black },
  qty: { minWidth: 24, textAlign: 'center', color: c.text, ...W.black },
  savings: { backgroundColor: c.successSubtle, borderRadius: R.sm, padding: 10 },
  savingsText: { color: c.success, ...W.bold, textAlign: 'center' },
}));
