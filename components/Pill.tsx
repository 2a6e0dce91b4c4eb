import { StyleSheet, Text, View } from 'react-native';

import { R, statusColor } from '../theme';

/** A status code as a small label: underscores read as spaces, tinted by its status colour. */
export function Pill({ s }: { s: string }) {
  const color = statusColor(s);
  return (
    <View style={[styles.pill, { backgroundColor: `${color}1f` }]}>
      <Text style={[styles.text, { color }]}>{s.replace(/_/g, ' ')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: R.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  text: { fontSize: 11, fontWeight: '800', letterSpacing: 0.3 },
});
