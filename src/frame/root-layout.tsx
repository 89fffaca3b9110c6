import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { useFonts } from 'expo-font';
import { Stack, useSegments } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { startAuthState } from '@/core/api/accounts/auth-queries';
import { useHydrated } from '@/core/utils/use-hydrated';

import { AppProviders } from './app-providers';
import { AppManifestLink, registerAppWorker } from './app-worker';
import { DownloadsHost } from './downloads-host';
import { palette, fonts } from '@/core/theme/app-theme';
import { PushNotificationHost } from './push-notification-host';
import { RouteGuard } from './route-guard';
import { startUpOnce, type StartUpResult } from './start-up';


/**
 * The typeface and the icon fonts the shell draws with. In the static web
 * render these become `@font-face` rules and preload links of the page, so
 * the browser fetches them with the HTML and the first client render finds
 * them registered (the same output as the static render).
 */
const APP_FONTS = {
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
  ...Ionicons.font,
  ...MaterialIcons.font,
};

const isPromise = <T,>(value: T | Promise<T>): value is Promise<T> => typeof (value as { then?: unknown }).then === 'function';

/** The app object: start-up, the typeface, the container of cached values and the router. */
export function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);
  // Start-up steps with nothing to wait for have finished by the first render.
  const [started, setStarted] = useState<StartUpResult | null>(() => {
    const result = startUpOnce();
    return isPromise(result) ? null : result;
  });

  useEffect(() => {
    let shown = true;
    void Promise.resolve(startUpOnce()).then((result) => {
      if (result.ok) startAuthStateOnce();
      if (result.ok) registerAppWorker();
      if (shown) setStarted(result);
    });
    return () => {
      shown = false;
    };
  }, []);

  // Until the typeface is available the page stays blank on the app's background.
  if (!started || (!fontsLoaded && !fontError)) return <View style={styles.blank} />;
  if (!started.ok) return <ConfigurationErrorView message={started.configurationError} />;

  return (
    <StaticPageGate>
      <AppProviders>
        <PushNotificationHost>
          <DownloadsHost>
            <AppManifestLink />
            <Stack screenOptions={STACK_OPTIONS} />
            <RouteGuard />
          </DownloadsHost>
        </PushNotificationHost>
      </AppProviders>
    </StaticPageGate>
  );
}

const STACK_OPTIONS = { headerShown: false, contentStyle: { backgroundColor: palette.background } };

/**
 * A page of a route with parameters is exported once for all their values
 * ("/audiobook/[id]"): its static render holds nothing worth showing, and
 * waits for the browser's own first render to know which title it shows.
 * The render that follows the adopting one happens here alone: the app below
 * is the same element and is not rendered again.
 */
function StaticPageGate({ children }: { children: ReactNode }) {
  const parametrised = useSegments().some((segment) => segment.startsWith('['));
  const hydrated = useHydrated();
  return parametrised && !hydrated ? <View style={styles.blank} /> : children;
}

let authStarted = false;

function startAuthStateOnce(): void {
  if (authStarted) return;
  authStarted = true;
  void startAuthState();
}

function ConfigurationErrorView({ message }: { message: string }) {
  return (
    <View style={styles.error} accessibilityRole="alert">
      <Text style={styles.errorTitle}>Tarnimo cannot start</Text>
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: palette.background },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: palette.background },
  errorTitle: { fontFamily: fonts.bold, fontSize: 18, color: palette.onSurface, marginBottom: 8 },
  errorText: { fontFamily: fonts.regular, fontSize: 14, color: palette.error, textAlign: 'center' },
});
