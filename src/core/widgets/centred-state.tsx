import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '@/core/theme/app-theme';

import { ProgressRing } from './progress-ring';
import { OutlinedButton, TextButton } from './studio-controls';

/** A screen's loading state: a progress indicator in the middle of the page. */
export function CentredProgress() {
  return (
    <View style={styles.centre}>
      <ProgressRing />
    </View>
  );
}

/** A screen's failure or empty state: one centred text. */
export function CentredText({ text, muted = false }: { text: string; muted?: boolean }) {
  return (
    <View style={styles.centre}>
      <Text style={[styles.text, muted && styles.muted]}>{text}</Text>
    </View>
  );
}

export const GO_HOME_LABEL = 'Go to Home';

/**
 * What a screen shows in place of content that could not be read: its
 * failure text in the middle of the page and the ways on, "Retry" when asking
 * again may help and "Go to Home". The screen's frame gives the heading and Back.
 */
export function FailureState({ text, onRetry }: { text: string; onRetry?: (() => void) | null }) {
  const router = useRouter();
  return (
    <View style={styles.centre} testID="failure-state">
      <View style={styles.column}>
        <MaterialIcons name="error-outline" size={40} color={palette.muted} aria-hidden />
        <Text style={styles.text} role="alert">
          {text}
        </Text>
        <View style={styles.actions}>
          {onRetry != null && <OutlinedButton label="Retry" icon="refresh" onPress={onRetry} style={styles.retry} />}
          <TextButton label={GO_HOME_LABEL} icon="home" onPress={() => router.replace('/')} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignItems: 'center', gap: 14 },
  text: { fontFamily: fonts.medium, fontSize: 15, lineHeight: 22, color: palette.onSurface, textAlign: 'center' },
  muted: { color: palette.muted },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: 12, marginTop: 4 },
  retry: { minWidth: 120 },
});
