/*
 * Lays out the studio forms with stateless wrappers: a scrolling column, bordered cards to stack
 * inside it and a centred spinner, plus row and text styles for other files to import.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { fonts, palette, radii } from '@/core/theme/app-theme';

/** The scrolling column of a studio form, centred at most 840 pixels wide. */
export function FormColumn({ children }: { children: ReactNode }) {
  // With "handled", a tap on a button while the keyboard is open reaches the button at once; by
  // default the first tap would only close the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

/**
 * Centres through `flex: 1`, so the parent must have height to give.
 */
export function CentredProgress() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={palette.primary} accessibilityLabel="Loading" />
    </View>
  );
}

/** A white card around one chapter, episode or lesson. */
export function ItemCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

export const studioStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  grow: { flex: 1 },
  position: { fontFamily: fonts.bold, fontSize: 16, color: palette.onSurface },
  accent: { fontFamily: fonts.medium, fontSize: 14, lineHeight: 20, color: palette.secondary },
});

/**
 * The column takes the full width up to its cap: a 600-wide window gives 600, a 1000-wide one
 * gives 840 with 80 free on either side.
 */
const styles = StyleSheet.create({
  column: { padding: 16, paddingBottom: 48, gap: 14, maxWidth: 840, width: '100%', alignSelf: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    backgroundColor: palette.surface,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: palette.divider,
    padding: 14,
    gap: 10,
  },
});
