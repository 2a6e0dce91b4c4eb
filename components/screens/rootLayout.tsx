/*
 * Builds the frame that the routes sit in: theme, safe-area insets, session, live events and,
 * innermost, the navigation stack. The nesting order matters, because a layer can use only what is
 * provided outside it. The stack takes its header and background colours from the theme and fixes
 * the title of each screen that shows a header.
 */
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../../lib/session';
import { SessionLiveEvents } from '../../lib/useLiveEvents';
import { mainRegionBut } from '../landmarks';
import { ThemeProvider, W, useRoles } from '../../theme';

const hidden = { headerShown: false } as const;

/**
 * The split in two is needed because a hook reads the context above its own component: useRoles
 * called here would look past the ThemeProvider that this component renders.
 */
export function RootLayout() {
  return (
    <ThemeProvider>
      <RootStack />
    </ThemeProvider>
  );
}

// Inside the theme, so the headers follow the palette.
function RootStack() {
  const roles = useRoles();
  // screenOptions are the defaults, and a screen's own options add to or override them. The names
  // must match the route files; a bracketed part is a dynamic segment, so one entry serves every
  // category, order or product.
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <StatusBar style="light" />
        {/* One live stream for every screen of whoever is signed in. */}
        <SessionLiveEvents>
          <Stack
            screenLayout={mainRegionBut(['(tabs)'])}
            screenOptions={{
              headerStyle: { backgroundColor: roles.surfaceInverse },
              headerTintColor: roles.onBrand,
              headerTitleStyle: W.bold,
              // The screen beneath is often the tab group, whose route name is no words.
              headerBackTitle: 'Back',
              contentStyle: { backgroundColor: roles.background },
            }}
          >
            <Stack.Screen name="index" options={hidden} />
            <Stack.Screen name="login" options={hidden} />
            <Stack.Screen name="(tabs)" options={hidden} />
            <Stack.Screen name="category/[cat]" options={{ title: 'Products' }} />
            <Stack.Screen name="services" options={{ title: 'Home Services' }} />
            <Stack.Screen name="booking" options={{ title: 'Book Service' }} />
            <Stack.Screen name="checkout" options={{ title: 'Checkout' }} />
            <Stack.Screen name="order/[id]" options={{ title: 'Order' }} />
            <Stack.Screen name="product/[id]" options={{ title: 'Product' }} />
          </Stack>
        </SessionLiveEvents>
      </AuthProvider>
    </SafeAreaProvider>
  );
}
