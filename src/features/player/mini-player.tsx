/*
 * Renders a strip from the shared player state and sends commands back to the player controller.
 * The state alone decides what shows: without a queue there is no bar, and with one the texts and
 * the play/pause icon are read from it afresh on each render. Nothing is kept locally, so the icon
 * follows `state.isPlaying` and not the tap itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hasSubtitles } from '@/core/models/audio-unit';
import { activeSubtitleLine, SubtitleParser } from '@/core/models/subtitle-cue';
import { fonts, palette } from '@/core/theme/app-theme';
import { showFailure } from '@/core/widgets/message-bar';

import { audioPlayerControllerProvider, useAudioPlayerState } from './audio-player-provider';
import { currentUnit } from './playback-models';

/** A compact bar of what plays: play/pause, the chapter (opens the full player), the active subtitle line, close. */
export function MiniPlayer() {
  const state = useAudioPlayerState();
  const router = useRouter();
  const controller = audioPlayerControllerProvider();
  // The hooks above must run before this return, since React needs the same hooks on every render.
  // The check also narrows `state.queue`, so its title can be read below without a null test.
  if (state.queue === null) return null;
  // Null when `currentIndex` lies outside the queue's units; the bar then stays up with the title
  // "Playing" and no subtitle line.
  const unit = currentUnit(state);
  // The parser runs only for a unit that has subtitles. A null or empty line leaves out the third
  // text row.
  const line = unit && hasSubtitles(unit) ? activeSubtitleLine(SubtitleParser.parse(unit.subtitles), state.positionMs) : null;

  // Neither button waits for its controller promise, so `catch(showFailure)` is what keeps a
  // rejection from going unhandled.
  return (
    <View style={styles.bar} role="region" aria-label="Now playing" testID="mini-player">
      <Pressable
        onPress={() => void controller.togglePlayPause().catch(showFailure)}
        accessibilityRole="button"
        accessibilityLabel={state.isPlaying ? 'Pause' : 'Play'}
        hitSlop={6}
        style={styles.button}
      >
        <MaterialIcons name={state.isPlaying ? 'pause' : 'play-arrow'} size={28} color={palette.primary} aria-hidden />
      </Pressable>
      <Pressable
        style={styles.text}
        onPress={() => router.push('/player')}
        role="button"
        testID="open-player"
      >
        <Text style={styles.title} numberOfLines={1}>
          {unit?.title ?? 'Playing'}
        </Text>
        <Text style={styles.queue} numberOfLines={1}>
          {state.queue.title}
        </Text>
        {line ? (
          <Text style={styles.line} numberOfLines={2}>
            {line}
          </Text>
        ) : null}
      </Pressable>
      <Pressable onPress={() => void controller.stop().catch(showFailure)} accessibilityRole="button" accessibilityLabel="Close player" hitSlop={6} style={styles.button}>
        <MaterialIcons name="close" size={20} color={palette.muted} aria-hidden />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 8,
    marginVertical: 6,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1 },
  title: { fontFamily: fonts.bold, color: palette.onSurface },
  queue: { fontFamily: fonts.regular, color: palette.muted, fontSize: 12 },
  line: { fontFamily: fonts.semiBold, color: palette.primaryStrong, fontSize: 12 },
});
