/*
 * Draws heading text that screen readers announce as a header; the caller's style comes last, so
 * it can override the size, colour or bottom margin.
 */
import { StyleSheet, Text } from 'react-native';
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { C } from '../theme';

export function SectionTitle({
  children,
  style,
}: {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text accessibilityRole="header" style={[styles.title, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '800', color: C.navy, marginBottom: 10 },
});
