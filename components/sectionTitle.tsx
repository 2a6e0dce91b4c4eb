import { Text } from 'react-native';
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { T, makeStyles } from '../theme';

export function SectionTitle({
  children,
  style,
}: {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
}) {
  const styles = useStyles();
  // A part of a screen, under the screen's own title (the level-1 heading).
  return (
    <Text accessibilityRole="header" aria-level={2} style={[styles.title, style]}>
      {children}
    </Text>
  );
}

const useStyles = makeStyles((c) => ({
  title: { ...T.sectionTitle, color: c.text, marginBottom: 10 },
}));
