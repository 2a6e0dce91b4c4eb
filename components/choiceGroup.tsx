// Choices of which one is picked (an address, a way to pay, a slot) are radios in a group
// named by what is being chosen, so a screen reader says which is chosen, and of what.
import type { ReactNode } from 'react';
import { Platform, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export type ChoiceGroupProps = {
  /** What is chosen, as the heading above the group says it. */
  label: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

export function ChoiceGroup({ label, children, style }: ChoiceGroupProps) {
  return (
    <View role="radiogroup" aria-label={label} style={style}>
      {children}
    </View>
  );
}

type Key = { key: string; preventDefault(): void };

/**
 * Props for a radio's Pressable: in a browser Space chooses it, as it does a radio anywhere
 * (react-native-web presses anything but a button on Enter only).
 */
export function spaceChooses(choose: () => void): { onKeyDown?: (event: Key) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ') return;
      // Not the page scrolling by a screen as well.
      event.preventDefault();
      choose();
    },
  };
}
