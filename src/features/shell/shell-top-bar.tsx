/*
 * Draws the bar across the top of the shell and turns its buttons into navigation: help and
 * notices push their own pages, while the menu press is handed to the parent. The unseen count
 * drives the bell's icon, its spoken label and the badge together, so the three cannot disagree.
 */
import { useRouter } from 'expo-router';
import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useUnseenNoticeCount } from '@/core/api/notices/notices-queries';

import { BrandLogo } from '@/core/widgets/brand-logo';
import { IconButton } from '@/core/widgets/icon-button';
import { fonts, palette } from '@/core/theme/app-theme';

import { TOP_BAR_HEIGHT } from './shell-destinations';

/**
 * The shell's top bar: menu on the left, the logo in the centre, help and
 * notices on the right. The count of new notices is asked for once `countNotices`.
 */
export function ShellTopBar({
  onOpenMenu,
  menuRef,
  countNotices = true,
}: {
  onOpenMenu: () => void;
  /**
   * Passed on to the menu button, so the parent can reach that view.
   */
  menuRef?: Ref<View>;
  countNotices?: boolean;
}) {
  const router = useRouter();
  const unseen = useUnseenNoticeCount(countNotices);
  // The logo is laid over the whole middle of the bar, so it ignores touches and stays centred
  // whatever the buttons' widths. At 0 there is no badge; at 120 the badge reads "99+" while the
  // label still says "Notifications, 120 new".
  return (
    <View style={styles.bar} testID="shell-top-bar">
      <View style={styles.logo} pointerEvents="none">
        <BrandLogo size={40} />
      </View>
      <IconButton icon="menu" label="Menu" onPress={onOpenMenu} ref={menuRef} />
      <View style={styles.actions}>
        <IconButton icon="help-outline" label="Help" onPress={() => router.push('/support')} />
        <View>
          <IconButton
            icon={unseen > 0 ? 'notifications' : 'notifications-none'}
            label={unseen > 0 ? `Notifications, ${unseen} new` : 'Notifications'}
            onPress={() => router.push('/notifications')}
          />
          {unseen > 0 && (
            <View style={styles.badge} pointerEvents="none" testID="notices-badge">
              <Text style={styles.badgeText}>{unseen > 99 ? '99+' : String(unseen)}</Text>
            </View>
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * The badge's minimum width equals its height, so one digit sits in a circle and "99+" stretches
 * it into a pill.
 */
const styles = StyleSheet.create({
  bar: {
    height: TOP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
    backgroundColor: palette.surface,
    borderBottomWidth: 1,
    borderBottomColor: palette.shellBorder,
  },
  // Kept clear of the buttons by 52 pixels on each side.
  logo: { position: 'absolute', left: 52, right: 52, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    position: 'absolute',
    top: 6,
    right: 4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: palette.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: fonts.bold, fontSize: 10, color: palette.onError },
});
