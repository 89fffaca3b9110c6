/*
 * Draws a lesson's video with controls laid over it, for a controller that the parent supplies and
 * may swap or leave null. The picture's state comes from the controller's snapshot, and two pieces
 * of local state take precedence over it: the position being dragged and the volume last set here.
 * Play and picture-in-picture presses go up through callbacks, while seeking and volume go
 * straight to the controller. Until the snapshot is ready, a progress ring or the error text shows
 * and the controls do nothing.
 */
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatPlaybackDuration } from '@/core/models/audio-unit';
import { VideoSurface, type VideoController } from '@/core/platform/video-player';
import { EMPTY_VIDEO_SNAPSHOT, type VideoSnapshot } from '@/core/platform/video-player-port';
import { fonts } from '@/core/theme/app-theme';
import { IconButton } from '@/core/widgets/icon-button';
import { ProgressRing } from '@/core/widgets/progress-ring';
import { SliderBar } from '@/core/widgets/slider-bar';
import { SEEK_STEP_MS } from '@/features/player/seek-bar';

/**
 * Kept outside the component so its identity is stable and React does not subscribe again on each
 * render without a controller.
 */
const noController = () => () => {};
/**
 * Returns the same object each time; a fresh one per call would look like a change to React and
 * cause endless redraws.
 */
const emptySnapshot = () => EMPTY_VIDEO_SNAPSHOT;

/** The controller's snapshot, redrawn on each of its changes. */
function useVideoSnapshot(controller: VideoController | null): VideoSnapshot {
  // React compares snapshots by identity, so a controller must return the same object until
  // something changes, and a new one when it does.
  return useSyncExternalStore(
    controller ? (listener) => controller.subscribe(listener) : noController,
    controller ? () => controller.snapshot() : emptySnapshot,
    controller ? () => controller.snapshot() : emptySnapshot,
  );
}

/**
 * Zero or less is off, 0.3 is low, and exactly 0.5 already counts as loud.
 */
export function volumeIcon(volume: number): 'volume-off' | 'volume-down' | 'volume-up' {
  if (volume <= 0) return 'volume-off';
  return volume < 0.5 ? 'volume-down' : 'volume-up';
}

export interface CourseVideoPaneProps {
  controller: VideoController | null;
  /**
   * Shown only while the video is not ready, in place of the progress ring.
   */
  errorText: string | null;
  /**
   * Called for both play and pause; the parent decides which one applies.
   */
  onTogglePlay: () => void;
  onPictureInPicture: () => void;
  /** Only the picture (the picture-in-picture window). */
  bare?: boolean;
}

/** The lesson video with its own controls: play and pause, seek bar, clock, volume and mute, picture-in-picture. */
export function CourseVideoPane({ controller, errorText, onTogglePlay, onPictureInPicture, bare = false }: CourseVideoPaneProps) {
  // The position in milliseconds under the user's finger, or null when the snapshot's position is
  // to be shown.
  const [drag, setDrag] = useState<number | null>(null);
  const snapshot = useVideoSnapshot(controller);
  // The volume shown, taken from each new controller.
  const [shown, setShown] = useState<{ controller: VideoController | null; volume: number }>({ controller: null, volume: 1 });
  // The stored volume counts only for the controller it was set on. Set 0.3 on one video and open
  // another: the controllers differ, so the new one's own volume is shown, with no effect needed
  // to reset the state.
  const volume = shown.controller === controller ? shown.volume : (controller?.snapshot().volume ?? 1);

  const ready = controller !== null && snapshot.ready;
  const duration = ready ? snapshot.durationMs : 0;
  // A drag wins over the snapshot, otherwise playback would pull the thumb away while it is being
  // moved.
  const position = drag !== null ? Math.round(drag) : ready ? snapshot.positionMs : 0;
  // An unknown duration gives a range of 0 to 1, so the slider never gets an empty one; it is
  // disabled then anyway.
  const seekMax = duration > 0 ? duration : 1;
  // Keeps the thumb on the bar: at a duration of 6000, a reported position of 6040 becomes 6000.
  const seekValue = Math.min(seekMax, Math.max(0, position));

  const changeVolume = (next: number) => {
    // Stored together with its controller, which is what lets the check above drop it when the
    // video changes.
    setShown({ controller, volume: next });
    controller?.setVolume(next);
  };

  return (
    <View style={styles.pane} testID="course-video-pane">
      {controller ? <VideoSurface controller={controller} style={styles.fill} /> : null}
      {!ready && (
        <View style={styles.centre}>
          {errorText ? <Text style={styles.error}>{errorText}</Text> : <ProgressRing color="#FFFFFF" accessibilityLabel="Loading video" />}
        </View>
      )}
      {!bare && ready && !snapshot.playing && (
        <View style={styles.centre} pointerEvents="box-none">
          <IconButton icon="play-circle-filled" label="Play" size={72} color="#FFFFFF" onPress={onTogglePlay} style={styles.bigPlay} />
        </View>
      )}
      {!bare && (
        <>
          <View style={styles.volume}>
            <SliderBar
              vertical
              value={volume}
              max={1}
              label="Volume"
              valueText={`${Math.round(volume * 100)} %`}
              step={0.1}
              disabled={!ready}
              onChange={changeVolume}
              onRelease={changeVolume}
              style={styles.volumeSlider}
            />
            <IconButton
              icon={volumeIcon(volume)}
              label={volume <= 0 ? 'Unmute' : 'Mute'}
              color="#FFFFFF"
              onPress={() => ready && changeVolume(volume <= 0 ? 1 : 0)}
            />
          </View>
          <View style={styles.bottom}>
            <IconButton
              icon={snapshot.playing ? 'pause' : 'play-arrow'}
              label={snapshot.playing ? 'Pause' : 'Play'}
              color="#FFFFFF"
              onPress={() => ready && onTogglePlay()}
            />
            <Text style={styles.clock} testID="video-position">
              {formatPlaybackDuration(position)}
            </Text>
            <SliderBar
              value={seekValue}
              max={seekMax}
              label="Seek"
              valueText={`${formatPlaybackDuration(seekValue)} of ${formatPlaybackDuration(duration)}`}
              step={SEEK_STEP_MS}
              disabled={!ready || duration <= 0}
              onChange={setDrag}
              onRelease={(value) => {
                // The released position stays on show until the seek settles. Clearing it at once
                // would let the thumb jump back to the old position for a moment.
                setDrag(value);
                void controller?.seekTo(Math.round(value)).finally(() => setDrag(null));
              }}
              style={styles.seek}
            />
            <Text style={styles.clock}>{formatPlaybackDuration(duration)}</Text>
            <IconButton icon="picture-in-picture-alt" label="Picture in picture" color="#FFFFFF" onPress={() => ready && onPictureInPicture()} />
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The controls and the centre layer are positioned absolutely, so they lie over the picture
 * without taking space from it.
 */
const styles = StyleSheet.create({
  pane: { backgroundColor: '#000000', overflow: 'hidden', flex: 1 },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  error: { color: '#FFFFFF', fontFamily: fonts.medium, fontSize: 14, textAlign: 'center', padding: 16 },
  bigPlay: { width: 96, height: 96, borderRadius: 48 },
  volume: { position: 'absolute', right: 4, top: 8, bottom: 64, alignItems: 'center' },
  volumeSlider: { flex: 1 },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  clock: { color: '#FFFFFF', fontFamily: fonts.medium, fontSize: 12, minWidth: 40, textAlign: 'center' },
  seek: { flex: 1, marginHorizontal: 6 },
});
