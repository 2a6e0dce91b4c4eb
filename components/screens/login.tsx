/*
 * Signs a user in on one screen in two steps: a mobile number, then the one-time code sent to it.
 * Sending moves the screen to the code step; verifying plays the success feedback and goes to the
 * home tab. While the code step is open the screen also listens for the SMS and verifies a code
 * found in it without a press. Both requests share the busy and error state, and each clears the
 * old error as it starts.
 */
import { useRouter } from 'expo-router';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Platform, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { messageOf } from '../../lib/backend';
import { useFocusOnShow } from '../../lib/focusOnShow';
import { haptic } from '../../lib/haptic';
import {
  CODE_DIGITS,
  MOBILE_DIGITS,
  canSend,
  canVerify,
  codeInMessage,
  digitsOnly,
} from '../../lib/otp';
import { useAuth } from '../../lib/session';
import { sfx } from '../../lib/sfx';
import { getAppHash, startListening, stopListening } from '../../lib/smsRetriever';
import { R, T, W, makeStyles, shadow, useRoles } from '../../theme';
import { BrandScroll } from '../brandScroll';
import { Btn } from '../btn';
import { Input } from '../input';
import { Mascot } from '../mascot';

/**
 * Decides which fields are drawn and whether the SMS listener runs.
 */
type Step = 'mobile' | 'otp';

/**
 * Android has its own autofill hint for codes received by SMS; the other platforms get the
 * standard one-time-code value. On iOS the field's textContentType asks for the same thing.
 */
const CODE_AUTOFILL = Platform.OS === 'android' ? 'sms-otp' : 'one-time-code';

export function Login() {
  const roles = useRoles();
  const styles = useStyles();
  const auth = useAuth();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [step, setStep] = useState<Step>('mobile');
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const mobileField = useRef<TextInput>(null);
  // Told whether the number step is showing, because the number field exists only then; its result
  // is spread onto that field.
  const focusMobile = useFocusOnShow(mobileField, step === 'mobile');

  // Asks for a code for the current number. If that fails, the screen stays on the number step
  // with the number kept and the reason shown, so the user can press again.
  async function send() {
    if (!auth) return;
    setError('');
    setBusy(true);
    try {
      await auth.requestOtp(mobile);
      // Reached only once the request has succeeded, so the code step never opens for a request
      // that failed.
      setStep('otp');
    } catch (e) {
      setError(messageOf(e));
    } finally {
      setBusy(false);
    }
  }

  // Checks a code and enters the app. The code comes from the argument when an SMS supplied it,
  // otherwise from the field. A failure leaves the code and name in place and shows the reason.
  async function verify(given?: string) {
    if (!auth) return;
    // State set just before this call is not visible in the same render, so a code from an SMS has
    // to be passed in: reading the state would give the old text, often still empty.
    const toCheck = given ?? code;
    setError('');
    setBusy(true);
    try {
      // An untouched name field is sent as undefined, not as an empty name.
      await auth.verifyOtp(mobile, toCheck, name === '' ? undefined : name);
      haptic.success();
      sfx.success();
      // Down to the tab group beneath, if there is one, rather than stacking another.
      router.dismissTo('/(tabs)/home');
    } catch (e) {
      setError(messageOf(e));
    } finally {
      setBusy(false);
    }
  }

  // Keeps the mobile number so it can be corrected rather than typed again, but drops the code,
  // which belonged to the earlier number.
  function changeNumber() {
    setStep('mobile');
    setCode('');
    setError('');
  }

  // The phone hands the code over; check it without waiting for the field to show it.
  const onMessage = useEffectEvent((text: string) => {
    // Messages without a code are ignored, leaving whatever the user has typed.
    const found = codeInMessage(text);
    if (!found) return;
    setCode(found);
    verify(found);
  });

  // Runs once per mount. A failure to get the hash is swallowed, since a code can still be typed
  // by hand.
  useEffect(() => {
    getAppHash()
      .then((hash) => {
        // The backend's SMS text must carry this hash for the phone to deliver it.
        console.log('[otp] app hash', hash);
      })
      .catch(() => {});
  }, []);

  // Listens only during the code step; going back to the number or leaving the screen runs the
  // cleanup. The effect depends on step alone, and the effect event lets the long-lived listener
  // use the latest number and name rather than those from when it started.
  useEffect(() => {
    if (step !== 'otp') return;
    startListening((text) => onMessage(text)).catch(() => {});
    return () => stopListening();
  }, [step]);

  // Both fields pass typed text through digitsOnly, so the state holds digits within the allowed
  // length. The main buttons are disabled while a request runs or the input is incomplete. The
  // verify button calls verify through an arrow: passed directly, it would hand the press event to
  // verify as the given code.
  return (
    <BrandScroll
      style={styles.screen}
      contentStyle={styles.content}
      headerStyle={styles.brand}
      headerTop={36}
      header={
        <>
          <Mascot pose="wave" size={132} />
          <Text style={styles.title}>Sarvel Tobru</Text>
          <Text style={styles.subtitle}>Groceries & home services, delivered local</Text>
        </>
      }
    >
      <View style={[styles.sheet, shadow(3), { paddingBottom: insets.bottom + 24 }]}>
        <Text style={styles.heading} accessibilityRole="header">
          {step === 'mobile' ? 'Login or Sign up' : 'Verify your number'}
        </Text>
        <Text style={styles.sub}>
          {step === 'mobile'
            ? 'We’ll send a one-time code to your mobile'
            : `Enter the 6-digit code sent to +91 ${mobile}`}
        </Text>

        {step === 'mobile' ? (
          <>
            <View
              style={[styles.numberBox, canSend(mobile) ? styles.numberReady : styles.numberIdle]}
              testID="mobile-box"
            >
              <Text style={styles.prefix}>+91</Text>
              <View style={styles.divider} />
              <TextInput
                ref={mobileField}
                style={styles.numberField}
                placeholder="10-digit mobile number"
                placeholderTextColor={roles.placeholder}
                accessibilityLabel="10-digit mobile number"
                keyboardType="number-pad"
                maxLength={MOBILE_DIGITS}
                {...focusMobile}
                value={mobile}
                onChangeText={(text) => setMobile(digitsOnly(text, MOBILE_DIGITS))}
              />
            </View>
            <Btn
              title={busy ? 'Sending…' : 'Send OTP'}
              disabled={busy || !canSend(mobile)}
              onPress={send}
              style={styles.primary}
            />
          </>
        ) : (
          <>
            <Input
              style={styles.code}
              placeholder="● ● ● ● ● ●"
              accessibilityLabel="One-time code"
              keyboardType="number-pad"
              maxLength={CODE_DIGITS}
              autoFocus
              autoComplete={CODE_AUTOFILL}
              textContentType="oneTimeCode"
              importantForAutofill="yes"
              value={code}
              onChangeText={(text) => setCode(digitsOnly(text, CODE_DIGITS))}
            />
            <Input
              style={styles.name}
              placeholder="Your name (new users)"
              value={name}
              onChangeText={setName}
            />
            <Btn
              title={busy ? 'Verifying…' : 'Verify & Continue'}
              disabled={busy || !canVerify(code)}
              onPress={() => verify()}
              style={styles.primary}
            />
            <Btn
              title="Change number"
              variant="ghost"
              onPress={changeNumber}
              style={styles.ghost}
            />
          </>
        )}

        {error !== '' && (
          <View style={styles.errorBox} accessibilityRole="alert">
            <Text style={styles.errorText}>{error}</Text>
          </View>
        )}

        <Text style={styles.footer}>
          By continuing you agree to our Terms of Service & Privacy Policy
        </Text>
      </View>
    </BrandScroll>
  );
}

/**
 * The sheet is pulled up by 28, the same as its corner radius, so the brand colour shows behind
 * its rounded corners. The brand block's bottom padding of 56 allows for this: 28 is covered and
 * 28 stays clear beneath the subtitle. Because the content and the sheet both grow, the sheet
 * reaches the bottom of a tall screen. The divider has no height of its own; it stretches to the
 * number box, less 10 at each end.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surfaceInverse },
  content: { flexGrow: 1 },
  brand: { alignItems: 'center', paddingBottom: 56, paddingHorizontal: 24 },
  title: { ...T.display, color: c.onBrand, ...W.black, letterSpacing: 0.3, marginTop: 8 },
  subtitle: { ...T.callout, color: c.onBrand, opacity: 0.9, ...W.semibold, marginTop: 4 },
  sheet: {
    flexGrow: 1,
    marginTop: -28,
    backgroundColor: c.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 28,
  },
  heading: { ...T.headline, color: c.text, ...W.extrabold },
  sub: { color: c.muted, marginTop: 6, marginBottom: 20 },
  numberBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: R.md,
    backgroundColor: c.background,
    borderWidth: 1.5,
  },
  numberReady: { borderColor: c.brand },
  numberIdle: { borderColor: c.border },
  prefix: { ...T.body, color: c.text, ...W.extrabold, paddingHorizontal: 14 },
  divider: { width: 1.5, alignSelf: 'stretch', backgroundColor: c.border, marginVertical: 10 },
  numberField: {
    flex: 1,
    paddingHorizontal: 14,
    paddingVertical: 14,
    ...T.lead,
    color: c.text,
  },
  code: { ...T.headline, textAlign: 'center', ...W.extrabold, letterSpacing: 10 },
  name: { marginTop: 10 },
  primary: { marginTop: 18 },
  ghost: { marginTop: 10 },
  errorBox: { backgroundColor: c.dangerSubtle, borderRadius: R.sm, padding: 12, marginTop: 16 },
  errorText: { color: c.danger, ...W.semibold, textAlign: 'center' },
  footer: { ...T.footnote, color: c.muted, textAlign: 'center', marginTop: 24 },
}));
