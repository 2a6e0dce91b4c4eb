/*
 * Lists the bookable home services under a banner and sends a press on one to its booking route.
 * The request runs through useAsync, whose loading and error states each replace the whole screen
 * before the list is reached. The booking path is built from both the id and the name of the
 * service.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { listServices } from '../../lib/api/services';
import { bookingPath, serviceEmoji } from '../../lib/services';
import { useAsync } from '../../lib/useAsync';
import { BRAND_GRADIENT, C, R, shadow, money } from '../../theme';
import { Card } from '../Card';
import { Loader } from '../Loader';
import { Mascot } from '../Mascot';

export function Services() {
  const router = useRouter();
  // listServices is passed as it is, so its reference stays the same from one render to the next.
  const list = useAsync(listServices);

  // Loading is tested first, so an error is shown only once no request is in progress.
  if (list.loading) return <Loader />;
  if (list.error) return <Text style={styles.error}>{list.error}</Text>;
  // Data that is not an array becomes an empty list, which leaves just the banner on screen. The
  // fee is compared with undefined and null instead of being tested for truth, so a fee of 0 still
  // gets its "from" line.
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
 * Declared outside Services so that its identity is stable; a component created during render
 * would be remounted each time the list re-rendered.
 */
function Banner() {
  return (
    <LinearGradient {...BRAND_GRADIENT} style={styles.banner}>
      <Mascot pose="tools" size={84} />
      <View style={styles.bannerText}>
        <Text style={styles.bannerTitle}>Trusted pros, at home</Text>
        <Text style={styles.bannerLine}>Pick a service and book a slot</Text>
      </View>
    </LinearGradient>
  );
}

/**
 * The list places separators only between rows, so the space under the banner comes from
 * headerGap, with the same 10 points.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The body takes the width left between the icon tile and the badge, which keeps "Book ›" at the
 * right edge whatever the length of the name.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  content: { padding: 16 },
  error: { color: C.red, padding: 16 },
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
  bannerTitle: { color: '#fff', fontSize: 18, fontWeight: '900' },
  bannerLine: { color: 'rgba(255,255,255,0.9)', fontSize: 13 },
  card: { flexDirection: 'row', alignItems: 'center' },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: C.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  tileIcon: { fontSize: 24 },
  body: { flex: 1 },
  name: { color: C.navy, fontWeight: '700' },
  fee: { color: C.muted, fontSize: 12 },
  badge: {
    borderRadius: R.pill,
    backgroundColor: C.brandSoft,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  badgeText: { color: C.brand, fontWeight: '800', fontSize: 13 },
});
