/*
 * Draws the player page from one snapshot of the shared controller's state and sends presses back
 * to that controller. A press changes nothing on the page itself: the controller drives the
 * player, and the state it then publishes redraws the screen. The subtitle text of the current
 * chapter is turned into cues through a one-entry cache at module level, which feeds both the
 * subtitle panel and the search. Without a queue or a current chapter, a plain heading takes the
 * place of the controls.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatPlaybackDuration, hasSubtitles } from '@/core/models/audio-unit';
import { SubtitleParser, type SubtitleCue } from '@/core/models/subtitle-cue';
import { PdfView } from '@/core/platform/pdf-view';
import { fonts, palette } from '@/core/theme/app-theme';
import { CoverImage } from '@/core/widgets/cover-image';
import { showFailure } from '@/core/widgets/message-bar';
import { RadioGroup } from '@/core/widgets/radio-group';
import { ScreenFrame } from '@/core/widgets/screen-frame';
import { useFocusOnArrival } from '@/core/widgets/screen-focus';

import { audioPlayerControllerProvider, useAudioPlayerState } from './audio-player-provider';
import { currentUnit, effectiveDurationMs, PLAYBACK_SPEEDS, SLEEP_TIMER_MINUTES, speedLabel } from './playback-models';
import { SeekBar, seekBarRange } from './seek-bar';
import { SubtitlePanel } from './subtitle-panel';
import { SubtitleSearch } from './subtitle-search';

/**
 * Turns a controller call into a press handler that returns nothing. A rejected promise ends in
 * showFailure instead of going unhandled. The call runs at press time, not while rendering, and
 * its arrow keeps the controller as `this`, which its prototype methods need.
 */
const act = (run: () => Promise<void>) => () => void run().catch(showFailure);

/**
 * The episode's cues and its timed ones, read once per subtitle text: the screen redraws
 * with every position, and the same cues let the subtitle search keep its matches.
 */
let lastCues: { text: string | null | undefined; cues: SubtitleCue[]; timedCues: SubtitleCue[] } | null = null;
/**
 * The cache is keyed by the text, not the chapter, so two chapters with equal text share an entry.
 * The separate test for an empty cache matters: a chapter without subtitles passes null or
 * undefined, which must still fill the cache before it is returned.
 */
function episodeCues(text: string | null | undefined) {
  if (lastCues === null || lastCues.text !== text) {
    // Timed cues win; the general parser runs only when there are none. Three timed cues give both
    // fields the same array of three. Text without timings leaves timedCues empty while cues may
    // still hold something, so the panel can appear without the search.
    const timedCues = SubtitleParser.timedCues(text);
    lastCues = { text, timedCues, cues: timedCues.length > 0 ? timedCues : SubtitleParser.parse(text) };
  }
  return lastCues;
}

/**
 * The full player: cover, chapter, subtitles in step, seek bar, transport,
 * speed, sleep timer and every chapter of the queue; with a companion PDF the
 * lower part of the screen reads it.
 */
export function FullPlayerScreen() {
  // This hook has to stay above the early return below, since React needs the same hooks in the
  // same order on each render. It redraws the screen at every state the controller publishes,
  // position updates included.
  const state = useAudioPlayerState();
  const controller = audioPlayerControllerProvider();
  const queue = state.queue;
  const unit = currentUnit(state);

  // This test also narrows both constants for the rest of the function, including the press
  // handlers, so nothing below tests them for null again.
  if (queue === null || unit === null) {
    return (
      <ScreenFrame title="" closeOnEscape>
        <NothingPlaying />
      </ScreenFrame>
    );
  }

  const { cues, timedCues } = episodeCues(unit.subtitles);
  // The end-of-chapter sleep timer measures against the same helper, so the total shown here and
  // the point where that timer runs out agree.
  const duration = effectiveDurationMs(state);
  const { max, value } = seekBarRange(duration, state.positionMs);
  // Holds the choice that was made, not the time left: a timer set for 30 minutes keeps the value
  // 30 while it counts down. When it fires, the controller sets it to null and the row goes back
  // to Off.
  const timer = state.sleepTimer;

  // Built once and placed in either layout below. The search is keyed by chapter id, so a new
  // chapter starts it with fresh state. In the two choice rows, act only returns a handler;
  // without the trailing call a choice would do nothing.
  const controls = (
    <ScrollView contentContainerStyle={styles.content} testID="player-controls">
      <View style={styles.cover}>
        {queue.coverUrl ? (
          <CoverImage uri={queue.coverUrl} alt={queue.title} fit="contain" style={styles.coverImage} />
        ) : (
          <MaterialIcons name="headphones" size={80} color={palette.primary} aria-hidden />
        )}
      </View>
      <Text style={styles.chapterTitle} testID="player-chapter-title">
        {unit.title}
      </Text>
      <Text style={styles.muted}>
        Episode {state.currentIndex + 1} of {queue.units.length}
      </Text>
      {cues.length > 0 ? <SubtitlePanel cues={cues} positionMs={state.positionMs} maxHeight={cues.length === 1 ? 120 : 140} /> : null}
      {timedCues.length > 0 ? (
        <SubtitleSearch key={unit.id} cues={timedCues} onSeek={(ms) => void controller.seek(ms).catch(showFailure)} />
      ) : null}
      <View style={styles.seek}>
        <SeekBar max={max} value={value} durationMs={duration} disabled={state.isLoading} onSeek={(ms) => void controller.seek(ms).catch(showFailure)} />
        <View style={styles.times}>
          <Text style={styles.muted} testID="player-position">
            {formatPlaybackDuration(state.positionMs)}
          </Text>
          <Text style={styles.muted}>{formatPlaybackDuration(duration)}</Text>
        </View>
      </View>
      <View style={styles.transport}>
        <TransportButton icon="skip-previous" label="Previous" size={40} onPress={act(() => controller.playPrevious())} />
        <TransportButton
          icon={state.isPlaying ? 'pause-circle-filled' : 'play-circle-filled'}
          label={state.isPlaying ? 'Pause' : 'Play'}
          size={68}
          onPress={act(() => controller.togglePlayPause())}
        />
        <TransportButton icon="skip-next" label="Next" size={40} onPress={act(() => controller.playNext())} />
      </View>
      <ChoiceRow
        label="Speed"
        value={state.speed}
        choices={PLAYBACK_SPEEDS.map((speed) => ({ value: speed, text: speedLabel(speed) }))}
        onChoose={(speed) => act(() => controller.setSpeed(speed))()}
      />
      <ChoiceRow<SleepChoice>
        label="Sleep timer"
        value={timer === null ? null : timer.mode === 'endOfChapter' ? 'endOfChapter' : timer.minutes}
        choices={[
          { value: null, text: 'Off' },
          ...SLEEP_TIMER_MINUTES.map((minutes): Choice<SleepChoice> => ({ value: minutes, text: `${minutes} min` })),
          { value: 'endOfChapter', text: 'End of chapter' },
        ]}
        onChoose={(choice) => act(() => controller.setSleepTimer(choice))()}
      />
      <Text style={styles.heading} accessibilityRole="header">
        All episodes
      </Text>
      {queue.units.map((chapter, index) => {
        const current = index === state.currentIndex;
        // Lengths that are missing or under one second count as unknown, the same limit trackFor
        // applies: 0.4 shows dashes, while 95 goes to the formatter as 95000 because it takes
        // milliseconds.
        const length = chapter.durationSec != null && chapter.durationSec >= 1 ? formatPlaybackDuration(chapter.durationSec * 1000) : '--:--';
        // Pressing the current chapter starts it again from the beginning, because playUnitAt
        // seeks to 0 whatever the index. Ids must be unique within a queue, as they serve as list
        // keys.
        return (
          <Pressable
            key={chapter.id}
            onPress={act(() => controller.playUnitAt(index))}
            accessibilityRole="button"
            accessibilityState={{ selected: current }}
            style={[styles.card, current ? styles.cardCurrent : null]}
          >
            <View style={[styles.badge, current ? styles.badgeCurrent : null]}>
              <Text style={[styles.badgeText, current ? styles.badgeTextCurrent : null]}>{index + 1}</Text>
            </View>
            <View style={styles.cardText}>
              <Text style={current ? styles.cardTitleCurrent : styles.cardTitle} numberOfLines={1}>
                {chapter.title}
              </Text>
              <Text style={styles.muted}>
                {length}
                {hasSubtitles(chapter) ? ' · Subtitles' : ''}
              </Text>
            </View>
            {current ? (
              <MaterialIcons name="equalizer" size={24} color={palette.primary} role="img" aria-label="Playing" />
            ) : (
              <MaterialIcons name="play-circle-outline" size={24} color={palette.muted} aria-hidden />
            )}
          </Pressable>
        );
      })}
    </ScrollView>
  );

  // With a PDF the height is shared 5 to 6: of 1100 points, the controls get 500 and the reader
  // 600. The controls keep their own scrolling inside the upper part.
  return (
    <ScreenFrame title={queue.title} closeOnEscape>
      {queue.pdfUrl ? (
        <View style={styles.split}>
          <View style={styles.upper}>{controls}</View>
          <View style={styles.lower}>
            <Text style={styles.reader}>Reader</Text>
            <PdfView uri={queue.pdfUrl} />
          </View>
        </View>
      ) : (
        controls
      )}
    </ScreenFrame>
  );
}

/** The page without a queue: its text is the screen's heading. */
function NothingPlaying() {
  // Kept in a component of its own so that these hooks run only while the heading is shown,
  // without making the hooks of the full screen conditional.
  const heading = useRef<Text>(null);
  useFocusOnArrival(heading);
  return (
    <View style={styles.centre}>
      <Text ref={heading} style={styles.nothing} accessibilityRole="header">
        Nothing playing
      </Text>
    </View>
  );
}

/**
 * The icon is hidden from screen readers, so the label is the button's only name. The slop adds 6
 * points on each side: a 40-point icon reacts over about 52, and the row's gap of 24 keeps
 * neighbouring areas apart.
 */
function TransportButton({ icon, label, size, onPress }: { icon: 'skip-previous' | 'skip-next' | 'pause-circle-filled' | 'play-circle-filled'; label: string; size: number; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={6}>
      <MaterialIcons name={icon} size={size} color={palette.primary} aria-hidden />
    </Pressable>
  );
}

/**
 * Matches what setSleepTimer accepts, so a chosen value passes through unchanged. Null is a real
 * choice here, the Off chip, not a sign that nothing is selected.
 */
type SleepChoice = number | 'endOfChapter' | null;

interface Choice<T> {
  value: T;
  text: string;
}

/** A labelled row of chips, one of which is chosen. */
function ChoiceRow<T>({ label, value, choices, onChoose }: { label: string; value: T; choices: Choice<T>[]; onChoose: (value: T) => void }) {
  // Each option's label carries the row's name, as in "Sleep timer Off", while the chip shows just
  // "Off", found again by its value. Values must therefore differ within a row, as the first match
  // supplies the text.
  return (
    <View style={styles.choiceRow}>
      <Text style={styles.choiceLabel}>{label}</Text>
      <RadioGroup
        label={label}
        value={value}
        options={choices.map((choice) => ({ value: choice.value, label: `${label} ${choice.text}` }))}
        onChange={onChoose}
        style={styles.chips}
        optionStyle={(checked) => [styles.chip, checked && styles.chipSelected]}
        renderOption={(option, checked) => (
          <Text style={[styles.chipText, checked && styles.chipTextSelected]}>{choices.find((choice) => choice.value === option.value)?.text}</Text>
        )}
      />
    </View>
  );
}

/**
 * The content column centres its children and stops at 720 points wide, so rows meant to fill it
 * set alignSelf to stretch. Current and selected variants hold just the differences and must come
 * after their base style in the array to win.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  nothing: { fontFamily: fonts.semiBold, color: palette.muted, fontSize: 16 },
  split: { flex: 1 },
  upper: { flex: 5 },
  lower: { flex: 6, borderTopWidth: 1, borderTopColor: palette.divider },
  reader: { fontFamily: fonts.bold, color: palette.onSurface, padding: 8, paddingHorizontal: 16 },
  content: { padding: 16, gap: 12, alignItems: 'center', width: '100%', maxWidth: 720, alignSelf: 'center' },
  cover: { width: 220, height: 220, borderRadius: 20, overflow: 'hidden', backgroundColor: 'rgba(47, 107, 255, 0.08)', alignItems: 'center', justifyContent: 'center' },
  // The whole cover, never cut: a portrait cover stands in the square with the light box at its sides.
  coverImage: { width: 220, height: 220, backgroundColor: 'transparent' },
  chapterTitle: { fontFamily: fonts.bold, fontSize: 22, textAlign: 'center', color: palette.onSurface },
  muted: { fontFamily: fonts.regular, color: palette.muted, fontSize: 13 },
  seek: { alignSelf: 'stretch' },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  transport: { flexDirection: 'row', alignItems: 'center', gap: 24 },
  choiceRow: { alignSelf: 'stretch', gap: 6 },
  choiceLabel: { fontFamily: fonts.semiBold, color: palette.onSurface },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 14, backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: palette.divider },
  chipSelected: { backgroundColor: palette.primaryStrong, borderColor: palette.primaryStrong },
  chipText: { fontFamily: fonts.medium, color: palette.onSurface, fontSize: 13 },
  chipTextSelected: { color: palette.onPrimary },
  heading: { alignSelf: 'stretch', fontFamily: fonts.bold, fontSize: 18, color: palette.onSurface, marginTop: 8 },
  card: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, backgroundColor: '#F3F4F6' },
  cardCurrent: { backgroundColor: 'rgba(47, 107, 255, 0.15)' },
  badge: { width: 30, height: 30, borderRadius: 15, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  badgeCurrent: { backgroundColor: palette.primaryStrong },
  badgeText: { fontFamily: fonts.bold, color: palette.muted },
  badgeTextCurrent: { color: '#FFFFFF' },
  cardText: { flex: 1 },
  cardTitle: { fontFamily: fonts.medium, color: palette.onSurface },
  cardTitleCurrent: { fontFamily: fonts.bold, color: palette.onSurface },
});
