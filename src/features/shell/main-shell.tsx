import { useFocusEffect, usePathname, useRouter } from 'expo-router';
import { TabSlot, useTabsWithTriggers } from 'expo-router/ui';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHasDownloads, useIsCreator, useSignOut } from '@/core/api/accounts/auth-queries';
import { systemBars } from '@/core/platform/system-bars';
import { useAuthState } from '@/core/state/auth-store';
import { debugLog } from '@/core/utils/debug-log';
import { useAfterFirstFrame } from '@/core/utils/use-after-first-frame';
import { failureText } from '@/core/utils/failure';
import { useMountedRef } from '@/core/utils/use-mounted-ref';
import { DocumentTitle } from '@/core/widgets/document-title';
import { GradientBackground } from '@/core/widgets/gradient-background';
import { reserveMessageBarSpace, showFailure } from '@/core/widgets/message-bar';
import { palette } from '@/core/theme/app-theme';
import { useWindowSize } from '@/core/platform/window-size';

import { LogOutDialog } from './log-out-dialog';
import { MiniPlayerSlot } from './mini-player-slot';
import { ShellDrawer, type DrawerAction } from './shell-drawer';
import { BOTTOM_BAR_HEIGHT, branchOfPath, SHELL_BRANCHES, SHELL_RAIL_MIN_WIDTH } from './shell-destinations';
import { BottomNavigationBar, NavigationRail } from './shell-navigation';
import { ShellTopBar } from './shell-top-bar';
import { routes } from '@/core/navigation/routes';

type ScreenTrigger = Parameters<typeof useTabsWithTriggers>[0]['triggers'][number];

const TRIGGERS: ScreenTrigger[] = SHELL_BRANCHES.map((branch) => ({ type: 'internal', name: branch.name, href: branch.href }));

/**
 * The frame around the four tab branches: the top bar, the branch's screen,
 * the mini player and the bottom navigation (narrow screens) or the rail
 * (from 800 pixels wide), plus the drawer with the account actions. Each
 * branch keeps its own stack and is built when first visited.
 */
export function MainShell() {
  const router = useRouter();
  const pathname = usePathname();
  const mounted = useMountedRef();
  const signOut = useSignOut();
  const hasDownloads = useHasDownloads();
  const insets = useSafeAreaInsets();
  const { width } = useWindowSize();
  const wide = width >= SHELL_RAIL_MIN_WIDTH;
  const authState = useAuthState();
  const creator = useIsCreator();
  const { NavigationContent } = useTabsWithTriggers({ triggers: TRIGGERS });
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [askingLogOut, setAskingLogOut] = useState(false);
  const menuButton = useRef<View>(null);
  // What is not on the first screen (the closed drawer and dialog, an empty mini player, the count of
  // new notices) is built once that screen has been drawn.
  const settled = useAfterFirstFrame();

  useFocusEffect(
    useCallback(() => {
      Promise.resolve(systemBars.applyLightStyle()).catch((error: unknown) => debugLog(`System bar style unavailable: ${failureText(error)}`));
      // Messages float above the bottom navigation while it is shown.
      return reserveMessageBarSpace(wide ? 0 : BOTTOM_BAR_HEIGHT);
    }, [wide]),
  );

  const onDrawerAction = (action: DrawerAction) => {
    switch (action) {
      case 'bundles':
        return router.push('/bundles');
      case 'search':
        return router.push('/search');
      case 'profile':
        return router.replace('/profile');
      case 'wallet':
        return router.push('/wallet');
      case 'support':
        return router.push('/support');
      case 'creator':
        return router.push('/creator');
      case 'operator':
        return router.push('/operator');
      case 'logIn':
        return router.push(routes.login({ from: '/' }));
      case 'logOut':
        return setAskingLogOut(true);
    }
  };

  const logOut = async (choice: { keepDownloads: boolean }) => {
    setAskingLogOut(false);
    try {
      await signOut.mutateAsync(choice);
    } catch (error) {
      if (mounted.current) showFailure(error);
      return;
    }
    if (mounted.current) router.replace('/');
  };

  return (
    <GradientBackground>
      {/* A screen deeper in a branch that names itself overrides this. */}
      <DocumentTitle name={branchOfPath(pathname).pageTitle} />
      <StatusBar style="dark" />
      <NavigationContent>
        {/* While the drawer or the log-out dialog is open, what lies behind is hidden from assistive technology. */}
        <View style={[styles.frame, wide && styles.frameWide]} aria-hidden={drawerOpen || askingLogOut}>
          {wide && (
            <>
              <NavigationRail />
              <View style={styles.railDivider} />
            </>
          )}
          <View style={styles.page}>
            <View style={{ paddingTop: insets.top }} role="banner">
              <ShellTopBar onOpenMenu={() => setDrawerOpen(true)} menuRef={menuButton} countNotices={settled} />
            </View>
            <View style={styles.slot} role="main">
              <TabSlot style={styles.slot} />
            </View>
            {settled && <MiniPlayerSlot />}
            {!wide && <BottomNavigationBar />}
          </View>
        </View>
      </NavigationContent>
      {(settled || drawerOpen) && (
        <ShellDrawer
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          authState={authState}
          isCreator={creator}
          onAction={onDrawerAction}
        />
      )}
      {(settled || askingLogOut) && (
        <LogOutDialog
          visible={askingLogOut}
          offerKeepDownloads={hasDownloads}
          onCancel={() => setAskingLogOut(false)}
          onConfirm={(choice) => void logOut(choice)}
          // It is opened from the drawer, which is gone by then: the focus goes back to the menu button.
          returnFocus={menuButton}
        />
      )}
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  frameWide: { flexDirection: 'row' },
  railDivider: { width: 1, backgroundColor: palette.divider },
  page: { flex: 1 },
  slot: { flex: 1 },
});
