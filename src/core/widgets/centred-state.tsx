import { StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '@/core/theme/app-theme';

import { ProgressRing } from './progress-ring';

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

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontFamily: fonts.medium, fontSize: 15, lineHeight: 22, color: palette.onSurface, textAlign: 'center' },
  muted: { color: palette.muted },
});
