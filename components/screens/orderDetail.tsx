/*
 * Loads one order by id and shows its progress, amounts and payment, with the actions its status
 * allows. The loaded order is the source for everything drawn, while small local states hold
 * ratings, busy buttons and the payment message. Paying and cancelling do not edit the order on
 * screen: they call the backend and, on success, load it again. Live events for the same order
 * refresh it too. Rating is the exception, shown before the backend has answered and undone on
 * failure.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { cancelOrder, getOrder, reorder as reorderLines } from '../../lib/api/orders';
import { initiatePayment } from '../../lib/api/payments';
import { rateProduct } from '../../lib/api/reviews';
import { messageOf } from '../../lib/backend';
import { timeline } from '../../lib/timeline';
import { useAsync } from '../../lib/useAsync';
import { useLiveEvents } from '../../lib/useLiveEvents';
import type { Order } from '../../shared/contract/orders';
import { ORDER_LIFECYCLE } from '../../shared/lifecycle';
import { OrderStatus, PaymentMethod, PaymentStatus } from '../../shared/vocabulary';
import { money } from '../../shared/money';
import { S, T, W, makeStyles } from '../../theme';
import { Btn } from '../btn';
import { Card } from '../card';
import { Loader } from '../loader';
import { Mascot } from '../mascot';
import { Pill } from '../pill';
import { Stars } from '../stars';

export type OrderDetailProps = {
  id: string;
  /** Why online payment could not start when the order was placed, from checkout. */
  paymentError?: string;
};

/**
 * All hooks run before the early returns for loading and failure, as React needs the same hooks in
 * the same order on each render. A new hook must go above those returns.
 */
export function OrderDetail({ id, paymentError }: OrderDetailProps) {
  const styles = useStyles();
  const router = useRouter();
  // The id is the dependency, so showing another order fetches that one.
  const order = useAsync(() => getOrder(id), [id]);
  // Keyed by product id, and a missing key means "not rated", which is what makes the stars
  // appear. It begins empty and is not filled from the order, so it covers only ratings given
  // since the page was mounted. Two lines with the same product share one entry.
  const [ratings, setRatings] = useState<Record<string, number>>({});
  const [reordering, setReordering] = useState(false);
  const [paying, setPaying] = useState(false);
  // The prop only seeds this state when the page mounts; a later change of paymentError is
  // ignored. An empty string means no message. The text is drawn inside the online payment card,
  // so it is not seen when that card is absent.
  const [payError, setPayError] = useState(paymentError ?? '');

  // A change of this order (its status, its payment) shows without leaving the page.
  useLiveEvents(
    'order',
    (event) => {
      // Events for other orders are ignored, so they cause no fetch here.
      if (event.id === id) order.refresh();
    },
    order.refresh,
  );

  // Shown at once; taken back if the backend refuses, so the customer can rate again.
  const rate = async (targetId: string, rating: number) => {
    // Builds on the latest state and not on the value from this render, so rating two items in
    // quick succession loses neither.
    setRatings((r) => ({ ...r, [targetId]: rating }));
    try {
      await rateProduct(targetId, rating);
    } catch {
      // Removes the key instead of setting it to a value, because the page tests for undefined.
      // With { p1: 4, p2: 2 } and p2 refused, { p1: 4 } is left and p2 gets its stars back.
      setRatings(({ [targetId]: _dropped, ...rest }) => rest);
    }
  };

  const reorder = async (o: Order) => {
    setReordering(true);
    // A line that cannot be added is skipped; the rest still go in.
    await reorderLines(o.items);
    // Reset before leaving, because a pushed screen can leave this one mounted beneath it, and the
    // button would still read "Adding…" on return.
    setReordering(false);
    router.push('/(tabs)/cart');
  };

  // The order page shows the payment's new state once the backend has taken it.
  const payNow = async (paymentId: string) => {
    // Clears the previous reason first, including one brought from checkout, so an old message
    // does not stand beside a new attempt.
    setPayError('');
    // Disables the button and changes its title while the request runs, which holds off a second
    // press.
    setPaying(true);
    try {
      await initiatePayment(paymentId);
    } catch (e) {
      setPayError(messageOf(e));
      // Leaves before the reload, so the order stays on screen with the message under the button.
      // The finally block still runs on this path and enables the button for another try.
      return;
    } finally {
      setPaying(false);
    }
    // Reached only on success. The reply to the payment call is not used; the new status, and with
    // it whether the payment card remains, comes from the order as fetched again.
    order.reload();
  };

  const cancel = async () => {
    try {
      await cancelOrder(id);
    } catch {
      // A refused cancel leaves the page as it was, with no reload and no message.
      return;
    }
    // The fresh order brings the cancelled status, which replaces the timeline and may bring a
    // reason.
    order.reload();
  };

  // Checked before the data, since an order still being fetched has none and would otherwise be
  // reported as "Not found".
  if (order.loading) return <Loader />;
  // Also covers a reply that arrives without an error but is empty; that case has no message of
  // its own and falls back to "Not found".
  if (order.error || !order.data) {
    return <Text style={styles.error}>{order.error ?? 'Not found'}</Text>;
  }
  const o = order.data;
  // Decides which blocks are drawn. A cancelled order shows a notice in place of the timeline, a
  // delivered one can be rated, and either can be reordered. Whether the customer may still cancel
  // is asked of ORDER_LIFECYCLE, so that rule is not repeated here.
  const status = o.status;
  // The amount may arrive as text: "50.00" becomes 50 and shows the row, "0.00" becomes 0 and
  // hides it. Text that is no number gives NaN, which is not above zero, so the row is hidden as
  // well. This number only decides on the row; the amount printed is formatted from the original
  // value.
  const discount = Number(o.discount);
  const rider = o.delivery?.rider;
  const payment = o.payment;
  // Holds the payment itself when it can still be paid online, otherwise null, so the card below
  // needs one test and can rely on the id. Any status other than PAID counts, so FAILED can be
  // tried again just like PENDING, even after delivery. A cash payment, a missing payment or a
  // cancelled order gives null.
  const unpaidOnline =
    payment?.id &&
    payment.method === PaymentMethod.ONLINE &&
    payment.status !== PaymentStatus.PAID &&
    status !== OrderStatus.CANCELLED
      ? payment
      : null;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Card>
        <View style={styles.headRow}>
          <Text style={styles.code}>{o.code}</Text>
          <Pill s={status} />
        </View>
        <Text style={styles.shop}>{o.shop?.name ?? ''}</Text>
      </Card>

      {status === OrderStatus.OUT_FOR_DELIVERY && (
        <View style={styles.mascot}>
          <Mascot pose="scooter" size={150} />
          <Text style={styles.mascotText}>Tobru is on the way!</Text>
        </View>
      )}
      {status === OrderStatus.DELIVERED && (
        <View style={styles.mascot}>
          <Mascot pose="celebrate" size={150} />
          <Text style={styles.mascotText}>Delivered — enjoy! 🎉</Text>
        </View>
      )}

      {status === OrderStatus.CANCELLED ? (
        <Card>
          <Text style={styles.cancelled}>Order cancelled</Text>
          {/* Only the shop or the office gives a reason; it may have come from either. */}
          {o.cancelReason ? <Text style={styles.small}>Reason: {o.cancelReason}</Text> : null}
        </Card>
      ) : (
        <Card>
          {timeline(status).map((step) => (
            <View key={step.status} style={styles.step}>
              <View style={styles.markerColumn}>
                <View
                  accessibilityRole="image"
                  accessibilityLabel={`${step.label} ${step.done ? 'done' : 'to come'}`}
                  style={[styles.marker, step.done ? styles.markerDone : styles.markerTodo]}
                >
                  {step.done && <Text style={styles.markerTick}>✓</Text>}
                </View>
                {step.connectorDone !== null && (
                  <View
                    style={[
                      styles.connector,
                      step.connectorDone ? styles.connectorDone : styles.connectorTodo,
                    ]}
                  />
                )}
              </View>
              <Text
                style={[
                  styles.stepLabel,
                  step.done ? styles.stepDone : styles.stepTodo,
                  step.current ? W.extrabold : W.medium,
                ]}
              >
                {step.label}
              </Text>
            </View>
          ))}
          {rider && <Text style={styles.small}>{`Rider: ${rider.user?.name ?? ''}`}</Text>}
        </Card>
      )}

      <Card style={styles.lines}>
        {(o.items ?? []).map((line) => (
          <View key={line.id} style={styles.row}>
            <Text style={styles.lineName}>{`${line.name} ×${line.qty}`}</Text>
            <Text style={styles.lineAmount}>{money(Number(line.price) * line.qty)}</Text>
          </View>
        ))}
        <View style={styles.divider} />
        <Row k="Items" v={money(o.itemsTotal)} />
        {discount > 0 && <Row k="Discount" v={`-${money(o.discount)}`} />}
        <Row k="Delivery" v={money(o.deliveryFee)} />
        <Row k="Total" v={money(o.grandTotal)} bold />
        <Text style={styles.small}>
          {`Payment: ${o.payment?.method ?? ''} · ${o.payment?.status ?? ''}`}
        </Text>
      </Card>

      {unpaidOnline && (
        <Card style={styles.lines}>
          <View style={styles.row}>
            <Text style={styles.payTitle}>Online payment</Text>
            <Pill s={unpaidOnline.status} />
          </View>
          <Btn
            title={paying ? 'Paying…' : 'Pay now'}
            disabled={paying}
            onPress={() => payNow(unpaidOnline.id)}
          />
          {payError !== '' && <Text style={styles.payError}>{payError}</Text>}
        </Card>
      )}

      {status === OrderStatus.DELIVERED && (
        <Card style={styles.lines}>
          <Text style={styles.rateTitle}>Rate your items ⭐</Text>
          {(o.items ?? []).map((line) => (
            <View key={line.id} style={styles.row}>
              <Text style={styles.rateName} numberOfLines={1}>
                {line.name}
              </Text>
              {ratings[line.productId] !== undefined ? (
                <Text style={styles.thanks}>{`Thanks! ${ratings[line.productId]}★`}</Text>
              ) : (
                <Stars size={22} onRate={(n) => rate(line.productId, n)} />
              )}
            </View>
          ))}
        </Card>
      )}

      {(status === OrderStatus.DELIVERED || status === OrderStatus.CANCELLED) && (
        <Btn
          title={reordering ? 'Adding…' : '🔁 Reorder these items'}
          accessibilityLabel={reordering ? 'Adding…' : 'Reorder these items'}
          disabled={reordering}
          onPress={() => reorder(o)}
        />
      )}
      {ORDER_LIFECYCLE.mayCancel('customer', status) && (
        <Btn title="Cancel order" variant="ghost" onPress={cancel} />
      )}
    </ScrollView>
  );
}

/**
 * One label and amount line of the totals. The amount comes in as finished text, so the caller
 * does the formatting and adds the minus sign for a discount. `bold` changes both sides together,
 * which sets the total apart.
 */
function Row({ k, v, bold = false }: { k: string; v: string; bold?: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={bold ? styles.bold : styles.k}>{k}</Text>
      <Text style={bold ? styles.bold : styles.v}>{v}</Text>
    </View>
  );
}

/**
 * Shared by OrderDetail and Row, each calling the hook for itself. Within an entry later keys win,
 * so a weight spread last overrides one from the text style before it. The marker's radius of 11
 * is half its side of 22, which makes it a circle, and markerColumn has the same width so that the
 * 3-wide connector is centred beneath it. Change these sizes together.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { padding: S.lg, gap: 12, paddingBottom: 32 },
  error: { color: c.danger, padding: 16 },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  code: { ...T.section, color: c.text, ...W.black },
  shop: { ...T.caption, color: c.muted, marginTop: 4 },
  mascot: { alignItems: 'center' },
  mascotText: { ...T.lead, color: c.text, ...W.bold },
  cancelled: { color: c.danger, ...W.bold },
  step: { flexDirection: 'row', gap: 12 },
  markerColumn: { alignItems: 'center', width: 22 },
  marker: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markerDone: { backgroundColor: c.success, borderColor: c.success },
  markerTodo: { backgroundColor: c.surface, borderColor: c.border },
  markerTick: { ...T.caption, color: c.onBrand, ...W.black },
  connector: { width: 3, height: 18, borderRadius: 2 },
  connectorDone: { backgroundColor: c.success },
  connectorTodo: { backgroundColor: c.border },
  stepLabel: { ...T.callout, paddingTop: 2 },
  stepDone: { color: c.text },
  stepTodo: { color: c.muted },
  small: { ...T.caption, color: c.muted, marginTop: 6 },
  lines: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  lineName: { color: c.text, flex: 1 },
  lineAmount: { color: c.text },
  divider: { height: 1, backgroundColor: c.border },
  k: { color: c.muted },
  v: { color: c.text, ...W.semibold },
  bold: { color: c.text, ...W.black },
  rateTitle: { ...T.body, color: c.text, ...W.black },
  rateName: { color: c.text, flex: 1 },
  thanks: { color: c.success, ...W.bold },
  payTitle: { ...T.body, color: c.text, ...W.black },
  payError: { color: c.danger },
}));
