/*
 * Lets an operator write and publish an announcement above the list of earlier ones. The form is
 * handed to `OperatorPage` as its header, so it stays in place whatever state the list is in.
 * Pressing Publish checks the two fields and opens a dialog, and the dialog's confirmation sends
 * the announcement. The typed text lives in the form rather than in the dialog, so cancelling or a
 * refusal loses nothing.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAnnouncements, usePublishAnnouncement } from '@/core/api/operator/operator-queries';
import { ANNOUNCEMENT_BODY_MAX, ANNOUNCEMENT_TITLE_MAX, OPERATOR_MESSAGES, type Announcement } from '@/core/models/operator';
import { fonts, palette } from '@/core/theme/app-theme';
import { GlassCard } from '@/core/widgets/glass-card';
import { showMessage } from '@/core/widgets/message-bar';
import { PrimaryButton } from '@/core/widgets/primary-button';
import { SectionHeading } from '@/core/widgets/studio-controls';
import { AppTextField } from '@/core/widgets/text-field';

import { ActionDialog } from './operator-dialog';
import { CardTitle, FactLine, OperatorPage, operatorStyles, timeText } from './operator-page';

export const PUBLISHED_MESSAGE = 'Announcement published.';

/** A new announcement to every signed-in user, published after a confirmation, and the earlier ones. */
export function AnnouncementsScreen() {
  const announcements = useAnnouncements();
  return (
    <OperatorPage
      title="Announcements"
      query={announcements}
      failure="Could not load earlier announcements."
      empty="No announcements yet."
      header={<AnnouncementForm />}
      keyOf={(announcement) => announcement.id}
      renderItem={(announcement) => <AnnouncementCard announcement={announcement} />}
    />
  );
}

function AnnouncementForm() {
  const publish = usePublishAnnouncement();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  // The dialog is mounted only while this is true, so an error shown in one opening is gone at the
  // next.
  const [asking, setAsking] = useState(false);
  // Checks the title before the text and reports one problem at a time. The check is on the
  // trimmed value, so a title of three spaces counts as missing and the dialog does not open.
  const ask = () => {
    if (title.trim() === '') showMessage(OPERATOR_MESSAGES.announcementTitleNeeded);
    else if (body.trim() === '') showMessage(OPERATOR_MESSAGES.announcementBodyNeeded);
    else setAsking(true);
  };
  // `ActionDialog` awaits this promise. When the mutation rejects, the lines after it do not run:
  // the dialog stays open and shows the failure, and both fields keep their text. Clearing them
  // before the await would lose the draft on a refusal.
  const confirm = async () => {
    // Sends the trimmed values, so the title quoted in the dialog is the one published: " Sale "
    // is shown and sent as "Sale".
    await publish.mutateAsync({ title: title.trim(), body: body.trim() });
    setAsking(false);
    setTitle('');
    setBody('');
    showMessage(PUBLISHED_MESSAGE);
  };
  return (
    <View style={styles.form}>
      <Text style={styles.muted}>Every signed-in user sees an announcement in their notices, and on their phone while the app runs.</Text>
      <AppTextField label="Title" value={title} onChangeText={setTitle} maxLength={ANNOUNCEMENT_TITLE_MAX} autoCapitalize="sentences" />
      <AppTextField label="Text" value={body} onChangeText={setBody} lines={4} maxLength={ANNOUNCEMENT_BODY_MAX} autoCapitalize="sentences" />
      <PrimaryButton label="Publish" icon="campaign" onPress={ask} />
      <SectionHeading>Earlier announcements</SectionHeading>
      {asking && (
        <ActionDialog
          title="Publish this announcement?"
          body={`Every signed-in user sees "${title.trim()}" in their notices. It cannot be taken back.`}
          confirmLabel="Publish"
          onCancel={() => setAsking(false)}
          onConfirm={confirm}
          testID="publish-announcement-dialog"
        />
      )}
    </View>
  );
}

function AnnouncementCard({ announcement }: { announcement: Announcement }) {
  return (
    <GlassCard>
      <View testID={`announcement-${announcement.id}`}>
        <CardTitle>{announcement.title}</CardTitle>
        <Text style={operatorStyles.body}>{announcement.body}</Text>
        <FactLine parts={[timeText(announcement.createdAt)]} />
      </View>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12 },
  muted: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: palette.muted },
});
