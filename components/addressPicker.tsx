// The customer's saved addresses as cards to choose one from, for checkout and booking.
// The screen keeps the choice: which one starts selected is its rule, not the picker's.
import { Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Address } from '../shared/contract/account';
import { ICON, T, W, makeStyles } from '../theme';
import { Card } from './card';
import { ChoiceGroup } from './choiceGroup';

export type AddressPickerProps = {
  addresses: readonly Pick<Address, 'id' | 'line1' | 'pincode'>[];
  /** The chosen address's id; '' when none is. */
  selected: string;
  onSelect: (id: string) => void;
  /** The group's name, as the heading above it says it. */
  label: string;
  /** The space between the cards. */
  gap: number;
};

export function AddressPicker({ addresses, selected, onSelect, label, gap }: AddressPickerProps) {
  const styles = useStyles();
  // No group without a choice in it; the screen says there is no address.
  if (addresses.length === 0) return null;
  const spaced: StyleProp<ViewStyle> = { gap };
  return (
    <ChoiceGroup label={label} style={spaced}>
      {addresses.map((a) => {
        const isSelected = a.id === selected;
        return (
          <Card
            key={a.id}
            onPress={() => onSelect(a.id)}
            selected={isSelected}
            style={[styles.card, isSelected && styles.selected]}
          >
            <View style={styles.text}>
              <Text style={styles.line1}>{a.line1}</Text>
              <Text style={styles.pincode}>{a.pincode}</Text>
            </View>
            {isSelected && <Text style={styles.tick}>✓</Text>}
          </Card>
        );
      })}
    </ChoiceGroup>
  );
}

const useStyles = makeStyles((c) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  selected: { borderColor: c.brand },
  text: { flex: 1 },
  line1: { color: c.text, ...W.semibold },
  pincode: { ...T.caption, color: c.muted, marginTop: 2 },
  tick: { color: c.brandText, fontSize: ICON.md, ...W.black },
}));
