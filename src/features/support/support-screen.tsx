/*
 * Lets a signed-in user send a question or suggestion and see the earlier ones. The auth snapshot
 * decides the body: progress, an error text, an invitation to sign in or, once there is a user id,
 * the form. The form keeps its inputs in local state, hands trimmed copies to the submit mutation
 * and reports the outcome through the message bar. The history below it comes from a separate
 * query, so a failed read leaves the form usable and a failed submit leaves the list alone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { supportKeys, useMySupportRequests, useSubmitSupportRequest } from '@/core/api/community/support-queries';
import { userIdOf } from '@/core/models/app-auth-state';
import type { SupportKind } from '@/core/models/support-request';
import { useAuthSnapshot } from '@/core/state/auth-store';
import { fonts, palette } from '@/core/theme/app-theme';
import { failureText } from '@/core/utils/failure';
import { useMountedRef } from '@/core/utils/use-mounted-ref';
import { CentredProgress, CentredText } from '@/core/widgets/centred-state';
import { Entrance } from '@/core/widgets/entrance';
import { GlassCard } from '@/core/widgets/glass-card';
import { showMessage } from '@/core/widgets/message-bar';
import { PrimaryButton, type MaterialIconName } from '@/core/widgets/primary-button';
import { RadioGroup } from '@/core/widgets/radio-group';
import { ProgressRing } from '@/core/widgets/progress-ring';
import { ScreenFrame } from '@/core/widgets/screen-frame';
import { AppTextField } from '@/core/widgets/text-field';

import { SupportHistoryCard } from './support-history-card';
import { routes } from '@/core/navigation/routes';

/**
 * The array order is the order of the options on screen. The icon is looked up here again by value
 * when an option is drawn, so a new kind needs its entry in this one place.
 */
const KINDS: readonly { value: SupportKind; label: string; icon: MaterialIconName }[] = [
  { value: 'support', label: 'Support', icon: 'help-outline' },
  { value: 'suggestion', label: 'Suggestion', icon: 'lightbulb-outline' },
];

/** Support requests and suggestions: the form and the user's earlier submissions. */
export function SupportScreen() {
  const snapshot = useAuthSnapshot();
  const router = useRouter();
  // Loading and failed are ruled out first, because snapshot.state is read only in the last
  // branch.
  let body;
  if (snapshot.status === 'loading') body = <CentredProgress />;
  else if (snapshot.status === 'failed') body = <CentredText text={`Error: ${failureText(snapshot.error)}`} />;
  else {
    // A null id means there is nobody to submit for. The sign-in button then passes '/support'
    // along as the place to come back to.
    const userId = userIdOf(snapshot.state);
    body =
      userId === null ? (
        <View style={styles.guest}>
          <Text style={styles.guestHeading} accessibilityRole="header">
            Sign in to send us a message
          </Text>
          <PrimaryButton label="Sign in" icon="login" onPress={() => router.push(routes.login({ from: '/support' }))} />
        </View>
      ) : (
        <SupportForm userId={userId} />
      );
  }
  return <ScreenFrame title="Support & suggestions">{body}</ScreenFrame>;
}

/**
 * Mounted only below the user id check, so userId is a real id here and the history and submit
 * hooks do not run for a visitor.
 */
function SupportForm({ userId }: { userId: string }) {
  // Read after each await below: the user can leave the screen while a request is running, and a
  // late answer must then neither touch state nor show a message.
  const mounted = useMountedRef();
  const queryClient = useQueryClient();
  const history = useMySupportRequests();
  const submitRequest = useSubmitSupportRequest();
  const [kind, setKind] = useState<SupportKind>('support');
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // Checks the trimmed texts, locks the button, sends, and then either clears the inputs or
  // reports the failure. The inputs are cleared only after the backend has accepted the request,
  // so a failure costs the user no typing.
  const submit = async () => {
    // The trimmed copies are what gets checked and sent: ' Dark mode ' goes out as 'Dark mode',
    // while the field keeps its spaces until a success empties it.
    const trimmedSubject = subject.trim();
    const trimmedMessage = message.trim();
    // A text of three spaces trims to '' and is refused here. Returning before setBusy(true)
    // matters, since the finally block that releases the button is not reached from this point.
    if (trimmedSubject === '' || trimmedMessage === '') {
      showMessage('Please fill in subject and message');
      return;
    }
    setBusy(true);
    try {
      // mutateAsync rejects on failure, which is what leads to the catch block; plain mutate would
      // return at once and the success message would appear too early.
      await submitRequest.mutateAsync({ kind, message: trimmedMessage, subject: trimmedSubject, userId });
      // Returning here still runs the finally block, which makes the same mounted check for
      // itself.
      if (!mounted.current) return;
      // The kind is left as chosen, so a second suggestion does not need the option picked again.
      setSubject('');
      setMessage('');
      showMessage('Thanks! We received your message.');
    } catch (error) {
      if (mounted.current) showMessage(`Could not submit: ${failureText(error)}`);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // resetQueries puts the support queries back to their initial state and refetches those in use.
  // The list therefore gives way to the progress ring during a pull, where an invalidation would
  // keep the old rows visible. A failed refetch shows up through history.isError.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await queryClient.resetQueries({ queryKey: supportKeys.all });
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  // The history branches run pending, error, empty, list; history.data may be read only after the
  // first two are excluded. Cards enter one after another, 40 ms apart, so the third starts after
  // 80 ms. With keyboardShouldPersistTaps set to 'handled', a tap on Submit reaches the button
  // while the keyboard is open instead of merely closing it.
  return (
    <ScrollView
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[palette.primary]} />}
    >
      <Text style={styles.muted}>Have a question or idea? Tell us and our team will review it.</Text>
      <RadioGroup
        label="Kind"
        value={kind}
        options={KINDS}
        onChange={setKind}
        style={styles.segments}
        optionStyle={(chosen) => [styles.segment, chosen && styles.segmentChosen]}
        renderOption={(entry, chosen) => (
          <>
            <MaterialIcons name={chosen ? 'check' : (KINDS.find((k) => k.value === entry.value)?.icon ?? 'help-outline')} size={18} color={chosen ? palette.primaryStrong : palette.muted} />
            <Text style={[styles.segmentLabel, chosen && styles.segmentLabelChosen]}>{entry.label}</Text>
          </>
        )}
      />
      <AppTextField label="Subject" hint="Brief summary" value={subject} onChangeText={setSubject} autoCapitalize="sentences" maxLength={200} />
      <AppTextField
        label="Message"
        hint="Describe your issue or suggestion…"
        value={message}
        onChangeText={setMessage}
        autoCapitalize="sentences"
        lines={5}
        maxLength={5000}
      />
      <PrimaryButton label="Submit" icon="send" busy={busy} onPress={() => void submit()} />
      <Text style={styles.heading} accessibilityRole="header">
        Your submissions
      </Text>
      {history.isPending ? (
        <View style={styles.centre}>
          <ProgressRing />
        </View>
      ) : history.isError ? (
        <Text style={styles.muted}>Could not load history: {failureText(history.error)}</Text>
      ) : history.data.length === 0 ? (
        <GlassCard>
          <Text style={styles.muted}>No submissions yet. Your support and suggestions will show up here with status updates.</Text>
        </GlassCard>
      ) : (
        history.data.map((request, index) => (
          <Entrance key={index} durationMs={300} delayMs={index * 40} from={{ y: 0.1 }}>
            <SupportHistoryCard request={request} />
          </Entrance>
        ))
      )}
    </ScrollView>
  );
}

/**
 * The column fills a narrow window and stops at 720, centred, on a wide one. The hidden overflow
 * on segments clips the chosen option's background to the rounded border.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  guest: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  guestHeading: { fontFamily: fonts.bold, fontSize: 20, color: palette.onSurface, textAlign: 'center' },
  muted: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: palette.muted },
  segments: { flexDirection: 'row', borderRadius: 999, borderWidth: 1, borderColor: palette.divider, overflow: 'hidden', backgroundColor: palette.surface },
  segment: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 12 },
  segmentChosen: { backgroundColor: palette.primaryIndicator },
  segmentLabel: { fontFamily: fonts.medium, fontSize: 14, color: palette.onSurface },
  segmentLabelChosen: { fontFamily: fonts.bold, color: palette.primaryStrong },
  heading: { fontFamily: fonts.bold, fontSize: 18, color: palette.onSurface, marginTop: 8 },
  centre: { paddingVertical: 24, alignItems: 'center' },
});
