/*
 * Draws one hit found inside a title as a pressable row, and builds the sentence a screen reader
 * speaks for it. The visible text and the spoken label take the place and the locked wording from
 * the same model helpers, so they agree. The row keeps no state and hands a press to its caller,
 * which decides where it leads.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { insideMatchPlace, isLockedMatch, lockedMatchText, type InsideMatch } from '@/core/models/inside-match';
import { fonts, palette } from '@/core/theme/app-theme';
import { SnippetText, snippetPlainText } from '@/core/widgets/snippet-text';

/** The words a screen reader says for a row: where, in what, and what is said or that it is locked. */
export function insideMatchLabel(match: InsideMatch): string {
  // With no snippet to quote, the locked wording fills its place; otherwise the snippet is reduced
  // to plain words, without the marks that make matched words bold.
  const said = match.snippet === null ? lockedMatchText(match) : snippetPlainText(match.snippet);
  return `${insideMatchPlace(match)}, ${match.chapterTitle}, ${match.title}. ${said}`;
}

/**
 * One place found inside a title: "Episode 2 · 3:14" (or "Chapter 2"), the title's name and
 * the snippet with the matched words in bold; a locked place shows a lock and what unlocks it.
 */
export function InsideMatchRow({ match, onPress }: { match: InsideMatch; onPress: () => void }) {
  // Drives the icons and their colours. The text line below tests the snippet itself instead,
  // which also narrows it to non-null for SnippetText.
  const locked = isLockedMatch(match);
  // Matters only for an open row, since the lock icons win for either type.
  const ebook = match.type === 'ebook';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={insideMatchLabel(match)}
      android_ripple={{ color: palette.primaryIndicator }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`inside-match-${match.chapterId}-${match.positionSec ?? 'text'}`}
    >
      <View style={[styles.badge, locked && styles.badgeLocked]}>
        <MaterialIcons name={locked ? 'lock' : ebook ? 'menu-book' : 'headphones'} size={20} color={locked ? palette.muted : palette.primary} />
      </View>
      <View style={styles.text}>
        <Text style={styles.place}>{insideMatchPlace(match)}</Text>
        <Text style={styles.title} numberOfLines={1}>
          {match.title}
        </Text>
        {match.snippet === null ? (
          <View style={styles.lockedLine}>
            <MaterialIcons name="lock-outline" size={14} color={palette.muted} />
            <Text style={styles.locked}>{lockedMatchText(match)}</Text>
          </View>
        ) : (
          <SnippetText snippet={match.snippet} numberOfLines={3} />
        )}
      </View>
      <MaterialIcons
        name={locked ? 'lock-outline' : ebook ? 'chevron-right' : 'play-circle-outline'}
        size={26}
        color={locked ? palette.muted : palette.primary}
      />
    </Pressable>
  );
}

/**
 * The text column takes the width left between the fixed badge and the trailing icon, so a long
 * title is cut to one line instead of pushing the icon out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 10, minHeight: 72 },
  pressed: { backgroundColor: 'rgba(28, 36, 52, 0.04)' },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.primaryIndicator },
  badgeLocked: { backgroundColor: '#EEF0F4' },
  text: { flex: 1, gap: 2 },
  place: { fontFamily: fonts.semiBold, fontSize: 13, color: palette.primary },
  title: { fontFamily: fonts.semiBold, fontSize: 16, color: palette.onSurface },
  lockedLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  locked: { fontFamily: fonts.regular, fontSize: 14, color: palette.muted },
});
