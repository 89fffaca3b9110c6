import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { requestNotificationPermissionIfNeeded } from '@/core/platform/notification-permission';
import { debugLog } from '@/core/utils/debug-log';
import { failureText } from '@/core/utils/failure';
import { useMountedRef } from '@/core/utils/use-mounted-ref';
import { BrandLogo } from '@/core/widgets/brand-logo';
import { DocumentTitle } from '@/core/widgets/document-title';
import { GradientBackground } from '@/core/widgets/gradient-background';
import { useTimedValue } from '@/core/widgets/motion';
import { ProgressRing } from '@/core/widgets/progress-ring';
import { palette } from '@/core/theme/app-theme';
import { useWindowSize } from '@/core/platform/window-size';

/** How long the splash screen stays before it hands over to home. */
export const SPLASH_HAND_OVER_MS = 2600;
const LOGO_GROW_MS = 800;
const RING_DELAY_MS = 600;
const RING_FADE_MS = 300;
const LOGO_CURVE = Easing.out(Easing.back(1.4));

/**
 * The logo's edge: 78 % of the screen width, held to half the height so that
 * on wide, short screens the ring below it stays in view.
 */
export function splashLogoSize(width: number, height: number): number {
  return Math.round(Math.min(width * 0.78, height * 0.5));
}

/** The first screen: the logo grows in, a ring follows, then the app goes home. */
export function SplashScreen() {
  const router = useRouter();
  const mounted = useMountedRef();
  const { width, height } = useWindowSize();

  const logoIn = useTimedValue(1, { initial: 0, durationMs: LOGO_GROW_MS, easing: LOGO_CURVE, transformOnly: true });
  const ringIn = useTimedValue(1, { initial: 0, durationMs: RING_FADE_MS, delayMs: RING_DELAY_MS, easing: Easing.linear, transformOnly: true });

  useEffect(() => {
    // Asked once the first frame is on screen.
    const frame = requestAnimationFrame(() => {
      requestNotificationPermissionIfNeeded().catch((error: unknown) =>
        debugLog(`Notification permission request failed: ${failureText(error)}`),
      );
    });
    const handOver = setTimeout(() => {
      if (mounted.current) router.replace('/');
    }, SPLASH_HAND_OVER_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(handOver);
    };
  }, [router, mounted]);

  const logoStyle = {
    // The overshoot of the curve grows the logo slightly past its size; opacity stays within 0 to 1.
    opacity: logoIn.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' }),
    transform: [{ scale: logoIn.interpolate({ inputRange: [0, 1], outputRange: [0.75, 1] }) }],
  };
  const ringStyle = { opacity: ringIn };

  const logoSize = splashLogoSize(width, height);

  return (
    <GradientBackground>
      <DocumentTitle />
      <View style={styles.centre} role="main" testID="splash-screen">
        <Animated.View style={logoStyle}>
          <BrandLogo size={logoSize} />
        </Animated.View>
        <Animated.View style={[styles.ring, ringStyle]}>
          <ProgressRing size={32} strokeWidth={2.5} color={palette.primary} />
        </Animated.View>
      </View>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: { marginTop: 48 },
});
