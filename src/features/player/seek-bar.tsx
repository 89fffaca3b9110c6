import { formatPlaybackDuration } from '@/core/models/audio-unit';
import { palette } from '@/core/theme/app-theme';
import { SliderBar } from '@/core/widgets/slider-bar';

/** Largest range the bar takes, in milliseconds. */
export const SEEK_BAR_MAX_MS = 2_147_483_648;
/** One arrow key or TalkBack swipe on the bar. */
export const SEEK_STEP_MS = 10_000;

/** The bar's range 0..D and value, both kept inside it. */
export function seekBarRange(effectiveDurationMs: number, positionMs: number): { max: number; value: number } {
  const max = Math.min(SEEK_BAR_MAX_MS, Math.max(1, Math.floor(effectiveDurationMs)));
  const value = Math.min(max, Math.max(0, Math.floor(positionMs)));
  return { max, value };
}

export interface SeekBarProps {
  max: number;
  value: number;
  /** The chapter's length as shown beside the bar. */
  durationMs: number;
  disabled: boolean;
  /** Every movement of the thumb, in whole milliseconds. */
  onSeek: (positionMs: number) => void;
}

/** The full player's seek bar: the slider over the chapter, read as "position of length", 10 seconds a step. */
export function SeekBar({ max, value, durationMs, disabled, onSeek }: SeekBarProps) {
  const seek = (ms: number) => onSeek(Math.round(ms));
  return (
    <SliderBar
      testID="seek-bar"
      label="Seek"
      min={0}
      max={max}
      value={value}
      valueText={`${formatPlaybackDuration(value)} of ${formatPlaybackDuration(durationMs)}`}
      step={SEEK_STEP_MS}
      disabled={disabled}
      onChange={seek}
      color={palette.primary}
      trackColor="#D1D5DB"
    />
  );
}
