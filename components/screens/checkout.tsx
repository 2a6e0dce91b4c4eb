/*
 * Collects a delivery address, a payment method and a coupon, then places the order. Start-up
 * loads the addresses and the cart total together; a new address is saved, the list reloaded and
 * the new entry selected. Placing runs in two steps: checkout creates the order, then an online
 * payment is started if there is a payment id. Once an order exists the screen gives way to the
 * order route, whether or not the payment step succeeded. One error text is shared by the address
 * form and the order.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { addAddress as saveAddress, listAddresses } from '../../lib/api/addresses';
import { getCart } from '../../lib/api/cart';
import { checkout } from '../../lib/api/orders';
import { initiatePayment } from '../../lib/api/payments';
import { messageOf } from '../../lib/backend';
import { haptic } from '../../lib/haptic';
import { sfx } from '../../lib/sfx';
import { DELIVERY_FEE_PAISE } from '../../shared/charges';
import type { Address } from '../../shared/contract/account';
import { PaymentMethod, SARVEL_CLUSTERS } from '../../shared/vocabulary';
import { money } from '../../shared/money';
import { ICON, R, S, T, W, makeStyles } from '../../theme';
import { AddressPicker } from '../addressPicker';
import { Btn } from '../btn';
import { Card } from '../card';
import { ChoiceGroup, spaceChooses } from '../choiceGroup';
import { Input } from '../input';
import { Loader } from '../loader';
import { Mascot } from '../mascot';
import { BottomPanel, PayBar } from '../payBar';
import { SectionTitle } from '../sectionTitle';

// Between the page's parts, and between the address cards.
const GAP = 10;

/** The delivery fee shown before placing; the server charges the real one. */
const DELIVERY_ESTIMATE = DELIVERY_FEE_PAISE / 100;

export function Checkout() {
  const styles = useStyles();
  const router = useRouter();
  const [addresses, setAddresses] = useState<Address[]>([]);
  // The id of the chosen address; an empty string means none and keeps the pay bar disabled.
  const [selected, setSelected] = useState('');
  const [cluster, setCluster] = useState('');
  const [building, setBuilding] = useState('');
  const [flat, setFlat] = useState('');
  const [method, setMethod] = useState<PaymentMethod>(PaymentMethod.COD);
  const [coupon, setCoupon] = useState('');
  // Holds a number in rupees. The cart's total may arrive as text, and "250.00" + 20 would join to
  // "250.0020", hence the Number call where it is set.
  const [itemsTotal, setItemsTotal] = useState(0);
  // Ends when both loads succeed or one fails. In the latter case the other load still fills in
  // its own state when it arrives.
  const [starting, setStarting] = useState(true);
  const [placing, setPlacing] = useState(false);
  const [error, setError] = useState('');

  // Undefined until a cluster is picked; the building and flat fields and the save button depend
  // on it.
  const pickedCluster = SARVEL_CLUSTERS.find((c) => c.name === cluster);
  // For display: the order request does not carry this amount. With items of 250 and a fee of 20
  // it reads 270, before any coupon.
  const toPay = itemsTotal + DELIVERY_ESTIMATE;

  // Selects the first address of the list whatever was selected before. An empty list leaves the
  // selection as it is.
  const showAddrs = (list: Address[]) => {
    setAddresses(list);
    if (list[0]) setSelected(list[0].id);
  };
  // Returns the promise so that addAddress can wait for the new list and its default selection.
  const loadAddrs = () => listAddresses().then(showAddrs);

  useEffect(() => {
    // Both loads run at once; the page shows as soon as both succeed or either fails.
    Promise.all([
      listAddresses().then(showAddrs),
      getCart().then((cart) => setItemsTotal(Number(cart.total))),
    ])
      .catch(() => {})
      .finally(() => setStarting(false));
    // Start-up runs once.
  }, []);

  const addAddress = async () => {
    // Trimmed before the check, so a flat made of spaces counts as missing and is refused without
    // a request.
    const flatText = flat.trim();
    if (!pickedCluster || !flatText) {
      setError('Pick your society and enter flat number.');
      return;
    }
    setError('');
    try {
      // The first address saved becomes the default; later ones do not. A blank building is
      // trimmed to an empty string here.
      const created = await saveAddress({
        cluster: pickedCluster.name,
        building: building.trim(),
        flat: flatText,
        isDefault: addresses.length === 0,
      });
      haptic.light();
      // Clearing the cluster also closes the lower half of the form, since pickedCluster becomes
      // undefined.
      setCluster('');
      setBuilding('');
      setFlat('');
      await loadAddrs();
      // Must come after the awaited reload: showAddrs picks the first address, so with a1 listed
      // before a new a2 the selection would otherwise end on a1.
      setSelected(created.id);
    } catch (e) {
      setError(messageOf(e));
    }
  };

  const place = async () => {
    setError('');
    // Disables the bar and changes its label while the requests run, so a further press does not
    // place a second order.
    setPlacing(true);
    // The request and the payment step below use this one value, so both act on the same method.
    const paymentMethod = method;
    try {
      const reply = await checkout({ addressId: selected, paymentMethod, couponCode: coupon });
      // A cart from several shops can give several orders; the first is the one paid for and
      // opened here.
      const order = reply.orders?.[0];
      // A reply without orders is treated as a failure. The return still passes through finally,
      // which enables the bar again.
      if (!order) {
        setError('Your order could not be placed. Please try again.');
        return;
      }
      // The order exists from here on: open it whatever the payment step does. A
      // payment that could not start is offered again there, with the reason.
      let paymentError: string | undefined;
      const paymentId = order.payment?.id;
      // Cash needs no start, and an online order without a payment id has nothing to start; both
      // go on as a success.
      if (paymentMethod === PaymentMethod.ONLINE && paymentId) {
        try {
          // The inner try keeps a payment failure away from the outer catch, which would leave the
          // user on this page with an order already placed.
          await initiatePayment(paymentId);
        } catch (e) {
          paymentError = messageOf(e);
        }
      }
      // Compared with undefined rather than tested for truth, so a failure with an empty message
      // still counts as one.
      if (paymentError === undefined) {
        haptic.success();
        sfx.success();
        // Replace takes checkout out of the history, so going back from the order does not return
        // to a form that was already sent.
        router.replace(`/order/${order.id}`);
      } else {
        // The object form lets the router encode the message, which may hold characters that would
        // break a hand-built path.
        router.replace({ pathname: '/order/[id]', params: { id: order.id, paymentError } });
      }
    } catch (e) {
      // Reached when checkout itself fails: the message is shown and the page stays with the
      // entries intact.
      setError(messageOf(e));
    } finally {
      setPlacing(false);
    }
  };

  if (starting) return <Loader />;

  // Needs a selected address and no order in progress. The total and the coupon play no part.
  const canPlace = !placing && selected !== '';
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.hello}>
          <Mascot pose="running" size={70} />
          <Text style={styles.helloText}>Almost there!</Text>
        </View>

        <SectionTitle>Delivery address</SectionTitle>
        <AddressPicker
          label="Delivery address"
          gap={GAP}
          addresses={addresses}
          selected={selected}
          onSelect={setSelected}
        />

        <Card style={styles.addCard}>
          <Text style={styles.addTitle}>Add delivery address</Text>
          <Text style={styles.small}>We deliver in Sarvel Phase 2 only — pick your society.</Text>
          <Text style={styles.label}>Society / Cluster</Text>
          <ChoiceGroup label="Society / Cluster" style={styles.chips}>
            {SARVEL_CLUSTERS.map((c) => (
              <Chip
                key={c.id}
                label={c.name}
                active={c.name === cluster}
                onPress={() => {
                  setCluster(c.name);
                  // The old building may belong to another cluster's wings, so it is dropped. The
                  // flat number typed so far is kept.
                  setBuilding('');
                }}
              />
            ))}
          </ChoiceGroup>
          {pickedCluster && (
            <>
              <Text style={styles.label}>Wing / Building</Text>
              {pickedCluster.wings.length > 0 && (
                <ChoiceGroup label="Wing / Building" style={styles.chips}>
                  {pickedCluster.wings.map((w) => (
                    <Chip
                      key={w}
                      label={w}
                      active={building === w}
                      onPress={() => setBuilding(w)}
                    />
                  ))}
                </ChoiceGroup>
              )}
              <Input
                value={building}
                onChangeText={setBuilding}
                placeholder="Wing / tower / building (e.g. B wing, Tower 3)"
              />
              <Input
                value={flat}
                onChangeText={setFlat}
                placeholder="Flat / unit no. (e.g. 1403)"
              />
              <Btn title="Add address" variant="ghost" onPress={addAddress} />
            </>
          )}
        </Card>

        <SectionTitle>Payment</SectionTitle>
        <ChoiceGroup label="Payment" style={styles.payments}>
          {(
            [
              [PaymentMethod.COD, '💵', 'Cash on Delivery'],
              [PaymentMethod.ONLINE, '💳', 'Pay Online'],
            ] as const
          ).map(([code, icon, label]) => (
            <Card
              key={code}
              onPress={() => setMethod(code)}
              selected={method === code}
              accessibilityLabel={label}
              style={[styles.choice, styles.payment, method === code && styles.selected]}
            >
              <Text style={styles.payIcon}>{icon}</Text>
              <Text style={styles.payLabel}>{label}</Text>
            </Card>
          ))}
        </ChoiceGroup>

        <Input
          value={coupon}
          onChangeText={setCoupon}
          placeholder="Coupon code (e.g. HDYON42)"
          autoCapitalize="characters"
        />

        <Card style={styles.summary}>
          <Row k="Items" v={money(itemsTotal)} />
          <Row k="Delivery" v={money(DELIVERY_ESTIMATE)} />
          <View style={styles.divider} />
          <Row k="Total" v={money(toPay)} bold />
          <Text style={styles.note}>
            Coupon discount applied at checkout. Multi-shop carts split into separate orders.
          </Text>
        </Card>

        {error ? <Text style={styles.error}>{error}</Text> : null}
      </ScrollView>

      <BottomPanel>
        <PayBar
          caption={`Pay ${method === PaymentMethod.COD ? 'on delivery' : 'online'}`}
          amount={money(toPay)}
          action={placing ? 'Placing…' : 'Place Order →'}
          disabled={!canPlace}
          onPress={place}
        />
      </BottomPanel>
    </View>
  );
}

/**
 * Acts as one radio button of a ChoiceGroup. It holds no state: the parent decides which chip is
 * active. The spaceChooses props are spread first, so the explicit onPress after them stands
 * whatever they contain.
 */
function Chip({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={active}
      {...spaceChooses(onPress)}
      onPress={onPress}
      style={[styles.chip, active && styles.chipActive]}
    >
      <Text style={[styles.chipText, active && styles.chipTextActive]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Takes text that is already formatted; bold swaps both styles and marks the total.
 */
function Row({ k, v, bold = false }: { k: string; v: string; bold?: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={bold ? styles.kBold : styles.k}>{k}</Text>
      <Text style={bold ? styles.vBold : styles.v}>{v}</Text>
    </View>
  );
}

/**
 * The choice style reserves a 2-point transparent border and selected merely colours it, so
 * picking a payment card does not shift the layout. For that, selected has to come after choice in
 * the style array.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { padding: S.lg, gap: GAP, paddingBottom: 24 },
  hello: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  helloText: { ...T.heading, color: c.text, ...W.bold },
  choice: { borderWidth: 2, borderColor: 'transparent' },
  selected: { borderColor: c.brand },
  addCard: { gap: 8 },
  addTitle: { ...T.body, color: c.text, ...W.bold },
  small: { ...T.caption, color: c.muted },
  label: { ...T.caption, color: c.text, ...W.semibold, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    borderWidth: 1.5,
    borderColor: c.border,
    backgroundColor: c.surface,
    borderRadius: R.pill,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipActive: { borderColor: c.brand, backgroundColor: c.brand },
  chipText: { ...T.caption, color: c.text, ...W.bold },
  chipTextActive: { color: c.onBrand },
  payments: { flexDirection: 'row', gap: 10 },
  payment: { flex: 1, alignItems: 'center' },
  payIcon: { fontSize: ICON.xxl },
  payLabel: { color: c.text, ...W.bold, marginTop: 4 },
  summary: { gap: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  k: { color: c.muted },
  v: { color: c.text, ...W.semibold },
  kBold: { ...T.lead, color: c.text, ...W.black },
  vBold: { ...T.price, color: c.brandText },
  divider: { height: 1, backgroundColor: c.border },
  note: { ...T.micro, color: c.muted },
  error: { color: c.danger },
}));
