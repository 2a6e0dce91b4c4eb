/*
 * Draws the home tab: a search header, an offer banner, category chips, the services entry and a
 * row of popular products. Only the product row depends on loaded data; the rest renders at once
 * from constants and the theme. The product list comes from the homeProducts module, which may
 * already hold a list when this screen mounts, and useAsync is given that list together with the
 * loader. Every tap on the screen's own buttons, and a submitted search, leads to a router push,
 * so Home stays beneath the page that opens.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { takeArrivedHomeProducts, takeHomeProducts } from '../../lib/homeProducts';
import { searchPath } from '../../lib/search';
import { useAsync } from '../../lib/useAsync';
import { LAUNCH_AREA, PRODUCT_CATEGORY_LABELS } from '../../shared/vocabulary';
import type { ProductCategory } from '../../shared/vocabulary';
import { ICON, R, RING_ROOM, S, T, W, makeStyles, shadow, useRoles } from '../../theme';
import { CategoryChip } from '../categoryChip';
import { Mascot } from '../mascot';
import { ProductCard } from '../productCard';

/**
 * Object.entries types its keys as plain strings, so the cast restores the category type that the
 * chips need. The chips appear in the order of the label table's entries.
 */
const CATEGORIES = Object.entries(PRODUCT_CATEGORY_LABELS) as [ProductCategory, string][];
/**
 * Upper limit for the popular row: a list of 20 shows its first 8, while a list of 5 shows all 5.
 */
const POPULAR_COUNT = 8;

/**
 * Nothing here waits for the products or reports a failure to load them. While there is no data,
 * or the list is empty, the popular section is simply left out and everything above it stays
 * usable.
 */
export function Home() {
  const roles = useRoles();
  const styles = useStyles();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [search, setSearch] = useState('');
  // Asked for alongside the session check, the list has often arrived before Home shows.
  const [arrived] = useState(takeArrivedHomeProducts);
  // The arrived list is taken by a state initialiser, so later renders reuse that value instead of
  // taking it again. The loader is wrapped in an arrow so that takeHomeProducts is called with no
  // arguments; it also accepts a time, which the tests pass.
  const products = useAsync(() => takeHomeProducts(), [], arrived);
  // Missing data becomes an empty list, which is what hides the popular section below. The order
  // of the list is kept, so the first products in it are the ones shown.
  const popular = (products.data ?? []).slice(0, POPULAR_COUNT);

  // Runs when the search is submitted from the keyboard. If searchPath gives no path for the text,
  // nothing happens and the text stays in the field.
  const go = () => {
    const path = searchPath(search);
    if (path) router.push(path);
  };

  // With taps persisted as "handled", a button pressed while the keyboard is open receives that
  // first tap instead of it only closing the keyboard. The header adds the top inset to its own
  // padding, so its gradient runs up behind the status bar while its content stays below it: an
  // inset of 44 gives 54. The offer is fixed text, so a change of coupon or amount has to be made
  // here. The popular heading and its "See all" link sit inside the same condition as the cards,
  // so neither is left standing over an empty row.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    >
      <LinearGradient
        colors={roles.gradient.inverse}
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
            placeholderTextColor={roles.placeholder}
            returnKeyType="search"
            enterKeyHint="search"
            accessibilityLabel="Search products"
            style={styles.searchInput}
          />
        </View>
      </LinearGradient>

      <LinearGradient
        colors={roles.gradient.accent}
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
        style={styles.chipRow}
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
            style={styles.popularRow}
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
 * Within a style, later entries win, so the weight spread after a text style replaces any weight
 * that style sets. The "Popular near you" title uses heading and then headingInRow, which zeroes
 * its margins because popularHead carries the same 22, 10 and side margins for the whole row;
 * without that they would be applied twice. The chip row takes back its ring padding on both
 * sides, for a net height change of zero. The popular row takes it back only at the top, and its 6
 * below stays as real space. The profile circle needs a radius of half its 38 width.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { paddingBottom: 28 },
  header: {
    paddingHorizontal: S.lg,
    paddingBottom: 18,
    borderBottomLeftRadius: R.xl,
    borderBottomRightRadius: R.xl,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  deliverTo: {
    ...T.micro,
    color: c.onInverseCaption,
    ...W.semibold,
    letterSpacing: 0.6,
  },
  area: { ...T.lead, color: c.onBrand, ...W.bold, marginTop: 2 },
  profile: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: c.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  profileIcon: { fontSize: ICON.md },
  search: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    borderRadius: R.pill,
    paddingHorizontal: 16,
    ...shadow(2),
  },
  searchIcon: { fontSize: ICON.xs, marginRight: 8 },
  searchInput: { ...T.body, flex: 1, paddingVertical: 12, color: c.text },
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
  offerTitle: { ...T.offer, color: c.onBrand, ...W.black },
  offerLine: { ...T.callout, color: c.onBrand, opacity: 0.85, ...W.semibold, marginTop: 2 },
  offerCode: { ...T.caption, color: c.onBrandMuted, marginTop: 6 },
  heading: {
    ...T.sectionTitle,
    color: c.text,
    marginTop: 22,
    marginBottom: 10,
    marginHorizontal: S.lg,
  },
  headingInRow: { marginHorizontal: 0, marginTop: 0, marginBottom: 0 },
  // A row that scrolls clips what it holds: room above and below for the focus ring (and
  // the cards' shadow), taken back from the row's margins so nothing else moves.
  chipRow: { marginVertical: -RING_ROOM },
  chips: { paddingHorizontal: S.lg, paddingVertical: RING_ROOM, gap: 6 },
  services: {
    marginTop: 20,
    marginHorizontal: S.lg,
    backgroundColor: c.surfaceInverse,
    borderRadius: R.lg,
    padding: S.lg,
    flexDirection: 'row',
    alignItems: 'center',
    ...shadow(2),
  },
  pressed: { transform: [{ scale: 0.98 }] },
  servicesText: { flex: 1 },
  servicesTitle: { ...T.lead, color: c.onBrand, ...W.bold },
  servicesLine: { ...T.caption, color: c.onInverseMuted, marginTop: 4 },
  popularHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 22,
    marginBottom: 10,
    marginHorizontal: S.lg,
  },
  seeAll: { ...T.callout, color: c.brandText, ...W.bold },
  popularRow: { marginTop: -RING_ROOM },
  popular: { paddingHorizontal: S.lg, gap: 12, paddingTop: RING_ROOM, paddingBottom: 6 },
}));
