/*
 * Draws the side menu as a modal layer: a panel that slides in, with a dimmed backdrop behind it
 * that closes it. The rows are worked out on each render from the sign-in state and the creator
 * flag, and the log-in or log-out row stands apart at the end. The drawer keeps no state of its
 * own: the parent owns whether it is open, and a chosen row reaches the parent first as a request
 * to close and then as an action to run.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { emailOf, isAdmin, isSignedIn, type AppAuthState } from '@/core/models/app-auth-state';
import { BrandLogo } from '@/core/widgets/brand-logo';
import { Entrance } from '@/core/widgets/entrance';
import { ABOVE_BACKDROP, ModalBackdrop } from '@/core/widgets/modal-backdrop';
import type { MaterialIconName } from '@/core/widgets/primary-button';
import { fonts, palette } from '@/core/theme/app-theme';
import { useWindowSize } from '@/core/platform/window-size';
import { OPERATOR_ENTRY } from '@/features/operator/operator-entry';

/** What the drawer says about who is using the app. */
export function accountLine(state: AppAuthState | null): string {
  // The sign-in test comes first, so the email is looked up only for a signed-in account. One
  // whose email is null or undefined is shown as "Signed in"; an empty string would pass through
  // as it is.
  if (!isSignedIn(state)) return 'Browse as guest';
  return emailOf(state) ?? 'Signed in';
}

/**
 * The parent's onAction has to handle each of these, including the log-in and log-out actions,
 * whose rows are not part of the item list. The action also serves as the React key of a listed
 * row, so it must not occur twice in that list.
 */
export type DrawerAction = 'bundles' | 'search' | 'profile' | 'wallet' | 'support' | 'creator' | 'operator' | 'logIn' | 'logOut';

interface DrawerItem {
  readonly action: DrawerAction;
  readonly label: string;
  readonly icon: MaterialIconName;
  /** A second, muted line under the label. */
  readonly subtitle?: string;
}

/**
 * Shown to guests as well. The drawer makes no sign-in check for these rows, so whoever runs the
 * action decides what a guest gets from, say, "wallet".
 */
const MAIN_ITEMS: readonly DrawerItem[] = [
  { action: 'bundles', label: 'Bundles', icon: 'collections-bookmark' },
  { action: 'search', label: 'Search', icon: 'search' },
  { action: 'profile', label: 'Profile', icon: 'person-outline' },
  { action: 'wallet', label: 'Wallet', icon: 'account-balance-wallet' },
  { action: 'support', label: 'Support', icon: 'support-agent' },
];
const CREATOR_ITEM: DrawerItem = { action: 'creator', label: 'Creator studio', icon: 'dashboard-customize' };
/**
 * The label comes from OPERATOR_ENTRY, and because the spread stands last, its fields win over
 * those written before it.
 */
const OPERATOR_ITEM: DrawerItem = { action: 'operator', icon: 'admin-panel-settings', ...OPERATOR_ENTRY };
const LOG_IN_ITEM: DrawerItem = { action: 'logIn', label: 'Log in', icon: 'login' };
const LOG_OUT_ITEM: DrawerItem = { action: 'logOut', label: 'Log out', icon: 'logout' };

export interface ShellDrawerProps {
  open: boolean;
  onClose: () => void;
  authState: AppAuthState | null;
  isCreator: boolean;
  /** Runs an item's action; the drawer has already asked to close. */
  onAction: (action: DrawerAction) => void;
}

/** The side drawer with the account line and the account actions. */
export function ShellDrawer({ open, onClose, authState, isCreator, onAction }: ShellDrawerProps) {
  const insets = useSafeAreaInsets();
  // The panel is 304 wide but leaves at least 56 of the window free for the backdrop: a 412 window
  // gives min(304, 356) = 304, a 320 window gives min(304, 264) = 264.
  const { width } = useWindowSize();
  const signedIn = isSignedIn(authState);
  // Both extra rows need a signed-in state, so a creator flag still true after logging out adds
  // nothing. A guest sees the five main rows; a signed-in creator who is also an admin sees seven,
  // creator before operator.
  const items = [
    ...MAIN_ITEMS,
    ...(signedIn && isCreator ? [CREATOR_ITEM] : []),
    ...(signedIn && isAdmin(authState) ? [OPERATOR_ITEM] : []),
  ];
  const choose = (action: DrawerAction) => {
    // Closing is asked for before the action runs, so an action that navigates or opens something
    // else does not start with the menu still meant to be open.
    onClose();
    onAction(action);
  };

  // The modal's own animation is off because the two Entrance wrappers move the panel and the
  // backdrop separately. On Android the back button arrives through onRequestClose, so it closes
  // the drawer just as a press on the backdrop does.
  return (
    <Modal
      visible={open}
      transparent
      animationType="none"
      onRequestClose={onClose}
      statusBarTranslucent
      navigationBarTranslucent
      // The browser build makes the modal layer a dialog; this names it.
      {...({ 'aria-label': 'Menu' } as object)}
    >
      <View style={styles.layer}>
        {/* The panel comes first, so the focus starts in it; the backdrop lies behind it. */}
        <Entrance durationMs={220} from={{ x: -1 }} fade={false} style={[styles.panelSlot, ABOVE_BACKDROP]}>
          <View
            style={[styles.panel, { width: Math.min(304, width - 56), paddingTop: insets.top + 16, paddingBottom: insets.bottom + 8 }]}
            accessibilityViewIsModal
            testID="shell-drawer"
          >
            <ScrollView contentContainerStyle={styles.content}>
              <View style={styles.header}>
                <BrandLogo size={52} />
                <View style={styles.headerText}>
                  <Text style={styles.appName}>Tarnimo</Text>
                  <Text style={styles.account} numberOfLines={1} ellipsizeMode="tail" testID="drawer-account-line">
                    {accountLine(authState)}
                  </Text>
                </View>
              </View>
              <View style={styles.divider} />
              {items.map((item) => (
                <DrawerRow key={item.action} item={item} onPress={() => choose(item.action)} />
              ))}
              <View style={styles.divider} />
              <DrawerRow item={signedIn ? LOG_OUT_ITEM : LOG_IN_ITEM} onPress={() => choose(signedIn ? 'logOut' : 'logIn')} />
            </ScrollView>
          </View>
        </Entrance>
        <Entrance durationMs={200} style={StyleSheet.absoluteFill}>
          <ModalBackdrop label="Close menu" onPress={onClose} color="rgba(28, 36, 52, 0.4)" testID="drawer-scrim" />
        </Entrance>
      </View>
    </Modal>
  );
}

/**
 * A subtitle changes three things together: the accessibility hint, the row height (64 instead of
 * 52) and the second line. The test is against undefined, so an empty string would still count as
 * a subtitle. The hovered flag is optional because native platforms pass only pressed; when it is
 * missing, the highlight depends on pressed alone.
 */
function DrawerRow({ item, onPress }: { item: DrawerItem; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={item.label}
      android_ripple={{ color: palette.primaryIndicator }}
      accessibilityHint={item.subtitle}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.row,
        item.subtitle !== undefined && styles.rowTall,
        (pressed || hovered) && styles.rowHighlight,
      ]}
    >
      <MaterialIcons name={item.icon} size={24} color={palette.primary} aria-hidden />
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{item.label}</Text>
        {item.subtitle !== undefined && (
          <Text style={styles.rowSubtitle} numberOfLines={1}>
            {item.subtitle}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

/**
 * The row radius of 26 is half the normal height of 52, which gives fully rounded ends; change the
 * two together.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, flexDirection: 'row' },
  panelSlot: { height: '100%' },
  panel: {
    height: '100%',
    backgroundColor: palette.surface,
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    boxShadow: '4px 0px 16px rgba(28, 36, 52, 0.12)',
  },
  content: { paddingHorizontal: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 8, paddingBottom: 16 },
  headerText: { flex: 1, minWidth: 0 },
  appName: { fontFamily: fonts.extraBold, fontSize: 16, color: palette.onSurface },
  account: { fontFamily: fonts.regular, fontSize: 13, color: palette.muted, marginTop: 2 },
  divider: { height: 1, backgroundColor: palette.divider, marginVertical: 8, marginHorizontal: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, height: 52, paddingHorizontal: 16, borderRadius: 26 },
  rowTall: { height: 64 },
  rowText: { flex: 1, minWidth: 0 },
  rowSubtitle: { fontFamily: fonts.regular, fontSize: 12, color: palette.muted, marginTop: 1 },
  rowHighlight: { backgroundColor: 'rgba(47, 107, 255, 0.06)' },
  rowLabel: { fontFamily: fonts.semiBold, fontSize: 15, color: palette.onSurface },
});
