/*
 * Shows the account page for the current auth snapshot: progress or an error while there is no
 * state to show, an invitation for guests, and the account's entries for signed-in users.
 * `ProfileScreen` reads the snapshot and owns the log-out, because the signed-in part disappears
 * as soon as the state changes. That part collects the user's choice about downloads and hands it
 * up through `onLogOut`. The navigation home follows only after the sign-out has succeeded.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useHasDownloads, useIsCreator, useSignOut } from '@/core/api/accounts/auth-queries';
import { emailOf, effectiveRole, isSignedIn } from '@/core/models/app-auth-state';
import { useAuthSnapshot } from '@/core/state/auth-store';
import { fonts, palette } from '@/core/theme/app-theme';
import { failureText } from '@/core/utils/failure';
import { reportError } from '@/core/utils/report-error';
import { useMountedRef } from '@/core/utils/use-mounted-ref';
import { CentredProgress, CentredText } from '@/core/widgets/centred-state';
import { Entrance } from '@/core/widgets/entrance';
import { GlassCard } from '@/core/widgets/glass-card';
import { AsyncPrimaryButton, PrimaryButton, type MaterialIconName } from '@/core/widgets/primary-button';
import { routes } from '@/core/navigation/routes';
import { OPERATOR_ENTRY, OPERATOR_PATHS } from '@/features/operator/operator-entry';
import { LogOutDialog } from '@/features/shell/log-out-dialog';

/** The part of an e-mail text before its first "@", or the whole text. */
export function nameOfEmail(email: string): string {
  // The negative case needs its own branch: `slice(0, -1)` would cut the last letter, turning
  // "guestreader" into "guestreade". A text that starts with "@" gives an empty name.
  const at = email.indexOf('@');
  return at < 0 ? email : email.slice(0, at);
}

/** The profile tab: who is signed in and the way to the account's screens. */
export function ProfileScreen() {
  const snapshot = useAuthSnapshot();
  const router = useRouter();
  // The screen, not its signed-in part (gone once the sign-out lands), decides whether it is still shown.
  const mounted = useMountedRef();
  const signOut = useSignOut();
  // `choice` is undefined when the button signs out directly and set when the dialog was answered.
  // A rejected sign-out skips the navigation and reaches the caller, so each caller has to deal
  // with the failure.
  const logOut = async (choice?: { keepDownloads: boolean }) => {
    await signOut.mutateAsync(choice);
    // Replacing instead of pushing leaves no profile entry behind to go back to after the log-out.
    if (mounted.current) router.replace('/');
  };
  // Both of these returns must come before `snapshot.state` is read, since the code below relies
  // on a snapshot that is neither loading nor failed. All hooks sit above them, so their order
  // stays the same when the status changes.
  if (snapshot.status === 'loading') return <CentredProgress />;
  if (snapshot.status === 'failed') return <CentredText text={`Error: ${failureText(snapshot.error)}`} />;
  if (!isSignedIn(snapshot.state)) {
    return (
      <View style={styles.guestPage}>
        <GlassCard style={styles.guestCard} padding={24}>
          <Text style={styles.guestHeading} accessibilityRole="header">
            You&apos;re browsing as a guest
          </Text>
          <Text style={styles.muted}>Sign in to open titles, save to library, unlock paid episodes, and create.</Text>
          <PrimaryButton label="Sign in" icon="login" style={styles.guestButton} onPress={() => router.push(routes.login({ from: '/profile' }))} />
        </GlassCard>
      </View>
    );
  }
  // An account without an e-mail shows "User" in place of both name and address, with "U" in the
  // avatar. Only null or undefined triggers this; an empty e-mail would pass through as it is.
  return <SignedInProfile email={emailOf(snapshot.state) ?? 'User'} role={effectiveRole(snapshot.state)} onLogOut={logOut} />;
}

/**
 * Lives only while the snapshot is signed in, so it may unmount in the middle of a log-out.
 * Anything that must happen after the sign-out therefore belongs in the parent's `onLogOut`, not
 * here.
 */
function SignedInProfile({
  email,
  role,
  onLogOut,
}: {
  email: string;
  role: string;
  onLogOut: (choice?: { keepDownloads: boolean }) => Promise<void>;
}) {
  const router = useRouter();
  // Chooses the wording of the creator entry and nothing else: both versions open `/creator`. The
  // operator entry depends on `role` instead, which must be exactly "admin".
  const creator = useIsCreator();
  const hasDownloads = useHasDownloads();
  // Set to true only by the log-out button shown when there are downloads; without them the dialog
  // never opens.
  const [askingLogOut, setAskingLogOut] = useState(false);
  const confirmLogOut = (choice: { keepDownloads: boolean }) => {
    // The dialog closes before the sign-out starts, so it does not stay open over a running
    // request. If the sign-out fails, the user is still on the profile and the error goes to
    // `reportError`.
    setAskingLogOut(false);
    void onLogOut(choice).catch(reportError);
  };
  // The dialog stays rendered and is driven by `visible`, outside the `Entrance` animation. The
  // direct log-out button returns the promise of `onLogOut()` to `AsyncPrimaryButton`, unlike the
  // dialog path, which catches the failure itself.
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Entrance durationMs={350} from={{ y: 0.05 }} style={styles.column0}>
        <GlassCard>
          <View style={styles.identity}>
            <LinearGradient colors={[palette.primary, palette.secondary]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.avatar}>
              <Text style={styles.initial}>{email.charAt(0).toUpperCase()}</Text>
            </LinearGradient>
            <View style={styles.identityText}>
              <Text style={styles.name} numberOfLines={1}>
                {nameOfEmail(email)}
              </Text>
              <Text style={styles.muted} numberOfLines={1}>
                {email}
              </Text>
              <View style={styles.pill}>
                <Text style={styles.pillText}>{role.toUpperCase()}</Text>
              </View>
            </View>
          </View>
        </GlassCard>
        <ProfileEntry icon="support-agent" title="Support & suggestions" subtitle="Send us a question or feature idea" onPress={() => router.push('/support')} />
        <ProfileEntry icon="account-balance-wallet" title="Wallet & referrals" subtitle="View balance, referral number, and earnings" onPress={() => router.push('/wallet')} />
        <ProfileEntry
          icon="mic"
          title={creator ? 'Creator Studio' : 'Become a creator'}
          subtitle={creator ? 'Upload audiobooks & ebooks' : 'Publish stories for listeners'}
          onPress={() => router.push('/creator')}
        />
        {role === 'admin' && (
          <ProfileEntry icon="admin-panel-settings" title={OPERATOR_ENTRY.label} subtitle={OPERATOR_ENTRY.subtitle} onPress={() => router.push(OPERATOR_PATHS.home)} />
        )}
        {/* With downloads on the device the log-out dialog asks whether to keep them; otherwise it signs out at once. */}
        {hasDownloads ? (
          <PrimaryButton label="Log out" icon="logout" onPress={() => setAskingLogOut(true)} />
        ) : (
          <AsyncPrimaryButton label="Log out" icon="logout" onPress={() => onLogOut()} />
        )}
      </Entrance>
      <LogOutDialog visible={askingLogOut} offerKeepDownloads onCancel={() => setAskingLogOut(false)} onConfirm={confirmLogOut} />
    </ScrollView>
  );
}

/**
 * One row of the account menu. The whole card takes the press, and both icons are hidden from
 * screen readers because the title and subtitle already carry the meaning.
 */
function ProfileEntry({ icon, title, subtitle, onPress }: { icon: MaterialIconName; title: string; subtitle: string; onPress: () => void }) {
  return (
    <GlassCard onPress={onPress}>
      <View style={styles.entry}>
        <MaterialIcons name={icon} size={26} color={palette.primary} aria-hidden />
        <View style={styles.entryText}>
          <Text style={styles.entryTitle}>{title}</Text>
          <Text style={styles.small}>{subtitle}</Text>
        </View>
        <MaterialIcons name="chevron-right" size={24} color={palette.muted} aria-hidden />
      </View>
    </GlassCard>
  );
}

/**
 * The column fills narrow screens and stops at 720 wide, centred, on larger ones. The avatar is a
 * circle because its radius of 32 is half its size of 64; change them together. The pill's radius
 * of 999 exceeds its height, which keeps its ends round at any text size.
 */
const styles = StyleSheet.create({
  column: { padding: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  column0: { gap: 12 },
  guestPage: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  guestCard: { width: '100%', maxWidth: 480 },
  guestHeading: { fontFamily: fonts.bold, fontSize: 20, color: palette.onSurface, marginBottom: 8 },
  guestButton: { marginTop: 20 },
  muted: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: palette.muted },
  small: { fontFamily: fonts.regular, fontSize: 12, color: palette.muted, marginTop: 2 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  avatar: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  initial: { fontFamily: fonts.extraBold, fontSize: 26, color: palette.onPrimary },
  identityText: { flex: 1, gap: 2 },
  name: { fontFamily: fonts.extraBold, fontSize: 22, color: palette.onSurface },
  pill: { alignSelf: 'flex-start', marginTop: 6, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, backgroundColor: 'rgba(122, 63, 242, 0.12)' },
  pillText: { fontFamily: fonts.bold, fontSize: 11, letterSpacing: 1, color: palette.secondary },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  entryText: { flex: 1 },
  entryTitle: { fontFamily: fonts.bold, fontSize: 15, color: palette.onSurface },
});
