import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '@/core/theme/app-theme';
import { DocumentTitle } from '@/core/widgets/document-title';
import { GradientBackground } from '@/core/widgets/gradient-background';
import { PrimaryButton } from '@/core/widgets/primary-button';
import { useFocusOnArrival } from '@/core/widgets/screen-focus';

export const NOT_FOUND_TITLE = 'Page not found';
export const NOT_FOUND_TEXT = 'There is nothing at this address. It may have moved, or the link may be mistyped.';
export const NOT_FOUND_HOME_LABEL = 'Go to Home';

/** What an address that leads to no screen shows: a plain message and the way home. */
export function NotFoundScreen() {
  const router = useRouter();
  const heading = useRef<Text>(null);
  useFocusOnArrival(heading);
  return (
    <GradientBackground>
      <DocumentTitle name={NOT_FOUND_TITLE} />
      <View style={styles.centre} role="main" testID="not-found-screen">
        <View style={styles.column}>
          <MaterialIcons name="explore-off" size={48} color={palette.muted} aria-hidden />
          <Text ref={heading} style={styles.title} accessibilityRole="header">
            {NOT_FOUND_TITLE}
          </Text>
          <Text style={styles.text}>{NOT_FOUND_TEXT}</Text>
          <PrimaryButton label={NOT_FOUND_HOME_LABEL} icon="home" onPress={() => router.replace('/')} style={styles.button} />
        </View>
      </View>
    </GradientBackground>
  );
}

/**
 * A location the access rules always send elsewhere (such as "/admin"): the
 * page exists so that the address is answered, and shows nothing but the
 * app's background until the rules move on.
 */
export function RedirectingScreen() {
  return (
    <GradientBackground>
      <DocumentTitle />
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignItems: 'center', gap: 12 },
  title: { fontFamily: fonts.extraBold, fontSize: 24, letterSpacing: -0.4, color: palette.onSurface, textAlign: 'center' },
  text: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 22, color: palette.muted, textAlign: 'center' },
  button: { marginTop: 12, alignSelf: 'stretch' },
});
