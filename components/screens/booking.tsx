/*
 * Shows the form for booking one service, with an address, a time slot and an optional
 * description. A loader stands in for the form while the saved addresses load. The choices live in
 * local state, and the confirm button stays off until service, address and slot are all present.
 * Confirming sends the booking: success gives feedback and moves to the orders tab, while a
 * failure shows its message and leaves the choices as they were.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { listAddresses } from '../../lib/api/addresses';
import { createBooking } from '../../lib/api/bookings';
import { messageOf } from '../../lib/backend';
import { haptic } from '../../lib/haptic';
import { sfx } from '../../lib/sfx';
import { slots } from '../../lib/slots';
import { useAsync } from '../../lib/useAsync';
import { R, T, W, makeStyles, shadow } from '../../theme';
import { AddressPicker } from '../addressPicker';
import { Btn } from '../btn';
import { ChoiceGroup, spaceChooses } from '../choiceGroup';
import { Input } from '../input';
import { Loader } from '../loader';
import { Mascot } from '../mascot';
import { SectionTitle } from '../sectionTitle';

// Between the page's parts, and between the address cards.
const GAP = 14;

/**
 * Either may be absent: without `serviceId` the form opens but can't be sent, and without `name`
 * its heading is blank.
 */
export type BookingProps = { serviceId?: string; name?: string };

export function Booking({ serviceId, name }: BookingProps) {
  const styles = useStyles();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const addresses = useAsync(listAddresses);
  // Undefined means no address has been pressed yet. The default is worked out while drawing and
  // not stored here, so it needs no effect to fill it in once the list arrives.
  const [picked, setPicked] = useState<string | undefined>(undefined);
  // Holds the slot's `iso` value, or an empty string for none. A list index would come to mean
  // another time once the options move on after midnight; the value keeps its meaning.
  const [slot, setSlot] = useState('');
  const [description, setDescription] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // A failed load counts as no addresses; until the customer picks one, the first is chosen.
  const list = Array.isArray(addresses.data) ? addresses.data : [];
  // With a1 and a2 loaded and nothing pressed this is a1; after a press on the second card it is
  // a2. With no addresses it is an empty string, which keeps the button off.
  const addressId = picked ?? list[0]?.id ?? '';
  // Follows the clock: after midnight the next redraw offers the five days after the new date.
  const options = slots();

  // Sends the choices as they stood when this render was drawn. The button's `disabled` rule
  // covers the address and the slot, so neither is checked again here.
  const book = async () => {
    // Opened without a service there is nothing to book; the button stays off.
    if (serviceId === undefined) return;
    // Clears the last attempt's message at once, so it doesn't stand beside a request that is
    // still running.
    setError('');
    setBusy(true);
    try {
      // The notes go exactly as typed; only an empty field leaves them out.
      await createBooking({ serviceId, addressId, slotStart: slot, notes: description });
      // Reached after the request has resolved; a refusal jumps to the catch, with no success
      // feedback and no change of screen.
      haptic.success();
      sfx.success();
      // Down to the tab group beneath, on its orders tab; a replace would stack a second one.
      router.dismissTo('/(tabs)/orders');
    } catch (e) {
      setError(messageOf(e));
    } finally {
      // Runs after success and failure alike. Without it a refused booking would leave the button
      // reading "Booking…" and disabled, with no way to retry.
      setBusy(false);
    }
  };

  // Has to stay below the hooks: React needs the same hooks in the same order on every render, so
  // an earlier return would break the first draw after loading.
  if (addresses.loading) return <Loader />;
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.heading}>
          <Mascot pose="thumbs" size={72} />
          {/* Under the screen's title, "Book Service". */}
          <Text accessibilityRole="header" aria-level={2} style={styles.name}>
            {name ?? ''}
          </Text>
        </View>

        <SectionTitle>Address</SectionTitle>
        {list.length === 0 && (
          <Text style={styles.hint}>Add an address from your cart/checkout first.</Text>
        )}
        <AddressPicker
          label="Address"
          gap={GAP}
          addresses={list}
          selected={addressId}
          onSelect={setPicked}
        />

        <SectionTitle>Preferred slot</SectionTitle>
        <ChoiceGroup label="Preferred slot" style={styles.chips}>
          {options.map((o) => {
            // Compared by value, so a chosen slot that has dropped out of the options leaves no
            // chip checked, though it is still the one that would be sent.
            const on = o.iso === slot;
            return (
              <Pressable
                key={o.iso}
                accessibilityRole="radio"
                aria-checked={on}
                {...spaceChooses(() => setSlot(o.iso))}
                onPress={() => setSlot(o.iso)}
                style={[styles.chip, on && styles.chipOn]}
              >
                <Text style={[styles.chipText, on && styles.chipTextOn]}>{o.label}</Text>
              </Pressable>
            );
          })}
        </ChoiceGroup>

        <Input
          multiline
          value={description}
          onChangeText={setDescription}
          placeholder="Describe the problem (optional)"
          style={styles.description}
        />
        {error !== '' && <Text style={styles.error}>{error}</Text>}
      </ScrollView>

      <View style={[styles.bar, { paddingBottom: insets.bottom + 10 }]}>
        <Btn
          title={busy ? 'Booking…' : 'Confirm Booking'}
          disabled={busy || serviceId === undefined || !addressId || !slot}
          onPress={book}
        />
      </View>
    </View>
  );
}

/**
 * `chipOn` and `chipTextOn` hold just the differences and go after the base style, where the later
 * entry wins. The chosen chip recolours its border and doesn't drop it, so its border takes the
 * same room in both states.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { padding: 16, gap: GAP, paddingBottom: 100 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  name: { ...T.heading, flex: 1, marginLeft: 6, color: c.text, ...W.extrabold },
  hint: { ...T.caption, color: c.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: R.pill,
    borderWidth: 1.5,
    borderColor: c.border,
    backgroundColor: c.surface,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  chipOn: { backgroundColor: c.brand, borderColor: c.brand },
  chipText: { ...T.caption, color: c.text, ...W.medium },
  chipTextOn: { color: c.onBrand, ...W.extrabold },
  description: { minHeight: 70, textAlignVertical: 'top' },
  error: { color: c.danger },
  bar: { backgroundColor: c.surface, paddingHorizontal: 16, paddingTop: 10, ...shadow(3) },
}));
