/*
 * Builds the landing screen: a header with search, an offer banner, category chips, a link to the
 * services and a row of popular products. Only the product row depends on a request; the rest is
 * drawn from constants straight away. The search text lives in local state until it is submitted,
 * when searchPath turns it into a route. Every other control pushes its own route, and the product
 * cards handle their own presses.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { listProducts } from '../../lib/api/catalogue';
import { searchPath } from '../../lib/search';
import { useAsync } from '../../lib/useAsync';
import { LAUNCH_AREA, PRODUCT_CATEGORY_LABELS } from '../../shared/vocabulary';
import type { ProductCategory } from '../../shared/vocabulary';
import { C, R, S, shadow } from '../../theme';
import { CategoryChip } from '../CategoryChip';
import { Mascot } from '../Mascot';
import { ProductCard } from '../ProductCard';

/**
 * Object.entries types its keys as plain strings, so the cast restores the category type. The
 * chips follow the order of the label object, and each code serves as the chip's key, its k prop
 * and the last part of its route.
 */
const CATEGORIES = Object.entries(PRODUCT_CATEGORY_LABELS) as [ProductCategory, string][];
/**
 * Products after this many are not drawn here; "See all" opens the category route with "all" in
 * place of a code.
 */
const POPULAR_COUNT = 8;

/**
 * Shows neither a loader nor an error for the products. While they load, when the request fails
 * and when the list is empty, the popular section is left out together with its heading, and the
 * rest of the screen stays usable.
 */
export function Home() {
  const router = useRouter();
  // The gradient header reaches up behind the status bar, so its content is pushed down by the top
  // inset plus 10: an inset of 47 gives a padding of 57.
  const insets = useSafeAreaInsets();
  // Typing only updates this value; no request or navigation happens until the keyboard's search
  // key is pressed.
  const [search, setSearch] = useState('');
  // The wrapper calls listProducts without arguments, whatever useAsync might hand to its
  // callback.
  const products = useAsync(() => listProducts());
  // Missing data counts as an empty list, so slice and the length check below need no guard. A
  // list of 20 gives the first 8, a list of 3 gives all 3, in the order received.
  const popular = (products.data ?? []).slice(0, POPULAR_COUNT);

  // Runs on submit from the search field. When searchPath gives no path for the text, nothing is
  // pushed and the text stays in the field.
  const go = () => {
    const path = searchPath(search);
    if (path) router.push(path);
  };

  // With taps persisted as "handled", a chip or button reacts to the first tap while the keyboard
  // is open; by default that tap would only close the keyboard. The popular cards get a fixed
  // width of 150 because a horizontal scroller has no bounded width for a flexing card to fill.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    >
      <LinearGradient
        colors={[C.navy, C.navyLight]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.header, { paddingTop: insets.top + 10 }]}
      >
        <View style={styles.headerRow}>
          <View>
            <Text style={styles.deliverTo}>DELIVER TO</Text>
            <Text style={styles.area}>{`${LAUNCH_AREA} ▾`}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Profile"
            onPress={() => router.push('/(tabs)/profile')}
            style={styles.profile}
          >
            <Text style={styles.profileIcon}>👤</Text>
          </Pressable>
        </View>
        <View style={styles.search}>
          <Text style={styles.searchIcon}>🔍</Text>
          <TextInput
            value={search}
            onChangeText={setSearch}
            onSubmitEditing={go}
            placeholder="Search for atta, milk, soap…"
            placeholderTextColor={C.muted}
            returnKeyType="search"
            enterKeyHint="search"
            accessibilityLabel="Search products"
            style={styles.searchInput}
          />
        </View>
      </LinearGradient>

      <LinearGradient
        colors={[C.brand, '#f06ba8']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.offer}
      >
        <View style={styles.offerText}>
          <Text style={styles.offerTitle}>₹50 OFF</Text>
          <Text style={styles.offerLine}>on your first order</Text>
          <Text style={styles.offerCode}>Use code HDYON42 at checkout</Text>
        </View>
        <Mascot pose="celebrate" size={82} float={false} />
      </LinearGradient>

      <Text style={styles.heading}>Categories</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {CATEGORIES.map(([code, label]) => (
          <CategoryChip
            key={code}
            k={code}
            label={label}
            onPress={() => router.push(`/category/${code}`)}
          />
        ))}
      </ScrollView>

      <Pressable
        accessibilityRole="button"
        onPress={() => router.push('/services')}
        style={({ pressed }) => [styles.services, pressed && styles.pressed]}
      >
        <View style={styles.servicesText}>
          <Text style={styles.servicesTitle}>Home Services 🛠️</Text>
          <Text style={styles.servicesLine}>Electrician, AC, plumbing, salon & more</Text>
        </View>
        <Mascot pose="tools" size={60} float={false} />
      </Pressable>

      {popular.length > 0 && (
        <>
          <View style={styles.popularHead}>
            <Text style={[styles.heading, styles.headingInRow]}>Popular near you</Text>
            <Pressable accessibilityRole="button" onPress={() => router.push('/category/all')}>
              <Text style={styles.seeAll}>See all ›</Text>
            </Pressable>
          </View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.popular}
          >
            {popular.map((p) => (
              <ProductCard key={p.id} p={p} width={150} />
            ))}
          </ScrollView>
        </>
      )}
    </ScrollView>
  );
}

/**
 * These styles are built once when the module loads, so the colours are fixed from then on.
 * headingInRow cancels the margins of heading because the popularHead row already carries the same
 * 22, 10 and side margins; it has to come after heading in the style array to win. The profile
 * button's radius of 19 is half its 38 size, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  content: { paddingBottom: 28 },
  header: {
    paddingHorizontal: S.lg,
    paddingBottom: 18,
    borderBottomLeftRadius: R.xl,
    borderBottomRightRadius: R.xl,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  deliverTo: {
    color: 'rgba(255,255,255,0.7)',
    fontSize: 11,
    fontWeight: '600',
    letterSpacing: 0.6,
  },
  area: { color: '#fff', fontWeight: '700', fontSize: 16, marginTop: 2 },
  profile: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: 'rgba(255,255,255,0.14)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  profileIcon: { fontSize: 18 },
  search: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: R.pill,
    paddingHorizontal: 16,
    ...shadow(2),
  },
  searchIcon: { fontSize: 15, marginRight: 8 },
  searchInput: { flex: 1, paddingVertical: 12, fontSize: 15, color: C.text },
  offer: {
    marginTop: 16,
    marginHorizontal: S.lg,
    borderRadius: R.lg,
    padding: S.lg,
    flexDirection: 'row',
    alignItems: 'center',
    ...shadow(2),
  },
  offerText: { flex: 1 },
  offerTitle: { color: '#fff', fontSize: 26, fontWeight: '900' },
  offerLine: { color: '#fff', opacity: 0.85, fontSize: 14, fontWeight: '600', marginTop: 2 },
  offerCode: { color: 'rgba(255,255,255,0.85)', fontSize: 12, marginTop: 6 },
  heading: {
    color: C.navy,
    fontSize: 17,
    fontWeight: '800',
    marginTop: 22,
    marginBottom: 10,
    marginHorizontal: S.lg,
  },
  headingInRow: { marginHorizontal: 0, marginTop: 0, marginBottom: 0 },
  chips: { paddingHorizontal: S.lg, gap: 6 },
  services: {
    marginTop: 20,
    marginHorizontal: S.lg,
    backgroundColor: C.navy,
    borderRadius: R.lg,
    padding: S.lg,
    flexDirection: 'row',
    alignItems: 'center',
    ...shadow(2),
  },
  pressed: { transform: [{ scale: 0.98 }] },
  servicesText: { flex: 1 },
  servicesTitle: { color: '#fff', fontWeight: '700', fontSize: 16 },
  servicesLine: { color: 'rgba(255,255,255,0.75)', fontSize: 12, marginTop: 4 },
  popularHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 22,
    marginBottom: 10,
    marginHorizontal: S.lg,
  },
  seeAll: { color: C.brand, fontWeight: '700', fontSize: 14 },
  popular: { paddingHorizontal: S.lg, gap: 12, paddingBottom: 6 },
});
