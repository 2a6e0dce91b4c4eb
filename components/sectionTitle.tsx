/*
 * Renders its children as themed text marked as a header for accessibility, with the caller's
 * style placed last so that it overrides the title's font, colour or margin.
 */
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
  return (
    <Text accessibilityRole="header" style={[styles.title, style]}>
      {children}
    </Text>
  );
}

const useStyles = makeStyles((c) => ({
  title: { ...T.sectionTitle, color: c.text, marginBottom: 10 },
}));
