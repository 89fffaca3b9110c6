/*
 * Shows the signed-in user's notices as a scrolling list of cards inside the common screen frame.
 * The query result picks exactly one body: a progress state, the failure text, an empty text or
 * the list. Once data has arrived an effect marks the notices as seen, apart from the rendering.
 * Each card takes its icon from a fixed table and its destination from the route helper, and can
 * be pressed when there is a destination.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { markNoticesSeen, useNotices } from '@/core/api/notices/notices-queries';
import type { Notice, NoticeIcon } from '@/core/models/notice';
import { fonts, palette } from '@/core/theme/app-theme';
import { formatDateTimeShort } from '@/core/utils/date-format';
import { failureText } from '@/core/utils/failure';
import { CentredProgress, CentredText } from '@/core/widgets/centred-state';
import { GlassCard } from '@/core/widgets/glass-card';
import type { MaterialIconName } from '@/core/widgets/primary-button';
import { ScreenFrame } from '@/core/widgets/screen-frame';
import { routes } from '@/core/navigation/routes';

/**
 * Typed as a full `Record`, so a new `NoticeIcon` value does not compile until it has a glyph
 * here, and the lookup in `NoticeCard` needs no fallback.
 */
const ICONS: Record<NoticeIcon, MaterialIconName> = {
  announcement: 'campaign',
  purchase: 'shopping-bag',
  revoked: 'lock',
  support: 'support-agent',
  approved: 'check-circle',
  rejected: 'cancel',
  pending: 'hourglass-empty',
};

/** The notices feed: announcements, purchases, support answers and the review of one's own titles. */
export function NotificationsScreen() {
  const notices = useNotices();
  const loaded = notices.data;
  // Nothing is marked while the first load is pending or has failed, because `loaded` is still
  // undefined then. The effect runs again whenever the data object changes, so notices brought by
  // a later load are marked too.
  useEffect(() => {
    if (loaded) markNoticesSeen();
  }, [loaded]);
  // The order matters: `notices.data` may be read without a check in the last two branches only
  // because pending and error were ruled out before them.
  let body;
  if (notices.isPending) body = <CentredProgress />;
  else if (notices.isError) body = <CentredText text={`Could not load notifications.\n${failureText(notices.error)}`} />;
  else if (notices.data.notices.length === 0) body = <CentredText text="No notifications yet." muted />;
  else
    body = (
      <FlatList
        data={notices.data.notices}
        keyExtractor={(_, index) => String(index)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <NoticeCard notice={item} />}
      />
    );
  return <ScreenFrame title="Notifications">{body}</ScreenFrame>;
}

/**
 * A target without a path leaves `onPress` undefined, so the card is given no press action instead
 * of one that leads nowhere.
 */
function NoticeCard({ notice }: { notice: Notice }) {
  const router = useRouter();
  const path = routes.notice(notice.target);
  return (
    <GlassCard padding={14} onPress={path ? () => router.push(path) : undefined}>
      <View style={styles.row} testID="notice-card">
        <MaterialIcons name={ICONS[notice.icon]} size={26} color={palette.primary} aria-hidden />
        <View style={styles.text}>
          <Text style={styles.title}>{notice.title}</Text>
          <Text style={styles.body}>{`${notice.body}\n${formatDateTimeShort(notice.time)}`}</Text>
        </View>
      </View>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 10, width: '100%', maxWidth: 720, alignSelf: 'center' },
  row: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  text: { flex: 1 },
  title: { fontFamily: fonts.bold, fontSize: 15, color: palette.onSurface },
  body: { fontFamily: fonts.regular, fontSize: 13, lineHeight: 19, color: palette.muted, marginTop: 2 },
});
