import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { isTranscript, SubtitleParser, type SubtitleCue } from '@/core/models/subtitle-cue';
import { fonts, palette } from '@/core/theme/app-theme';

/** A box that scrolls is a named region the keyboard can reach, so its arrows scroll it. */
const SCROLLS_BY_KEYBOARD = { focusable: true, role: 'region' } as const;

/** Estimated height of one cue row, for scrolling the list to the active one. */
export const CUE_ROW_HEIGHT = 56;

export interface SubtitlePanelProps {
  cues: readonly SubtitleCue[];
  positionMs: number;
  maxHeight: number;
}

/**
 * Subtitles in step with playback: the active cue large in a tinted box and,
 * with several cues, the scrolling list of all of them with the active row
 * highlighted. A transcript (one cue of an hour or more) shows whole.
 */
export function SubtitlePanel({ cues, positionMs, maxHeight }: SubtitlePanelProps) {
  const list = useRef<ScrollView>(null);
  const scrolledTo = useRef(-1);
  const firstRun = useRef(true);
  const activeIndex = SubtitleParser.activeIndex(cues, positionMs);
  const transcript = isTranscript(cues);

  useEffect(() => {
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    if (activeIndex === -1 || activeIndex === scrolledTo.current) return;
    scrolledTo.current = activeIndex;
    const frame = requestAnimationFrame(() => list.current?.scrollTo({ y: activeIndex * CUE_ROW_HEIGHT, animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [activeIndex]);

  if (cues.length === 0) return null;
  if (transcript) {
    return (
      <View style={styles.panel} testID="subtitle-panel">
        <Text style={styles.label}>Transcript</Text>
        <ScrollView style={[styles.box, { maxHeight }]} {...SCROLLS_BY_KEYBOARD} aria-label="Transcript">
          <Text style={styles.transcript}>{cues[0].text}</Text>
        </ScrollView>
      </View>
    );
  }
  const active = cues[activeIndex];
  return (
    <View style={styles.panel} testID="subtitle-panel">
      {active ? (
        <View style={styles.activeBox} testID="subtitle-active">
          <Text style={styles.activeText}>{active.text}</Text>
        </View>
      ) : null}
      {cues.length > 1 ? (
        <>
          <Text style={styles.label}>Subtitles</Text>
          <ScrollView ref={list} style={[styles.box, { maxHeight }]} {...SCROLLS_BY_KEYBOARD} aria-label="Subtitles">
            {cues.map((cue, index) => (
              <View key={index} style={[styles.row, index === activeIndex && styles.rowActive]}>
                <Text style={index === activeIndex ? styles.rowTextActive : styles.rowText}>{cue.text}</Text>
              </View>
            ))}
          </ScrollView>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', gap: 8 },
  activeBox: {
    backgroundColor: 'rgba(47, 107, 255, 0.12)',
    borderColor: 'rgba(47, 107, 255, 0.28)',
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
  },
  activeText: { fontFamily: fonts.bold, fontSize: 22, lineHeight: 22 * 1.35, textAlign: 'center', color: palette.onSurface },
  label: { fontFamily: fonts.bold, color: palette.muted },
  box: { borderRadius: 12, backgroundColor: 'rgba(255, 255, 255, 0.7)' },
  transcript: { fontFamily: fonts.regular, color: palette.muted, lineHeight: 14 * 1.45, fontSize: 14, padding: 12 },
  row: { minHeight: CUE_ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 12, borderRadius: 10 },
  rowActive: { backgroundColor: 'rgba(47, 107, 255, 0.18)' },
  rowText: { fontFamily: fonts.regular, color: palette.muted },
  rowTextActive: { fontFamily: fonts.bold, color: palette.onSurface },
});
