import { Redirect, Tabs, usePathname } from 'expo-router';
import { BottomTabBar } from 'expo-router/tabs';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptic } from '../../lib/haptic';
import { startHomeProductsIfSaved } from '../../lib/homeProducts';
import { useNotificationTaps } from '../../lib/notificationTaps';
import { registerForPush } from '../../lib/push';
import { useAuth } from '../../lib/session';
import { TABS } from '../../lib/tabs';
import { mainRegion, NavigationRegion } from '../landmarks';
import { ICON, T, W, useRoles } from '../../theme';

// Opened at one of these, the group starts on that tab; anywhere else it starts on Home.
const OTHER_TABS = new Set(TABS.filter((tab) => tab.name !== 'home').map((tab) => `/${tab.name}`));

export function TabsLayout() {
  const auth = useAuth();
  const pathname = usePathname();
  // With a saved session the group will open Home: its list is asked for alongside the
  // session check instead of after it.
  const [opensOnHome] = useState(() => !OTHER_TABS.has(pathname));
  useEffect(() => {
    if (opensOnHome) void startHomeProductsIfSaved();
  }, [opensOnHome]);
  // The group also lies beneath the login screen and every screen opened at its own
  // address: it starts (push registration, loads) only once someone is known signed in.
  if (!auth?.ready) return null;
  // In a browser, back after "Logout" reaches the tabs' old history entry; nobody is
  // signed in there, so it goes to the login screen instead.
  if (!auth.me) return <Redirect href="/login" />;
  return <TabGroup />;
}

function TabGroup() {
  // Edge to edge on Android the system navigation bar overlays the app: the bar grows by
  // the bottom inset so the tabs sit above it.
  const { bottom } = useSafeAreaInsets();
  const roles = useRoles();
  // Once per tab group; signing in again makes a new group, which registers again.
  useEffect(() => {
    registerForPush();
  }, []);
  useNotificationTaps();

  return (
    <Tabs
      screenLayout={mainRegion}
      tabBar={(props) => (
        <NavigationRegion label="Tabs">
          <BottomTabBar {...props} />
        </NavigationRegion>
      )}
      screenOptions={{
        tabBarActiveTintColor: roles.brandText,
        tabBarInactiveTintColor: roles.muted,
        tabBarStyle: {
          borderTopColor: roles.border,
          height: 62 + bottom,
          paddingTop: 6,
          paddingBottom: 8 + bottom,
        },
        // The tab button pads its content by 5 on every side, which would squeeze the
        // label out of a 62-point bar; cancel it so only the bar's 6 and 8 remain.
        tabBarItemStyle: { marginVertical: -5 },
        tabBarLabelStyle: T.tabLabel,
        headerStyle: { backgroundColor: roles.surfaceInverse },
        headerTintColor: roles.onBrand,
        headerTitleStyle: W.extrabold,
      }}
      // tabPress fires for the selected tab too.
      screenListeners={{ tabPress: () => haptic.selection() }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            headerShown: tab.headerShown,
            tabBarButtonTestID: tab.testID,
            // Named from its content, a tab would read its icon twice (the bar draws the
            // selected and the plain icon over each other) before the label.
            tabBarAccessibilityLabel: tab.title,
            tabBarIcon: ({ color }) => <Text style={{ fontSize: ICON.lg, color }}>{tab.icon}</Text>,
          }}
        />
      ))}
    </Tabs>
  );
}
