/*
 * Centres the running mascot over a themed line of text and exposes the whole as a progress bar.
 */
import { Text, View } from 'react-native';

import { T, makeStyles } from '../theme';
import { Mascot } from './mascot';

export function Loader({ label }: { label?: string }) {
  const styles = useStyles();
  // One value feeds both the visible text and the accessible name, so the two cannot differ.
  const text = label ?? 'Loading…';
  return (
    <View style={styles.wrap} accessibilityRole="progressbar" accessibilityLabel={text}>
      <Mascot pose="running" size={96} />
      <Text style={styles.label}>{text}</Text>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  label: { ...T.label, color: c.muted, marginTop: 8 },
}));
