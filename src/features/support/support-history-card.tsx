/*
 * Shows one support request as a read-only card. Everything comes from the request passed in; the
 * card holds no state and fetches nothing, and the admin note's box appears only when there is
 * text to show.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { SupportRequest } from '@/core/models/support-request';
import { fonts, palette } from '@/core/theme/app-theme';
import { formatDateTimeLong } from '@/core/utils/date-format';
import { GlassCard } from '@/core/widgets/glass-card';
import { BADGE_COLOURS, StatusBadge } from '@/core/widgets/status-badge';

/** One earlier request: its kind, status, time, subject, message and any admin note. */
export function SupportHistoryCard({ request }: { request: SupportRequest }) {
  // Null, undefined and whitespace-only notes all become null, so "  " draws no empty box. A note
  // with text is kept untrimmed.
  const note = request.adminNote != null && request.adminNote.trim() !== '' ? request.adminNote : null;
  // Both badges have a fallback: any kind other than "suggestion" reads "Support", and any status
  // other than "resolved" reads "Open" in amber. A newly added value would therefore show under
  // those labels without an error.
  return (
    <GlassCard>
      <View style={styles.row}>
        <StatusBadge text={request.kind === 'suggestion' ? 'Suggestion' : 'Support'} colour={BADGE_COLOURS.violet} />
        <StatusBadge
          text={request.status === 'resolved' ? 'Resolved' : 'Open'}
          colour={request.status === 'resolved' ? BADGE_COLOURS.green : BADGE_COLOURS.amber}
        />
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

/**
 * The automatic left margin pushes the time to the right edge, and the row wraps when the badges
 * and the time do not fit on one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  time: { marginLeft: 'auto', fontFamily: fonts.regular, fontSize: 11, color: palette.muted },
  subject: { fontFamily: fonts.bold, fontSize: 15, color: palette.onSurface, marginTop: 10 },
  message: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: palette.muted, marginTop: 4 },
  note: { marginTop: 10, borderRadius: 12, padding: 10, backgroundColor: palette.primaryIndicator },
  noteLabel: { fontFamily: fonts.bold, fontSize: 11, color: palette.primaryStrong, marginBottom: 2 },
  noteText: { fontFamily: fonts.regular, fontSize: 13, color: palette.onSurface },
});
