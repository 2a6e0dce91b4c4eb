// Landmarks for the web build, so screen readers can jump to a screen's content and
// to the tabs. On Android the roles are announced nowhere and cost nothing.
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Wraps one screen's content (never its header) as the page's main region. */
export function mainRegion({ children }: { children: ReactElement }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/** As `mainRegion`, but a screen that is itself a navigator (its screens are the regions) stays bare. */
export function mainRegionBut(navigators: readonly string[]) {
  return function layout(props: { route: { name: string }; children: ReactElement }) {
    return navigators.includes(props.route.name) ? props.children : mainRegion(props);
  };
}

export function NavigationRegion({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View role="navigation" aria-label={label}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
