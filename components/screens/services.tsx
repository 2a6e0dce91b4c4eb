/*
 * Lists the home services that can be booked, under a banner, and opens the booking form for the
 * one pressed. A useAsync load decides what is drawn: the loader, the error text alone, or the
 * list. The id and name of the chosen service travel to the booking form in the path that
 * bookingPath builds.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { FlatList, Text, View } from 'react-native';

import { listServices } from '../../lib/api/services';
import { bookingPath, serviceEmoji } from '../../lib/services';
import { useAsync } from '../../lib/useAsync';
import { money } from '../../shared/money';
import { DIAGONAL, ICON, R, T, W, makeStyles, shadow, useRoles } from '../../theme';
import { Card } from '../card';
import { Loader } from '../loader';
import { Mascot } from '../mascot';

export function Services() {
  const styles = useStyles();
  const router = useRouter();
  const list = useAsync(listServices);

  // Both early returns stand after the hooks, which React needs to be called in the same order on
  // every render.
  if (list.loading) return <Loader />;
  if (list.error) return <Text style={styles.error}>{list.error}</Text>;
  // Data that is not an array becomes an empty list, so the banner still draws on its own. The fee
  // is compared with undefined and null instead of being tested for truth, because 0 is a price
  // too and shows as from ₹0.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={Array.isArray(list.data) ? list.data : []}
      keyExtractor={(s) => s.id}
      ListHeaderComponent={Banner}
      ListHeaderComponentStyle={styles.headerGap}
      ItemSeparatorComponent={Gap}
      renderItem={({ item }) => (
        <Card onPress={() => router.push(bookingPath(item.id, item.name))} style={styles.card}>
          <View style={styles.tile}>
            <Text style={styles.tileIcon}>{serviceEmoji(item.category)}</Text>
          </View>
          <View style={styles.body}>
            <Text style={styles.name}>{item.name}</Text>
            {item.baseFee !== undefined && item.baseFee !== null && (
              <Text style={styles.fee}>{`from ${money(item.baseFee)}`}</Text>
            )}
          </View>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>Book ›</Text>
          </View>
        </Card>
      )}
    />
  );
}

/**
 * FlatList takes this as a component, so it is defined at module level to keep one identity. A
 * function written inline would be a new type on each render and would mount the banner afresh.
 */
function Banner() {
  const roles = useRoles();
  const styles = useStyles();
  return (
    <LinearGradient {...DIAGONAL} colors={roles.gradient.brand} style={styles.banner}>
      <Mascot pose="tools" size={84} />
      <View style={styles.bannerText}>
        <Text style={styles.bannerTitle}>Trusted pros, at home</Text>
        <Text style={styles.bannerLine}>Pick a service and book a slot</Text>
      </View>
    </LinearGradient>
  );
}

/**
 * FlatList puts separators between rows only, not above the first or below the last, so the space
 * under the banner comes from headerGap.
 */
function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

/**
 * The error text carries its own padding of 16 because it is returned without the FlatList, whose
 * content style would otherwise give it.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { padding: 16 },
  error: { color: c.danger, padding: 16 },
  headerGap: { marginBottom: 10 },
  gap: { height: 10 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: R.lg,
    padding: 16,
    ...shadow(2),
  },
  bannerText: { flex: 1, marginLeft: 6 },
  bannerTitle: { ...T.heading, color: c.onBrand, ...W.black },
  bannerLine: { ...T.label, color: c.onBrandSoft },
  card: { flexDirection: 'row', alignItems: 'center' },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: c.brandSubtle,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  tileIcon: { fontSize: ICON.xxl },
  body: { flex: 1 },
  name: { color: c.text, ...W.bold },
  fee: { ...T.caption, color: c.muted },
  badge: {
    borderRadius: R.pill,
    backgroundColor: c.brandSubtle,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  badgeText: { ...T.label, color: c.brandText, ...W.extrabold },
}));
