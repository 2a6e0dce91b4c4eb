import { StyleSheet, Text, View } from 'react-native';

import { R, T, statusColorIn, useRoles } from '../theme';

/** A status code as a small label: underscores read as spaces, tinted by its status colour. */
export function Pill({ s }: { s: string }) {
  const roles = useRoles();
  const color = statusColorIn(roles, s);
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
  text: T.pill,
});
