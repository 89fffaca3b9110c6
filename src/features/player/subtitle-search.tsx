import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatPlaybackDuration } from '@/core/models/audio-unit';
import { htmlPlainText } from '@/core/models/inside-text';
import type { SubtitleCue } from '@/core/models/subtitle-cue';
import { isSearchable, matchesWebSearch, parseWebSearch, snippetOf } from '@/core/models/web-search';
import { fonts, palette } from '@/core/theme/app-theme';
import { SnippetText, snippetPlainText } from '@/core/widgets/snippet-text';
import { AppTextField } from '@/core/widgets/text-field';

export const SUBTITLE_SEARCH_LABEL = 'Search this episode';
export const SUBTITLE_SEARCH_HINT = 'Words said in this episode';
export const NO_MATCHING_LINES = 'No line of this episode says that';

/** A cue that says what was searched: where it starts, and its text with the matched words marked. */
export interface CueMatch {
  readonly startMs: number;
  readonly snippet: string;
}

/**
 * The cues of an episode that match a web-search text, in the order they are heard, by the
 * rules search inside titles uses (the cue's text without its markup).
 */
export function searchCues(cues: readonly SubtitleCue[], text: string): CueMatch[] {
  const query = parseWebSearch(text);
  if (!isSearchable(query)) return [];
  return cues
    .map((cue) => ({ startMs: cue.startMs, plain: htmlPlainText(cue.text).replace(/\n/g, ' ').replace(/\s+/g, ' ').trim() }))
    .filter((cue) => cue.plain !== '' && matchesWebSearch(query, cue.plain))
    .map((cue) => ({ startMs: cue.startMs, snippet: snippetOf(query, cue.plain) }))
    .sort((a, b) => a.startMs - b.startMs);
}

/**
 * A search field over the current episode's timed subtitles and the lines that match, each
 * with the time it is heard; a tap on a line plays from there. It needs nothing but the cues,
 * so it works offline and in demo mode.
 */
export function SubtitleSearch({ cues, onSeek }: { cues: readonly SubtitleCue[]; onSeek: (positionMs: number) => void }) {
  const [text, setText] = useState('');
  const matches = useMemo(() => searchCues(cues, text), [cues, text]);
  return (
    <View style={styles.box} testID="subtitle-search">
      <AppTextField
        label={SUBTITLE_SEARCH_LABEL}
        hint={SUBTITLE_SEARCH_HINT}
        leadingIcon="search"
        value={text}
        onChangeText={setText}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
      />
      {text.trim() === '' ? null : matches.length === 0 ? (
        <Text style={styles.none}>{NO_MATCHING_LINES}</Text>
      ) : (
        matches.map((match) => {
          const time = formatPlaybackDuration(match.startMs);
          return (
            <Pressable
              key={match.startMs}
              onPress={() => onSeek(match.startMs)}
              accessibilityRole="button"
              accessibilityLabel={`Play from ${time}: ${snippetPlainText(match.snippet)}`}
              style={({ pressed }) => [styles.line, pressed && styles.pressed]}
              testID={`subtitle-match-${match.startMs}`}
            >
              <Text style={styles.time}>{time}</Text>
              <SnippetText snippet={match.snippet} style={styles.text} />
            </Pressable>
          );
        })
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', gap: 6 },
  none: { fontFamily: fonts.regular, fontSize: 14, color: palette.muted, paddingVertical: 6 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 8, paddingHorizontal: 8, borderRadius: 10 },
  pressed: { backgroundColor: palette.primaryIndicator },
  time: { fontFamily: fonts.semiBold, fontSize: 14, color: palette.primary, minWidth: 44 },
  text: { flex: 1 },
});
