/*
 * Draws the form that signs a user in or creates an account, and the page that asks for the
 * address to be confirmed. LoginScreen holds the form state and chooses between the two views:
 * submit sends the request, and its outcome leaves the screen, sets an error text or sets
 * pendingConfirmation, which swaps the view. Both views are built from the same parts: LoginFrame
 * for the page, LogoAndHeading for the top and Entering for the staggered fade. Requests and the
 * referral lookup come from query hooks, so the code here handles input, outcome and navigation.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSignIn, useSignUp } from '@/core/api/accounts/auth-queries';
import { useReferrerLookup } from '@/core/api/accounts/referral-queries';
import { isReferralCodeLookable } from '@/core/models/referrer-lookup';
import { takeTypedText } from '@/core/platform/typed-before-start';
import { failureMessage } from '@/core/utils/failure';
import { useMountedRef } from '@/core/utils/use-mounted-ref';
import { BrandLogo } from '@/core/widgets/brand-logo';
import { Entrance } from '@/core/widgets/entrance';
import { GlassCard } from '@/core/widgets/glass-card';
import { DocumentTitle } from '@/core/widgets/document-title';
import { GradientBackground } from '@/core/widgets/gradient-background';
import { IconButton } from '@/core/widgets/icon-button';
import { PrimaryButton } from '@/core/widgets/primary-button';
import { ProgressRing } from '@/core/widgets/progress-ring';
import { useFocusOnArrival } from '@/core/widgets/screen-focus';
import { AppTextField } from '@/core/widgets/text-field';
import { fonts, palette } from '@/core/theme/app-theme';
import { safeReturnPath } from '@/core/navigation/return-path';

/** Quiet time after the last keystroke before a referral number is looked up. */
export const REFERRAL_LOOKUP_DEBOUNCE_MS = 450;
/**
 * Passed to the field as maxLength, so it limits how much can be typed; it has to agree with the
 * "7-digit" wording in referralHint.
 */
const REFERRAL_MAX_LENGTH = 7;
/**
 * Both the visible label and the key for the text and focus captured before the app drew the page.
 * The lookup and the field must use the same string, or early typing is not found again.
 */
const EMAIL_LABEL = 'Email';
/**
 * Works like EMAIL_LABEL: it names the field and finds its early text.
 */
const PASSWORD_LABEL = 'Password';

/**
 * A query key given twice arrives as an array, and the first value counts: `?mode=signup&mode=x`
 * gives 'signup'. A missing key, like an empty array, gives undefined.
 */
const firstParam = (value: string | string[] | undefined): string | undefined => (Array.isArray(value) ? value[0] : value);

/** The line below the referral input. */
export function referralHint(referralText: string, referrerName: string | null): string {
  // A found name wins over any check of the text; the text is only examined when there is no name.
  if (referrerName != null) return `Referred by ${referrerName}`;
  if (!isReferralCodeLookable(referralText)) return "Enter a friend's 7-digit referral number";
  return 'Referral number not found';
}

/** Whether a failure text says that the address still has to be confirmed. */
const saysEmailNotConfirmed = (message: string) => message.toLowerCase().includes('email not confirmed');

/**
 * Sign-in and sign-up with e-mail and password. `mode=signup` opens the
 * sign-up form; after success the screen goes to `from` when it is a path
 * inside the app, else home.
 */
export function LoginScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ mode?: string | string[]; from?: string | string[] }>();
  // Read after each await in submit, because the user can close the screen while a request is
  // still running.
  const mounted = useMountedRef();

  // Typed into the page before the app drew it (a page opened with a query is drawn afresh).
  const [early] = useState(takeTypedText);
  // The initialiser runs on the first render only, so early text seeds the field once and never
  // overwrites later typing. The fallback to '' keeps the value a string from the start.
  const [email, setEmail] = useState(() => early.text(EMAIL_LABEL) ?? '');
  const [password, setPassword] = useState(() => early.text(PASSWORD_LABEL) ?? '');
  const [referral, setReferral] = useState('');
  // The mode comes from the query once, when the screen is first built.
  const [signUpMode, setSignUpMode] = useState(() => firstParam(params.mode) === 'signup');
  // Drives what the user sees: the button's busy look and the disabled mode switch. The lock
  // against double sending is the submitting ref below.
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Null shows the form; an address replaces the whole form with the confirmation view for that
  // address.
  const [pendingConfirmation, setPendingConfirmation] = useState<string | null>(null);
  // The lookup only feeds the hint and the progress ring. submit does not wait for it and sends
  // the code whether or not a name was found.
  const { checking: checkingReferral, referrerName } = useReferrerLookup(referral, REFERRAL_LOOKUP_DEBOUNCE_MS);
  const signIn = useSignIn();
  const signUp = useSignUp();
  // A ref changes at once, while busy is only seen after the next render. Two quick presses could
  // both read busy as false, but the second one already finds this set to true.
  const submitting = useRef(false);

  // E-mail and password are kept, so a user who picked the wrong mode need not type them again.
  // The error belongs to the other mode's attempt, and the referral number has no field in sign-in
  // mode, so both are cleared.
  const switchMode = () => {
    setSignUpMode((on) => !on);
    setErrorText(null);
    setReferral('');
  };

  // Replaces the login entry instead of pushing on top of it, so Back does not lead to the form
  // again. The raw query value goes through safeReturnPath first, since anyone can write a `from`
  // into the address.
  const goAfterAuthentication = () => {
    router.replace(safeReturnPath(firstParam(params.from)));
  };

  // Reached from the button and from the submit key of the last field, hence the guard in here and
  // not on the button. The e-mail is trimmed, but the password goes out exactly as typed because
  // spaces can be part of it.
  const submit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    // The mode this request is sent in; the catch block reads it too, to decide how a failure is
    // shown.
    const signingUp = signUpMode;
    const trimmedEmail = email.trim();
    setBusy(true);
    setErrorText(null);
    try {
      if (signingUp) {
        // The number is optional: a field holding nothing or only spaces trims to '' and is sent
        // as null, not as an empty code.
        const code = referral.trim();
        const result = await signUp.mutateAsync({ email: trimmedEmail, password, referralCode: code === '' ? null : code });
        // Returning here still runs the finally block, which frees the guard and skips the state
        // update.
        if (!mounted.current) return;
        // The address shown is the one in the result, not the typed one. Leaving sign-up mode now
        // means that the way back from the confirmation view lands on the sign-in form.
        if (result.needsConfirmation) {
          setPendingConfirmation(result.email);
          setSignUpMode(false);
          setBusy(false);
        } else if (result.signedIn) {
          goAfterAuthentication();
        }
      } else {
        await signIn.mutateAsync({ email: trimmedEmail, password });
        // If the user closed the screen during the request, the sign-in still counts, but
        // navigating now would pull them away from where they went.
        if (mounted.current) goAfterAuthentication();
      }
    } catch (error) {
      if (!mounted.current) return;
      const message = failureMessage(error);
      // Only a failed sign-in turns into the confirmation view; the same words after a sign-up are
      // shown as an error. The choice rests on the message text: "Email not confirmed" matches in
      // any letter case, while other wording ends up as plain error text.
      if (!signingUp && saysEmailNotConfirmed(message)) {
        setPendingConfirmation(trimmedEmail);
        setErrorText(null);
      } else {
        setErrorText(message);
      }
    } finally {
      // Runs after success, failure and the early returns inside the try and catch, so a failed
      // attempt can be repeated. The ref is reset even after unmounting; the state is only touched
      // while the screen is there.
      submitting.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // The e-mail and password state live in LoginScreen, which stays mounted behind the confirmation
  // view, so the sign-in form comes back already filled in.
  const backToSignIn = () => {
    setPendingConfirmation(null);
    setSignUpMode(false);
    setErrorText(null);
  };

  // A page opened directly by its address has no history to go back to, so closing it leads home
  // instead.
  const close = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  // This return has to stay below every hook call, because React needs the same hooks in the same
  // order on each render.
  if (pendingConfirmation !== null) {
    return <ConfirmEmailView address={pendingConfirmation} onBackToSignIn={backToSignIn} />;
  }

  // Both modes share the e-mail and password fields, so switching keeps their contents and changes
  // only the hints, which tell a password manager to offer a new or a saved password. In sign-up
  // mode the password field does not submit, as the referral field follows it and sends the form
  // instead.
  return (
    <LoginFrame onClose={close} title={signUpMode ? 'Create account' : 'Sign in'}>
      <LogoAndHeading heading={signUpMode ? 'Create account' : 'Welcome back'} />
      <Entering order={2}>
        <Text style={styles.subtitle}>
          {signUpMode ? 'Join Tarnimo to open titles, save, and unlock episodes' : 'Sign in to Tarnimo to open titles and listen'}
        </Text>
      </Entering>
      <Entering order={3}>
        <GlassCard padding={20}>
          <View style={styles.fields}>
            <AppTextField
              label={EMAIL_LABEL}
              autoFocus={early.focused === EMAIL_LABEL}
              leadingIcon="mail-outline"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
            />
            <AppTextField
              label={PASSWORD_LABEL}
              autoFocus={early.focused === PASSWORD_LABEL}
              leadingIcon="lock-outline"
              value={password}
              onChangeText={setPassword}
              secureTextEntry={passwordHidden}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete={signUpMode ? 'new-password' : 'current-password'}
              textContentType={signUpMode ? 'newPassword' : 'password'}
              // Enter in the last field sends the form, as on any sign-in page.
              returnKeyType={signUpMode ? 'next' : 'go'}
              onSubmitEditing={signUpMode ? undefined : () => void submit()}
              trailing={
                <IconButton
                  icon={passwordHidden ? 'visibility' : 'visibility-off'}
                  label={passwordHidden ? 'Show password' : 'Hide password'}
                  color={palette.muted}
                  size={22}
                  onPress={() => setPasswordHidden((hidden) => !hidden)}
                />
              }
            />
            {signUpMode && (
              <AppTextField
                label="Referral number (optional)"
                leadingIcon="card-giftcard"
                value={referral}
                onChangeText={setReferral}
                autoCapitalize="characters"
                autoCorrect={false}
                maxLength={REFERRAL_MAX_LENGTH}
                returnKeyType="go"
                onSubmitEditing={() => void submit()}
                helperText={referralHint(referral, referrerName)}
                trailing={checkingReferral ? <ProgressRing size={18} strokeWidth={2} style={styles.referralRing} accessibilityLabel="Checking referral number" /> : null}
              />
            )}
            {errorText !== null && (
              <Text style={styles.error} accessibilityRole="alert">
                {errorText}
              </Text>
            )}
            <PrimaryButton
              label={signUpMode ? 'Create account' : 'Sign in'}
              icon="arrow-forward"
              busy={busy}
              onPress={() => void submit()}
              style={styles.submit}
            />
            <Pressable
              onPress={switchMode}
              disabled={busy}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              style={({ pressed }) => [styles.modeButton, pressed && styles.pressed]}
            >
              <Text style={styles.modeLabel}>{signUpMode ? 'Already have an account? Sign in' : 'New here? Create account'}</Text>
            </Pressable>
          </View>
        </GlassCard>
      </Entering>
    </LoginFrame>
  );
}

/** The screen after a sign-up (or sign-in) that still needs the address confirmed. */
function ConfirmEmailView({ address, onBackToSignIn }: { address: string; onBackToSignIn: () => void }) {
  // No onClose is passed, so the button at the end is the way back to the form, and the document
  // title falls back to LoginFrame's default. The order values carry on from the logo (0) and the
  // heading (1).
  return (
    <LoginFrame>
      <LogoAndHeading heading="Check your email" />
      <Entering order={2}>
        <Text style={styles.subtitle}>We sent a confirmation link to</Text>
        <Text style={styles.address} testID="confirm-address">
          {address}
        </Text>
      </Entering>
      <Entering order={3}>
        <GlassCard padding={20}>
          <View style={styles.steps}>
            <StepRow number="1" text="Open the email from Tarnimo" />
            <StepRow number="2" text="Tap the confirmation link" />
            <StepRow number="3" text="Return here and sign in" />
          </View>
        </GlassCard>
      </Entering>
      <Entering order={4}>
        <PrimaryButton label="Back to sign in" icon="login" onPress={onBackToSignIn} style={styles.backButton} />
      </Entering>
      <Entering order={5}>
        <Text style={styles.footnote}>Didn&apos;t get the email? Check spam or try signing up again.</Text>
      </Entering>
    </LoginFrame>
  );
}

/** The brand logo and the view's heading, the first two parts to fade in. */
function LogoAndHeading({ heading }: { heading: string }) {
  // The heading, not the logo, is handed to useFocusOnArrival. The form and the confirmation view
  // have different root components, so React mounts a new heading when they swap and the hook
  // starts afresh.
  const headingRef = useRef<Text>(null);
  useFocusOnArrival(headingRef);
  return (
    <>
      <Entering order={0}>
        <View style={styles.logo}>
          <BrandLogo size={88} />
        </View>
      </Entering>
      <Entering order={1}>
        <Text ref={headingRef} style={styles.heading} accessibilityRole="header">
          {heading}
        </Text>
      </Entering>
    </>
  );
}

/**
 * The number is a string because it is only displayed; the order of the steps comes from the order
 * of the rows.
 */
function StepRow({ number, text }: { number: string; text: string }) {
  return (
    <View style={styles.stepRow}>
      <View style={styles.stepBadge}>
        <Text style={styles.stepNumber}>{number}</Text>
      </View>
      <Text style={styles.stepText}>{text}</Text>
    </View>
  );
}

/** Fades a part of the page in on entry, one part after the other. */
function Entering({ order, children }: { order: number; children: ReactNode }) {
  // Each step of order adds 70 ms of delay: order 3 starts after 210 ms and ends at 590 ms, having
  // risen from 25 pixels below its place.
  return (
    <Entrance durationMs={380} delayMs={order * 70} fromPx={{ y: 25 }}>
      {children}
    </Entrance>
  );
}

/** The gradient page with an optional close button, content centred, scrolling, at most 420 pixels wide. */
function LoginFrame({ onClose, title = 'Sign in', children }: { onClose?: () => void; title?: string; children: ReactNode }) {
  // The insets keep the bar clear of a notch and the last content clear of the home indicator: a
  // bottom inset of 34 gives 58 of padding. The bar keeps its height without a close button, so
  // both views start at the same place. With "handled", a tap on a button works at once while the
  // keyboard is open instead of only closing it.
  const insets = useSafeAreaInsets();
  return (
    <GradientBackground>
      <DocumentTitle name={title} />
      <View style={styles.main} role="main">
        <View style={[styles.topBar, { marginTop: insets.top }]}>
          {onClose && <IconButton icon="close" label="Close" onPress={onClose} />}
        </View>
        <ScrollView
          contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom + 24 }]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>{children}</View>
        </ScrollView>
      </View>
    </GradientBackground>
  );
}

/**
 * flexGrow lets short content sit in the middle while taller content still scrolls. The address
 * has a top margin of -16 against the subtitle's bottom margin of 24, which leaves a gap of 8
 * between the two lines.
 */
const styles = StyleSheet.create({
  main: { flex: 1 },
  topBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20 },
  column: { width: '100%', maxWidth: 420 },
  logo: { alignItems: 'center', marginBottom: 12 },
  heading: { fontFamily: fonts.extraBold, fontSize: 28, color: palette.onSurface, textAlign: 'center' },
  subtitle: {
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 22,
    color: palette.muted,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 24,
  },
  address: {
    fontFamily: fonts.bold,
    fontSize: 16,
    color: palette.secondary,
    textAlign: 'center',
    marginTop: -16,
    marginBottom: 24,
  },
  fields: { gap: 14 },
  referralRing: { marginRight: 8 },
  error: { fontFamily: fonts.medium, fontSize: 14, lineHeight: 20, color: palette.error },
  submit: { marginTop: 4 },
  modeButton: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 12, borderRadius: 20 },
  modeLabel: { fontFamily: fonts.semiBold, fontSize: 14, color: palette.primaryStrong, textAlign: 'center' },
  pressed: { opacity: 0.7 },
  steps: { gap: 16 },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stepBadge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: palette.primaryIndicator,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: { fontFamily: fonts.bold, fontSize: 13, color: palette.primaryStrong },
  stepText: { flex: 1, fontFamily: fonts.semiBold, fontSize: 14, color: palette.onSurface },
  backButton: { marginTop: 24 },
  footnote: { fontFamily: fonts.regular, fontSize: 12, lineHeight: 18, color: palette.muted, textAlign: 'center', marginTop: 16 },
});
