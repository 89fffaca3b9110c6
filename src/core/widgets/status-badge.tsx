import { StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '@/core/theme/app-theme';

/** The colours of small status labels: a kind, something open, something done, something refused. */
export const BADGE_COLOURS = {
  violet: palette.secondary,
  amber: '#B45309',
  green: '#15803D',
  red: palette.error,
  blue: palette.primary,
} as const;

/** A small rounded label on a tint of its colour. */
export function StatusBadge({ text, colour }: { text: string; colour: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: `${colour}1F` }]}>
      <Text style={[styles.text, { color: colour }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  text: { fontFamily: fonts.bold, fontSize: 11 },
});
