/*
 * Fills the free space with the running mascot and a line of text, which screen readers get as the
 * progress bar's name.
 */
import { StyleSheet, Text, View } from 'react-native';

import { C } from '../theme';
import { Mascot } from './Mascot';

export function Loader({ label }: { label?: string }) {
  // Only null or undefined falls back; an empty string stays empty.
  const text = label ?? 'Loading…';
  return (
    <View style={styles.wrap} accessibilityRole="progressbar" accessibilityLabel={text}>
      <Mascot pose="running" size={96} />
      <Text style={styles.label}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  label: { color: C.muted, fontSize: 13, marginTop: 8 },
});
