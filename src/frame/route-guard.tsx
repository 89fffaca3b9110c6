import { router, useGlobalSearchParams, usePathname } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuthSnapshot } from '@/core/state/auth-store';

import { palette } from '@/core/theme/app-theme';
import { redirectFor } from './redirect';

/** True until the guard has handled the location the app was launched with. */
let launchPending = true;

/**
 * Runs the access rules on every location and sign-in state: when they send the
 * user elsewhere, the location is replaced and the refused screen is covered
 * meanwhile. A change of the sign-in state re-runs the rules on the current
 * location without rebuilding the navigator, so tab stacks survive a token
 * refresh. The first location of a launch on "/" is the splash screen.
 */
export function RouteGuard() {
  const pathname = usePathname();
  const { from } = useGlobalSearchParams<{ from?: string | string[] }>();
  const auth = useAuthSnapshot();
  const target = launchPending && pathname === '/' ? '/splash' : redirectFor(pathname, typeof from === 'string' ? from : null, auth);

  useEffect(() => {
    launchPending = false;
    if (target) router.replace(target);
  }, [target, pathname]);

  return target ? <View style={styles.cover} pointerEvents="auto" /> : null;
}

/** Test seam: the next guard treats its location as a fresh launch. */
export function resetLaunchForTests(pending = true): void {
  launchPending = pending;
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: palette.background },
});
