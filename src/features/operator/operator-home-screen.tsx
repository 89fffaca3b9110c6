/*
 * Shows the operator's starting page: a wrapping grid of cards, each opening one operator screen.
 * The cards are drawn from a constant table, so the page loads no data and has no pending or
 * failed state. Pressing a card pushes its path on the router, which leaves this page beneath the
 * opened one in the history.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter, type Href } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '@/core/theme/app-theme';
import { GlassCard } from '@/core/widgets/glass-card';
import type { MaterialIconName } from '@/core/widgets/primary-button';
import { ScreenFrame } from '@/core/widgets/screen-frame';

import { OPERATOR_ENTRY, OPERATOR_PATHS } from './operator-entry';

/**
 * Adding a screen to the grid means adding a row here. The title does three jobs: it is the
 * visible text, the accessibility label and the React key, so it must differ from row to row. The
 * paths come from `OPERATOR_PATHS`, shared with the other operator files.
 */
const ENTRIES: readonly { title: string; subtitle: string; icon: MaterialIconName; path: Href }[] = [
  { title: 'Review queue', subtitle: 'Titles and bundles waiting for review', icon: 'fact-check', path: OPERATOR_PATHS.review },
  { title: 'Support', subtitle: 'Answer requests and suggestions', icon: 'support-agent', path: OPERATOR_PATHS.support },
  { title: 'Withdrawals', subtitle: 'Pay out or refuse wallet withdrawals', icon: 'account-balance', path: OPERATOR_PATHS.withdrawals },
  { title: 'Purchases', subtitle: 'Find a purchase and revoke access', icon: 'receipt-long', path: OPERATOR_PATHS.purchases },
  { title: 'Announcements', subtitle: 'Publish a notice to every user', icon: 'campaign', path: OPERATOR_PATHS.announcements },
  { title: 'Activity', subtitle: 'Every action taken here, newest first', icon: 'history', path: OPERATOR_PATHS.activity },
];

/** The administrators' home: the way to each of their screens. */
export function OperatorHomeScreen() {
  const router = useRouter();
  return (
    <ScreenFrame title={OPERATOR_ENTRY.label} fallback="/profile">
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={styles.muted}>{OPERATOR_ENTRY.subtitle}. Every action here is recorded under Activity.</Text>
        <View style={styles.grid}>
          {ENTRIES.map((entry) => (
            <GlassCard key={entry.title} onPress={() => router.push(entry.path)} accessibilityLabel={entry.title} style={styles.cell}>
              <View style={styles.entry}>
                <MaterialIcons name={entry.icon} size={28} color={palette.primary} />
                <View style={styles.entryText}>
                  <Text style={styles.entryTitle}>{entry.title}</Text>
                  <Text style={styles.small}>{entry.subtitle}</Text>
                </View>
                <MaterialIcons name="chevron-right" size={24} color={palette.muted} />
              </View>
            </GlassCard>
          ))}
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The column's width and the cells' basis decide how many cards share a row. At the full 960 the
 * padding leaves 928, and three cells with two gaps need 3 × 300 + 2 × 12 = 924, so three fit. On
 * a screen 360 wide 328 remain, room for one. `flexGrow` then stretches the cells over what is
 * left of the row.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 12, width: '100%', maxWidth: 960, alignSelf: 'center' },
  muted: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: palette.muted },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  cell: { flexGrow: 1, flexBasis: 300 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  entryText: { flex: 1 },
  entryTitle: { fontFamily: fonts.bold, fontSize: 15, color: palette.onSurface },
  small: { fontFamily: fonts.regular, fontSize: 12, color: palette.muted, marginTop: 2 },
});
