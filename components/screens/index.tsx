/*
 * Chooses where the app's entry route leads. Until the session is ready it shows an animated
 * splash; after that a signed-in user goes to the tab group's home tab and anyone else to the
 * login page.
 */
import { Redirect, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Animated, Platform, View } from 'react-native';

import { useAuth } from '../../lib/session';
import { T, W, makeStyles } from '../../theme';
import { Mascot } from '../mascot';

/**
 * The native animation driver does not exist on the web. Despite its name this is a plain boolean,
 * passed to the animations by shorthand.
 */
const useNativeDriver = Platform.OS !== 'web';

/** Shown for exactly as long as the session restores itself. */
export function Splash() {
  const styles = useStyles();
  // Created in a state initialiser so the same animated value survives every render; a new one
  // would restart at 0.
  const [title] = useState(() => new Animated.Value(0));
  const [tagline] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Both start together and are staggered by their delays: the title runs from 300 to 750 ms,
    // the tagline from 600 to 1050 ms.
    const entrance = Animated.parallel([
      Animated.timing(title, { toValue: 1, delay: 300, duration: 450, useNativeDriver }),
      Animated.timing(tagline, { toValue: 1, delay: 600, duration: 450, useNativeDriver }),
    ]);
    entrance.start();
    // The session may be ready before the entrance ends, so unmounting has to stop it.
    return () => entrance.stop();
  }, [title, tagline]);

  return (
    <View style={styles.splash}>
      <Mascot pose="wave" size={180} />
      <Animated.Text
        style={[
          styles.title,
          {
            opacity: title,
            transform: [
              { translateY: title.interpolate({ inputRange: [0, 1], outputRange: [10, 0] }) },
            ],
          },
        ]}
      >
        Sarvel Tobru
      </Animated.Text>
      <Animated.Text style={[styles.tagline, { opacity: tagline }]}>
        Shop & Home Services
      </Animated.Text>
    </View>
  );
}

export function Index() {
  const auth = useAuth();
  // A missing auth value counts as not ready, so it shows the splash and not the login page.
  if (!auth?.ready) return <Splash />;
  return auth.me ? <ToTabs /> : <Redirect href="/login" />;
}

/** Down to the tab group beneath, on its home tab; a replace would stack a second group. */
function ToTabs() {
  const router = useRouter();
  // Runs whenever this route gains focus, so returning to it leads on to the tabs again. The
  // callback must stay stable, since a new one on each render would run the effect each time.
  useFocusEffect(
    useCallback(() => {
      router.dismissTo('/(tabs)/home');
    }, [router]),
  );
  return null;
}

const useStyles = makeStyles((c) => ({
  splash: {
    flex: 1,
    backgroundColor: c.surfaceInverse,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...T.hero, color: c.onBrand, ...W.extrabold, marginTop: 12 },
  tagline: { ...T.callout, color: c.onInverseTagline, marginTop: 4 },
}));
