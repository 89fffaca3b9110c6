import { useLocalSearchParams, useSegments } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '@/core/theme/app-theme';

/** Stands in for a screen that is not built yet: shows its route and parameters. */
export function PlaceholderScreen({ name }: { name: string }) {
  const params = useLocalSearchParams();
  const segments = useSegments();
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        {name}
      </Text>
      <Text style={styles.muted}>/{segments.join('/')}</Text>
      {Object.keys(params).length > 0 && <Text style={styles.muted}>{JSON.stringify(params)}</Text>}
    </View>
  );
}

/** A route file's default export for a screen that is not built yet. */
export const placeholder = (name: string) => {
  function Placeholder() {
    return <PlaceholderScreen name={name} />;
  }
  Placeholder.displayName = name;
  return Placeholder;
};

const styles = StyleSheet.create({
  // See-through, so it sits on the app's gradient like the screens it stands in for.
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { fontFamily: fonts.bold, fontSize: 20, color: palette.onSurface },
  muted: { fontFamily: fonts.regular, fontSize: 13, color: palette.muted },
});
