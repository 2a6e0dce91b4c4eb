// A screen that scrolls under the brand's gradient: the sign-in and the profile open so.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DIAGONAL, useRoles } from '../theme';

type Props = {
  style: StyleProp<ViewStyle>;
  contentStyle: StyleProp<ViewStyle>;
  headerStyle: StyleProp<ViewStyle>;
  /** Room above the header's content, beneath the status bar. */
  headerTop: number;
  header: ReactNode;
  children: ReactNode;
};

export function BrandScroll({
  style,
  contentStyle,
  headerStyle,
  headerTop,
  header,
  children,
}: Props) {
  const roles = useRoles();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={style}
      contentContainerStyle={contentStyle}
      keyboardShouldPersistTaps="handled"
    >
      <LinearGradient
        {...DIAGONAL}
        colors={roles.gradient.brand}
        style={[headerStyle, { paddingTop: insets.top + headerTop }]}
      >
        {header}
      </LinearGradient>
      {children}
    </ScrollView>
  );
}
