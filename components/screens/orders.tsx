/*
 * Draws a customer's shop orders and service bookings as two sections of one list. Two independent
 * loads feed ordersView, which picks the loader, the empty page or the list; coming back to the
 * tab reloads both, and a live event refreshes the list it concerns. Loaded records are wrapped in
 * tagged rows, and the tag decides which card is drawn. Ratings given here sit in local state
 * keyed by provider, so one press updates all bookings of that provider before the backend has
 * answered.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { SectionList, Text, View } from 'react-native';

import { listBookings } from '../../lib/api/bookings';
import { listOrders } from '../../lib/api/orders';
import { rateProvider as sendProviderRating } from '../../lib/api/reviews';
import { ordersView, ratableProvider, slotText } from '../../lib/bookings';
import { useAsync } from '../../lib/useAsync';
import { useLiveEvents } from '../../lib/useLiveEvents';
import type { Order } from '../../shared/contract/orders';
import type { Booking } from '../../shared/contract/services';
import { money } from '../../shared/money';
import { ICON, T, W, makeStyles } from '../../theme';
import { Card } from '../card';
import { Loader } from '../loader';
import { Mascot } from '../mascot';
import { Pill } from '../pill';
import { SectionTitle } from '../sectionTitle';
import { Stars } from '../stars';

/**
 * Anything that is not an array becomes undefined, so a malformed answer is handled like a failed
 * load instead of breaking the map calls below. The comma in <T,> keeps the TSX parser from
 * reading the type parameter as a tag.
 */
const listOf = <T,>(data: T[] | undefined): T[] | undefined =>
  Array.isArray(data) ? data : undefined;

export function Orders() {
  const styles = useStyles();
  const router = useRouter();
  const orders = useAsync(listOrders);
  const bookings = useAsync(listBookings);
  // Keyed by provider id, not booking id. A missing key means not rated during this visit; the
  // record starts empty whenever the screen mounts.
  const [rated, setRated] = useState<Record<string, number>>({});

  // Taken out of the hook results so that the focus callback depends on the two functions alone.
  // useFocusEffect runs again when its callback changes while the tab is focused, so depending on
  // more than that could cause extra reloads.
  const { reload: reloadOrders } = orders;
  const { reload: reloadBookings } = bookings;
  // Orders and bookings made elsewhere show up when the customer comes back to the tab.
  useFocusEffect(
    useCallback(() => {
      reloadOrders();
      reloadBookings();
    }, [reloadOrders, reloadBookings]),
  );
  // A change announced live redraws its list in place.
  useLiveEvents('order', orders.refresh, orders.refresh);
  useLiveEvents('booking', bookings.refresh, bookings.refresh);

  // Shown at once for every booking of the provider; taken back if the backend refuses,
  // so the stars return and the customer can rate again.
  const rateProvider = async (targetId: string, rating: number) => {
    // Written before the request is sent. The updater form builds on the latest record, so ratings
    // of two providers in quick succession do not overwrite each other.
    setRated((r) => ({ ...r, [targetId]: rating }));
    try {
      await sendProviderRating(targetId, rating);
    } catch {
      // Rest destructuring copies the record without this provider and keeps the others: { pro1:
      // 4, pro2: 5 } becomes { pro2: 5 } when pro1 is refused. The error ends here, so the caller
      // gets no rejected promise.
      setRated(({ [targetId]: _dropped, ...rest }) => rest);
    }
  };

  const orderList = listOf(orders.data);
  const bookingList = listOf(bookings.data);
  // Two loaded empty lists give 'empty'. An empty list beside a failed one gives 'list', so the
  // page does not claim there is nothing when half of it is unknown.
  const view = ordersView(
    { loading: orders.loading, data: orderList },
    { loading: bookings.loading, data: bookingList },
  );

  // The early returns have to stay below the hooks, since React needs the same hooks in the same
  // order on every render.
  if (view === 'loading') return <Loader />;
  if (view === 'empty') {
    return (
      <View style={styles.empty}>
        <Mascot pose="thumbs" size={160} />
        <Text style={styles.emptyTitle}>No orders yet</Text>
        <Text style={styles.emptyLine}>Your orders & bookings will show up here.</Text>
      </View>
    );
  }

  // The count is the number of order lines, so five units of one product read as 1 item(s).
  const renderOrder = (o: Order) => (
    <Card onPress={() => router.push(`/order/${o.id}`)} style={styles.row}>
      <View style={styles.tile}>
        <Text style={styles.tileIcon}>🛍️</Text>
      </View>
      <View style={styles.body}>
        <View style={styles.head}>
          <Text style={styles.title}>{o.code}</Text>
          <Pill s={o.status} />
        </View>
        <Text style={styles.small}>
          {`${o.shop?.name ?? ''} · ${o.items?.length ?? ''} item(s)`}
        </Text>
        <Text style={styles.amount}>{money(o.grandTotal)}</Text>
      </View>
    </Card>
  );

  const renderBooking = (b: Booking) => {
    // Tested with !! further down, so an empty name yields false. A bare empty string would be a
    // text node outside a Text element, which React Native does not accept.
    const providerName = b.provider?.user?.name;
    // Null means this booking cannot be rated. Otherwise it is the provider id, used both as the
    // key into rated and as the target of the review. The amount next to it is compared with
    // undefined and null explicitly, so that a booking for 0 still shows its price.
    const rateFor = ratableProvider(b);
    return (
      <Card style={styles.row}>
        <View style={[styles.tile, styles.serviceTile]}>
          <Text style={styles.tileIcon}>🛠️</Text>
        </View>
        <View style={styles.body}>
          <View style={styles.head}>
            <Text style={styles.title}>{b.service?.name}</Text>
            <Pill s={b.status} />
          </View>
          <Text style={styles.small}>{slotText(b.slotStart)}</Text>
          {!!providerName && <Text style={styles.small}>{`Provider: ${providerName}`}</Text>}
          {b.amount !== undefined && b.amount !== null && (
            <Text style={styles.amount}>{money(b.amount)}</Text>
          )}
          {rateFor !== null && (
            <View style={styles.rating}>
              {rated[rateFor] !== undefined ? (
                <Text style={styles.thanks}>{`Rated ${rated[rateFor]}★ — thanks!`}</Text>
              ) : (
                <>
                  <Text style={styles.small}>Rate provider:</Text>
                  <Stars size={20} value={0} onRate={(n) => rateProvider(rateFor, n)} />
                </>
              )}
            </View>
          )}
        </View>
      </Card>
    );
  };

  // One windowed list for both histories: only the cards near the screen are drawn, however
  // long a customer's history grows. A list that failed to load shows neither rows nor "none".
  const section = (
    key: SectionInfo['key'],
    title: string,
    none: string,
    data: Row[] | undefined,
  ): Section => ({ key, title, none, loaded: !!data, data: data ?? [] });
  // Optional chaining passes an undefined list on as undefined, which section turns into loaded:
  // false with no rows. An empty array stays loaded, and that is what lets the footer say "none".
  const sections = [
    section(
      'orders',
      'Shopping Orders',
      'No orders yet',
      orderList?.map((order) => ({ kind: 'order', order })),
    ),
    section(
      'bookings',
      'Service Bookings',
      'No bookings yet',
      bookingList?.map((booking) => ({ kind: 'booking', booking })),
    ),
  ];

  // An order and a booking may carry the same id, so the keys are prefixed: id 7 gives o7 and b7.
  // The footer needs both a loaded flag and zero rows, which leaves a failed section with just its
  // title.
  return (
    <SectionList<Row, SectionInfo>
      style={styles.screen}
      contentContainerStyle={styles.content}
      sections={sections}
      keyExtractor={(item) => (item.kind === 'order' ? `o${item.order.id}` : `b${item.booking.id}`)}
      stickySectionHeadersEnabled={false}
      renderSectionHeader={({ section }) => (
        <SectionTitle style={section.key === 'bookings' ? styles.second : undefined}>
          {section.title}
        </SectionTitle>
      )}
      renderSectionFooter={({ section }) =>
        section.loaded && section.data.length === 0 ? (
          <Text style={styles.none}>{section.none}</Text>
        ) : null
      }
      renderItem={({ item }) =>
        item.kind === 'order' ? renderOrder(item.order) : renderBooking(item.booking)
      }
    />
  );
}

/**
 * loaded is needed because data is [] both for an empty list and for a failed one.
 */
type SectionInfo = { key: 'orders' | 'bookings'; title: string; none: string; loaded: boolean };
/**
 * kind discriminates the union: checking it narrows the row to the field that exists, both in the
 * key and in the card choice.
 */
type Row = { kind: 'order'; order: Order } | { kind: 'booking'; booking: Booking };
type Section = SectionInfo & { data: Row[] };

/**
 * A hook, so it has to be called inside a component; c supplies the theme's colours. The shrinking
 * title lets a long service name give way to the status pill beside it, and second adds space
 * above the bookings header.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { padding: 16, gap: 10 },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: c.background,
  },
  emptyTitle: { ...T.lead, color: c.text, ...W.bold },
  emptyLine: { color: c.muted, textAlign: 'center' },
  none: { color: c.muted },
  second: { marginTop: 10 },
  row: { flexDirection: 'row' },
  tile: {
    width: 46,
    height: 46,
    borderRadius: 12,
    backgroundColor: c.brandSubtle,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  serviceTile: { backgroundColor: c.accentSubtle },
  tileIcon: { fontSize: ICON.xl },
  body: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: c.text, ...W.extrabold, flexShrink: 1 },
  small: { ...T.caption, color: c.muted },
  amount: { color: c.brandText, ...W.black },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  thanks: { ...T.caption, color: c.success, ...W.bold },
}));
