import { StyleSheet, Text, View } from 'react-native';

import type { SupportRequest } from '@/core/models/support-request';
import { fonts, palette } from '@/core/theme/app-theme';
import { formatDateTimeLong } from '@/core/utils/date-format';
import { GlassCard } from '@/core/widgets/glass-card';

const VIOLET = palette.secondary;
const AMBER = '#D97706';
const GREEN = '#16A34A';

function Badge({ text, colour }: { text: string; colour: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: `${colour}1F` }]}>
      <Text style={[styles.badgeText, { color: colour }]}>{text}</Text>
    </View>
  );
}

/** One earlier request: its kind, status, time, subject, message and any admin note. */
export function SupportHistoryCard({ request }: { request: SupportRequest }) {
  const note = request.adminNote != null && request.adminNote.trim() !== '' ? request.adminNote : null;
  return (
    <GlassCard>
      <View style={styles.row}>
        <Badge text={request.kind === 'suggestion' ? 'Suggestion' : 'Support'} colour={VIOLET} />
        <Badge text={request.status === 'resolved' ? 'Resolved' : 'Open'} colour={request.status === 'resolved' ? GREEN : AMBER} />
        <Text style={styles.time}>{formatDateTimeLong(request.createdAt)}</Text>
      </View>
      <Text style={styles.subject}>{request.subject}</Text>
      <Text style={styles.message}>{request.message}</Text>
      {note != null && (
        <View style={styles.note} testID="admin-note">
          <Text style={styles.noteLabel}>Admin note</Text>
          <Text style={styles.noteText}>{note}</Text>
        </View>
      )}
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontFamily: fonts.bold, fontSize: 11 },
  time: { marginLeft: 'auto', fontFamily: fonts.regular, fontSize: 11, color: palette.muted },
  subject: { fontFamily: fonts.bold, fontSize: 15, color: palette.onSurface, marginTop: 10 },
  message: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: palette.muted, marginTop: 4 },
  note: { marginTop: 10, borderRadius: 12, padding: 10, backgroundColor: palette.primaryIndicator },
  noteLabel: { fontFamily: fonts.bold, fontSize: 11, color: palette.primaryStrong, marginBottom: 2 },
  noteText: { fontFamily: fonts.regular, fontSize: 13, color: palette.onSurface },
});
