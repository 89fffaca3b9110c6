import {
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
  useFonts,
} from '@expo-google-fonts/plus-jakarta-sans';
import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { startAuthState } from '@/core/api/auth-queries';

import { AppProviders } from './app-providers';
import { palette, fonts } from '@/core/theme/app-theme';
import { PushNotificationHost } from './push-notification-host';
import { RouteGuard } from './route-guard';
import { startUpOnce, type StartUpResult } from './start-up';

/** The app object: start-up, the typeface, the container of cached values and the router. */
export function RootLayout() {
  const [fontsLoaded, fontError] = useFonts({
    PlusJakartaSans_400Regular,
    PlusJakartaSans_500Medium,
    PlusJakartaSans_600SemiBold,
    PlusJakartaSans_700Bold,
    PlusJakartaSans_800ExtraBold,
  });
  const [started, setStarted] = useState<StartUpResult | null>(null);

  useEffect(() => {
    let shown = true;
    void startUpOnce().then((result) => {
      if (result.ok) startAuthStateOnce();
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
    <AppProviders>
      <PushNotificationHost>
        <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.background } }} />
        <RouteGuard />
      </PushNotificationHost>
    </AppProviders>
  );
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
