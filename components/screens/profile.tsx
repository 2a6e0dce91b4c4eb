/*
 * Draws the account screen: who is signed in, shortcuts into the app, saved addresses, a support
 * form, legal pages and a logout button. The identity comes from the session behind useAuth, the
 * addresses from a useAsync load, and the form from state held in this screen. Shortcuts go
 * through the router, while the legal rows open the website in the system browser. The support
 * form empties, and the login screen replaces this one, only once the call behind it has
 * succeeded.
 */
import { useRouter } from 'expo-router';
import { openBrowserAsync } from 'expo-web-browser';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { listAddresses } from '../../lib/api/addresses';
import { sendSupportMessage } from '../../lib/api/support';
import { messageOf } from '../../lib/backend';
import { websiteUrl } from '../../lib/config';
import { useAuth } from '../../lib/session';
import { useAsync } from '../../lib/useAsync';
import { ICON, T, W, makeStyles } from '../../theme';
import { BrandScroll } from '../brandScroll';
import { Btn } from '../btn';
import { Card } from '../card';
import { Input } from '../input';
import { Loader } from '../loader';
import { Mascot } from '../mascot';

/**
 * Each entry is icon, label and route. With as const the paths keep their literal types instead of
 * widening to string, and since the path is also the React key, no two entries may share one.
 */
const SHORTCUTS = [
  ['🧾', 'My Orders', '/(tabs)/orders'],
  ['🛒', 'My Cart', '/(tabs)/cart'],
  ['🛠️', 'Home Services', '/services'],
] as const;

/**
 * These are website paths, not app routes: openPage appends them to websiteUrl as they stand, so
 * the leading slash belongs here.
 */
const LEGAL = [
  ['📄', 'Privacy Policy', '/privacy'],
  ['📝', 'Terms & Conditions', '/terms'],
  ['↩️', 'Refund & Cancellation', '/refund'],
] as const;

// A page the system browser cannot open is not the customer's problem to hear about.
function openPage(path: string) {
  // There are two guards because there are two ways to fail. The catch on the promise swallows a
  // rejection that arrives later, and the try swallows an error thrown before any promise exists.
  // Nothing awaits the promise, so the try alone would leave a rejection unhandled.
  try {
    openBrowserAsync(`${websiteUrl}${path}`).catch(() => {});
  } catch {
    // no browser at all
  }
}

export function Profile() {
  const styles = useStyles();
  const router = useRouter();
  const auth = useAuth();
  const addresses = useAsync(listAddresses);
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [sent, setSent] = useState(false);
  // The empty string means there is no error to draw.
  const [sendError, setSendError] = useState('');
  // Folding the form unmounts only its fields. The subject, message and sent flag live in Profile,
  // so a half-typed message survives closing and reopening the row.
  const [open, setOpen] = useState(false);

  const me = auth?.me;
  // The test is for truthiness, so an empty name falls back to Customer just as a missing one
  // does; with ?? an empty name would leave the header blank.
  const name = me?.name ? me.name : 'Customer';
  // The prefix is added here, so mobile has to come without it: 9876543210 is shown as +91
  // 9876543210.
  const number = me?.mobile ? `+91 ${me.mobile}` : 'Sarvel Tobru account';
  // Until the load has delivered an array this is empty, so the length test and the map below
  // never run on something else.
  const list = Array.isArray(addresses.data) ? addresses.data : [];

  // The thanks line and the emptied fields promise the message arrived, so only a success
  // gives them; on a failure the typed text stays for another try.
  const support = async () => {
    // The last failure is cleared before the new attempt, so an old error does not stand under the
    // form while the message is on its way.
    setSendError('');
    try {
      await sendSupportMessage(subject, message);
    } catch (e) {
      // An earlier message may have left the thanks line up. Taking it down here keeps thanks and
      // error from showing together.
      setSent(false);
      setSendError(messageOf(e));
      return;
    }
    setSubject('');
    setMessage('');
    setSent(true);
  };

  const logout = async () => {
    try {
      await auth?.logout();
    } catch {
      return; // still signed in: stay here
    }
    // replace puts the login screen in place of the current route, where push would stack it on
    // top of the signed-in profile.
    router.replace('/login');
  };

  // The address section shows one of three things: the loader, a card for each address, or the
  // hint that there are none. The support row counts as last only while folded, so its divider
  // appears exactly when the form opens beneath it.
  return (
    <BrandScroll
      style={styles.screen}
      contentStyle={styles.content}
      headerStyle={styles.header}
      headerTop={20}
      header={
        <>
          <View style={styles.avatar}>
            <Mascot pose="namaste" size={66} float={false} />
          </View>
          <View style={styles.who}>
            <Text style={styles.name}>{name}</Text>
            <Text style={styles.number}>{number}</Text>
          </View>
        </>
      }
    >
      <View style={styles.body}>
        <Card>
          {SHORTCUTS.map(([icon, label, path], i) => (
            <Row
              key={path}
              icon={icon}
              label={label}
              onPress={() => router.push(path)}
              last={i === SHORTCUTS.length - 1}
            />
          ))}
        </Card>

        <Text style={styles.heading}>📍 Saved addresses</Text>
        {addresses.loading ? (
          <Loader />
        ) : list.length > 0 ? (
          list.map((a) => (
            <Card key={a.id}>
              <Text style={styles.line1}>{a.line1}</Text>
              <Text style={styles.small}>{a.pincode}</Text>
            </Card>
          ))
        ) : (
          <Card>
            <Text style={styles.muted}>No addresses yet — add one at checkout.</Text>
          </Card>
        )}

        <Card>
          <Row
            icon="💬"
            label="Customer support"
            onPress={() => setOpen((o) => !o)}
            last={!open}
            expanded={open}
          />
          {open && (
            <View style={styles.form}>
              {sent && <Text style={styles.thanks}>Thanks! We’ll get back to you.</Text>}
              <Input value={subject} onChangeText={setSubject} placeholder="Subject" />
              <Input
                multiline
                value={message}
                onChangeText={setMessage}
                placeholder="How can we help?"
                style={styles.message}
              />
              <Btn title="Send" disabled={subject === '' || message === ''} onPress={support} />
              {sendError !== '' && <Text style={styles.error}>{sendError}</Text>}
            </View>
          )}
        </Card>

        <Card>
          {LEGAL.map(([icon, label, path], i) => (
            <Row
              key={path}
              icon={icon}
              label={label}
              onPress={() => openPage(path)}
              last={i === LEGAL.length - 1}
            />
          ))}
        </Card>

        <Btn title="Logout" variant="ghost" onPress={logout} />
        <Text style={styles.footer}>Sarvel Tobru · v0.1.0</Text>
      </View>
    </BrandScroll>
  );
}

/**
 * The label is repeated as the accessibility label so that a screen reader speaks it without the
 * emoji and the chevron drawn around it.
 */
function Row({
  icon,
  label,
  onPress,
  last = false,
  expanded,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  /**
   * Drops the bottom divider. The lists pass it for their final index, so of three shortcuts the
   * one at index 2 has no line under it.
   */
  last?: boolean;
  /**
   * Leave this out for a row that leads somewhere else: undefined announces no expanded state at
   * all, whereas false announces a row that is folded.
   */
  expanded?: boolean;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={expanded === undefined ? undefined : { expanded }}
      onPress={onPress}
      style={[styles.row, !last && styles.divider]}
    >
      <Text style={styles.rowIcon}>{icon}</Text>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

/**
 * makeStyles returns a hook, so Profile and Row each call it for themselves. The avatar's radius
 * of 36 is half its side of 72, which makes it a circle, and the hidden overflow clips the mascot
 * to that shape.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 24 },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: c.overlayFaint,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  who: { flex: 1, marginLeft: 14 },
  name: { ...T.title, color: c.onBrand, ...W.black },
  number: { color: c.onBrand, opacity: 0.9, ...W.semibold },
  body: { padding: 16, gap: 14 },
  heading: { color: c.text, ...W.extrabold, marginLeft: 4 },
  line1: { color: c.text, ...W.semibold },
  small: { ...T.caption, color: c.muted },
  muted: { color: c.muted },
  form: { gap: 8, paddingVertical: 10 },
  thanks: { color: c.success, ...W.semibold },
  message: { minHeight: 60, textAlignVertical: 'top' },
  error: { color: c.danger },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  divider: { borderBottomWidth: 1, borderBottomColor: c.border },
  rowIcon: { fontSize: ICON.sm, width: 30 },
  rowLabel: { ...T.body, flex: 1, color: c.text, ...W.semibold },
  chevron: { ...T.heading, color: c.muted },
  footer: { ...T.caption, color: c.muted, textAlign: 'center' },
}));
